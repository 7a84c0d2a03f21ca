import { storage } from '@/platform/storage';

export const RECENT_KEYWORDS_KEY = 'SEARCH:RECENT_KEYWORDS';

function parse(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((entry): entry is string => typeof entry === 'string')
      : [];
  } catch {
    return [];
  }
}

// Changes run one after the other, so two quick searches cannot write over each other's list.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/** Most recent first; a missing or unreadable value reads as an empty list. */
export function readRecentKeywords(): Promise<string[]> {
  return serial(async () => parse(await storage.getItem(RECENT_KEYWORDS_KEY)));
}

/** Moves the keyword, exactly as typed, to the front; resolves with the stored list. */
export function addRecentKeyword(keyword: string): Promise<string[]> {
  return serial(async () => {
    const list = parse(await storage.getItem(RECENT_KEYWORDS_KEY)).filter((k) => k !== keyword);
    list.unshift(keyword);
    await storage.setItem(RECENT_KEYWORDS_KEY, JSON.stringify(list));
    return list;
  });
}

export function clearRecentKeywords(): Promise<void> {
  return serial(() => storage.removeItem(RECENT_KEYWORDS_KEY));
}
