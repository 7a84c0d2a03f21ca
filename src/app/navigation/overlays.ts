// Dialogs and sheets that are open over the screen. On the web each one has its own history
// entry, so the browser's back closes it before it leaves the screen (webHistory.ts).
import { useEffect, useRef } from 'react';

export type Overlay = { key: string; close: () => void };

let count = 0;
let open: readonly Overlay[] = [];
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

/** Registers an open overlay; the returned function takes it off again. */
export function openOverlay(close: () => void): () => void {
  count += 1;
  const overlay: Overlay = { key: `overlay-${count}`, close };
  open = [...open, overlay];
  notify();
  return () => {
    if (!open.includes(overlay)) return;
    open = open.filter((o) => o !== overlay);
    notify();
  };
}

export const openOverlays = (): readonly Overlay[] => open;

/** Takes the overlay off at once and asks its owner to close it. */
export function dismissOverlay(key: string): void {
  const overlay = open.find((o) => o.key === key);
  if (!overlay) return;
  open = open.filter((o) => o !== overlay);
  overlay.close();
}

export function onOverlaysChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** While `visible`, the browser's back calls `onClose` (when given) instead of leaving the screen. */
export function useCloseOnBack(visible: boolean, onClose: (() => void) | undefined): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  const closable = onClose !== undefined;
  useEffect(() => {
    if (!visible || !closable) return;
    return openOverlay(() => latest.current?.());
  }, [visible, closable]);
}
