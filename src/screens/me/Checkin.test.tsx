/*
 * Exercises the check-in screen through the whole rendered app against a fake server, with a small
 * table test for getHasCheckin beside it. The server is rebuilt before each test with a signed-in
 * user, one plain record entry and no strip entries. A test that needs another answer must
 * register it before openCheckin, because the screen requests both lists as soon as it mounts.
 * Assertions then look at the rendered rows, the recorded requests, the toast mock and the store.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CoinLog } from '@/api/records';
import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { getHasCheckin } from './coinLog';

const LIST = '/api/coinlogs/list';
const TOP = '/api/coinlogs/list/by_checkin';
const CHECKIN = '/api/checkin';

/**
 * The default type 4 is not the check-in type, so a plain entry leaves the button on offer. Fields
 * are spread last and can replace any default.
 */
const log = (id: number, fields: Partial<CoinLog> = {}): CoinLog => ({
  id,
  type: 4,
  desc: `记录${id}`,
  count: 1,
  ...fields,
});
const page = (objectList: CoinLog[], more = false) => ok({ objectList, more, nextStart: '' });
const someone = (id: number, smallAvatar: string) => ({
  id,
  nickname: `用户${id}`,
  avatarURL: `http://img/a${id}.png`,
  smallAvatar,
});

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * A function, not a constant, so each query finds the screen that is on top at that moment and
 * ignores matches elsewhere in the app.
 */
const top = () => screen.getByTestId('screen-top');
const button = () => within(top()).getByTestId('checkin-button');
/**
 * The double negation turns a missing accessibility state into false instead of undefined.
 */
const isDisabled = () => !!button().props.accessibilityState?.disabled;

// The boot answer signs in user 7 with 20 coins, the starting balance behind the 25 expected after
// a 5-coin check-in. The toast mock is cleared so that the refusal test can assert it was not
// called.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showToast).mockClear();
  server = installFakeServer(config.apiBaseURL);
  server.on(
    '/api/boot',
    ok({ user: { id: 7, nickname: '我', token: 't', coinCount: 20 }, helps: {} }),
  );
  server.on(LIST, page([log(1)]));
  server.on(TOP, page([]));
});

/**
 * Navigation waits until the boot answer has put user 7 in the store. The second wait ends when
 * the top screen has pointerEvents 'auto', so later presses reach a screen that takes touches.
 */
async function openCheckin() {
  const app = renderApp();
  await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
  act(() => {
    app.store.dispatch(navigate('Checkin'));
  });
  await waitFor(() =>
    expect(StyleSheet.flatten(top().props.style)).toMatchObject({ pointerEvents: 'auto' }),
  );
  return app;
}

describe('getHasCheckin', () => {
  // One and the same entry must have type 1 and be marked as today's; the fourth case shows that
  // it may stand behind others in the list.
  it.each<[CoinLog[], boolean]>([
    [[log(1, { type: 1, atToday: true })], true],
    [[log(1, { type: 1, atToday: false })], false],
    [[log(1, { type: 2, atToday: true })], false],
    [[log(1), log(2, { type: 1, atToday: true })], true],
    [[], false],
  ])('getHasCheckin(%j) is %s', (list, expected) => {
    expect(getHasCheckin(list)).toBe(expected);
  });
});

