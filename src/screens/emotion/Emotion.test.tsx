/*
 * Drives the sticker page through the whole app against a fake server: each test renders the app,
 * navigates by dispatching to the store, then checks both the screen and the requests that went
 * out. Action sheets, alerts and the send sheet are replaced, so a test calls their callbacks
 * itself. Before each test the fake server is installed anew with default answers; a test
 * overrides a path with `server.on`, before opening the page or midway to change the next answer.
 * Helpers look inside the topmost screen unless told otherwise, because covered pages stay
 * mounted.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { StyleSheet } from 'react-native';

import type { Emotion } from '@/api/records';
import { hideLogin, navigate } from '@/app/navigation/actions';
import type { SendCompletion } from '@/components/SendToAppSheet';
import { config } from '@/config';
import type { ActionSheetCallback, ActionSheetOptions } from '@/platform/actionSheet';
import { showActionSheet } from '@/platform/actionSheet';
import type { AlertButton } from '@/platform/alert';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { setCurrentUserAction } from '@/store';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

// Only the call that shows the sheet is replaced; the module's other exports stay real.
jest.mock('@/platform/actionSheet', () => ({
  ...jest.requireActual('@/platform/actionSheet'),
  showActionSheet: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({
  ...jest.requireActual('@/platform/alert'),
  showAlert: jest.fn(),
}));
// The sheet's own behaviour is tested beside it; here only what the page hands it matters.
const mockSends: { emotion: Emotion | null | undefined; completion: SendCompletion }[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock", which is why the array has that prefix.
jest.mock('@/components/SendToAppSheet', () => {
  // React is required inside the factory because the import at the top brings in types alone.
  const { useImperativeHandle } = jest.requireActual<typeof ReactModule>('react');
  return {
    SendToAppSheet: ({ ref }: { ref?: ReactModule.Ref<unknown> }) => {
      useImperativeHandle(ref, () => ({
        open: (emotion: Emotion, completion: SendCompletion) =>
          mockSends.push({ emotion, completion }),
      }));
      return null;
    },
  };
});

let server: ReturnType<typeof installFakeServer>;
/**
 * Keeps the calls in the order they were made, so index 0 is the first request to that path.
 */
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * A call without a body reads as an empty object, so a missing field fails its comparison instead
 * of the parse.
 */
const bodyOf = (call: FetchCall) => JSON.parse(call.body ?? '{}') as Record<string, unknown>;
/**
 * Waits 30 ms of real time inside `act`, letting answers and their renders finish. It serves where
 * nothing can be waited for, such as checking that a request was not sent.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
/**
 * Looked up anew on each call, so it follows navigation. A test that must stay with one page keeps
 * the result in a variable.
 */
const top = () => screen.getByTestId('screen-top');
type Scope = ReturnType<typeof top>;
/**
 * Queries skip hidden elements by default; this lets them reach covered pages and parts hidden
 * from accessibility.
 */
const hidden = { includeHiddenElements: true };
const label = (scope: Scope, button: string) =>
  within(scope).getByTestId(`emotion-${button}-label`, hidden);
// Every open sticker page, lowest first; covered pages stay mounted but hidden.
const pages = () => screen.getAllByTestId('emotion-page', hidden);

/**
 * The spaces around the nickname are deliberate input: the User route is expected to receive the
 * name exactly as the server sent it.
 */
const AUTHOR = { id: 9, nickname: '  作者  ', smallAvatar: 'http://img/a9.png' };
/**
 * A public sticker that nobody has liked, with one favorite and three comments. Its `userID` of 9
 * is what makes user 9 its author and user 3 a stranger.
 */
const sticker = (fields: Partial<Emotion> = {}): Emotion => ({
  id: 5,
  url: 'http://img/5.gif',
  user: AUTHOR,
  userID: 9,
  visibleState: 0,
  hasLiked: false,
  likeCount: 0,
  favorite: null,
  favoriteCount: 1,
  commentCount: 3,
  ...fields,
});

// Clearing the mocks drops their recorded calls but keeps the replacements in place.
beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked sheet goes on pushing to this same array.
  mockSends.length = 0;
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/emotion/detail', ok(sticker()));
  server.on('/api/emotion/list/by_related', ok({ objectList: [], more: false, nextStart: '' }));
});

