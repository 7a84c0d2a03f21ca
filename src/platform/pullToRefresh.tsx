/*
 * Turns touches on a list's DOM scroll element into a pull-to-refresh gesture with its own
 * indicator. Attaching the list puts its element in state, which makes the effect bind the touch
 * listeners. They track a damped distance that both places the indicator and decides on release
 * whether to refresh. The refreshing flag belongs to the caller and takes over the indicator while
 * it is true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette, Spacing } from '@/components/Palette';

import type { PullToRefreshFacility } from './pullToRefresh.types';

export type { PullToRefresh } from './pullToRefresh.types';

// react-native-web's RefreshControl draws nothing, so the web build listens to the touches over
// the list's scroll element itself: a pull down from the very top, past THRESHOLD, refreshes.
const THRESHOLD = 64;
const MAX_PULL = 110;
// The indicator follows the finger at half its speed.
const RESISTANCE = 0.5;
const RED = Palette.red;

type Scrollable = { getScrollableNode?: () => unknown };

const scrollNodeOf = (list: unknown): HTMLElement | null => {
  // A list component may answer with its inner scroll element; otherwise the ref value itself is
  // tried. Whatever is not an HTMLElement, such as the null React passes on unmount, becomes null
  // and leaves the gesture unbound.
  const node = (list as Scrollable | null)?.getScrollableNode?.() ?? list;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
};

export const usePullToRefresh: PullToRefreshFacility['usePullToRefresh'] = (
  onRefresh,
  refreshing,
) => {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  // The touch listeners call through this ref, so a new onRefresh closure does not rebind them
  // mid-pull and lose startY and distance.
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const enabled = onRefresh !== undefined;

  // The identity must stay stable: React calls a changed ref callback with null and then with the
  // list again, and both calls would set state.
  const attachList = useCallback((list: unknown) => setNode(scrollNodeOf(list)), []);

  useEffect(() => {
    if (!node || !enabled) return;
    let startY: number | null = null;
    // Kept beside the pull state because the listeners close over one render's values and would
    // read a stale pull on release.
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      // Only a single finger landing with the list at its top starts a pull; a second finger
      // clears startY and abandons it.
      startY = node.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      // The pull drops to zero here but startY stays, so moving down again can resume it.
      if (dy <= 0 || node.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      // The page must not scroll or bounce while the list is being pulled.
      if (event.cancelable) event.preventDefault();
      // THRESHOLD is compared with this damped value: 128 px of finger travel gives 64, and from
      // 220 px on it stays at 110.
      distance = Math.min(dy * RESISTANCE, MAX_PULL);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= THRESHOLD) latest.current?.();
      startY = null;
      distance = 0;
      setPull(0);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [node, enabled]);

  const shown = enabled && (refreshing || pull > 0);
  const label = refreshing ? '正在刷新' : pull >= THRESHOLD ? '松开刷新' : '下拉刷新';
  // A pull of 28 puts the indicator flush with the top edge, and one of 40 puts it at 12, where it
  // also rests while refreshing.
  const indicator = shown ? (
    <View
      style={[styles.indicator, { transform: [{ translateY: refreshing ? 12 : pull - 28 }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="pull-to-refresh"
    >
      <ActivityIndicator size="small" color={RED} animating={refreshing} />
      <Text style={styles.text}>{label}</Text>
    </View>
  ) : null;

  return { attachList, listProps: {}, indicator };
};

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.white,
    pointerEvents: 'none',
    shadowColor: Colors.ink,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { marginLeft: Spacing.inline, fontSize: 12, color: Colors.grayText },
});