describe('Checkin', () => {
  it("shows 已签到, disabled, when the record holds today's check-in", async () => {
    server.on(LIST, page([log(5, { type: 1, atToday: true, desc: '每日签到' })]));
    await openCheckin();
    await waitFor(() => expect(within(button()).getByText('已签到')).toBeTruthy());
    expect(isDisabled()).toBe(true);
    expect(within(top()).getByText('我的记录')).toBeTruthy();
    expect(
      within(top()).getByTestId('coin-log-glyph-calendar-check', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('keeps the button disabled until the first page is back, then offers it', async () => {
    let release: (() => void) | undefined;
    // The handler hands its resolver to release, so the test decides when the first page lands.
    // The entry it sends has the check-in type but no atToday, which makes getHasCheckin return
    // false and frees the button.
    server.on(
      LIST,
      () => new Promise((resolve) => (release = () => resolve(page([log(1, { type: 1 })])))),
    );
    await openCheckin();
    expect(within(button()).getByText('签到得铜币')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    await act(async () => release?.());
    await waitFor(() => expect(isDisabled()).toBe(false));
    expect(within(button()).getByText('签到得铜币')).toBeTruthy();
  });

  it('stays undecided (disabled) when the first page fails', async () => {
    server.on(LIST, fail('网络不好'));
    await openCheckin();
    await waitFor(() => expect(callsTo(LIST)).toHaveLength(1));
    // Having sent the request does not mean its failure has been handled. This empty async act
    // lets pending promises settle before the button is checked.
    await act(async () => {});
    expect(isDisabled()).toBe(true);
    expect(within(top()).queryByText('我的记录')).toBeNull();
  });

  it('checks in: new entry first, toast with the count, gray button, strip reloaded', async () => {
    server.on(CHECKIN, ok(log(99, { type: 1, atToday: true, desc: '每日签到', count: 5 })));
    const app = await openCheckin();
    await waitFor(() => expect(isDisabled()).toBe(false));
    // Exactly one strip request at this point makes the later count of two attributable to the
    // check-in.
    expect(callsTo(TOP)).toHaveLength(1);
    expect(new URLSearchParams(callsTo(TOP)[0].query).get('limit')).toBe('20');

    fireEvent.press(button());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已签到，获得5枚铜币'));
    expect(callsTo(CHECKIN)[0].method).toBe('POST');
    const rows = within(top()).getAllByTestId(/^coin-log-\d+$/);
    // Order matters here: the new entry 99 must stand before the already loaded entry 1.
    expect(rows.map((row) => row.props.testID)).toEqual(['coin-log-99', 'coin-log-1']);
    expect(within(button()).getByText('已签到')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // The screen starts the strip reload without awaiting it, so the second request is polled for.
    await waitFor(() => expect(callsTo(TOP)).toHaveLength(2));
    // The balance the Me tab shows follows at once.
    expect(app.store.getState().users.currentUser?.coinCount).toBe(25);
  });

  it('a refused check-in shows nothing and offers the button again', async () => {
    let refuse: (() => void) | undefined;
    // Holding back the refusal makes the state in between observable: the button is disabled by
    // the running request while its label is not yet the done one.
    server.on(
      CHECKIN,
      () => new Promise((resolve) => (refuse = () => resolve(fail('今天已经签到过了')))),
    );
    await openCheckin();
    await waitFor(() => expect(isDisabled()).toBe(false));
    fireEvent.press(button());
    await waitFor(() => expect(isDisabled()).toBe(true));
    expect(within(button()).queryByText('已签到')).toBeNull();
    await act(async () => refuse?.());
    await waitFor(() => expect(isDisabled()).toBe(false));
    expect(showToast).not.toHaveBeenCalled();
    // One row means the refused check-in added nothing to the record.
    expect(within(top()).getAllByTestId(/^coin-log-\d+$/)).toHaveLength(1);
  });

  it('shows only strip entries whose user has a small picture; a tap opens the user', async () => {
    server.on(
      TOP,
      page([
        log(11, { type: 1, count: 3, user: someone(21, 'http://img/s21.png') }),
        log(12, { type: 1, count: 4, user: someone(22, '') }),
      ]),
    );
    const app = await openCheckin();
    // The strip's title is rendered only when filtered entries exist, so its appearance shows that
    // the strip answer has been processed.
    await waitFor(() => expect(within(top()).getByText('今日手气')).toBeTruthy());
    expect(within(top()).getByTestId('checkin-top-11')).toBeTruthy();
    expect(within(top()).queryByTestId('checkin-top-12')).toBeNull();
    fireEvent.press(within(top()).getByTestId('checkin-top-11'));
    const routes = app.store.getState().nav.routes;
    expect(routes[routes.length - 1]).toMatchObject({
      routeName: 'User',
      params: { userID: 21, nickname: '用户21' },
    });
  });

  it('hides both titles with no pictured strip entries and an empty record', async () => {
    server.on(TOP, page([log(12, { user: someone(22, '') })]));
    server.on(LIST, page([]));
    await openCheckin();
    // The footer's closing text is awaited first, so the two absence checks are not made on a
    // screen that has only just opened.
    await waitFor(() => expect(within(top()).getByText('-没有更多了-')).toBeTruthy());
    expect(within(top()).queryByText('今日手气')).toBeNull();
    expect(within(top()).queryByText('我的记录')).toBeNull();
  });
});