/**
 * Waits for the boot request before setting a user. With null the app stays signed out, as the
 * boot answer has it.
 */
async function openApp(user: { id: number } | null = null) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (user) act(() => void app.store.dispatch(setCurrentUserAction(user)));
  return app;
}

// Screens take no touches while they slide in.
const slidIn = () =>
  waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));

/**
 * Opens a sticker and returns when it can be used. The header appears once the detail has loaded,
 * so this does not suit tests where the detail is refused or hidden; those dispatch the navigation
 * themselves.
 */
async function openSticker(app: Awaited<ReturnType<typeof openApp>>, id: Emotion['id'] = 5) {
  act(() => void app.store.dispatch(navigate('Emotion', { id: id ?? 5 })));
  await waitFor(() => expect(within(top()).getByTestId('emotion-header')).toBeTruthy());
  await slidIn();
}

/**
 * Reaches visible elements of the top screen only, so a covered page holding the same test ID
 * cannot be pressed by mistake.
 */
const press = (testID: string) => fireEvent.press(within(top()).getByTestId(testID));

/**
 * The style may be an array or nested, so it is flattened before the colour is read.
 */
const iconColor = (scope: Scope, button: string) =>
  StyleSheet.flatten(within(scope).getByTestId(`emotion-${button}-icon`, hidden).props.style).color;

