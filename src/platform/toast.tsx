import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors } from '@/components/Palette';

import type { ToastFacility } from './toast.types';

export type { ToastFacility } from './toast.types';

export const showToast = ((text) => {
  Toast.show({ type: 'message', text1: text, position: 'bottom', visibilityTime: 2000 });
}) satisfies ToastFacility['showToast'];

const config: ToastConfig = {
  // Read out when it appears; once it has slid away its text stays in the page, hidden from
  // screen readers.
  message: ({ text1, isVisible }) => (
    <View style={styles.toast} role="status" aria-hidden={!isVisible}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * Draws the toasts. Mount it last in the root; a modal that must show toasts over itself mounts
 * its own, which then takes them while it is up.
 */
export function ToastHost() {
  return <Toast config={config} bottomOffset={80} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    pointerEvents: 'none',
    backgroundColor: Colors.toast,
  },
  text: { fontSize: 14, lineHeight: 20, color: Colors.white, textAlign: 'center' },
});
