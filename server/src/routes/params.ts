import { ApiError } from '../envelope';

// Control characters, direction marks and overrides make texts that display as something else.
const UNPRINTABLE =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LINE_BREAK = /[\n\u2028\u2029]/;
// Anything but spacing, format characters, marks and the fillers that render as nothing.
const VISIBLE =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{M}\u115f\u1160\u2800\u3164\uffa0]/u;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as the reader counts them: an emoji with its modifiers is one. */
export function characterCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/** The first `max` characters (grapheme clusters) of the text. */
export function clip(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** Refuses control and direction characters; line breaks pass (comments have them). */
export function checkPrintable(text: string, label: string): string {
  if (UNPRINTABLE.test(text)) throw new ApiError(`${label}里有不能显示的字符`);
  return text;
}

/** A title: printable, on one line. */
export function checkTitle(text: string, label: string): string {
  checkPrintable(text, label);
  if (LINE_BREAK.test(text)) throw new ApiError(`${label}里有不能显示的字符`);
  return text;
}

/** A name: a printable title of at most `max` characters with something to see in it. */
export function checkName(text: string, label: string, max: number): string {
  checkTitle(text, label);
  if (!VISIBLE.test(text)) throw new ApiError(`${label}里要有能看见的字`);
  if (characterCount(text) > max) throw new ApiError(`${label}最多${max}个字`);
  return text;
}
