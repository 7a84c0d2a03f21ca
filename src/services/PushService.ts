/*
 * Ties the push module to the user's account and to navigation. Construction starts the module
 * with the platform's credentials and registers the stored user, but events arrive only after
 * addEventListeners(). A tapped notification passes from _onNotification, which finds its id and
 * link, to _handleURI, which drops repeated ids, and on to hanleAPPPush, which dispatches the
 * route. Rejections from the push module are swallowed, so callers need no error handling for
 * them.
 */
import { Platform } from 'react-native';

import { getCurrentUser } from '@/api/currentUser';
import type { Id } from '@/api/records';
import type { NavigateAction } from '@/app/navigation/actions';
import { config } from '@/config';
import type { PushEventMap, PushNotificationEvent } from '@/platform/push';
import * as push from '@/platform/push';

import { DEEP_LINK_SCHEME, deepLinkFromURL, type ParsedURL, parseURL } from './deepLink';
import { dispatchDeepLink } from './systemLinks';

/** The store's dispatch, as far as push needs it. */
export type PushDispatch = (action: NavigateAction) => unknown;

export type PushAccount = Id | null | undefined;

const NO_ACCOUNT = 'noname';

/**
 * The number 0 still counts as an account and gives "0"; a plain truthiness test would turn it
 * into "noname".
 */
const accountOf = (account: PushAccount) =>
  account == null || account === '' ? NO_ACCOUNT : String(account);

export class PushService {
  private dispatch: PushDispatch;
  /**
   * Keys of the notifications already acted on. They are kept for the life of this instance, so a
   * new instance would accept an old id again.
   */
  private readonly handledIds = new Set<string>();
  private listening = false;

  constructor(dispatch: PushDispatch) {
    this.dispatch = dispatch;
    const credentials = Platform.OS === 'android' ? config.push.android : config.push.ios;
    push.init(credentials.accessId, credentials.accessKey).catch(() => {});
    // A missing user still registers, as "noname"; a failed lookup registers nothing. This chain
    // does not wait for init above.
    getCurrentUser()
      .then((user) => this.register(user?.id))
      .catch(() => {});
  }

  setDispatch(dispatch: PushDispatch): void {
    this.dispatch = dispatch;
  }

  /** Resolves with the push service's answer, or null when the registration failed. */
  register(account?: PushAccount): Promise<unknown> {
    return push.register(accountOf(account)).catch(() => null);
  }

  setAccount(account?: PushAccount): Promise<void> {
    return push.setAccount(accountOf(account)).catch(() => {});
  }

  addEventListeners(): void {
    // Makes repeated calls harmless: the handlers are attached once until removeEventListeners()
    // clears the flag.
    if (this.listening) return;
    this.listening = true;
    push.addEventListener('register', this.onRegister);
    push.addEventListener('message', this.onMessage);
    push.addEventListener('notification', this.onNotificationEvent);
  }

  removeEventListeners(): void {
    this.listening = false;
    // Removal has to pass the same function objects that were added, which is why the handlers are
    // fields and not inline functions.
    push.removeEventListener('register', this.onRegister);
    push.removeEventListener('message', this.onMessage);
    push.removeEventListener('notification', this.onNotificationEvent);
  }

  private readonly onRegister = (data: PushEventMap['register']) => {
    push.registerForXG(data).catch(() => {});
  };

  private readonly onMessage = (_message: PushEventMap['message']) => {};

  private readonly onNotificationEvent = (event: PushNotificationEvent) => {
    this._onNotification(event);
  };

  _onNotification(event: PushNotificationEvent | null | undefined): void {
    if (event?.clicked !== true) return;
    if (Platform.OS === 'android') {
      const content = parseCustomContent(event.custom_content);
      // On Android id and link come from the JSON text in custom_content. Content that is no
      // object stops here and uses up no id.
      if (content) this._handleURI(content.pid, content.uri);
      return;
    }
    this._handleURI(event.notificationId, event.uri);
  }

  _handleURI(id: unknown, uri: unknown): void {
    // Notifications without an id share the one "" entry.
    const key = id == null ? '' : String(id);
    if (this.handledIds.has(key)) return;
    // Recorded before the link is parsed, so an id whose link proves unusable is not tried again.
    this.handledIds.add(key);
    try {
      const url = typeof uri === 'string' ? parseURL(uri) : null;
      // Errors thrown by dispatch do not reach the catch below; dispatchDeepLink already turns
      // them into a toast.
      if (url?.scheme === DEEP_LINK_SCHEME) this.hanleAPPPush(url);
    } catch {
      // An unusable link does nothing.
    }
  }

  hanleAPPPush(url: ParsedURL): void {
    const link = deepLinkFromURL(url);
    if (link) dispatchDeepLink(this.dispatch, link);
  }
}

function parseCustomContent(content: unknown): { pid?: unknown; uri?: unknown } | null {
  if (typeof content !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(content);
    // typeof null is "object", so the JSON text "null" needs its own check.
    return parsed !== null && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}
