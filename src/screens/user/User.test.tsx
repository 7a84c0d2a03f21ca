/*
 * Drives the user page inside the whole app against a faked server that records its calls.
 * openUser boots the app, signs someone in if asked and pushes the page of user 4; the tests then
 * press tabs, counts and the follow button. They compare what the page shows with the requests it
 * sent. The fake answers are shared defaults that a test replaces for a single path when it needs
 * another outcome.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hideLogin, navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

const DETAIL = '/api/user/detail';
const EMOTIONS = '/api/emotion/list/by_user';
const FOLLOW = '/api/user/follow';
const UNFOLLOW = '/api/user/unfollow';

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Query values arrive as text, which is why ids and limits are compared with strings such as '4'
 * and '32'.
 */
const queryOf = (call: FetchCall) => Object.fromEntries(new URLSearchParams(call.query));
const bodyOf = (call: FetchCall) => JSON.parse(call.body ?? '{}') as Record<string, unknown>;
/**
 * Waits in real time inside act, for checks that something does not happen.
 */
const wait = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const top = () => screen.getByTestId('screen-top');
const topRoute = (app: ReturnType<typeof renderApp>) => app.store.getState().nav.routes.at(-1);
const button = () => within(top()).getByTestId('user-follow-button');
/**
 * Calls the grid's handler directly, because nothing scrolls in a test.
 */
const endReached = () =>
  act(async () => within(top()).getByTestId('user-emotions').props.onEndReached());

/**
 * The default record: followState 0 means the button offers 关注, and bq is the number shown after
 * 表情号.
 */
const USER = {
  id: 4,
  nickname: '小五',
  avatarURL: 'http://img/u4.png',
  emotionCount: 12,
  beFollowCount: 30,
  followCount: 7,
  followState: 0,
  bq: 100004,
};
const sticker = (id: number) => ({ id, smallURL: `http://img/${id}.gif` });

beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on(DETAIL, ok(USER));
  // Serves two pages for each tab. Published stickers give 101 and 102 with 'p2' as the next
  // start, then 103 as the last; collected ones count from 200 in the same way.
  server.on(EMOTIONS, (call: FetchCall) => {
    const { type, start } = queryOf(call);
    const base = type === 'favorite' ? 200 : 100;
    return start === 'p2'
      ? ok({ objectList: [sticker(base + 3)], more: false, nextStart: '' })
      : ok({ objectList: [sticker(base + 1), sticker(base + 2)], more: true, nextStart: 'p2' });
  });
  server.on(FOLLOW, ok(null));
  server.on(UNFOLLOW, ok(null));
});

/**
 * The record's fields override USER, and null for signedIn leaves the app signed out. Since this
 * installs its own answer for the detail path, a test that needs that request to fail can't use
 * it.
 */
