import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { openOverlay } from '@/app/navigation/overlays';

export type ActionSheetOptions = {
  /** The option texts; the first one is the cancel option. */
  options: string[];
  cancelButtonIndex: 0;
  title?: string;
  message?: string;
  destructiveButtonIndex?: number;
};

/** Called once per sheet with the index of the option picked; every way of closing is cancel, 0. */
export type ActionSheetCallback = (index: number) => void;

export type ActionSheetFacility = {
  showActionSheet(options: ActionSheetOptions, callback: ActionSheetCallback): void;
};

const CANCEL_INDEX = 0;

let host: ActionSheetProviderRef | null = null;

// The drawn sheet closes on Esc as on its cancel option, which the browser's back does too. While
// the sheet is still sliding in it ignores Esc, so the key is pressed again until it has closed.
const ESC_RETRY_MS = 120;
const ESC_TRIES = 10;

function closeWebSheet(closed: () => boolean, tries = ESC_TRIES) {
  if (closed() || tries === 0) return;
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  setTimeout(() => closeWebSheet(closed, tries - 1), ESC_RETRY_MS);
}

export const showActionSheet = ((options, callback) => {
  if (!host) {
    callback(CANCEL_INDEX);
    return;
  }
  let answered = false;
  const leaveHistory =
    Platform.OS === 'web' ? openOverlay(() => closeWebSheet(() => answered)) : () => {};
  host.showActionSheetWithOptions({ ...options, cancelButtonIndex: CANCEL_INDEX }, (index) => {
    answered = true;
    leaveHistory();
    callback(typeof index === 'number' && index >= 0 ? index : CANCEL_INDEX);
  });
}) satisfies ActionSheetFacility['showActionSheet'];

/**
 * Hosts the sheets of showActionSheet. iOS shows the system sheet; Android and the web draw one,
 * closed by the cancel option, a tap outside, the back button or Esc.
 */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  const register = useCallback((ref: ActionSheetProviderRef | null) => {
    host = ref;
  }, []);
  return (
    <ActionSheetProvider ref={register} useCustomActionSheet={Platform.OS !== 'ios'}>
      <View style={styles.fill}>{children}</View>
    </ActionSheetProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
