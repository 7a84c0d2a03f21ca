import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

import type { ToastFacility } from './toast.types';

export type { ToastFacility } from './toast.types';

const SHOWN_MS = 2000;
const FADE_MS = 250;

type Shown = { id: number; text: string; leaving: boolean };

// The browser's toasts. Every mounted host is on a stack; a toast goes to the host mounted last
// (a modal that must show toasts over itself mounts its own) and stays there until it has gone.
let hosts: readonly number[] = [];
let shown: Readonly<Record<number, Shown | undefined>> = {};
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>[]>();
const listeners = new Set<() => void>();

function setShown(host: number, toast: Shown | undefined) {
  shown = { ...shown, [host]: toast };
  listeners.forEach((listener) => listener());
}

function clearTimers(host: number) {
  timers.get(host)?.forEach(clearTimeout);
  timers.delete(host);
}

export const showToast = ((text) => {
  const host = hosts[hosts.length - 1];
  if (host === undefined) return;
  clearTimers(host);
  const toast: Shown = { id: nextId++, text, leaving: false };
  setShown(host, toast);
  timers.set(host, [
    setTimeout(() => setShown(host, { ...toast, leaving: true }), SHOWN_MS),
    setTimeout(() => setShown(host, undefined), SHOWN_MS + FADE_MS),
  ]);
}) satisfies ToastFacility['showToast'];

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Draws the toasts. Mount it last in the root; a modal that must show toasts over itself mounts
 * its own, which then takes them while it is up.
 */
export function ToastHost() {
  const [host] = useState(() => nextId++);
  useEffect(() => {
    hosts = [...hosts, host];
    return () => {
      hosts = hosts.filter((other) => other !== host);
      clearTimers(host);
      setShown(host, undefined);
    };
  }, [host]);
  const toast = useSyncExternalStore(
    subscribe,
    () => shown[host],
    () => undefined,
  );
  const reducedMotion = useReducedMotion();
  // The live region is there before its text, so that screen readers read each toast out.
  return (
    <View style={styles.place} role="status" testID="toast">
      {toast ? (
        <View
          key={toast.id}
          style={[
            styles.toast,
            reducedMotion ? fadeIn.still : fadeIn.rising,
            toast.leaving && styles.leaving,
          ]}
        >
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 80,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: Colors.toast,
    transitionProperty: 'opacity',
    transitionDuration: `${FADE_MS}ms`,
  } as ViewStyle,
  leaving: { opacity: 0 },
  text: { fontSize: 14, lineHeight: 20, color: Colors.white, textAlign: 'center' },
});

// react-native-web turns keyframes into a CSS animation; React Native's style types lack them.
// With reduced motion a toast only fades in, without rising.
const fade = { animationDuration: `${FADE_MS}ms`, animationTimingFunction: 'ease-out' };
const fadeIn = StyleSheet.create({
  rising: {
    ...fade,
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'translateY(16px)' },
      '100%': { opacity: 1, transform: 'none' },
    },
  } as unknown as ViewStyle,
  still: {
    ...fade,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as unknown as ViewStyle,
});