async function openUser(
  record: Partial<typeof USER> = {},
  signedIn: { id: number } | null = { id: 2 },
) {
  server.on(DETAIL, ok({ ...USER, ...record }));
  const app = renderApp();
  // The boot answer carries no user, so the sign-in waits until that request has gone out.
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (signedIn) act(() => void app.store.dispatch(setCurrentUserAction(signedIn)));
  act(() => void app.store.dispatch(navigate('User', { userID: 4 })));
  await waitFor(() => expect(within(top()).getByTestId('user-header')).toBeTruthy());
  // Presses should wait for the end of the slide, when the top screen accepts touches.
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

describe('User', () => {
  it('shows the record, titles the header with the nickname and pages on the grid end', async () => {
    const app = await openUser();
    await waitFor(() => expect(within(top()).getByText('表情号：100004')).toBeTruthy());
    // This request spells its key userid, unlike the userID of the sticker list.
    expect(queryOf(callsTo(DETAIL)[0])).toMatchObject({ userid: '4' });
    // The page was opened with only an id, so the nickname in the params must have come from the
    // loaded record.
    expect(topRoute(app)?.params).toMatchObject({ nickname: '小五' });
    expect(within(top()).getByTestId('user-count-粉丝')).toHaveTextContent('30粉丝');
    expect(within(button()).getByText('关注')).toBeTruthy();
    // No first page until the grid reports its end.
    expect(callsTo(EMOTIONS)).toHaveLength(0);

    // The first report of the end loads the first page, with an empty start; the second passes on
    // the 'p2' that the first answer gave.
    await endReached();
    await waitFor(() => expect(within(top()).getByTestId('emotion-cell-102')).toBeTruthy());
    expect(queryOf(callsTo(EMOTIONS)[0])).toMatchObject({
      userID: '4',
      type: 'create',
      start: '',
      limit: '32',
    });
    await endReached();
    await waitFor(() => expect(within(top()).getByTestId('emotion-cell-103')).toBeTruthy());
    expect(queryOf(callsTo(EMOTIONS)[1]).start).toBe('p2');
    // The second page said there is no more, so a third report sends nothing and the count stays
    // at two.
    await endReached();
    expect(callsTo(EMOTIONS)).toHaveLength(2);
  });

  it('switches to the collected stickers, dropping a page of the published ones still coming', async () => {
    // Holds the resolver of the published stickers' request, so the test decides when that answer
    // arrives.
    let answer: (value: unknown) => void = () => {};
    server.on(EMOTIONS, (call: FetchCall) =>
      queryOf(call).type === 'create'
        ? new Promise((resolve) => (answer = resolve))
        : ok({ objectList: [sticker(201)], more: false, nextStart: '' }),
    );
    await openUser();
    await endReached();
    // The tab loads its own first page at once, without waiting for the grid to report its end.
    fireEvent.press(within(top()).getByTestId('user-tab-favorite'));
    await waitFor(() => expect(within(top()).getByTestId('emotion-cell-201')).toBeTruthy());
    // The published page arrives after the switch; sticker 101 must not land among the collected
    // ones.
    await act(async () => answer(ok({ objectList: [sticker(101)], more: true, nextStart: 'p2' })));
    await wait();
    expect(within(top()).queryByTestId('emotion-cell-101')).toBeNull();
    expect(within(top()).getByTestId('user-tab-favorite').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // The count of stickers goes back to the published ones.
    server.on(EMOTIONS, ok({ objectList: [sticker(105)], more: false, nextStart: '' }));
    fireEvent.press(within(top()).getByTestId('user-count-表情'));
    // Checked without waiting: the collected stickers go as soon as the tab changes, before the
    // new page arrives.
    expect(within(top()).queryByTestId('emotion-cell-201')).toBeNull();
    await waitFor(() => expect(within(top()).getByTestId('emotion-cell-105')).toBeTruthy());
    expect(queryOf(server.lastCall(EMOTIONS)).type).toBe('create');
  });

  // States 0 and 2 offer to follow, while 1 and 3 offer to stop. A tap from 2 shows 已关注 and not
  // 相互关注, and a tap from 3 goes straight back to 关注.
  it.each([
    [0, '关注', FOLLOW, '已关注'],
    [2, '关注', FOLLOW, '已关注'],
    [1, '已关注', UNFOLLOW, '关注'],
    [3, '相互关注', UNFOLLOW, '关注'],
  ])('state %s shows %s and a tap calls %s, then shows %s', async (state, label, path, after) => {
    await openUser({ followState: state });
    await waitFor(() => expect(within(button()).getByText(label)).toBeTruthy());
    fireEvent.press(button());
    // Read right after the press, so the label has to change before the server answers.
    expect(within(button()).getByText(after)).toBeTruthy();
    await waitFor(() => expect(callsTo(path)).toHaveLength(1));
    expect(bodyOf(callsTo(path)[0])).toEqual({ userID: 4 });
    // Counts are the server's.
    expect(within(top()).getByTestId('user-count-粉丝')).toHaveTextContent('30粉丝');
  });

  it('keeps the new state and shows why when the follow is refused', async () => {
    server.on(FOLLOW, fail('关注失败'));
    await openUser();
    await waitFor(() => expect(within(button()).getByText('关注')).toBeTruthy());
    fireEvent.press(button());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('关注失败'));
    // The refusal is shown, but the button isn't turned back.
    expect(within(button()).getByText('已关注')).toBeTruthy();
  });

  it('shows 我自己 on one own page, without a sticker number line when there is none', async () => {
    // The route still asks for user 4 while the record says id 2, so it is the loaded record's id
    // that has to match the signed-in user.
    await openUser({ id: 2, bq: undefined, followState: 0 }, { id: 2 });
    await waitFor(() => expect(within(button()).getByText('我自己')).toBeTruthy());
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must send no request.
    fireEvent.press(button());
    expect(callsTo(FOLLOW)).toHaveLength(0);
    expect(within(top()).queryByText(/表情号：/)).toBeNull();
  });

  it('asks for the login first and follows after it', async () => {
    const app = await openUser({}, null);
    await waitFor(() => expect(within(button()).getByText('关注')).toBeTruthy());
    fireEvent.press(button());
    // Signed out, the press opens the login and the follow is held back.
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('Landing'));
    expect(callsTo(FOLLOW)).toHaveLength(0);
    // Signing in and closing the login happen together, after which the held follow goes out
    // without a second press.
    act(() => {
      app.store.dispatch(setCurrentUserAction({ id: 2 }));
      app.store.dispatch(hideLogin());
    });
    await waitFor(() => expect(callsTo(FOLLOW)).toHaveLength(1));
    expect(within(button()).getByText('已关注')).toBeTruthy();
  });

  it('keeps zero counts and an empty button when the record cannot be loaded', async () => {
    // Opened by hand, because openUser would replace this failure with a successful record.
    server.on(DETAIL, fail('用户不存在'));
    const app = renderApp();
    await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
    act(() => void app.store.dispatch(navigate('User', { userID: 4 })));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('用户不存在'));
    expect(within(top()).getByTestId('user-count-粉丝')).toHaveTextContent('0粉丝');
    // Without a record the follow state is unknown, so the button is disabled and shows none of
    // its labels.
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(button()).queryByText(/关注|我自己/)).toBeNull();
  });

  it.each([
    ['粉丝', 'befollow'],
    ['关注', 'follow'],
  ])('the %s count opens the user list of type %s', async (label, type) => {
    const app = await openUser();
    await waitFor(() => expect(within(top()).getByText('表情号：100004')).toBeTruthy());
    // The list that opens loads its own users, so its answer must be in place before the press.
    server.on('/api/user/list/by_follow', ok({ objectList: [], more: false, nextStart: '' }));
    fireEvent.press(within(top()).getByTestId(`user-count-${label}`));
    // The count's label becomes the list's title, and the user's id travels in the nested params.
    expect(topRoute(app)).toMatchObject({
      routeName: 'UserList',
      params: { title: label, type, params: { userID: 4 } },
    });
  });
});
