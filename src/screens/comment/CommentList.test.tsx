/*
 * Tests the comment screen in the whole app with a fake server: paging, sending, replying, login
 * in between and deleting. The server's three comment paths get working answers before each test,
 * and a test overrides one to make it fail or wait. Comments are opened as user 2 unless a test
 * says otherwise, which makes comment 2 the user's own and comment 1 someone else's. The action
 * sheet is mocked, so tests choose an option by calling the callback it was given.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hideLogin, navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { showActionSheet } from '@/platform/actionSheet';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

// Replaces showActionSheet alone and keeps the module's other exports real.
jest.mock('@/platform/actionSheet', () => ({
  ...jest.requireActual('@/platform/actionSheet'),
  showActionSheet: jest.fn(),
}));

const LIST = '/api/comment/list/by_emotion';
const CREATE = '/api/comment/create';
const DESTROY = '/api/comment/destroy';
const sheet = jest.mocked(showActionSheet);

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * A request without a body reads as an empty object instead of failing in JSON.parse.
 */
const bodyOf = (call: FetchCall) => JSON.parse(call.body ?? '{}') as Record<string, unknown>;
const wait = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const top = () => screen.getByTestId('screen-top');
const topRoute = (app: ReturnType<typeof renderApp>) => app.store.getState().nav.routes.at(-1);

const comment = (id: number, userID: number, nickname: string, content = `第${id}条`) => ({
  id,
  user: { id: userID, nickname, smallAvatar: `http://img/u${userID}.png` },
  content,
  prettyCreatedAt: '3分钟前',
  objectID: 7,
});

beforeEach(() => {
  // Drops the recorded sheet calls, so that sheet.mock.calls[0] below is the current test's own
  // first sheet.
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  // Two pages chosen by cursor: comments 1 and 2 first with p2 as the next cursor, then comment 3
  // with more: false.
  server.on(LIST, (call: FetchCall) =>
    new URLSearchParams(call.query).get('start') === 'p2'
      ? ok({ objectList: [comment(3, 9, '路人')], more: false, nextStart: '' })
      : ok({
          objectList: [comment(1, 5, 'Panda'), comment(2, 2, '我')],
          more: true,
          nextStart: 'p2',
        }),
  );
  // Echoes the content that was sent under the new id 50, so a row 50 in the list proves that the
  // server's answer was used.
  server.on(CREATE, (call: FetchCall) =>
    ok({ ...comment(50, 2, '我'), content: bodyOf(call).content }),
  );
  server.on(DESTROY, ok(null));
});

/**
 * Opens the comments of sticker 7 once the boot request is out. Passing null stays logged out,
 * while leaving the argument away logs in user 2. It returns only when the first page is drawn and
 * the screen takes touches.
 */
async function openComments(user: { id: number; nickname?: string } | null = { id: 2 }) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (user) act(() => void app.store.dispatch(setCurrentUserAction(user)));
  act(() => void app.store.dispatch(navigate('CommentList', { emotionID: 7 })));
  await waitFor(() => expect(within(top()).getByTestId('comment-row-1')).toBeTruthy());
  // fireEvent does not deliver a press to a view whose pointerEvents block it, so a test that
  // pressed earlier could lose its press.
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

const input = () => within(top()).getByTestId('comment-input');
/**
 * The async act also lets promises started by the submit run on before the test continues.
 */
const submit = () => act(async () => fireEvent(input(), 'submitEditing'));