describe('opening', () => {
  it('loads the sticker, then the related list with an empty category and cursor', async () => {
    // Serves two pages: the empty cursor gives two stickers and the next cursor 'r2', and 'r2'
    // gives one more and ends the list.
    server.on('/api/emotion/list/by_related', (call: FetchCall) => {
      const q = new URLSearchParams(call.query);
      return q.get('start') === 'r2'
        ? ok({ objectList: [{ id: 8 }], more: false })
        : ok({ objectList: [{ id: 6 }, { id: 7 }], more: true, nextStart: 'r2' });
    });
    // The id is a text here, and the requests are expected to carry it unchanged.
    const app = await openApp();
    await openSticker(app, '5');
    expect(new URLSearchParams(server.lastCall('/api/emotion/detail').query).get('emotionid')).toBe(
      '5',
    );
    const first = new URLSearchParams(callsTo('/api/emotion/list/by_related')[0].query);
    expect([first.get('emotionid'), first.get('categoryid'), first.get('start')]).toEqual([
      '5',
      '',
      '',
    ]);

    const page = top();
    expect(within(page).getByText('作者')).toBeTruthy();
    // A count of 0 is shown as the button's word, while 1 and 3 appear as numbers.
    expect(label(page, 'like')).toHaveTextContent('赞');
    expect(label(page, 'favorite')).toHaveTextContent('1');
    expect(label(page, 'comments')).toHaveTextContent('3');
    // Only the author manages the sticker or sees its lock.
    expect(within(page).queryByTestId('emotion-manage')).toBeNull();
    expect(
      within(page).queryByTestId('emotion-lock-open', { includeHiddenElements: true }),
    ).toBeNull();
    await waitFor(() => expect(within(page).getByText('相关表情')).toBeTruthy());

    // Reaching the end asks for the page at 'r2', which brings the cells to 2 + 1 = 3.
    fireEvent(within(page).getByTestId('emotion-related-grid'), 'endReached');
    await settle();
    expect(
      new URLSearchParams(server.lastCall('/api/emotion/list/by_related').query).get('start'),
    ).toBe('r2');
    expect(within(page).getAllByTestId(/^emotion-cell-/)).toHaveLength(3);
    expect(within(page).getByText('-没有更多了-')).toBeTruthy();
    // The last page said there is no more, so reaching the end again must leave the count at two
    // requests.
    fireEvent(within(page).getByTestId('emotion-related-grid'), 'endReached');
    expect(callsTo('/api/emotion/list/by_related')).toHaveLength(2);

    press('emotion-cell-7');
    await waitFor(() =>
      expect(app.store.getState().nav.routes.at(-1)).toMatchObject({
        routeName: 'Emotion',
        params: { id: 7 },
      }),
    );
  });

  it('says "表情不存在" without a related request when the server refuses the detail', async () => {
    // A refusal is an answer from the server, unlike the rejected request in the next test. The
    // page takes it as final, without a toast or a retry.
    server.on('/api/emotion/detail', fail('表情不存在或已删除'));
    const app = await openApp();
    act(() => void app.store.dispatch(navigate('Emotion', { id: 5 })));
    // The normal header never appears in this case, so there is only time to wait for.
    await settle();
    expect(within(top()).getByTestId('emotion-deleted')).toBeTruthy();
    expect(callsTo('/api/emotion/list/by_related')).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stays in its loading look, says why and offers to retry when the detail cannot be fetched', async () => {
    // The request itself rejects, as it does when the network is down, so the page cannot tell
    // whether the sticker exists.
    server.on('/api/emotion/detail', () => Promise.reject(new TypeError('Failed to fetch')));
    const app = await openApp();
    act(() => void app.store.dispatch(navigate('Emotion', { id: 5 })));
    await settle();
    expect(within(top()).getByTestId('emotion-header-empty')).toBeTruthy();
    // The related list depends on the detail, so scrolling to its end must not start it early.
    fireEvent(within(top()).getByTestId('emotion-related-grid'), 'endReached');
    await settle();
    expect(callsTo('/api/emotion/list/by_related')).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试');

    // The answer is changed before the tap, so the retry makes the second detail request succeed
    // and the related list follows.
    server.on('/api/emotion/detail', ok(sticker()));
    fireEvent.press(within(top()).getByText('加载失败，点击重试'));
    await waitFor(() => expect(within(top()).getByTestId('emotion-header')).toBeTruthy());
    expect(callsTo('/api/emotion/detail')).toHaveLength(2);
    await waitFor(() => expect(callsTo('/api/emotion/list/by_related')).toHaveLength(1));
  });

  it('leaves "相关表情" out when the related list is empty', async () => {
    const app = await openApp();
    await openSticker(app);
    // Waiting for the end mark shows that the empty list has arrived; without it the title's
    // absence could merely mean that loading was still going on.
    await waitFor(() => expect(within(top()).getByText('-没有更多了-')).toBeTruthy());
    expect(within(top()).queryByText('相关表情')).toBeNull();
  });

  it('shows a red spinner over the image until its first load and takes no taps meanwhile', async () => {
    const app = await openApp();
    await openSticker(app);
    const page = top();
    expect(within(page).getByTestId('emotion-image-spinner')).toBeTruthy();
    expect(within(page).getByTestId('emotion-image')).toBeDisabled();
    // No image is loaded in the test, so the native load event is fired by hand with the shape the
    // component expects.
    fireEvent(within(page).getByTestId('emotion-image-picture'), 'load', {
      nativeEvent: { source: { url: 'http://img/5.gif', width: 1, height: 1 } },
    });
    expect(within(page).queryByTestId('emotion-image-spinner')).toBeNull();
    press('emotion-image');
    await waitFor(() =>
      expect(app.store.getState().nav.routes.at(-1)).toMatchObject({
        routeName: 'EmotionViewer',
        params: { url: 'http://img/5.gif' },
      }),
    );
  });
  // Each row gives the button pressed, the route it should push and the parameters expected there.
  it.each([
    ['emotion-author', 'User', { userID: 9, nickname: '  作者  ' }],
    ['emotion-comments', 'CommentList', { emotionID: 5 }],
  ])('%s opens %s', async (testID, routeName, params) => {
    const app = await openApp();
    await openSticker(app);
    press(testID);
    expect(app.store.getState().nav.routes.at(-1)).toMatchObject({ routeName, params });
  });
});

