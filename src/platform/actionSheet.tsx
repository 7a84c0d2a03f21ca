import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { type ActionSheetFacility, CANCEL_INDEX } from './actionSheet.types';

export type {
  ActionSheetCallback,
  ActionSheetFacility,
  ActionSheetOptions,
} from './actionSheet.types';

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
 * Hosts the sheets of showActionSheet. iOS shows the system sheet; Android draws one, closed by
 * the cancel option, a tap outside or the back button (the web has its own, actionSheet.web.tsx).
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
