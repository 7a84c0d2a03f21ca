/*
 * Drives a PushService from both ends: events go in through push.emit, and the tests check the
 * calls it makes on the push module or the navigation actions it hands to a mock dispatch. start()
 * builds a service on a fresh dispatch and attaches its listeners, leaving both in file-level
 * variables that the tests read. Spies are placed on the push module's functions test by test.
 * Listeners sit on that shared module, so the service is detached after each test to keep it from
 * hearing the next one's events.
 */
import { Platform } from 'react-native';

import { getCurrentUser } from '@/api/currentUser';
import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import * as push from '@/platform/push';
import { showToast } from '@/platform/toast';

import { PushService } from './PushService';

jest.mock('@/api/currentUser', () => ({ getCurrentUser: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const storedUser = jest.mocked(getCurrentUser);

let service: PushService;
let dispatch: jest.Mock;

beforeEach(() => {
  // Undoes the spies and the replaced Platform.OS, so a test that switches to Android does not
  // change the platform for the next.
  jest.restoreAllMocks();
  jest.mocked(showToast).mockReset();
  // The constructor chains on this promise, so the mock has to return one. A null user leads to a
  // registration as "noname".
  storedUser.mockResolvedValue(null);
});

afterEach(() => {
  // The optional call covers the case where start() has not assigned a service yet.
  service?.removeEventListeners();
});

function start() {
  dispatch = jest.fn();
  service = new PushService(dispatch);
  service.addEventListeners();
  return service;
}

/**
 * setImmediate fires after the queued promise callbacks, so the constructor's user lookup and the
 * registration chained to it have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PushService creation', () => {
  it.each([
    ['ios', config.push.ios, { id: 42 }, '42'],
    ['ios', config.push.ios, null, 'noname'],
    ['android', config.push.android, { id: '7' }, '7'],
  ] as const)(
    'on %s inits with its credentials and registers %j as %s',
    async (os, credentials, user, account) => {
      // Platform, spies and user have to be set before start(), because the constructor picks the
      // credentials and asks for the user straight away.
      jest.replaceProperty(Platform, 'OS', os);
      const init = jest.spyOn(push, 'init');
      const register = jest.spyOn(push, 'register');
      storedUser.mockResolvedValue(user);

      start();
      await flush();

      expect(init).toHaveBeenCalledWith(credentials.accessId, credentials.accessKey);
      // Comparing the whole call list also proves that construction registers exactly once.
      expect(register.mock.calls).toEqual([[account]]);
    },
  );

  it('keeps going when the stored user cannot be read', async () => {
    // The rejection skips the constructor's then(), so not even "noname" gets registered.
    storedUser.mockRejectedValue(new Error('bad record'));
    const register = jest.spyOn(push, 'register');
    start();
    await flush();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('PushService accounts', () => {
  it.each([
    [12, '12'],
    ['u1', 'u1'],
    ['', 'noname'],
    [null, 'noname'],
    [undefined, 'noname'],
  ])('setAccount(%j) sets %s, and register does the same', async (account, expected) => {
    const setAccount = jest.spyOn(push, 'setAccount');
    const register = jest.spyOn(push, 'register');
    start();
    await flush();
    // Drops the registration made by the constructor. That one used "noname" and would satisfy the
    // "noname" rows without register() doing anything.
    register.mockClear();

    await service.setAccount(account);
    await service.register(account);

    expect(setAccount).toHaveBeenCalledWith(expected);
    expect(register).toHaveBeenCalledWith(expected);
  });

  it('swallows account and registration failures', async () => {
    start();
    jest.spyOn(push, 'setAccount').mockRejectedValue(new Error('offline'));
    jest.spyOn(push, 'register').mockRejectedValue(new Error('offline'));
    // The two failures look different to a caller: setAccount resolves with undefined as it does
    // on success, register with null.
    await expect(service.setAccount('1')).resolves.toBeUndefined();
    await expect(service.register('1')).resolves.toBeNull();
  });
});

describe('PushService events', () => {
  it('hands the data of a "register" event to registerForXG', () => {
    const registerForXG = jest.spyOn(push, 'registerForXG');
    start();
    push.emit('register', { token: 'abc' });
    expect(registerForXG).toHaveBeenCalledWith({ token: 'abc' });
  });

  it('navigates for a tapped notification, once per id', () => {
    start();
    const tapped = { clicked: true, notificationId: 5, uri: 'vw2210://page/emotion?id=12' };
    push.emit('notification', tapped);
    // Ids are compared as strings, so "5" repeats 5 and is dropped, while 6 below is new.
    push.emit('notification', { ...tapped, notificationId: '5' });
    push.emit('notification', { ...tapped, notificationId: 6, uri: 'vw2210://page/feedback' });

    expect(dispatch.mock.calls).toEqual([
      [navigate('Emotion', { id: '12' })],
      [navigate('Feedback', {})],
    ]);
  });

  it.each([
    ['not tapped', { clicked: false, notificationId: 1, uri: 'vw2210://page/feedback' }],
    ['tapped as a text', { clicked: 'true', notificationId: 1, uri: 'vw2210://page/feedback' }],
    ['of another scheme', { clicked: true, notificationId: 1, uri: 'http://page/feedback' }],
    ['of another host', { clicked: true, notificationId: 1, uri: 'vw2210://web/feedback' }],
    ['of the path "/"', { clicked: true, notificationId: 1, uri: 'vw2210://page/' }],
  ])('ignores a notification %s', (_case, event) => {
    // The text "true" fails because clicked is compared strictly with true. The last three rows
    // pass that check and are stopped by the link's scheme, host or empty route.
    start();
    push.emit('notification', event as push.PushNotificationEvent);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('uses up a notification id even when its link is unusable', () => {
    start();
    // Id 9 is recorded before its link is looked at, so the good link that follows counts as a
    // repeat.
    service._handleURI(9, 'vw2210://page/');
    service._handleURI(9, 'vw2210://page/feedback');
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('acts on the first of the notifications without an id only', () => {
    start();
    // undefined and null both become the key "", so the second call is taken for a repeat of the
    // first.
    service._handleURI(undefined, 'vw2210://page/feedback');
    service._handleURI(null, 'vw2210://page/about');
    expect(dispatch.mock.calls).toEqual([[navigate('Feedback', {})]]);
  });

  it('reads pid and uri from custom_content on Android, ignoring what is not JSON', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    start();
    const content = (value: unknown) => ({ clicked: true, custom_content: JSON.stringify(value) });
    // The first three events yield no content object: broken JSON, no text at all, and JSON that
    // holds a bare string. The last two share pid 3, so one navigation remains.
    push.emit('notification', { clicked: true, custom_content: '{pid: 1' });
    push.emit('notification', { clicked: true });
    push.emit('notification', content('vw2210://page/about'));
    push.emit('notification', content({ pid: 3, uri: 'vw2210://page/mine/comments' }));
    push.emit('notification', content({ pid: 3, uri: 'vw2210://page/mine/comments' }));

    expect(dispatch.mock.calls).toEqual([[navigate('MineComments', {})]]);
  });

  it('dispatches to the store given last', () => {
    start();
    const next = jest.fn();
    service.setDispatch(next);
    service._handleURI(1, 'vw2210://page/about');
    expect(dispatch).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith(navigate('About', {}));
  });

  it('shows the message of a failed dispatch as a toast', () => {
    start();
    dispatch.mockImplementation(() => {
      throw new Error('无法打开页面');
    });
    service._handleURI(1, 'vw2210://page/about');
    expect(showToast).toHaveBeenCalledWith('无法打开页面');
  });

  it('hears nothing after removeEventListeners, and listens once however often added', () => {
    start();
    service.addEventListeners();
    push.emit('notification', { clicked: true, notificationId: 1, uri: 'vw2210://page/about' });
    service.removeEventListeners();
    // A new id is used here, so the silence comes from the removed listener and not from the check
    // for repeated ids.
    push.emit('notification', { clicked: true, notificationId: 2, uri: 'vw2210://page/feedback' });
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
