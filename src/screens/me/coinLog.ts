import type { CoinLog } from '@/api/records';

export const CHECKIN_TYPE = 1;

/** The record holds today's daily check-in. */
export function getHasCheckin(list: readonly CoinLog[]): boolean {
  return list.some((entry) => !!entry.atToday && entry.type === CHECKIN_TYPE);
}

export type CoinLogGlyph = 'calendar-check' | 'lead-pencil' | 'image' | 'information';

export function coinLogGlyph(type: number | undefined): CoinLogGlyph {
  switch (type) {
    case 1:
      return 'calendar-check';
    case 2:
      return 'lead-pencil';
    case 3:
      return 'image';
    default:
      return 'information';
  }
}

/** Entries of the "today's luck" strip: only users with a picture, in the server's order. */
export function topCheckinEntries(list: readonly CoinLog[] | undefined): CoinLog[] {
  return (list ?? []).filter((entry) => !!entry.user?.smallAvatar);
}
