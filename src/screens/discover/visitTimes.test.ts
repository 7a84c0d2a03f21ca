/*
 * Pins down how server times become whole seconds and how a page's new stickers are counted and
 * worded, using table-driven cases without storage or rendering.
 */
import type { Emotion } from '@/api/records';

import { countNewStickers, timeInSeconds } from './visitTimes';

describe('timeInSeconds', () => {
  // The .999 rows show that fractions are cut off, not rounded up, in both the text and the
  // millisecond form.
  it.each<[string | number | undefined, number]>([
    ['2026-12-22T22:24:24.000Z', 1797978264],
    ['2026-12-22T22:24:24.999Z', 1797978264],
    [1797978264, 1797978264],
    [1797978264999, 1797978264],
    ['1797978264', 1797978264],
    ['不是时间', NaN],
    [undefined, NaN],
  ])('%p is %p', (time, seconds) => {
    expect(timeInSeconds(time)).toBe(seconds);
  });
});

describe('countNewStickers', () => {
  // Builds stickers in the order given; undefined stands for a missing creation time.
  const made = (...seconds: (number | undefined)[]): Emotion[] =>
    seconds.map((s, i) => ({ id: i, createdAt: s }));

  it.each<[string, Emotion[], number, ReturnType<typeof countNewStickers>]>([
    ['all new', made(300, 200, 100), 0, { toast: '3+ 表情更新', newest: 300 }],
    ['some new', made(300, 200, 100), 150, { toast: '2 表情更新', newest: 300 }],
    ['none new', made(300, 200), 300, null],
    [
      'an unreadable time is never new',
      made(300, undefined),
      100,
      { toast: '1 表情更新', newest: 300 },
    ],
  ])('%s', (_, stickers, lastVisit, expected) => {
    expect(countNewStickers(stickers, lastVisit)).toEqual(expected);
  });
});
