import type { Recommendation, Time } from '@/api/records';
import { config } from '@/config';

export const REWARD_STAMP = `${config.editorImageBaseURL}2017/11/13/rkGbZXvyM.png`;
export const NO_REWARD_STAMP = `${config.editorImageBaseURL}2017/11/13/BJPgWQvJz.png`;

/** The stamp over a reviewed recommendation's thumbnail; none while it waits for review. */
export function stampOf(recommendation: Recommendation): string | null {
  if (!recommendation.state) return null;
  return recommendation.coinLog ? REWARD_STAMP : NO_REWARD_STAMP;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "MM-DD HH:mm" in local time; "" for a time that does not parse. */
export function formatRecommendTime(time: Time | undefined): string {
  if (time === undefined || time === '') return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
