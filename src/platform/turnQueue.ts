import { useSyncExternalStore } from 'react';

/** What waits its turn to be shown: the first one is up, the others come after it, in order. */
export type TurnQueue<T extends { id: number }> = {
  /** Adds an item with the next id. */
  add(item: Omit<T, 'id'>): void;
  remove(item: T): void;
  /** Empties the queue and returns what was in it. */
  clear(): readonly T[];
  /** What is in the queue, the item that is up first. */
  items(): readonly T[];
  /** The item that is up; its host draws again whenever that changes. */
  useCurrent(): T | undefined;
};

// The dialogs and sheets the web draws itself take their turns as the system's do.
export function turnQueue<T extends { id: number }>(): TurnQueue<T> {
  let items: readonly T[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: readonly T[]) => {
    items = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => items;
  return {
    add: (item) => set([...items, { ...item, id: nextId++ } as T]),
    remove: (item) => set(items.filter((queued) => queued.id !== item.id)),
    clear: () => {
      const left = items;
      set([]);
      return left;
    },
    items: () => items,
    useCurrent: () => useSyncExternalStore(subscribe, snapshot, snapshot)[0],
  };
}
