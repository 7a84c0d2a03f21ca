/*
 * Tests the MineComments screen inside the whole app against a fake server. The reply box answers
 * with comment 1 on object 71 and the sent box with comment 2 on object 72, so the visible row
 * tells which box was loaded. openBox brings the app to the screen, and the tests then look at the
 * recorded requests, the rows and the route.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

const LIST = '/api/comment/list/by_user';
/**
 * A fixed time lets the tests compare the readtime parameter exactly.
 */
const NOW = 1_760_000_000_000;

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Query values come back as text, hence '2' and '0' in the expectations.
 */
const queryOf = (call: FetchCall) => Object.fromEntries(new URLSearchParams(call.query));
/**
 * Lets real time pass inside act, so a late answer would be rendered before a test asserts that a
 * row is absent.
 */
const wait = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const top = () => screen.getByTestId('screen-top');
const topRoute = (app: ReturnType<typeof renderApp>) => app.store.getState().nav.routes.at(-1);

const comment = (id: number, objectID: number) => ({
  id,
  user: { id: 9, nickname: '路人' },
  content: `评论${id}`,
  prettyCreatedAt: '刚刚',
  objectID,
});

beforeEach(() => {
  jest.clearAllMocks();
  // Only Date.now is frozen; setTimeout keeps running, which wait and waitFor need.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/emotion/detail', ok({ id: 71 }));
  server.on('/api/emotion/list/by_related', ok({ objectList: [], more: false, nextStart: '' }));
  // Answers by the type parameter: 'reply' gets comment 1, anything else comment 2. A test can
  // register its own handler for this path before openBox.
  server.on(LIST, (call: FetchCall) =>
    queryOf(call).type === 'reply'
      ? ok({ objectList: [comment(1, 71)], more: false, nextStart: '' })
      : ok({ objectList: [comment(2, 72)], more: false, nextStart: '' }),
  );
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signs in after the boot request has gone out, since boot answers with user null, and only then
 * navigates. Passing null keeps the app signed out.
 */
async function openBox(signedIn: { id: number } | null = { id: 2 }) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (signedIn) act(() => void app.store.dispatch(setCurrentUserAction(signedIn)));
  act(() => void app.store.dispatch(navigate('MineComments')));
  await waitFor(() => expect(within(top()).getByTestId('comment-box-reply')).toBeTruthy());
  // The new screen takes touches once its pointerEvents is 'auto', so the presses in the tests
  // have to wait for it.
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

describe('MineComments', () => {
  it('loads the replies with the time now as read time, the sent box with 0', async () => {
    await openBox();
    await waitFor(() => expect(within(top()).getByTestId('comment-row-1')).toBeTruthy());
    expect(queryOf(callsTo(LIST)[0])).toMatchObject({
      userID: '2',
      type: 'reply',
      start: '',
      readtime: String(NOW),
    });

    fireEvent.press(within(top()).getByText('我发送的'));
    // Checked right after the press, without waiting: the old rows must go before the sent page
    // arrives.
    expect(within(top()).queryByTestId('comment-row-1')).toBeNull();
    await waitFor(() => expect(within(top()).getByTestId('comment-row-2')).toBeTruthy());
    expect(queryOf(callsTo(LIST)[1])).toMatchObject({ type: 'send', readtime: '0' });

    // The selected tab reloads from its first page.
    fireEvent.press(within(top()).getByText('我发送的'));
    await waitFor(() => expect(callsTo(LIST)).toHaveLength(3));
    expect(queryOf(callsTo(LIST)[2])).toMatchObject({ type: 'send', start: '' });
  });

  it('drops a page of the tab left behind', async () => {
    // Receives the resolver of the pending reply request, so the test chooses the moment that page
    // arrives.
    let answerReply: (value: unknown) => void = () => {};
    server.on(LIST, (call: FetchCall) =>
      queryOf(call).type === 'reply'
        ? new Promise((resolve) => (answerReply = resolve))
        : ok({ objectList: [comment(2, 72)], more: false, nextStart: '' }),
    );
    await openBox();
    fireEvent.press(within(top()).getByText('我发送的'));
    await waitFor(() => expect(within(top()).getByTestId('comment-row-2')).toBeTruthy());
    // The reply page is released when the sent box is already on screen; row 1 must still be
    // missing after the pause.
    await act(async () => answerReply(ok({ objectList: [comment(1, 71)], more: false })));
    await wait();
    expect(within(top()).queryByTestId('comment-row-1')).toBeNull();
  });

  it('asks nothing without a signed-in user', async () => {
    await openBox(null);
    await wait();
    expect(callsTo(LIST)).toHaveLength(0);
    expect(within(top()).queryAllByTestId(/^comment-row-/)).toHaveLength(0);
  });

  it('opens the sticker of a tapped comment', async () => {
    const app = await openBox();
    fireEvent.press(await within(top()).findByTestId('comment-row-1'));
    // Comment 1 has objectID 71, which becomes the id of the opened route, not the comment's own
    // id.
    expect(topRoute(app)).toMatchObject({ routeName: 'Emotion', params: { id: 71 } });
  });
});
