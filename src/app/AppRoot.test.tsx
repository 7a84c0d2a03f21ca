import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { showLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { setError } from '@/store';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
jest.mock('@/platform/device', () => ({
  getDeviceInfo: () => Promise.resolve(jest.requireActual('@/test/apiFakes').fakeDeviceInfo),
  getUniqueId: () => Promise.resolve('DEVICE-1'),
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * Jest lifts `jest.mock` above this line and lets a factory use outside variables only when their
 * names start with "mock". The object is read when the app calls in, by which time it exists.
 */
const mockAppState: { current: AppStateStatus; listener?: (state: AppStateStatus) => void } = {
  current: 'active',
};
jest.mock('@/platform/appState', () => ({
  currentAppState: () => mockAppState.current,
  onAppStateChange: (listener: (state: AppStateStatus) => void) => {
    mockAppState.listener = listener;
    // Unsubscribing clears the field, so a later `listener?.()` does nothing.
    return () => (mockAppState.listener = undefined);
  },
}));

const mockBack: { handler?: () => boolean } = {};
jest.mock('@/platform/backButton', () => ({
  addBackHandler: (handler: () => boolean) => {
    mockBack.handler = handler;
    return () => (mockBack.handler = undefined);
  },
}));

// Links the system hands the running app (the start-up link is tested with the listener itself).
const mockSystemLinks: { listener?: (url: string) => void } = {};
jest.mock('@/platform/systemLinks', () => ({
  getInitialURL: () => Promise.resolve(null),
  addURLListener: (listener: (url: string) => void) => {
    mockSystemLinks.listener = listener;
    return () => (mockSystemLinks.listener = undefined);
  },
}));

/**
 * The coin count is chosen so that gold, silver and bronze each show a different number.
 */
const user = { id: 7, nickname: '小表情', coinCount: 12345, avatarURL: '', token: 'tok-7' };

let server: ReturnType<typeof installFakeServer>;
const bootCalls = () => server.calls.filter((call) => call.path === '/api/boot').length;

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  mockAppState.current = 'active';
  server = installFakeServer(config.apiBaseURL);
  // The app boots as soon as it mounts, so an answer must be ready before any render; tests that
  // need another one replace it.
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
});

describe('AppRoot', () => {
  // The number is the total of boot calls, the one at mount included. Only a return to "active"
  // from another state adds one: staying away, or being told "active" while already active, does
  // not.
  it.each<[AppStateStatus[], number]>([
    [['background', 'active'], 2],
    [['inactive', 'active'], 2],
    [['inactive', 'background', 'active'], 2],
    [['inactive', 'background'], 1],
    [['active'], 1],
  ])('boots at mount and again after %j', async (changes, expected) => {
    renderApp();
    await waitFor(() => expect(bootCalls()).toBe(1));
    // One `act` per state, so the app handles each change before the next arrives.
    for (const state of changes) act(() => mockAppState.listener?.(state));
    await waitFor(() => expect(bootCalls()).toBe(expected));
  });

  it('shows each store error once and clears it', async () => {
    const { store } = renderApp();
    const error = new Error('出错啦');
    act(() => {
      store.dispatch(setError(error));
    });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('出错啦'));
    expect(store.getState().errors.globalError).toBeNull();
    act(() => {
      // The same text in a new error must show again, which works because the first was cleared
      // from the store.
      store.dispatch(setError(new Error('出错啦')));
    });
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
  });

  it('shows the update prompt while the boot answer announces one', async () => {
    const update = {
      title: '新版本',
      desc: '更快了',
      force: false,
      updateURL: { type: 'url', url: 'https://x' },
    };
    server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '', update }));
    renderApp();
    expect(await screen.findByText('新版本')).toBeTruthy();
    // The next boot answer has no update; going to the background and back makes the app ask for
    // it, and the prompt must go.
    server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
    act(() => mockAppState.listener?.('background'));
    act(() => mockAppState.listener?.('active'));
    await waitFor(() => expect(screen.queryByText('新版本')).toBeNull());
  });

  it('opens the route of a link the system hands it, until it unmounts', async () => {
    const { store, unmount } = renderApp();
    await waitFor(() => expect(mockSystemLinks.listener).toBeDefined());
    act(() => mockSystemLinks.listener?.('vw2210://page/mine/comments?type=reply'));
    const { routes, index } = store.getState().nav;
    expect(routes[index]).toMatchObject({ routeName: 'MineComments', params: { type: 'reply' } });
    // Unmounting must run the unsubscribe function that the mock returned, which empties the
    // field.
    unmount();
    expect(mockSystemLinks.listener).toBeUndefined();
  });

  it('hands the hardware back press to the stack except on the first route', async () => {
    const { store } = renderApp();
    await waitFor(() => expect(mockBack.handler).toBeDefined());
    // False means the press was not handled here, which leaves it to the system.
    expect(mockBack.handler?.()).toBe(false);
    act(() => {
      store.dispatch(showLogin());
    });
    expect(store.getState().nav.routes).toHaveLength(2);
    // Set inside the callback because `act` does not pass the handler's result on when its
    // callback has a block body.
    let handled: boolean | undefined;
    act(() => {
      handled = mockBack.handler?.();
    });
    expect(handled).toBe(true);
    expect(store.getState().nav.routes).toHaveLength(1);
  });
});

