import type { Emotion, Time } from '@/api/records';
import { showAlert } from '@/platform/alert';
import { storage } from '@/platform/storage';
import { failureMessage } from '@/services/failures';

export const VISIT_TIMES_KEY = 'Emotion:ListVisitTimes';

type VisitTimes = Record<string, number>;

/** A server time in whole seconds since the epoch; NaN when it cannot be read. */
export function timeInSeconds(time: Time | undefined): number {
  if (time === undefined || time === null || time === '') return NaN;
  const numeric = typeof time === 'number' ? time : /^\d+$/.test(time) ? Number(time) : NaN;
  // Bare numbers above this are milliseconds; below it they are seconds.
  if (!Number.isNaN(numeric)) return Math.floor(numeric > 1e11 ? numeric / 1000 : numeric);
  return Math.floor(Date.parse(String(time)) / 1000);
}

function asVisitTimes(value: unknown): VisitTimes {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as VisitTimes)
    : {};
}

/** The time stored for a category; 0 when never stored, or (after an alert) when unreadable. */
export async function readVisitTime(category: string): Promise<number> {
  const text = await storage.getItem(VISIT_TIMES_KEY);
  if (!text) return 0;
  let times: VisitTimes;
  try {
    times = asVisitTimes(JSON.parse(text));
  } catch (error) {
    showAlert(failureMessage(error));
    return 0;
  }
  const time = times[category];
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

export async function writeVisitTime(category: string, seconds: number): Promise<void> {
  try {
    const text = await storage.getItem(VISIT_TIMES_KEY);
    let times: VisitTimes = {};
    try {
      times = text ? asVisitTimes(JSON.parse(text)) : {};
    } catch {
      // An unreadable text is replaced, or its alert would come back on every visit.
    }
    await storage.setItem(VISIT_TIMES_KEY, JSON.stringify({ ...times, [category]: seconds }));
  } catch {
    // Losing a visit time only repeats an announcement.
  }
}

export type NewStickers = { toast: string; newest: number };

/** Counts the stickers of a first page made after `lastVisit`; null when there are none. */
export function countNewStickers(
  stickers: readonly Emotion[],
  lastVisit: number,
): NewStickers | null {
  const times = stickers.map((sticker) => timeInSeconds(sticker.createdAt));
  const count = times.filter((time) => time > lastVisit).length;
  if (count === 0) return null;
  // Every sticker of the page is new, so there may be more beyond it.
  const shown = count === stickers.length ? `${count}+` : String(count);
  const newest = Math.max(...times.filter((time) => !Number.isNaN(time)));
  return { toast: `${shown} 表情更新`, newest };
}
