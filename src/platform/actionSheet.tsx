import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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

export const showActionSheet = ((options, callback) => {
  if (!host) {
    callback(CANCEL_INDEX);
    return;
  }
  host.showActionSheetWithOptions({ ...options, cancelButtonIndex: CANCEL_INDEX }, (index) => {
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