describe('CommentList', () => {
  it('pages the comments of the sticker and ends with the footer', async () => {
    await openComments(null);
    expect(new URLSearchParams(callsTo(LIST)[0].query).get('emotionID')).toBe('7');
    expect(new URLSearchParams(callsTo(LIST)[0].query).get('start')).toBe('');
    expect(within(top()).getByText('Panda')).toBeTruthy();
    expect(within(top()).getAllByText('3分钟前')).toHaveLength(2);

    // The list's handler is called directly, since no real scrolling happens in the test.
    await act(async () => within(top()).getByTestId('comment-list').props.onEndReached());
    await waitFor(() => expect(within(top()).getByTestId('comment-row-3')).toBeTruthy());
    expect(new URLSearchParams(callsTo(LIST)[1].query).get('start')).toBe('p2');
    expect(within(top()).getByText('-没有更多了-')).toBeTruthy();
    // The last page has been read, so this end adds no request and the count stays at 2.
    await act(async () => within(top()).getByTestId('comment-list').props.onEndReached());
    expect(callsTo(LIST)).toHaveLength(2);
  });

  it('keeps the list when a further page fails and asks again on the next end', async () => {
    // Silences the console warning for this test; mockRestore at the end puts the real one back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openComments();
    server.on(LIST, fail('网络错误'));
    await act(async () => within(top()).getByTestId('comment-list').props.onEndReached());
    await wait();
    expect(within(top()).getByTestId('comment-row-2')).toBeTruthy();
    await act(async () => within(top()).getByTestId('comment-list').props.onEndReached());
    // Three requests in all: the first page, the failed second page and its retry. The retry still
    // carries p2, so the failure did not advance or reset the cursor.
    expect(callsTo(LIST)).toHaveLength(3);
    expect(new URLSearchParams(callsTo(LIST)[2].query).get('start')).toBe('p2');
    warn.mockRestore();
  });

  it('sends a plain comment, shows it first and closes the input', async () => {
    await openComments();
    fireEvent.press(within(top()).getByText('写评论'));
    expect(input().props.defaultValue).toBe('');
    expect(input().props.placeholder).toBe('评论内容');
    fireEvent.changeText(input(), '好看');
    await submit();
    await waitFor(() => expect(within(top()).getByTestId('comment-row-50')).toBeTruthy());
    // toEqual compares the whole body, so a plain comment must send both reply fields as null.
    expect(bodyOf(server.lastCall(CREATE))).toEqual({
      userID: 2,
      content: '好看',
      objectID: 7,
      replyUserID: null,
      replyCommentID: null,
    });
    expect(within(top()).queryByTestId('comment-input')).toBeNull();
    const ids = within(top())
      .getAllByTestId(/^comment-row-/)
      .map((row) => row.props.testID);
    // The new comment is put before comment 1 without loading the list again.
    expect(ids.slice(0, 2)).toEqual(['comment-row-50', 'comment-row-1']);

    // The next input starts empty: the sent text does not go out twice.
    fireEvent.press(within(top()).getByText('写评论'));
    await submit();
    expect(callsTo(CREATE)).toHaveLength(1);
  });

  it('replies to someone else with the prefix kept and the reply fields set', async () => {
    await openComments();
    fireEvent.press(within(top()).getByTestId('comment-row-1'));
    expect(input().props.defaultValue).toBe('@Panda ');
    // Nothing typed: nothing sent.
    await submit();
    expect(callsTo(CREATE)).toHaveLength(0);

    fireEvent.changeText(input(), '@Panda hi');
    await submit();
    // The reply names the author of the pressed row, user 5, and that comment's own id, 1.
    await waitFor(() => expect(callsTo(CREATE)).toHaveLength(1));
    expect(bodyOf(server.lastCall(CREATE))).toMatchObject({
      content: '@Panda hi',
      replyUserID: 5,
      replyCommentID: 1,
    });
  });

  it('keeps the input and its text when the send fails', async () => {
    server.on(CREATE, fail('发送失败'));
    await openComments();
    fireEvent.press(within(top()).getByText('写评论'));
    fireEvent.changeText(input(), '好看');
    await submit();
    await wait();
    expect(input()).toBeTruthy();
    expect(within(top()).queryByTestId('comment-row-50')).toBeNull();
    // Submitting again without typing still sends, which shows that the text survived the failure.
    await submit();
    expect(callsTo(CREATE)).toHaveLength(2);
  });

  it('closes the input when it loses the focus', async () => {
    await openComments();
    fireEvent.press(within(top()).getByText('写评论'));
    // Nothing was typed, and the button to write a comment comes back in place of the field.
    fireEvent(input(), 'blur');
    expect(within(top()).queryByTestId('comment-input')).toBeNull();
    expect(within(top()).getByText('写评论')).toBeTruthy();
  });

  it('sends the comment written before the login once the login ends', async () => {
    const app = await openComments(null);
    fireEvent.press(within(top()).getByTestId('comment-row-1'));
    fireEvent.changeText(input(), '@Panda 你好');
    await submit();
    // Submitting while logged out opens the login instead of sending; the comment has to wait with
    // its reply target.
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('Landing'));
    expect(callsTo(CREATE)).toHaveLength(0);

    // The user is stored before the login is hidden, so the waiting comment finds user 2 when the
    // login ends. Both run in one act, and the text is not typed again.
    act(() => {
      app.store.dispatch(setCurrentUserAction({ id: 2 }));
      app.store.dispatch(hideLogin());
    });
    await waitFor(() => expect(callsTo(CREATE)).toHaveLength(1));
    expect(bodyOf(server.lastCall(CREATE))).toMatchObject({
      userID: 2,
      content: '@Panda 你好',
      replyUserID: 5,
      replyCommentID: 1,
    });
    await waitFor(() => expect(within(top()).getByTestId('comment-row-50')).toBeTruthy());
  });

  // Each row gives the option index chosen in the sheet and whether the comment is still listed at
  // the end: 1 deletes, 0 cancels.
  it.each([
    ['删除评论 removes it once the server confirmed', 1, false],
    ['取消 leaves it', 0, true],
  ])('own comment: %s', async (_case, index, kept) => {
    // Starts as an empty function because no delete request is made after a cancel, yet confirm is
    // called in both cases.
    let confirm: (value: unknown) => void = () => {};
    // Holds the answer back until the test calls confirm, so the list can be checked while the
    // delete is still running.
    server.on(DESTROY, () => new Promise((resolve) => (confirm = resolve)));
    await openComments();
    fireEvent.press(within(top()).getByTestId('comment-row-2'));
    // Pressing one's own comment opens the sheet and not a reply field.
    expect(within(top()).queryByTestId('comment-input')).toBeNull();
    expect(sheet).toHaveBeenCalledWith(
      expect.objectContaining({ options: ['取消', '删除评论'], title: '选择操作' }),
      expect.any(Function),
    );
    // The second argument of the first sheet call is its select callback.
    act(() => sheet.mock.calls[0][1](index));
    await wait();
    // The row must still be there now: with index 1 the request is unanswered, and with index 0
    // nothing was requested.
    expect(within(top()).getByTestId('comment-row-2')).toBeTruthy();
    await act(async () => confirm(ok(null)));
    await wait();
    expect(!!within(top()).queryByTestId('comment-row-2')).toBe(kept);
    // A cancel sends no delete at all, and a confirmed one sends exactly one with the comment's
    // id.
    expect(callsTo(DESTROY).map((call) => bodyOf(call))).toEqual(kept ? [] : [{ commentID: 2 }]);
  });

  it('keeps the comment when the delete fails', async () => {
    server.on(DESTROY, fail('删除失败'));
    await openComments();
    fireEvent.press(within(top()).getByTestId('comment-row-2'));
    // Chooses the delete option; the row checked below must survive the failed answer.
    act(() => sheet.mock.calls[0][1](1));
    await wait();
    expect(within(top()).getByTestId('comment-row-2')).toBeTruthy();
  });

  it('shows only the footer for a sticker without comments', async () => {
    server.on(LIST, ok({ objectList: [], more: false, nextStart: '' }));
    // Opened by hand because openComments waits for comment 1, which an empty list never shows.
    const app = renderApp();
    await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
    act(() => void app.store.dispatch(navigate('CommentList', { emotionID: 7 })));
    await waitFor(() => expect(within(top()).getByText('-没有更多了-')).toBeTruthy());
    expect(within(top()).queryAllByTestId(/^comment-row-/)).toHaveLength(0);
  });
});
