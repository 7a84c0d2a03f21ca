/*
 * Drives the favorites tab through the whole app, with a fake server behind it and the alert,
 * action sheet and photo picker replaced by mocks. Each test sets the server's answers, opens the
 * tab, taps by testID and then checks three things: the ids on screen, the requests sent and the
 * navigation state. The sheet and the picker answer through shared mock objects, so a test must
 * set its choice before the tap that opens them. Answers given with `server.on` inside a test
 * replace the defaults from `beforeEach`.
 */
import '@/test/appMocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Favorite } from '@/api/records';
import { hideLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showActionSheet } from '@/platform/actionSheet';
import { type AlertButton, showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import {
  createFavoriteEvent,
  createLikeEvent,
  destroyFavoriteEvent,
  setCurrentUserAction,
} from '@/store/reducers';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

// Alerts are never drawn: tests read them from the mock's calls and press a button by calling its
// handler.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The sheet answers with the option index the test sets.
const mockSheet: { choice: number } = { choice: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with `mock`. The choice is read when the sheet opens, so a test can change it at any time
// before that.
jest.mock('@/platform/actionSheet', () => ({
  ...jest.requireActual('@/platform/actionSheet'),
  showActionSheet: jest.fn((_options: unknown, callback: (index: number) => void) =>
    callback(mockSheet.choice),
  ),
}));
/**
 * One object for all renders, so a test can set `pickImage` before or after the tab is mounted.
 */
const mockPicker = { pickImage: jest.fn() };
jest.mock('@/platform/photoPicker', () => ({ usePhotoPicker: () => mockPicker }));

const USER = { id: 5, nickname: '小五', token: 'tok-5' };
const ALBUMS = [
  { id: '', name: '默认专辑' },
  { id: 7, name: '工作' },
  { id: 8, name: '生活' },
];
const favorite = (id: number, albumID: Favorite['albumID']): Favorite => ({
  id,
  albumID,
  emotion: { id: 100 + id, url: `http://img/${id}.gif`, smallURL: `http://img/${id}s.gif` },
});
// "" and 0 are the default album; "7" is album 7 written as text.
const FAVORITES = [
  favorite(1, ''),
  favorite(2, 0),
  favorite(3, '7'),
  favorite(4, 7),
  favorite(5, ''),
  favorite(6, 8),
];

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
const form = (call: FetchCall) => JSON.parse(call.body ?? '{}') as Record<string, unknown>;

/**
 * Gives the ids in the order they are drawn, so comparisons check position as well as presence.
 * The leading button has another testID prefix and is left out.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^favorite-cell-/)
    .map((cell) => Number(String(cell.props.testID).slice('favorite-cell-'.length)));
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const tapFavorite = (id: number) => tap(`favorite-cell-${id}`);
// Lets timers, slides and answers run outside act, where the screen renders them.
const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * With no alert so far the title is an empty string, so a comparison fails with a readable
 * difference instead of a destructuring error.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const calls = jest.mocked(showAlert).mock.calls;
  const [title, message, buttons] = calls[calls.length - 1] ?? [];
  return { title: title ?? '', message, buttons };
}
/**
 * A label that is not in the alert does nothing and raises no error, so what follows the press has
 * to prove that it worked.
 */
const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()
      .buttons?.find((button) => button.text === text)
      ?.onPress?.(),
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockClear` forgets the calls but keeps the implementation, which the sheet's mock needs in
  // order to answer. The picker gets `mockReset` further down, which also drops one-time answers a
  // test left unused.
  jest.mocked(showToast).mockClear();
  jest.mocked(showAlert).mockClear();
  jest.mocked(showActionSheet).mockClear();
  mockPicker.pickImage.mockReset();
  mockSheet.choice = 0;
  // A new server for each test lets the request counts below start from zero.
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: USER, helps: {}, deploymentKey: '' }));
  server.on('/api/album/list/by_user', ok({ objectList: ALBUMS, more: false }));
  server.on('/api/favorite/list', ok({ objectList: FAVORITES, more: false, nextStart: '' }));
  server.on('/api/favorite/batch/transfer', ok(null));
  server.on('/api/favorite/batch/destroy', ok(null));
});

async function openFavorites() {
  const app = renderApp();
  // The signed-in user has to arrive before the tab is opened, or the tab would start from its
  // signed-out state. The first album shown is the default one: favorites 1, 2 and 5, whose album
  // is '' or 0.
  await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(5));
  tap('tab-Favorite');
  await waitFor(() => expect(shownIds()).toEqual([1, 2, 5]));
  return app;
}

async function enterManageMode() {
  // Index 2 is '管理表情', the third option of the sheet. The choice stays at 2 for the rest of the
  // test unless it is set again.
  mockSheet.choice = 2;
  tap('favorite-add');
  await screen.findByTestId('favorite-toolbar');
}

describe('FavoriteTab', () => {
  it('loads the albums, then the whole list, and shows one album at a time', async () => {
    const { store } = await openFavorites();
    const albumsCall = callsTo('/api/album/list/by_user')[0];
    const listCall = callsTo('/api/favorite/list')[0];
    // Positions in the shared call log prove the order: the albums are requested before the
    // favorites.
    expect(server.calls.indexOf(albumsCall)).toBeLessThan(server.calls.indexOf(listCall));
    expect(albumsCall.query).not.toMatch(/start|limit/);
    // The first page has no cursor yet, and the request carries that as the text 'undefined'.
    expect(new URLSearchParams(listCall.query).get('start')).toBe('undefined');

    expect(screen.getByTestId('favorite-add')).toBeTruthy();
    expect(screen.getByTestId('album-strip-')).toBeSelected();
    expect(within(screen.getByTestId('album-strip-')).getByText('默认专辑')).toHaveStyle({
      color: '#fc6554',
    });
    expect(screen.getAllByTestId('album-strip-manage')).toHaveLength(1);

    // Favorite 3 holds its album as the text '7' and favorite 4 as the number 7; both belong here.
    tap('album-strip-7');
    expect(shownIds()).toEqual([3, 4]);
    expect(screen.getByTestId('album-strip-7')).toBeSelected();
    expect(screen.getByTestId('album-strip-')).not.toBeSelected();
    tap('album-strip-8');
    expect(shownIds()).toEqual([6]);

    tap('album-strip-manage');
    await waitFor(() => expect(store.getState().nav.routes.at(-1)?.routeName).toBe('AlbumManage'));
  });

  it('shows an empty strip without the settings item when the user has no albums', async () => {
    server.on('/api/album/list/by_user', ok({ objectList: [] }));
    server.on('/api/favorite/list', ok({ objectList: [] }));
    const app = renderApp();
    await waitFor(() => expect(app.store.getState().users.currentUser).toBeTruthy());
    tap('tab-Favorite');
    // An empty album list is a valid answer, so the favorites are still requested; a failed albums
    // request, tested further down, stops the load.
    await waitFor(() => expect(callsTo('/api/favorite/list')).toHaveLength(1));
    expect(screen.queryByTestId('album-strip-manage')).toBeNull();
    expect(screen.getByTestId('favorite-add')).toBeTruthy();
  });

  it('follows favorite events of sticker pages: new ones in front, removed ones gone', async () => {
    const { store } = await openFavorites();
    tap('album-strip-7');
    const sticker = { id: 900, url: 'http://img/900.gif', smallURL: 'http://img/900s.gif' };
    act(() => {
      store.dispatch(
        createFavoriteEvent({
          objectType: 'emotion',
          object: sticker,
          favorite: { id: 90, albumID: 7 },
        }),
      );
    });
    expect(shownIds()).toEqual([90, 3, 4]);
    // The sender shows the sticker the event carried.
    tapFavorite(90);
    expect(screen.getByTestId('sender-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sender-backdrop'));
    // Waits longer than the default so that the sender has slid away before the next steps.
    await settle(400);

    act(() => {
      // The event names the favorite as '4' while the list holds the number 4, so removal has to
      // match across both forms.
      store.dispatch(
        destroyFavoriteEvent({
          objectType: 'emotion',
          object: FAVORITES[3].emotion ?? {},
          favorite: { id: '4' },
        }),
      );
    });
    expect(shownIds()).toEqual([90, 3]);

    // Likes and other kinds of object change nothing.
    act(() => {
      store.dispatch(createLikeEvent({ objectType: 'emotion', object: sticker, like: { id: 1 } }));
      // Favorite 91 would show up in the open album and favorite 3 would vanish from it if the
      // kind of object were not checked.
      store.dispatch(
        createFavoriteEvent({
          objectType: 'template',
          object: sticker,
          favorite: { id: 91, albumID: 7 },
        }),
      );
      store.dispatch(
        destroyFavoriteEvent({ objectType: 'template', object: {}, favorite: { id: 3 } }),
      );
    });
    expect(shownIds()).toEqual([90, 3]);

    // A favorite made in another album is at the front of that one.
    act(() => {
      // The default album is not on screen now, so the new favorite must be kept in the full list
      // and appear when its album is chosen.
      store.dispatch(
        createFavoriteEvent({
          objectType: 'emotion',
          object: sticker,
          favorite: { id: 92, albumID: '' },
        }),
      );
    });
    tap('album-strip-');
    expect(shownIds()).toEqual([92, 1, 2, 5]);
  });

  it('asks for the albums again for a favorite made in an album the strip does not list', async () => {
    const { store } = await openFavorites();
    const sticker = { id: 901, url: 'http://img/901.gif', smallURL: 'http://img/901s.gif' };
    const favoriteIn = (id: number, albumID: Favorite['albumID']) =>
      act(() => {
        store.dispatch(
          createFavoriteEvent({
            objectType: 'emotion',
            object: sticker,
            favorite: { id, albumID },
          }),
        );
      });
    // Both albums are in the strip already, the first one given as text. The pause leaves time for
    // an unwanted request to show up before the count is checked.
    favoriteIn(93, '8');
    favoriteIn(94, '');
    await settle();
    expect(callsTo('/api/album/list/by_user')).toHaveLength(1);

    // An album just made in the chooser of a sticker page.
    server.on('/api/album/list/by_user', ok({ objectList: [...ALBUMS, { id: 9, name: '新的' }] }));
    // Album 9 is unknown to the strip, which triggers the second albums request. No server answer
    // contains favorite 95, so seeing it shows that the event's own record survived that reload.
    favoriteIn(95, 9);
    await waitFor(() => expect(screen.getByTestId('album-strip-9')).toBeTruthy());
    expect(callsTo('/api/album/list/by_user')).toHaveLength(2);
    tap('album-strip-9');
    expect(shownIds()).toEqual([95]);
    expect(screen.getAllByTestId('album-strip-manage')).toHaveLength(1);
  });

  it('counts the selection across albums and removes all of it after "确定"', async () => {
    await openFavorites();
    await enterManageMode();
    expect(screen.getByText('转移专辑(0)')).toBeTruthy();

    // Three marks in the default album and two in album 7 make 5: changing the album must not drop
    // marks that are out of view.
    [1, 2, 5].forEach(tapFavorite);
    tap('album-strip-7');
    [3, 4].forEach(tapFavorite);
    expect(screen.getByText('转移专辑(5)')).toBeTruthy();
    expect(screen.getByText('取消收藏(5)')).toBeTruthy();
    // A second tap takes a mark back.
    tapFavorite(4);
    expect(screen.getByText('取消收藏(4)')).toBeTruthy();
    tapFavorite(4);
    // Taps in manage mode never open the sender.
    expect(screen.queryByTestId('sender-picture')).toBeNull();
    // The option lets the query find the check mark even if it is hidden from accessibility.
    expect(
      within(screen.getByTestId('favorite-cell-3')).getByTestId('favorite-checked', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();

    tap('favorite-destroy');
    expect(lastAlert()).toMatchObject({ title: '提示', message: '你确定要取消收藏这5个表情？' });
    expect(lastAlert().buttons?.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', undefined],
    ]);
    // Cancelling must send nothing; the alert is opened again afterwards for the real removal.
    await pressAlertButton('取消');
    expect(callsTo('/api/favorite/batch/destroy')).toHaveLength(0);

    tap('favorite-destroy');
    await pressAlertButton('确定');
    await waitFor(() => expect(screen.getByText('取消收藏(0)')).toBeTruthy());
    // The ids travel as one comma-separated text. They are sorted before comparing, so this test
    // does not depend on their order.
    const sent = String(form(callsTo('/api/favorite/batch/destroy')[0]).favoriteids).split(',');
    expect(sent.sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(shownIds()).toEqual([]);
    tap('album-strip-');
    expect(shownIds()).toEqual([]);
    tap('album-strip-8');
    expect(shownIds()).toEqual([6]);
    // Manage mode ends only through the first cell, which clears the marks.
    expect(screen.getByTestId('favorite-toolbar')).toBeTruthy();
    // Marks a favorite just before leaving, so the count of 0 after coming back proves that
    // leaving cleared it.
    tapFavorite(6);
    tap('favorite-add');
    expect(screen.queryByTestId('favorite-toolbar')).toBeNull();
    await enterManageMode();
    expect(screen.getByText('转移专辑(0)')).toBeTruthy();
  });

  it('a failed removal keeps list and marks and lets the buttons work again', async () => {
    server.on('/api/favorite/batch/destroy', fail('有的收藏不存在，请刷新后再试'));
    await openFavorites();
    await enterManageMode();
    tapFavorite(1);
    tap('favorite-destroy');
    await pressAlertButton('确定');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: '出错了',
        message: '有的收藏不存在，请刷新后再试',
      }),
    );
    // The list changes after the server agrees, not before, so a refusal leaves the favorite and
    // its mark in place for another attempt.
    expect(shownIds()).toEqual([1, 2, 5]);
    expect(screen.getByText('取消收藏(1)')).toBeTruthy();
    expect(screen.getByTestId('favorite-destroy')).not.toBeDisabled();
  });

  it('transfers the marked favorites to the album chosen, and refuses an empty selection', async () => {
    await openFavorites();
    await enterManageMode();
    tap('favorite-transfer');
    fireEvent.press(await screen.findByTestId('album-chooser-album-8'));
    // The empty selection is caught when an album is chosen, not when the chooser opens.
    expect(lastAlert()).toEqual({ title: '提示', message: '你还没有选择表情', buttons: undefined });
    // The chooser stays open and nothing is sent.
    expect(screen.getByTestId('album-chooser')).toBeTruthy();
    expect(callsTo('/api/favorite/batch/transfer')).toHaveLength(0);

    // The chooser is still open after the refusal; it is closed and given time to slide away
    // before the cells are tapped.
    tap('album-chooser-close');
    await settle(400);
    tapFavorite(1);
    tapFavorite(2);
    tap('favorite-transfer');
    fireEvent.press(await screen.findByTestId('album-chooser-album-8'));
    await waitFor(() => expect(callsTo('/api/favorite/batch/transfer')).toHaveLength(1));
    // Here the order counts: the ids are expected in the order they were marked, and the album id
    // stays a number.
    expect(form(callsTo('/api/favorite/batch/transfer')[0])).toEqual({
      favoriteids: '1,2',
      albumid: 8,
    });
    await waitFor(() => expect(shownIds()).toEqual([5]));
    // A finished transfer clears the marks, and the moved favorites leave this album without a new
    // list request being needed for the check.
    expect(screen.getByText('转移专辑(0)')).toBeTruthy();
    tap('album-strip-8');
    // Sorting puts aside where the moved favorites land in album 8; the test fixes which ones are
    // there, not their order.
    expect(shownIds().sort()).toEqual([1, 2, 6]);
  });

  it('a failed transfer shows "出错了" and moves nothing', async () => {
    server.on('/api/favorite/batch/transfer', fail('专辑不存在'));
    await openFavorites();
    await enterManageMode();
    tapFavorite(5);
    tap('favorite-transfer');
    fireEvent.press(await screen.findByTestId('album-chooser-album-7'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: '出错了', message: '专辑不存在' }),
    );
    // Favorite 5 stays in the default album and keeps its mark, so the transfer can be repeated at
    // once.
    expect(shownIds()).toEqual([1, 2, 5]);
    expect(screen.getByText('转移专辑(1)')).toBeTruthy();
  });

  it('"上传表情" picks a GIF-friendly picture and opens the publish screen in the album', async () => {
    const { store } = await openFavorites();
    tap('album-strip-7');
    mockSheet.choice = 1;
    // One-time answers let the same button fail first and succeed later. The first pick ends in an
    // error, whose message is shown as a toast.
    mockPicker.pickImage.mockImplementationOnce((_options, done) =>
      done(new Error('已取消选择图片')),
    );
    tap('favorite-add');
    expect(jest.mocked(showActionSheet).mock.calls[0][0]).toEqual({
      title: '选择操作',
      options: ['取消', '上传表情', '管理表情'],
      cancelButtonIndex: 0,
    });
    expect(mockPicker.pickImage.mock.calls[0][0]).toEqual({
      cropping: false,
      cropWidth: 200,
      cropHeight: 200,
      camera: false,
      allowGIF: true,
    });
    expect(showToast).toHaveBeenCalledWith('已取消选择图片');

    mockPicker.pickImage.mockImplementationOnce((_options, done) =>
      done(null, { path: 'file:///cache/pick.gif' }),
    );
    tap('favorite-add');
    // The picked path becomes `url`, and `albumID` is 7 because that album was selected before the
    // sheet opened.
    await waitFor(() => {
      const top = store.getState().nav.routes.at(-1);
      expect(top?.routeName).toBe('EmotionCreate');
      expect(top?.params).toEqual({ url: 'file:///cache/pick.gif', albumID: 7, isLocal: true });
    });
  });

  it("the sender's picture opens the sticker page once the sender has slid away", async () => {
    const { store } = await openFavorites();
    tapFavorite(2);
    fireEvent.press(await screen.findByTestId('sender-picture'));
    await waitFor(() => {
      const top = store.getState().nav.routes.at(-1);
      expect(top?.routeName).toBe('Emotion');
      // 102 is the id of the sticker inside favorite 2 (100 + 2), not the id of the favorite.
      expect(top?.params).toEqual({ id: 102 });
    });
  });

  // The last column says whether a toast is expected: a failed favorites request shows the
  // server's message, a failed albums request stays silent.
  it.each([
    ['the favorites request', '/api/favorite/list', true],
    ['the albums request', '/api/album/list/by_user', false],
  ])('when %s fails', async (_name, path, toasted) => {
    server.on(path, fail('网络不给力'));
    const app = renderApp();
    await waitFor(() => expect(app.store.getState().users.currentUser).toBeTruthy());
    tap('tab-Favorite');
    await waitFor(() => expect(callsTo(path)).toHaveLength(1));
    await settle();
    expect(jest.mocked(showToast).mock.calls).toEqual(toasted ? [['网络不给力']] : []);
    // Without albums the load stops before the favorites.
    expect(callsTo('/api/favorite/list')).toHaveLength(1 - Number(!toasted));
    expect(screen.getByTestId('favorite-grid')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('pull to refresh loads the albums and favorites again and keeps the album and marks', async () => {
    await openFavorites();
    tap('album-strip-7');
    await enterManageMode();
    tapFavorite(3);
    server.on('/api/favorite/list', ok({ objectList: [favorite(7, 7), ...FAVORITES] }));
    // Calls the grid's refresh handler directly, as there is no real pull gesture in the test.
    // `act` waits for the promise if the handler returns one.
    await act(async () => screen.getByTestId('favorite-grid').props.onRefresh());
    await waitFor(() => expect(shownIds()).toEqual([7, 3, 4]));
    expect(callsTo('/api/album/list/by_user')).toHaveLength(2);
    expect(screen.getByText('转移专辑(1)')).toBeTruthy();
    expect(screen.getByTestId('favorite-grid').props.refreshing).toBe(false);
  });
});

describe('FavoriteTab and the signed-in user', () => {
  // Runs after the file's own `beforeEach`, so this answer replaces the signed-in user set there.
  beforeEach(() => {
    server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  });

  it('invites a signed-out user and loads right after the login ends, without another tap', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it. Holding the list's answer keeps the first request open while the second load comes
    // along.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('/api/favorite/list', async () => {
      await held;
      return ok({ objectList: FAVORITES });
    });
    const { store } = renderApp();
    tap('tab-Favorite');
    expect(await screen.findByText('登录开启云收藏')).toBeTruthy();
    tap('favorite-login');
    await waitFor(() =>
      expect(store.getState().nav.routes.map((route) => route.routeName)).toContain('Landing'),
    );
    act(() => {
      store.dispatch(setCurrentUserAction(USER));
      store.dispatch(hideLogin());
    });
    // Gives both loads time to reach the server while the answer is held; released earlier, the
    // first could finish before the second begins and they would not overlap.
    await settle(200);
    release();
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 5]));
    expect(callsTo('/api/album/list/by_user')).toHaveLength(2);
    // The new user's refresh and the login's own load overlap: one list request gets through.
    expect(callsTo('/api/favorite/list')).toHaveLength(1);
  });

  it('refreshes for another account and shows the invitation again after signing out', async () => {
    // This test starts signed in, so it puts back the boot answer that the group's setup replaced.
    server.on('/api/boot', ok({ user: USER, helps: {}, deploymentKey: '' }));
    const { store } = await openFavorites();
    tap('album-strip-7');
    expect(screen.getByTestId('album-strip-7')).toBeSelected();

    act(() => {
      store.dispatch(setCurrentUserAction(null));
    });
    expect(screen.getByText('登录开启云收藏')).toBeTruthy();
    // Signing out shows the invitation without asking the server for a list again.
    expect(callsTo('/api/favorite/list')).toHaveLength(1);

    // The answers for the next account must be in place before the user changes, since that change
    // starts the load.
    server.on('/api/album/list/by_user', ok({ objectList: [{ id: '', name: '默认专辑' }] }));
    server.on('/api/favorite/list', ok({ objectList: [favorite(20, '')] }));
    act(() => {
      store.dispatch(setCurrentUserAction({ id: 6, nickname: '小六' }));
    });
    await waitFor(() => expect(shownIds()).toEqual([20]));
    // Album 7 was selected before signing out. The strip keeps its selection when it is given new
    // albums, so the default being selected again means that a new strip was mounted.
    expect(screen.getByTestId('album-strip-')).toBeSelected();
    expect(screen.queryByTestId('album-strip-7')).toBeNull();
  });
});
