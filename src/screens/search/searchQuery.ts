// What a search is: its words, the results' tab and, for stickers, the sort. The page's loader
// reads it from the address too, so this module imports nothing.

export type SearchCategoryID = 'emotion' | 'user';

export const SEARCH_CATEGORIES: readonly { id: SearchCategoryID; name: string }[] = [
  { id: 'emotion', name: '表情' },
  { id: 'user', name: '用户' },
];

export const EMOTION_SEARCH_TYPES: readonly { key: string; name: string }[] = [
  { key: '', name: '综合' },
  { key: 'new', name: '新发' },
  { key: 'hot', name: '热门' },
];

/** Opens the development settings instead of searching. */
export const DEBUG_KEYWORD = '//debug';

export type Query = { kw: string; category: SearchCategoryID; type: string };

// The search a route's params name (its address, after a reload or from a shared link), if any.
export function queryOfParams(
  params: Partial<Record<keyof Query, unknown>> | undefined,
): Query | null {
  const kw = params?.kw;
  if (typeof kw !== 'string' || kw === '' || kw === DEBUG_KEYWORD) return null;
  const category = SEARCH_CATEGORIES.find(({ id }) => id === params?.category)?.id ?? 'emotion';
  const type = EMOTION_SEARCH_TYPES.find(({ key }) => key === params?.type)?.key ?? '';
  return { kw, category, type };
}
