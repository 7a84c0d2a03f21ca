/*
 * Tests the code request, registration and password reset through the rendered app against a fake
 * server. A test opens a route with navigation actions, works the top screen through testIDs, and
 * checks the recorded requests, toasts, store and fields. The clock is faked, so a test can move
 * the countdown itself. Answers differing from the defaults are set with server.on before the
 * press that asks for them.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { back, navigate, showLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

const SEND = '/api/code/send';
const REGISTER = '/api/register';
const RESET = '/api/password/reset';

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Parses the last request to the path; a request without a body reads as {}.
 */
const bodyOf = (path: string) => JSON.parse(server.lastCall(path).body ?? '{}') as unknown;
const top = () => screen.getByTestId('screen-top');
/**
 * Limits queries to the top screen, because screens below it in the stack may stay mounted and
 * hold fields of their own.
 */
const inTop = () => within(top());
const isDisabled = (testID: string) =>
  !!inTop().getByTestId(testID).props.accessibilityState?.disabled;
/**
 * The text on the send button, either the seconds or '发送'. It is undefined while the spinner is
 * shown, as no text matches then.
 */
const sendLabel = (prefix: string) =>
  within(inTop().getByTestId(`${prefix}-send`)).queryByText(/.+/)?.props.children as
    string | undefined;

// Fake timers go in before the app is rendered, so the countdown's timeouts are created on the
// fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the tests; without clearing it, a toast from an earlier test could
  // satisfy a later expectation.
  jest.mocked(showToast).mockClear();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on(SEND, ok({ remain: 3 }));
});
afterEach(() => jest.useRealTimers());

/**
 * Waits for the boot request, shows the login flow and pushes the route, with an optional screen
 * below it to go back to. Returns the app so that tests can reach its store.
 */
async function open(route: 'Register' | 'ForgetPassword', below?: 'Login') {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  act(() => {
    app.store.dispatch(showLogin());
    if (below) app.store.dispatch(navigate(below));
    app.store.dispatch(navigate(route));
  });
  // Waits until the top screen's style lets touches through, so that the typing and presses that
  // follow meet a settled screen.
  await waitFor(() =>
    expect(StyleSheet.flatten(top().props.style)).toMatchObject({ pointerEvents: 'auto' }),
  );
  return app;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(inTop().getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(inTop().getByTestId(testID));

// Both screens use the same hook and phone row, so one suite runs for each; the last value is the
// type expected in the request body.
describe.each([
  ['Register', 'register', 2],
  ['ForgetPassword', 'reset', 3],
] as const)('%s code request', (route, prefix, purpose) => {
  it('does nothing with an empty phone and hides the rest of the form', async () => {
    await open(route);
    press(`${prefix}-send`);
    // Gives a mistaken request time to show up before its absence is checked.
    await act(async () => jest.advanceTimersByTime(100));
    expect(callsTo(SEND)).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
    expect(inTop().queryByTestId(`${prefix}-code`)).toBeNull();
    expect(inTop().queryByTestId(`${prefix}-submit`)).toBeNull();
  });

  it('sends the purpose, opens the form and counts down the remain seconds', async () => {
    await open(route);
    type(`${prefix}-phone`, '13900001111');
    press(`${prefix}-send`);
    await waitFor(() => expect(inTop().getByTestId(`${prefix}-code`)).toBeTruthy());
    expect(bodyOf(SEND)).toEqual({ phone: '13900001111', type: purpose });
    const seen: (string | undefined)[] = [sendLabel(prefix)];
    expect(isDisabled(`${prefix}-send`)).toBe(true);
    // One second per act lets React render and arm the next timeout in between; a single jump of
    // 3000 would fire only the first, since the next is armed by an effect.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => jest.advanceTimersByTime(1000));
      seen.push(sendLabel(prefix));
    }
    expect(seen).toEqual(['3', '2', '1', '发送']);
    expect(isDisabled(`${prefix}-send`)).toBe(false);

    // Asking again restarts the countdown with the new remain.
    server.on(SEND, ok({ remain: 5 }));
    press(`${prefix}-send`);
    await waitFor(() => expect(sendLabel(prefix)).toBe('5'));
    expect(callsTo(SEND)).toHaveLength(2);
  });

  // toSeconds turns both answers into 0, yet the code field still opens.
  it.each([
    ['no remain', ok({})],
    ['a remain of 0', ok({ remain: 0 })],
  ])('gives no countdown for %s', async (_name, answer) => {
    server.on(SEND, answer);
    await open(route);
    type(`${prefix}-phone`, '13900001111');
    press(`${prefix}-send`);
    await waitFor(() => expect(inTop().getByTestId(`${prefix}-code`)).toBeTruthy());
    expect(sendLabel(prefix)).toBe('发送');
    expect(isDisabled(`${prefix}-send`)).toBe(false);
  });

  it('shows a refusal, enables the button again and keeps the form closed', async () => {
    server.on(SEND, fail('手机号不正确'));
    await open(route);
    type(`${prefix}-phone`, '123');
    press(`${prefix}-send`);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('手机号不正确'));
    expect(isDisabled(`${prefix}-send`)).toBe(false);
    expect(inTop().queryByTestId(`${prefix}-code`)).toBeNull();
  });

  it('stops the countdown when the screen closes; reopening starts afresh', async () => {
    const app = await open(route);
    type(`${prefix}-phone`, '13900001111');
    press(`${prefix}-send`);
    await waitFor(() => expect(sendLabel(prefix)).toBe('3'));
    act(() => {
      app.store.dispatch(back());
    });
    // Five seconds outlast the three of the countdown, so a timeout left pending by the close
    // would have come due by now.
    await act(async () => jest.advanceTimersByTime(5000));
    act(() => {
      app.store.dispatch(navigate(route));
    });
    await waitFor(() =>
      expect(StyleSheet.flatten(top().props.style)).toMatchObject({ pointerEvents: 'auto' }),
    );
    expect(sendLabel(prefix)).toBe('发送');
    expect(isDisabled(`${prefix}-send`)).toBe(false);
    expect(inTop().queryByTestId(`${prefix}-code`)).toBeNull();
    // The phone is empty too, as it was state of the closed screen.
    expect(inTop().getByTestId(`${prefix}-phone`).props.value).toBe('');
  });
});

