/*
 * Offers the push functions on the web by putting the no-op transport behind the shared listener
 * layer. Operations resolve at once, register with null. Listeners can still be added and removed,
 * and they run only when something calls the exported emit.
 */
import type { PushFacility } from './push.types';
import { createPushLayer, noopPushTransport } from './pushLayer';

export type {
  PushEventMap,
  PushEventName,
  PushListener,
  PushNotificationEvent,
} from './push.types';

// The web has no push service: every operation resolves and no event ever arrives.
const layer = createPushLayer(noopPushTransport);

export const init = layer.init satisfies PushFacility['init'];
export const register = layer.register satisfies PushFacility['register'];
export const registerForXG = layer.registerForXG satisfies PushFacility['registerForXG'];
export const setAccount = layer.setAccount satisfies PushFacility['setAccount'];
export const addEventListener = layer.addEventListener satisfies PushFacility['addEventListener'];
export const removeEventListener =
  layer.removeEventListener satisfies PushFacility['removeEventListener'];
export const emit = layer.emit satisfies PushFacility['emit'];
