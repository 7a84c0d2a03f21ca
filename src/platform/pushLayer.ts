/*
 * Joins a push transport to an in-memory registry of listeners. Operations pass straight through
 * to the transport, while emit calls the listeners registered under the event's name
 * synchronously.
 */
import type { PushEventMap, PushEventName, PushFacility, PushTransport } from './push.types';

type AnyListener = (event: PushEventMap[PushEventName]) => void;

export const noopPushTransport: PushTransport = {
  init: () => Promise.resolve(),
  register: () => Promise.resolve(null),
  registerForXG: () => Promise.resolve(),
  setAccount: () => Promise.resolve(),
};

export function createPushLayer(transport: PushTransport): PushFacility {
  // A Set per name registers the same function once however often it is added; removing it takes
  // the same function reference.
  const listeners = new Map<PushEventName, Set<AnyListener>>();
  // No method here uses `this`, so they can be exported detached from the object.
  return {
    init: (accessId, accessKey) => transport.init(accessId, accessKey),
    register: (account) => transport.register(account),
    registerForXG: (data) => transport.registerForXG(data),
    setAccount: (account) => transport.setAccount(account),
    addEventListener(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener as AnyListener);
    },
    removeEventListener(name, listener) {
      listeners.get(name)?.delete(listener as AnyListener);
    },
    emit(name, event) {
      // A copy, so a listener that removes itself does not skip the next one.
      [...(listeners.get(name) ?? [])].forEach((listener) => listener(event));
    },
  };
}
