import { useEffect } from 'react';

import { onDemandPart } from '@/app/onDemand';

import { type AlertButton, type AlertFacility, DEFAULT_ALERT_BUTTONS } from './alert.types';
import { turnQueue } from './turnQueue';

export type { AlertButton } from './alert.types';

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// React Native's Alert does nothing on the web, so the web build gets this dialog; phones show the
// system's alert (alert.native.ts). Alerts asked for while one is shown wait their turn, as the
// system alerts do.
const queue = turnQueue<PendingAlert>();

export const showAlert: AlertFacility['showAlert'] = (title, message, buttons) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
  queue.add({ title, message, buttons: shown });
};

function dismiss(alert: PendingAlert, button: AlertButton | undefined) {
  queue.remove(alert);
  button?.onPress?.();
}

const dialog = onDemandPart(() => import('./alertDialog').then((module) => module.AlertDialog));

export function AlertHost() {
  const current = queue.useCurrent();
  const { part: AlertDialog, failed } = dialog.usePart(current?.id);
  // Without the dialog's code (offline, not cached) the alert goes as if cancelled, so that the
  // ones after it are not held up.
  useEffect(() => {
    if (current && failed) {
      dismiss(
        current,
        current.buttons.find((button) => button.style === 'cancel'),
      );
    }
  }, [current, failed]);
  if (!current || !AlertDialog) return null;
  // Keyed by the alert, so each one shown registers for the back button on its own.
  return (
    <AlertDialog key={current.id} alert={current} onClose={(button) => dismiss(current, button)} />
  );
}
