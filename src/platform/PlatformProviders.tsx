import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionSheetRoot } from './actionSheet';
import { AlertHost } from './alert';
import { ToastHost } from './toast';

// What the platform facilities need around the app: the action sheet host below the app's views,
// the alert dialog and the toasts above everything else.
export function PlatformProviders({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <ActionSheetRoot>{children}</ActionSheetRoot>
      <AlertHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
