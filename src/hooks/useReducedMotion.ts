import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" setting (prefers-reduced-motion in a browser), read once and then
// followed, for every screen and cell through one listener.
let reduced = false;
let following = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!following) {
    following = true;
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  }
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** A sticker's first frame as a still picture, from the image host's format suffix. */
export function stillImageURL(url: string): string {
  const [base, query] = url.split('?');
  if (query === undefined) return `${url}?imageMogr2/format/png`;
  if (/format\/gif/.test(query)) return `${base}?${query.replace('format/gif', 'format/png')}`;
  return `${base}?${query}/format/png`;
}
