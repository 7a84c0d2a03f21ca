/*
 * Runs the user list inside the whole app against a fake server, from boot through navigation to
 * presses on the rows. The setup before each test registers default answers, and a test replaces
 * one by registering the same path again. openList brings the app to a loaded first page, and the
 * helpers then look up rows and buttons within the top screen. Checks read the visible labels, the
 * recorded server calls and the navigation state.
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

const LIST = '/api/user/list/by_follow';
const FOLLOW = '/api/user/follow';
const UNFOLLOW = '/api/user/unfollow';

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Values come back as text, so a userID of 4 reads '4' and an undefined limit reads 'undefined'.
 */
const queryOf = (call: FetchCall) => Object.fromEntries(new URLSearchParams(call.query));
/**
 * For cases where nothing visible changes, so that waitFor would have no condition to wait on.
 * Running inside act lets state updates from pending answers be applied.
 */
const wait = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const top = () => screen.getByTestId('screen-top');
const topRoute = (app: ReturnType<typeof renderApp>) => app.store.getState().nav.routes.at(-1);
const rows = () => within(top()).getAllByTestId('user-list-row');
const button = (row: number) => within(rows()[row]).getByTestId('user-list-follow-button');
const endReached = () =>
  act(async () => within(top()).getByTestId('user-list').props.onEndReached());

const row = (id: number, followState: number) => ({
  id,
  nickname: `用户${id}`,
  smallAvatar: `http://img/u${id}.png`,
  followState,
});

beforeEach(() => {
  // showToast is shared by the tests, and one of them expects that it was not called at all.
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  // The start cursor selects the page: 'p2' yields the single last row, and any other start yields
  // the first four rows with 'p2' as the next cursor.
  server.on(LIST, (call: FetchCall) =>
    queryOf(call).start === 'p2'
      ? ok({ objectList: [row(13, 2)], more: false, nextStart: '' })
      : ok({
          objectList: [row(2, 0), row(11, 3), row(12, 2), row(14, 7)],
          more: true,
          nextStart: 'p2',
        }),
  );
  server.on(FOLLOW, ok(null));
  server.on(UNFOLLOW, ok(null));
  server.on('/api/user/detail', ok({ id: 11, nickname: '用户11' }));
  server.on('/api/emotion/list/by_user', ok({ objectList: [], more: false, nextStart: '' }));
});

/**
 * The default user has id 2, the same as the first row, which makes that row the user's own.
 * Passing null leaves the visitor signed out.
 */
async function openList(signedIn: { id: number } | null = { id: 2 }) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (signedIn) act(() => void app.store.dispatch(setCurrentUserAction(signedIn)));
  act(
    () =>
      void app.store.dispatch(
        navigate('UserList', { title: '粉丝', type: 'befollow', params: { userID: 4 } }),
      ),
  );
  await waitFor(() => expect(rows()).toHaveLength(4));
  // Presses are ignored by the testing library while a parent's pointerEvents blocks them, so the
  // tests may start only once the screen accepts touches.
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

describe('UserList', () => {
  it('labels each row by its follow state and pages the list', async () => {
    await openList();
    // No page size of the screen's own.
    expect(queryOf(callsTo(LIST)[0])).toMatchObject({
      userID: '4',
      type: 'befollow',
      start: '',
      limit: 'undefined',
    });
    // The rows carry states 0, 3, 2 and 7. The first is the user's own whatever its state, 3
    // counts as followed, 2 can still be followed, and the unknown 7 gets no text and a disabled
    // button.
    expect([0, 1, 2, 3].map((i) => within(button(i)).queryByText(/.+/)?.props.children)).toEqual([
      '我自己',
      '已关注',
      '关注',
      undefined,
    ]);
    expect(button(0).props.accessibilityState).toMatchObject({ disabled: true });
    expect(button(3).props.accessibilityState).toMatchObject({ disabled: true });

    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(queryOf(callsTo(LIST)[1]).start).toBe('p2');
    expect(within(top()).getByText('-没有更多了-')).toBeTruthy();
  });

  it('follows and unfollows at once and keeps the state when the server refuses', async () => {
    server.on(UNFOLLOW, fail('取消失败'));
    await openList();
    fireEvent.press(button(2));
    // Checked right after the press, without waiting, to show that the label does not depend on
    // the server's answer.
    expect(within(button(2)).getByText('已关注')).toBeTruthy();
    await waitFor(() => expect(server.lastCall(FOLLOW).body).toBe(JSON.stringify({ userID: 12 })));

    fireEvent.press(button(1));
    expect(within(button(1)).getByText('关注')).toBeTruthy();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('取消失败'));
    // Checked again once the refusal has been shown, since a rollback would have brought back 已关注
    // by then.
    expect(within(button(1)).getByText('关注')).toBeTruthy();
  });

  it('asks for the login first and follows after it', async () => {
    const app = await openList(null);
    // Without a signed-in user the first row is nobody's own, so its button can be pressed.
    fireEvent.press(button(0));
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('Landing'));
    expect(callsTo(FOLLOW)).toHaveLength(0);
    act(() => {
      // Id 30 matches no row, so row 2 does not turn into the user's own and the postponed follow
      // still applies.
      app.store.dispatch(setCurrentUserAction({ id: 30 }));
      app.store.dispatch(hideLogin());
    });
    await waitFor(() => expect(callsTo(FOLLOW)).toHaveLength(1));
    expect(server.lastCall(FOLLOW).body).toBe(JSON.stringify({ userID: 2 }));
  });

  it('keeps the rows when a page is empty or fails', async () => {
    await openList();
    server.on(LIST, ok(null));
    await endReached();
    await wait();
    server.on(LIST, fail('网络错误'));
    await endReached();
    await wait();
    expect(rows()).toHaveLength(4);
    expect(showToast).not.toHaveBeenCalled();
    // The first page, the empty answer and the failure make three calls: neither an empty nor a
    // failed page stops the next attempt at the end of the list.
    expect(callsTo(LIST)).toHaveLength(3);
  });

  it('opens the user page from the name', async () => {
    const app = await openList();
    fireEvent.press(within(rows()[1]).getByText('用户11'));
    expect(topRoute(app)).toMatchObject({
      routeName: 'User',
      params: { userID: 11, nickname: '用户11' },
    });
  });
});
