import type { Id } from '@/api/records';
import { getImageURL } from '@/services/AppUtils';

export const TAG_SEPARATORS: readonly string[] = [',', ' ', ';', '\n'];
export const DUPLICATE_TAG = '标签重复了';
export const PRIVATE_NOT_RECOMMENDED = '仅自己可见的表情不能推荐';
export const RECOMMEND_NEEDS_TAGS = '推荐表情至少需要写2个标签';
export const MIN_RECOMMEND_TAGS = 2;
// The server expects this form id with every created sticker.
const FORM_ID = 'dodedov';

export type TagTyping = { tags: string[]; text: string; duplicate: boolean };

/**
 * One change of the tag field. Only the last character may end a tag, and the tag is the text as
 * it stood before that character; nothing is trimmed.
 */
export function typeTag(tags: string[], before: string, next: string): TagTyping {
  if (!TAG_SEPARATORS.includes(next.slice(-1))) return { tags, text: next, duplicate: false };
  if (tags.includes(before)) return { tags, text: '', duplicate: true };
  return { tags: [...tags, before], text: '', duplicate: false };
}

export type Picture = { url: string; hash?: string; width?: number; height?: number };

export type PublishChoice = {
  picture: Picture;
  albumID?: Id;
  templateID?: Id;
  action?: string;
  recommend: boolean;
  bePrivate: boolean;
  tags: string[];
};

/** The body of the create call, in the server's field order; fields without a value are left out. */
export function createPayload(choice: PublishChoice): Record<string, unknown> {
  const fields: [string, unknown][] = [
    ['url', choice.picture.url],
    ['albumid', choice.albumID],
    ['hash', choice.picture.hash],
    ['width', choice.picture.width],
    ['height', choice.picture.height],
    ['templateid', choice.templateID],
    ['action', choice.action],
    ['recommend', choice.recommend],
    ['formid', FORM_ID],
    ['visibleState', choice.bePrivate ? 1 : 0],
    ['tags', choice.tags.join(',')],
  ];
  const payload: Record<string, unknown> = {};
  for (const [name, value] of fields)
    if (value !== undefined && value !== null) payload[name] = value;
  return payload;
}

/** What the preview shows: a local file as it is, a storage key from the image host. */
export function previewURL(url: string | undefined, isLocal: boolean | undefined): string {
  if (!url) return '#';
  if (isLocal) return url;
  return getImageURL(url);
}