describe('login loop', () => {
  // Screens take no touches while they slide.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

  // Two screens carry the same label: the press on the Me tab opens one with a second login
  // button, and that button opens the form. Each slide must finish before the next press, or the
  // press would be lost.
  async function openLogin() {
    const view = renderApp();
    fireEvent.press(await screen.findByTestId('tab-Me'));
    fireEvent.press(await screen.findByText('登录'));
    await settle();
    fireEvent.press(await screen.findByText('登录'));
    await screen.findByTestId('login-submit');
    await settle();
    return view;
  }

  it('signs in from the Me tab and lands back on it with the name and coins', async () => {
    server.on('/api/login', ok(user));
    const { store } = await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('小表情')).toBeTruthy();
    // Only Home is left, so both login screens were removed and not just the form.
    expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual(['Home']);
    expect(JSON.parse(server.lastCall('/api/login').body ?? '')).toEqual({
      username: '13800000001',
      password: 'secret',
    });
    // 100 bronze make a silver and 100 silver a gold, so 12345 splits into 1, 23 and 45.
    expect(screen.getByTestId('coin-gold')).toHaveTextContent('1');
    expect(screen.getByTestId('coin-silver')).toHaveTextContent('23');
    expect(screen.getByTestId('coin-bronze')).toHaveTextContent('45');
    expect(screen.getByText('每日签到')).toBeTruthy();
  });

  it('sends never-edited fields as absent and stays on the form after a refusal', async () => {
    server.on('/api/login', fail('手机号或密码错误'));
    const { store } = await openLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('手机号或密码错误'));
    // Untouched fields are undefined, which JSON.stringify drops; an empty text would have been
    // sent as "".
    expect(server.lastCall('/api/login').body).toBe('{}');
    expect(store.getState().users.currentUser ?? null).toBeNull();
    // The button has to come back after a refusal so that the user can try again.
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('ignores a second press while the request is under way', async () => {
    let answer: (value: unknown) => void = () => {};
    // The request stays open until the test calls `answer`, which gives time for the second press.
    server.on('/api/login', () => new Promise((resolve) => (answer = resolve)));
    await openLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeDisabled());
    fireEvent.press(screen.getByTestId('login-submit'));
    // Lets the held request end inside `act`, so the state updates that follow are flushed before
    // the count.
    await act(async () => answer(fail('no')));
    expect(server.calls.filter((call) => call.path === '/api/login')).toHaveLength(1);
  });

  it('runs the step kept by showLogin once after signing in', async () => {
    server.on('/api/login', ok(user));
    const { store } = renderApp();
    const step = jest.fn();
    act(() => {
      // Starts from the action and not from the Me tab, so one press of the login button is enough
      // to reach the form.
      store.dispatch(showLogin(step));
    });
    await settle();
    fireEvent.press(await screen.findByText('登录'));
    await settle();
    fireEvent.changeText(await screen.findByTestId('login-phone'), '13800000001');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(step).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual(['Home']),
    );
    // Checked again once the app is back on Home, to catch a second run caused by the login
    // screens closing.
    expect(step).toHaveBeenCalledTimes(1);
  });
});
