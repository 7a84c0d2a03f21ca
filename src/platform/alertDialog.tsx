/*
 * Draws one alert as a modal over a shaded backdrop and reports through onClose how it was closed.
 * It keeps no state of its own: the modal stays visible until the owner stops rendering it, which
 * AlertHost does by taking the alert off its queue. A button's onPress is not run here but by the
 * owner, after that removal.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCloseOnBack } from '@/app/navigation/overlays';
import { Colors, Palette } from '@/components/Palette';

import type { AlertButton } from './alert.types';

/**
 * What the dialog needs of an alert. The host passes its queued alert, which also carries an id,
 * and the dialog does without it.
 */
export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

export type AlertDialogProps = {
  alert: ShownAlert;
  /** With the button pressed; without one when closed by back on an alert with no cancel button. */
  onClose: (button: AlertButton | undefined) => void;
};

// The alert's modal, fetched with the first alert (alert.tsx).
export function AlertDialog({ alert, onClose }: AlertDialogProps) {
  // The back button (or Esc, or the browser's back) picks the cancel button; an alert without one
  // is closed as if dismissed, running none of its buttons. The browser's back cannot be refused.
  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  // One handler for the modal's close request and for the overlay registration, so both end in the
  // same button.
  const onBack = () => onClose(cancelButton);
  // Registered with a constant true, because a mounted dialog is an open one; closing it means
  // unmounting it.
  useCloseOnBack(true, onBack);

  const { title, message, buttons } = alert;
  // Two buttons share a row in equal halves. With three or more the row would be too narrow for
  // their texts, so each gets the full width in a column, with a rule above all but the first.
  const stacked = buttons.length > 2;

  // An empty title is not drawn, and the message then serves as the modal's label as well.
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
                onPress={() => onClose(button)}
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

/**
 * One colour for the line above the buttons and the lines between them.
 */
const rule = Colors.dialogRule;

/**
 * Text styles are applied in order, so cancelText changes only the weight while destructiveText
 * overrides the colour of buttonText. The card hides its overflow, which keeps a pressed button's
 * shade inside the rounded corners.
 */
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
