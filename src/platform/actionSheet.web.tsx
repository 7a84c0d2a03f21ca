import type { ReactNode } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useCloseOnBack } from '@/app/navigation/overlays';
import { Colors } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

import {
  type ActionSheetFacility,
  type ActionSheetOptions,
  CANCEL_INDEX,
} from './actionSheet.types';

export type {
  ActionSheetCallback,
  ActionSheetFacility,
  ActionSheetOptions,
} from './actionSheet.types';

type PendingSheet = {
  id: number;
  options: ActionSheetOptions;
  callback: (index: number) => void;
  answered?: boolean;
};

// The browser's sheet: a modal over the page with the options in a column at the bottom. Sheets
// asked for while one is up wait their turn; each one answers once, after it has gone.
// How long react-native-web's modal takes to fade in or out.
const MODAL_FADE_MS = 250;

let queue: readonly PendingSheet[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingSheet[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => queue;

function answer(sheet: PendingSheet, index: number) {
  if (sheet.answered) return;
  sheet.answered = true;
  sheet.callback(index);
}

export const showActionSheet = ((options, callback) => {
  if (hosts === 0) {
    callback(CANCEL_INDEX);
    return;
  }
  setQueue([...queue, { id: nextId++, options, callback }]);
}) satisfies ActionSheetFacility['showActionSheet'];

/** Hosts the sheets of showActionSheet; closed by an option, a tap outside, Esc or the browser's back. */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts > 0) return;
      const left = queue;
      setQueue([]);
      left.forEach((sheet) => answer(sheet, CANCEL_INDEX));
    };
  }, []);
  return (
    <View style={styles.fill}>
      {children}
      <SheetHost />
    </View>
  );
}

function SheetHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot)[0];
  // Keyed by the sheet, so that each one registers for the browser's back on its own.
  return current ? <Sheet key={current.id} sheet={current} /> : null;
}

function Sheet({ sheet }: { sheet: PendingSheet }) {
  const reducedMotion = useReducedMotion();
  const fadeMs = reducedMotion ? 0 : MODAL_FADE_MS;
  const [open, setOpen] = useState(true);
  // The first choice counts; a second tap while the sheet fades out changes nothing.
  const picked = useRef<number | null>(null);

  const pick = (index: number) => {
    if (picked.current !== null) return;
    picked.current = index;
    setOpen(false);
  };
  const cancel = () => pick(CANCEL_INDEX);
  useCloseOnBack(open, cancel);

  // Once the modal has faded out: the next sheet may come up, and the caller may open a dialog.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => {
      answer(sheet, picked.current ?? CANCEL_INDEX);
      setQueue(queue.filter((queued) => queued.id !== sheet.id));
    }, fadeMs);
    return () => clearTimeout(timer);
  }, [open, sheet, fadeMs]);
  // A host taken down while the sheet is up still answers.
  useEffect(() => () => answer(sheet, picked.current ?? CANCEL_INDEX), [sheet]);

  const { options, title, message, destructiveButtonIndex } = sheet.options;
  return (
    <Modal
      transparent
      visible={open}
      animationType={reducedMotion ? 'none' : 'fade'}
      aria-label={title || message}
      onRequestClose={cancel}
    >
      <Pressable
        style={styles.backdrop}
        onPress={cancel}
        accessible={false}
        testID="action-sheet-backdrop"
      />
      <View style={[styles.sheet, !reducedMotion && slideIn]}>
        {title || message ? (
          <View style={styles.heading}>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
          </View>
        ) : null}
        {options.map((text, index) => (
          <Pressable
            key={`${index}:${text}`}
            role="button"
            aria-label={text}
            onPress={() => pick(index)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <Text style={[styles.text, index === destructiveButtonIndex && styles.destructive]}>
              {text}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.shade,
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.white },
  heading: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: 16, color: Colors.grayText },
  message: { marginTop: 12, fontSize: 14, color: Colors.grayText },
  option: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: Colors.pressedShade },
  text: { fontSize: 16, color: Colors.darkText },
  destructive: { color: Colors.destructive },
});

// react-native-web turns keyframes into a CSS animation; React Native's style types lack them.
const slideIn = StyleSheet.create({
  sheet: {
    animationDuration: '225ms',
    animationTimingFunction: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
    animationKeyframes: { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'none' } },
  } as unknown as ViewStyle,
}).sheet;
