import { useEffect, useSyncExternalStore } from 'react';

import { onDemandPart } from '@/app/onDemand';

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

const dialog = onDemandPart(() => import('./alertDialog').then((module) => module.AlertDialog));

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot)[0];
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
