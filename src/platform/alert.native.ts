import { Alert } from 'react-native';

import { type AlertFacility, DEFAULT_ALERT_BUTTONS } from './alert.types';

export type { AlertButton } from './alert.types';

// The system's alert. On Android a tap outside or the back button dismisses it only when it has
// a cancel button, and then counts as that button, as the web dialog does.
export const showAlert: AlertFacility['showAlert'] = (title, message, buttons) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
  const cancelButton = shown.find((button) => button.style === 'cancel');
  Alert.alert(title, message, shown, {
    cancelable: cancelButton !== undefined,
    onDismiss: cancelButton?.onPress,
  });
};

/** The system draws its alerts itself. */
export function AlertHost() {
  return null;
}
