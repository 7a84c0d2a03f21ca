import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useCloseOnBack } from '@/app/navigation/overlays';
import { Colors } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

import { type ActionSheetOptions, CANCEL_INDEX } from './actionSheet.types';

// How long react-native-web's modal takes to fade in or out.
const MODAL_FADE_MS = 250;

export type ActionSheetPanelProps = {
  options: ActionSheetOptions;
  /** Once, with the index picked (cancel for every other way of closing), after the sheet has gone. */
  onClosed: (index: number) => void;
};

// The web sheet's modal, fetched with the first sheet (actionSheet.web.tsx).
export function ActionSheetPanel({ options: sheet, onClosed }: ActionSheetPanelProps) {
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
      onClosed(picked.current ?? CANCEL_INDEX);
    }, fadeMs);
    return () => clearTimeout(timer);
  }, [open, onClosed, fadeMs]);
  // A host taken down while the sheet is up still answers.
  useEffect(() => () => onClosed(picked.current ?? CANCEL_INDEX), [onClosed]);

  const { options, title, message, destructiveButtonIndex } = sheet;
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
