import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCloseOnBack } from '@/app/navigation/overlays';
import { Colors, Palette } from '@/components/Palette';

import { type AlertButton, type AlertFacility, DEFAULT_ALERT_BUTTONS } from './alert.types';

export type { AlertButton } from './alert.types';

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// React Native's Alert does nothing on the web, so the web build gets this dialog; phones show the
// system's alert (alert.native.ts). Alerts asked for while one is shown wait their turn, as the
// system alerts do.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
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

export const showAlert: AlertFacility['showAlert'] = (title, message, buttons) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
};

function dismiss(alert: PendingAlert, button: AlertButton | undefined) {
  setQueue(queue.filter((queued) => queued.id !== alert.id));
  button?.onPress?.();
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot)[0];
  // Keyed by the alert, so each one shown registers for the back button on its own.
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  // The back button (or Esc, or the browser's back) picks the cancel button; an alert without one
  // is closed as if dismissed, running none of its buttons. The browser's back cannot be refused.
  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  const onBack = () => dismiss(alert, cancelButton);
  useCloseOnBack(true, onBack);

  const { title, message, buttons } = alert;
  const stacked = buttons.length > 2;

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      aria-label={title || message}
      onRequestClose={onBack}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
          <View style={styles.body}>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
          </View>
          <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                onPress={() => dismiss(alert, button)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.rowButton,
                  index > 0 && (stacked ? styles.topRule : styles.leftRule),
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const rule = Colors.dialogRule;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backdrop,
  },
  card: { width: 280, borderRadius: 12, backgroundColor: Colors.white, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: Colors.ink, textAlign: 'center' },
  message: { marginTop: 6, fontSize: 14, color: Colors.darkText, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: rule },
  buttonColumn: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: rule },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 10 },
  rowButton: { flex: 1 },
  leftRule: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: rule },
  topRule: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: rule },
  pressed: { backgroundColor: Colors.pressedShade },
  buttonText: { fontSize: 17, color: Palette.red },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: Colors.destructive },
});