describe('social events', () => {
  it('keeps two open pages of one sticker in step and ignores other stickers', async () => {
    // The fake server remembers the like, so a detail fetched after it would agree with what the
    // pages show.
    let liked = false;
    // Query values are texts, hence the comparison with '6' and not the number.
    server.on('/api/emotion/detail', (call: FetchCall) =>
      new URLSearchParams(call.query).get('emotionid') === '6'
        ? ok(sticker({ id: 6, likeCount: 4 }))
        : ok(sticker({ id: 5, hasLiked: liked, likeCount: liked ? 1 : 0 })),
    );
    server.on('/api/like/create', () => {
      liked = true;
      return ok({ id: 1 });
    });
    const app = await openApp({ id: 3 });
    await openSticker(app, 5);
    await openSticker(app, 6);
    // The same sticker once more, its id now a text as a deep link gives it.
    await openSticker(app, '5');
    // Opening order gives the names: sticker 5 at the bottom, 6 in the middle, and 5 again on top.
    const [lower, other, upper] = pages();

    // Pressed on the top page, which was opened with the text '5', yet the request is expected to
    // carry the number 5.
    press('emotion-like');
    await waitFor(() => expect(callsTo('/api/like/create')).toHaveLength(1));
    expect(bodyOf(server.lastCall('/api/like/create'))).toMatchObject({
      type: 'emotion',
      objectID: 5,
    });
    // Both pages of sticker 5 go from 0 to 1, although one of them is covered and was never
    // pressed.
    await waitFor(() => expect(label(upper, 'like')).toHaveTextContent('1'));
    expect(label(lower, 'like')).toHaveTextContent('1');
    expect(iconColor(lower, 'like')).toBe('#fc6554');
    // Sticker 6 keeps its 4 likes and its plain colour, so the event is matched by sticker and not
    // applied to all open pages.
    expect(label(other, 'like')).toHaveTextContent('4');
    expect(iconColor(other, 'like')).toBe('#353535');
  });

  it('asks for the login first when signed out, then likes the sticker as loaded', async () => {
    server.on('/api/like/create', ok({ id: 1 }));
    const app = await openApp();
    await openSticker(app);
    press('emotion-like');
    await waitFor(() => expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Landing'));
    // Nothing may be sent before the user has signed in.
    expect(callsTo('/api/like/create')).toHaveLength(0);

    // Stands in for a finished login: the user is set first, so that the waiting like finds
    // someone signed in when the login closes.
    act(() => {
      app.store.dispatch(setCurrentUserAction({ id: 3 }));
      app.store.dispatch(hideLogin());
    });
    await settle();
    expect(callsTo('/api/like/create')).toHaveLength(1);
    await waitFor(() => expect(label(top(), 'like')).toHaveTextContent('1'));
    // Still a single detail request, so the like went ahead on the sticker already loaded.
    expect(callsTo('/api/emotion/detail')).toHaveLength(1);
  });

  it('removes a like, and leaves the count when the server refuses', async () => {
    server.on('/api/emotion/detail', ok(sticker({ hasLiked: true, likeCount: 2 })));
    server.on('/api/like/destroy', fail('网络不好'));
    const app = await openApp({ id: 3 });
    await openSticker(app);
    press('emotion-like');
    await waitFor(() => expect(callsTo('/api/like/destroy')).toHaveLength(1));
    // The request has been seen, but its refusal still has to reach the page before the count can
    // be trusted to have stayed at 2.
    await settle();
    expect(label(top(), 'like')).toHaveTextContent('2');
    expect(within(top()).queryByTestId('emotion-like-spinner')).toBeNull();
    expect(showToast).toHaveBeenCalledWith('网络不好');

    // With the refusal replaced, a second press works from the unchanged state: 2 becomes 1 and
    // the icon loses its red.
    server.on('/api/like/destroy', ok(null));
    fireEvent.press(within(top()).getByTestId('emotion-like'));
    await waitFor(() => expect(label(top(), 'like')).toHaveTextContent('1'));
    expect(iconColor(top(), 'like')).toBe('#353535');
  });
});

describe('favorites', () => {
  // The default album has an empty text as its id, and the other has a number. The favorite
  // endpoint answers with the favorite placed in album 12.
  beforeEach(() => {
    server.on(
      '/api/album/list/by_user',
      ok({
        objectList: [
          { id: '', name: '默认专辑' },
          { id: 12, name: '猫' },
        ],
      }),
    );
    server.on('/api/favorite/create', ok({ id: 80, albumID: 12 }));
  });

  it('creates the favorite in the album chosen, after the chooser has closed', async () => {
    const app = await openApp({ id: 3 });
    await openSticker(app);
    press('emotion-favorite');
    await waitFor(() => expect(callsTo('/api/album/list/by_user')).toHaveLength(1));
    // The chooser's rows depend on the album request, so this waits for the row to appear before
    // pressing it.
    fireEvent.press(await screen.findByTestId('album-chooser-album-12'));
    await waitFor(() => expect(callsTo('/api/favorite/create')).toHaveLength(1));
    expect(bodyOf(server.lastCall('/api/favorite/create'))).toMatchObject({
      emotionID: 5,
      albumID: 12,
    });
    // The sticker starts with one favorite, so the new one makes 2.
    await waitFor(() => expect(label(top(), 'favorite')).toHaveTextContent('2'));
    expect(iconColor(top(), 'favorite')).toBe('#fc6554');
    // The last social event in the store carries the favorite returned by the server, recognised
    // by its id 80.
    expect(app.store.getState().social.socialData).toMatchObject({
      type: 'CREATE_FAVORITE',
      data: { objectType: 'emotion', favorite: { id: 80 } },
    });
  });

  it('removes a favorite at once, the event carrying the sticker in its favorite', async () => {
    // With `favorite` set, the same button removes instead of adding, so no album list is asked
    // for.
    server.on('/api/emotion/detail', ok(sticker({ favorite: { id: 70 }, favoriteCount: 1 })));
    server.on('/api/favorite/destroy', ok(null));
    const app = await openApp({ id: 3 });
    await openSticker(app);
    press('emotion-favorite');
    await waitFor(() => expect(callsTo('/api/favorite/destroy')).toHaveLength(1));
    expect(callsTo('/api/album/list/by_user')).toHaveLength(0);
    // The count falls from 1 to 0, and the label goes back to its word.
    await waitFor(() => expect(label(top(), 'favorite')).toHaveTextContent('收藏'));
    const event = app.store.getState().social.socialData;
    expect(event?.type).toBe('DESTORY_FAVORITE');
    // The type check narrows the union so that `favorite` can be read; an event of another type
    // yields false and fails the comparison with 5.
    expect(event?.type === 'DESTORY_FAVORITE' && event.data.favorite?.emotion?.id).toBe(5);
  });

  it('signed out, opens the login and then the chooser', async () => {
    const app = await openApp();
    await openSticker(app);
    press('emotion-favorite');
    await waitFor(() => expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Landing'));
    // Once the login closes, the chooser must open by itself, without a second press.
    act(() => {
      app.store.dispatch(setCurrentUserAction({ id: 3 }));
      app.store.dispatch(hideLogin());
    });
    await waitFor(() => expect(callsTo('/api/album/list/by_user')).toHaveLength(1));
    expect(await screen.findByText('猫')).toBeTruthy();
  });
});

describe('the author', () => {
  // The same mocks under types that expose their recorded calls.
  const sheet = jest.mocked(showActionSheet);
  const alert = jest.mocked(showAlert);
  // Gives the options and callback of the latest sheet. Calling the callback with an index plays
  // the part of a tap on that option.
  const lastSheet = () => sheet.mock.calls.at(-1) as [ActionSheetOptions, ActionSheetCallback];
  const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[]];

  // Signs in as user 9, whom the default sticker names as its author, so the manage button and
  // lock are shown.
  async function openAsAuthor(fields: Partial<Emotion> = {}) {
    server.on('/api/emotion/detail', ok(sticker(fields)));
    const app = await openApp({ id: 9 });
    await openSticker(app);
    return app;
  }

  it('flips the visibility at once and keeps it when the server refuses', async () => {
    server.on('/api/emotion/update', fail('只有作者可以修改这个表情'));
    await openAsAuthor();
    expect(
      within(top()).getByTestId('emotion-lock-open', { includeHiddenElements: true }),
    ).toBeTruthy();
    press('emotion-manage');
    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(lastSheet()[0]).toMatchObject({
      title: '管理',
      options: ['取消', '仅自己可见', '删除表情'],
      cancelButtonIndex: 0,
    });
    // Index 1 is the visibility option; 0 cancels and 2 deletes.
    act(() => lastSheet()[1](1));
    // Checked before any waiting, so the lock must change without the server's answer.
    expect(within(top()).getByTestId('emotion-lock', { includeHiddenElements: true })).toBeTruthy();
    await settle();
    expect(bodyOf(server.lastCall('/api/emotion/update'))).toMatchObject({
      emotionID: 5,
      visibleState: 1,
    });
    expect(showToast).toHaveBeenCalledWith('只有作者可以修改这个表情');
    // The refusal has been toasted by now, and the page still shows the new visibility.
    expect(within(top()).getByTestId('emotion-lock', { includeHiddenElements: true })).toBeTruthy();

    server.on('/api/emotion/update', ok(sticker()));
    fireEvent.press(within(top()).getByTestId('emotion-manage'));
    // The option's wording follows the state on screen, so after the refused change it offers to
    // make the sticker public again.
    expect(lastSheet()[0].options[1]).toBe('对所有人可见');
    act(() => lastSheet()[1](1));
    expect(
      within(top()).getByTestId('emotion-lock-open', { includeHiddenElements: true }),
    ).toBeTruthy();
    await settle();
    expect(bodyOf(server.lastCall('/api/emotion/update')).visibleState).toBe(0);
  });

  it('deletes after "确定" and then shows only "表情不存在"', async () => {
    server.on('/api/emotion/destroy', fail('网络不好'));
    await openAsAuthor();
    press('emotion-manage');
    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    // Choosing delete only raises the question; the request depends on the alert's buttons.
    act(() => lastSheet()[1](2));
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      '提示',
      '你确定要删除这个表情？',
      [
        ['取消', 'cancel'],
        ['确定', undefined],
      ],
    ]);
    // The cancel button may have no handler at all, hence the optional call; either way nothing is
    // sent.
    act(() => buttons[0].onPress?.());
    expect(callsTo('/api/emotion/destroy')).toHaveLength(0);

    // The first confirmation is refused, which must leave the sticker on the page.
    act(() => buttons[1].onPress?.());
    await settle();
    expect(showToast).toHaveBeenCalledWith('网络不好');
    expect(within(top()).getByTestId('emotion-header')).toBeTruthy();

    server.on('/api/emotion/destroy', ok(null));
    // The same alert button is used again, now with an accepting server, so its handler has to
    // work more than once.
    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(within(top()).getByText('表情不存在')).toBeTruthy());
    expect(bodyOf(server.lastCall('/api/emotion/destroy'))).toEqual({ emotionID: 5 });
    expect(within(top()).queryByTestId('emotion-header')).toBeNull();
  });

  it('hides a sticker kept to its author from others until the author signs in', async () => {
    // The server does send the sticker to user 3; it is the page that withholds it, going by
    // `visibleState` and the author's id.
    server.on('/api/emotion/detail', ok({ id: 5, userID: 9, user: AUTHOR, visibleState: 1 }));
    const app = await openApp({ id: 3 });
    act(() => void app.store.dispatch(navigate('Emotion', { id: 5 })));
    await waitFor(() => expect(within(top()).getByText('表情对你不可见')).toBeTruthy());
    expect(within(top()).queryByTestId('emotion-header')).toBeNull();

    // Checked straight after the dispatch with no waiting, so the page must react to the change of
    // user by itself.
    act(() => void app.store.dispatch(setCurrentUserAction({ id: 9 })));
    expect(within(top()).getByTestId('emotion-lock', { includeHiddenElements: true })).toBeTruthy();
    expect(within(top()).getByTestId('emotion-manage')).toBeTruthy();
  });
});

describe('sending', () => {
  it('spins while the sheet works and toasts a failure', async () => {
    const app = await openApp();
    await openSticker(app);
    press('emotion-send');
    await waitFor(() => expect(mockSends).toHaveLength(1));
    expect(mockSends[0].emotion?.id).toBe(5);
    // The recorded completion has not been called yet, so the button has to stay busy and refuse
    // presses.
    expect(within(top()).getByTestId('emotion-send-spinner')).toBeTruthy();
    expect(within(top()).getByTestId('emotion-send')).toBeDisabled();

    // An error as the first argument ends the sending, and its message is the text of the toast.
    act(() => mockSends[0].completion(new Error('无法保存表情，没有权限访问你的相册')));
    expect(showToast).toHaveBeenCalledWith('无法保存表情，没有权限访问你的相册');
    expect(within(top()).queryByTestId('emotion-send-spinner')).toBeNull();

    fireEvent.press(within(top()).getByTestId('emotion-send'));
    // With no error the button is freed without a word: the toast count stays at the one from the
    // failure.
    act(() => mockSends[1].completion(null, null));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(within(top()).getByTestId('emotion-send')).not.toBeDisabled();
  });
});
