/** A notification as the push service reports it; Android packs pid and uri in custom_content. */
export type PushNotificationEvent = {
  clicked?: boolean;
  custom_content?: string;
  notificationId?: string | number;
  uri?: string;
  [field: string]: unknown;
};

export type PushEventMap = {
  /** The device token data, handed back to registerForXG. */
  register: unknown;
  message: unknown;
  notification: PushNotificationEvent;
};

export type PushEventName = keyof PushEventMap;

export type PushListener<K extends PushEventName> = (event: PushEventMap[K]) => void;

/** What a native push module offers; every operation settles when the service has answered. */
export type PushTransport = {
  init(accessId: string, accessKey: string): Promise<void>;
  register(account: string): Promise<unknown>;
  registerForXG(data: unknown): Promise<void>;
  setAccount(account: string): Promise<void>;
};

export type PushFacility = PushTransport & {
  addEventListener<K extends PushEventName>(name: K, listener: PushListener<K>): void;
  removeEventListener<K extends PushEventName>(name: K, listener: PushListener<K>): void;
  /** Hands an event of the push service to the listeners (the native bridge calls it). */
  emit<K extends PushEventName>(name: K, event: PushEventMap[K]): void;
};