async function openRegisterForm() {
  const app = await open('Register');
  type('register-phone', '13900001111');
  press('register-send');
  await waitFor(() => expect(inTop().getByTestId('register-code')).toBeTruthy());
  return app;
}

describe('Register', () => {
  it.each([
    ['', '1234', 'secret'],
    ['13900001111', '', 'secret'],
    ['13900001111', '1234', ''],
  ])('with phone %j, code %j, password %j asks for all three', async (phone, code, password) => {
    // The form is opened with a filled phone first, since the code field exists only after an
    // accepted request; the phone is then overwritten, with '' in the first case.
    await openRegisterForm();
    type('register-phone', phone);
    type('register-code', code);
    type('register-password', password);
    press('register-submit');
    expect(showToast).toHaveBeenCalledWith('手机号，密码和验证码都需要填写');
    await act(async () => jest.advanceTimersByTime(100));
    expect(callsTo(REGISTER)).toHaveLength(0);
  });

  it('registers and opens the profile setup', async () => {
    server.on(REGISTER, ok({ id: 31, token: 'tok-31', nickname: '' }));
    const app = await openRegisterForm();
    type('register-code', '1234');
    type('register-password', 'secret');
    press('register-submit');
    // Boot gave no user, so user 31 in the store after the action is a changed user, which the
    // screen takes as success.
    await waitFor(() =>
      expect(
        app.store
          .getState()
          .nav.routes.map((r) => r.routeName)
          .slice(-1),
      ).toEqual(['ProfileSetup']),
    );
    expect(bodyOf(REGISTER)).toEqual({ phone: '13900001111', password: 'secret', code: '1234' });
    expect(app.store.getState().users.currentUser?.id).toBe(31);
  });

  it('stays with the form filled in when the server refuses', async () => {
    server.on(REGISTER, fail('验证码错误'));
    const app = await openRegisterForm();
    type('register-code', '9999');
    type('register-password', 'secret');
    press('register-submit');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('验证码错误'));
    // The extra half second leaves time for a mistaken navigation after the toast.
    await act(async () => jest.advanceTimersByTime(500));
    expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Register');
    expect(inTop().getByTestId('register-code').props.value).toBe('9999');
    expect(isDisabled('register-submit')).toBe(false);
  });

  it('opens the user agreement', async () => {
    const app = await openRegisterForm();
    press('register-agreement');
    const last = app.store.getState().nav.routes.at(-1);
    expect(last?.routeName).toBe('WebPage');
    expect(last?.params).toEqual({ url: config.docs.agreement, title: 'Tuzzle用户协议' });
  });
});

describe('ForgetPassword', () => {
  async function openResetForm() {
    // Login is placed below so that goBack has a screen to return to, which the first test checks.
    const app = await open('ForgetPassword', 'Login');
    type('reset-phone', '13900001111');
    press('reset-send');
    await waitFor(() => expect(inTop().getByTestId('reset-code')).toBeTruthy());
    return app;
  }

  it('resets, tells the user and goes back to the login', async () => {
    server.on(RESET, ok(null));
    const app = await openResetForm();
    type('reset-code', '1234');
    type('reset-password', 'newpass');
    press('reset-submit');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('密码修改成功，请用新密码登录'));
    expect(bodyOf(RESET)).toEqual({ phone: '13900001111', code: '1234', password: 'newpass' });
    await waitFor(() => expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Login'));
    // A reset does not sign the user in.
    expect(app.store.getState().users.currentUser).toBeFalsy();
  });

  it('sends the fields as they stand and stays when refused', async () => {
    server.on(RESET, fail('验证码错误'));
    const app = await openResetForm();
    // The code is left untouched, so the body checked below carries it as ''.
    type('reset-password', 'newpass');
    press('reset-submit');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('验证码错误'));
    expect(bodyOf(RESET)).toEqual({ phone: '13900001111', code: '', password: 'newpass' });
    expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('ForgetPassword');
    expect(inTop().getByTestId('reset-password').props.value).toBe('newpass');
    expect(isDisabled('reset-submit')).toBe(false);
  });
});
