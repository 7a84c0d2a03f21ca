/*
 * Connects the native push module to a listener layer and exports that layer's functions one by
 * one. Calls go out through the transport, while the module's events come back through a native
 * emitter into the layer's emit. The layer is created once, on module load, so importers share one
 * set of listeners.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { PushEventName, PushFacility, PushTransport } from './push.types';
import { createPushLayer, noopPushTransport } from './pushLayer';

export type {
  PushEventMap,
  PushEventName,
  PushListener,
  PushNotificationEvent,
} from './push.types';

// The vendor's SDK is linked as the native module XGPushManager. Builds without it get a
// transport that resolves and never reports an event.
const nativeModule = NativeModules.XGPushManager as Partial<PushTransport> | undefined;

/**
 * Each method is looked up at call time. If it is absent, or returns null or undefined, the
 * no-op's promise is returned, so callers still get something to await.
 */
const transport: PushTransport = nativeModule
  ? {
      init: (accessId, accessKey) =>
        nativeModule.init?.(accessId, accessKey) ?? noopPushTransport.init(accessId, accessKey),
      register: (account) =>
        nativeModule.register?.(account) ?? noopPushTransport.register(account),
      registerForXG: (data) =>
        nativeModule.registerForXG?.(data) ?? noopPushTransport.registerForXG(data),
      setAccount: (account) =>
        nativeModule.setAccount?.(account) ?? noopPushTransport.setAccount(account),
    }
  : noopPushTransport;

const layer = createPushLayer(transport);

if (nativeModule) {
  const events = new NativeEventEmitter(NativeModules.XGPushManager);
  const names: PushEventName[] = ['register', 'message', 'notification'];
  // These subscriptions are kept for as long as the module lives; listeners come and go in the
  // layer instead.
  names.forEach((name) => events.addListener(name, (event) => layer.emit(name, event)));
}

export const init = layer.init satisfies PushFacility['init'];
export const register = layer.register satisfies PushFacility['register'];
export const registerForXG = layer.registerForXG satisfies PushFacility['registerForXG'];
export const setAccount = layer.setAccount satisfies PushFacility['setAccount'];
export const addEventListener = layer.addEventListener satisfies PushFacility['addEventListener'];
export const removeEventListener =
  layer.removeEventListener satisfies PushFacility['removeEventListener'];
export const emit = layer.emit satisfies PushFacility['emit'];
