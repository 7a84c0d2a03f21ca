import type { RecordParams } from '@/api/Api';
import type { Id, ImageEntry } from '@/api/records';
import type { TextValue } from '@/making/EditFlow';

/** The colour quick send writes its sentence in. */
export const QUICK_TEXT_FILL = '#333333';

/** The step value for the template's first edit point. The sentence is sent as typed. */
export function quickTextValue(text: string): TextValue {
  return { text, fill: QUICK_TEXT_FILL };
}

/** The record of what was applied, as the server keeps it: compact JSON, `name` before `params`. */
export function quickActions(text: string): string {
  return JSON.stringify([{ name: 'wt', params: { text } }]);
}

/** The body of `Api.createEmotion` for a one-off sticker made from `image`. */
export function quickEmotionRecord(
  image: ImageEntry,
  templateId: Id | undefined,
  text: string,
): RecordParams {
  return {
    url: image.key,
    hash: image.hash,
    width: image.width,
    height: image.height,
    templateid: templateId,
    actions: quickActions(text),
    quick: 1,
  };
}
