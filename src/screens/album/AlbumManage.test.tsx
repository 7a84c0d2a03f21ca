/*
 * Tests the album management screen in the whole app against a small in-memory service. The
 * handlers change one shared state, so a later list request returns what earlier requests left
 * behind. Tests press a row, answer the mocked action sheet through its callback, then go through
 * the prompt or alert dialog and compare the rows with the recorded requests. Some replace a
 * handler to refuse a request or to hold its answer back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import { showActionSheet } from '@/platform/actionSheet';
import { fail, type FetchCall, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

// The helper is loaded inside the factory because Jest hoists these calls above the imports, where
// the imported names are not yet usable.
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
jest.mock('@/platform/device', () => ({
  getDeviceInfo: () => Promise.resolve(jest.requireActual('@/test/apiFakes').fakeDeviceInfo),
  getUniqueId: () => Promise.resolve('DEVICE-1'),
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Just the function that opens the sheet is replaced; the rest of the module stays real.
jest.mock('@/platform/actionSheet', () => ({
  ...jest.requireActual('@/platform/actionSheet'),
  showActionSheet: jest.fn(),
}));

const LIST = '/api/album/list/by_user';
const CREATE = '/api/album/create';
const UPDATE = '/api/album/update';
const DESTROY = '/api/album/destory';
const sheet = jest.mocked(showActionSheet);

type ServerAlbum = { id: number; name: string };
type Favorite = { id: number; albumID: number };

// A small stand-in for the service: albums in their order, favorites that fall back to the
// default album when theirs is deleted.
function albumService() {
  // Handlers read the arrays through this object on each call, so a test may assign a new array
  // after they are registered. Ids for created albums start at 10, clear of the 1 to 3 used by the
  // fixtures.
  const state = {
    albums: [] as ServerAlbum[],
    favorites: [] as Favorite[],
    nextId: 10,
  };
  const server = installFakeServer(config.apiBaseURL);
  const bodyOf = (call: FetchCall) => JSON.parse(call.body ?? '{}') as Record<string, unknown>;
  server.on('/api/boot', ok({ user: { id: 7, nickname: '我', token: 't' }, helps: {} }));
  // The default album is not part of the state but is put in front of each answer. A function is
  // needed here: a fixed answer would keep the albums as they were at registration.
  server.on(LIST, () =>
    ok({ objectList: [{ id: '', name: '默认专辑' }, ...state.albums], more: false, nextStart: '' }),
  );
  server.on(CREATE, (call: FetchCall) => {
    const album = { id: state.nextId++, name: String(bodyOf(call).name) };
    // Goes to the front, which places a new album right after the default one in the list.
    state.albums.unshift(album);
    return ok(album);
  });
  server.on(UPDATE, (call: FetchCall) => {
    const { albumid, name } = bodyOf(call);
    const album = state.albums.find((item) => item.id === Number(albumid));
    if (!album) return fail('专辑不存在');
    // An update without a name means moving to the top: albumid 3 turns the order 1, 2, 3 into 3,
    // 1, 2. With a name, the album is renamed where it stands.
    if (name === undefined) state.albums = [album, ...state.albums.filter((a) => a !== album)];
    else album.name = String(name);
    return ok({ ...album });
  });
  server.on(DESTROY, (call: FetchCall) => {
    const id = Number(bodyOf(call).albumid);
    state.albums = state.albums.filter((album) => album.id !== id);
    // The favorites outlive their album: deleting album 1 turns `{ id: 100, albumID: 1 }` into `{
    // id: 100, albumID: 0 }`.
    state.favorites.forEach((favorite) => {
      if (favorite.albumID === id) favorite.albumID = 0;
    });
    return ok(null);
  });
  return { server, state, bodyOf };
}

let service: ReturnType<typeof albumService>;

beforeEach(async () => {
  // Storage is emptied before a test renders, so the app does not start from what the previous
  // test saved.
  await AsyncStorage.clear();
  sheet.mockReset();
  service = albumService();
  service.state.albums = [
    { id: 1, name: '工作' },
    { id: 2, name: '猫' },
    { id: 3, name: '狗' },
  ];
});

async function openManage() {
  const app = renderApp();
  await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
  act(() => {
    app.store.dispatch(navigate('AlbumManage'));
  });
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByTestId('screen-top').props.style)).toMatchObject({
      pointerEvents: 'auto',
    }),
  );
  // The default row appears once the list has loaded, so a test whose list request fails cannot
  // use this helper.
  await waitFor(() => expect(rowNames()).toContain('默认专辑'));
  return app;
}

function top() {
  return within(screen.getByTestId('screen-top'));
}

function rowNames(): string[] {
  // The pattern takes the default row and the `album-` rows but leaves out `album-manage-creating`
  // and `album-manage-busy-3`. findByType throws unless it finds exactly one match, so a row's
  // name has to be its single Text.
  return top()
    .queryAllByTestId(/^album-manage-(default|album-.*)$/)
    .map((row) => row.findByType(Text).props.children as string);
}

/** Presses the album's row and picks an option of the "选择" sheet. */
function choose(name: string, option: '移到顶部' | '修改名字' | '删除专辑') {
  fireEvent.press(top().getByText(name));
  // Takes the latest call, as earlier choices of the same test are still recorded.
  const [options, callback] = sheet.mock.calls[sheet.mock.calls.length - 1];
  expect(options).toMatchObject({
    title: '选择',
    options: ['取消', '移到顶部', '修改名字', '删除专辑'],
  });
  // The sheet reports a position, with 0 for cancel: '移到顶部' is 1, '修改名字' is 2 and '删除专辑' is 3.
  act(() => callback(options.options.indexOf(option)));
}

function promptTitle() {
  // The pattern matches any non-empty text, so this relies on the title being the first text in
  // the dialog.
  return within(screen.getByTestId('prompt-dialog')).getAllByText(/./)[0].props.children;
}

function submitPrompt(text?: string) {
  // Undefined keeps the prefilled text, while an empty string clears the field before submitting.
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), text);
  fireEvent.press(screen.getByTestId('prompt-dialog-submit'));
}

function alertDialog() {
  return within(screen.getByTestId('alert-dialog'));
}

// Alerts wait in a queue of their module's own, which outlives a test's render.
function closeAlert() {
  fireEvent.press(alertDialog().getAllByRole('button')[0]);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
}

const callsTo = (path: string) => service.server.calls.filter((call) => call.path === path);

describe('AlbumManage', () => {
  it('lists the albums once, the default one first in gray and not pressable', async () => {
    await openManage();
    expect(screen.getByTestId('header-title').props.children).toBe('管理专辑');
    expect(rowNames()).toEqual(['默认专辑', '工作', '猫', '狗']);
    expect(callsTo(LIST)).toHaveLength(1);
    // The albums come in one request that carries no paging parameters.
    expect(callsTo(LIST)[0].query).not.toMatch(/start|limit/);

    const defaultName = top().getByText('默认专辑');
    expect(StyleSheet.flatten(defaultName.props.style).color).toBe('#cccccc');
    fireEvent.press(defaultName);
    expect(sheet).not.toHaveBeenCalled();
  });

  it('renames, moves to the top and deletes, and a second visit shows what the server kept', async () => {
    service.state.favorites = [
      { id: 100, albumID: 1 },
      { id: 101, albumID: 3 },
    ];
    const app = await openManage();

    choose('猫', '修改名字');
    expect(promptTitle()).toBe('修改专辑名字');
    expect(screen.getByPlaceholderText('填写专辑名').props.value).toBe('猫');
    submitPrompt('小猫');
    await waitFor(() => expect(rowNames()).toEqual(['默认专辑', '工作', '小猫', '狗']));
    // Recorded calls add up over the test: the rename is update 0 and the move below is update 1.
    expect(service.bodyOf(callsTo(UPDATE)[0])).toEqual({ albumid: 2, name: '小猫' });

    choose('狗', '移到顶部');
    await waitFor(() => expect(rowNames()).toEqual(['默认专辑', '狗', '工作', '小猫']));
    // The missing name is what makes this a move; sending one would rename the album instead.
    expect(service.bodyOf(callsTo(UPDATE)[1])).toEqual({ albumid: 3 });

    choose('工作', '删除专辑');
    expect(alertDialog().getByText('提示')).toBeTruthy();
    expect(alertDialog().getByText('是否要删除"工作"？删除后表情会转移到默认专辑。')).toBeTruthy();
    fireEvent.press(alertDialog().getByText('确定'));
    await waitFor(() => expect(rowNames()).toEqual(['默认专辑', '狗', '小猫']));
    expect(service.bodyOf(callsTo(DESTROY)[0])).toEqual({ albumid: 1 });
    // Just the favorite of the deleted album moves to the default one; the favorite in album 3
    // stays.
    expect(service.state.favorites).toEqual([
      { id: 100, albumID: 0 },
      { id: 101, albumID: 3 },
    ]);

    act(() => {
      app.store.dispatch(navigate('AlbumManage'));
    });
    // The second visit loads the list again, so the rows below come from the service and not from
    // the first screen's own changes.
    await waitFor(() => expect(callsTo(LIST)).toHaveLength(2));
    await waitFor(() => expect(rowNames()).toEqual(['默认专辑', '狗', '小猫']));
  });

  // In the first case the prompt is submitted untouched, in the second its text is cleared. A null
  // expectation stands for no request at all.
  it.each([
    ['the unchanged name sends the old one again', undefined, { albumid: 2, name: '猫' }],
    ['a cleared name renames nothing', '', null],
  ])('%s', async (_case, text, sent) => {
    await openManage();
    choose('猫', '修改名字');
    submitPrompt(text);
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
    if (sent) await waitFor(() => expect(service.bodyOf(callsTo(UPDATE)[0])).toEqual(sent));
    else expect(callsTo(UPDATE)).toHaveLength(0);
  });

  it('creates an album right after the default one, one creation at a time', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which keeps the creation running while
    // the row is examined.
    service.server.on(CREATE, () => new Promise((resolve) => (answer = resolve)));
    await openManage();

    choose('猫', '修改名字');
    fireEvent.press(screen.getByTestId('prompt-dialog-cancel'));
    // The create row forgets the album chosen before.
    fireEvent.press(top().getByText('新建专辑'));
    expect(promptTitle()).toBe('新建专辑');
    expect(screen.getByPlaceholderText('填写专辑名').props.value).toBe('');
    submitPrompt('旅行');

    await waitFor(() => expect(top().getByTestId('album-manage-creating')).toBeTruthy());
    // While a creation runs, pressing the row again opens no prompt.
    fireEvent.press(top().getByText('新建专辑'));
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
    expect(service.bodyOf(callsTo(CREATE)[0])).toEqual({ name: '旅行' });
    // The rename cancelled earlier must not turn this submission into an update of that album.
    expect(callsTo(UPDATE)).toHaveLength(0);

    await act(async () => answer(ok({ id: 20, name: '旅行' })));
    expect(rowNames()).toEqual(['默认专辑', '旅行', '工作', '猫', '狗']);
    expect(top().queryByTestId('album-manage-creating')).toBeNull();
  });

  it('alerts a failed creation with its message', async () => {
    service.server.on(CREATE, fail('最多创建20个专辑'));
    await openManage();
    fireEvent.press(top().getByText('新建专辑'));
    submitPrompt('旅行');
    await waitFor(() => expect(alertDialog().getByText('最多创建20个专辑')).toBeTruthy());
    closeAlert();
    expect(top().queryByTestId('album-manage-creating')).toBeNull();
    expect(rowNames()).toEqual(['默认专辑', '工作', '猫', '狗']);
  });

  it('marks each busy row on its own while its request runs', async () => {
    // Holds the resolvers in the order of the requests, so index 0 belongs to '狗' and index 1 to
    // '猫'.
    const answers: ((value: unknown) => void)[] = [];
    service.server.on(UPDATE, () => new Promise((resolve) => answers.push(resolve)));
    await openManage();

    choose('狗', '移到顶部');
    choose('猫', '移到顶部');
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(top().getByTestId('album-manage-busy-3')).toBeTruthy();
    expect(top().getByTestId('album-manage-busy-2')).toBeTruthy();
    expect(top().queryByTestId('album-manage-busy-1')).toBeNull();

    // Answers move rows in the order they arrive.
    await act(async () => answers[1](ok({ id: 2, name: '猫' })));
    expect(top().queryByTestId('album-manage-busy-2')).toBeNull();
    expect(top().getByTestId('album-manage-busy-3')).toBeTruthy();
    expect(rowNames()).toEqual(['默认专辑', '猫', '工作', '狗']);
    await act(async () => answers[0](ok({ id: 3, name: '狗' })));
    expect(rowNames()).toEqual(['默认专辑', '狗', '猫', '工作']);
    expect(top().queryByTestId('album-manage-busy-3')).toBeNull();
  });

  // Of the three failures just the rename raises an alert; null marks the quiet ones. `as const`
  // keeps the option texts as literal types, which `choose` requires.
  it.each([
    ['a failed rename alerts its message', '修改名字', UPDATE, '名字太长了'],
    ['a failed move to the top shows nothing', '移到顶部', UPDATE, null],
    ['a failed delete shows nothing', '删除专辑', DESTROY, null],
  ] as const)('%s and leaves the list as it was', async (_case, option, path, alerted) => {
    // The quiet cases get a message from the server too, so their silence is not due to a missing
    // text.
    service.server.on(path, fail(alerted ?? '专辑不存在'));
    await openManage();
    choose('狗', option);
    // A rename still needs its prompt and a delete its confirmation, while a move sends its
    // request straight from the sheet.
    if (option === '修改名字') submitPrompt('大狗');
    if (option === '删除专辑') fireEvent.press(alertDialog().getByText('确定'));
    // Waiting for the request comes first: the busy mark is also absent before the work starts, so
    // checking that alone could pass too early.
    await waitFor(() => expect(callsTo(path)).toHaveLength(1));
    await waitFor(() => expect(top().queryByTestId('album-manage-busy-3')).toBeNull());
    if (alerted) {
      expect(alertDialog().getByText(alerted)).toBeTruthy();
      closeAlert();
    } else expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(rowNames()).toEqual(['默认专辑', '工作', '猫', '狗']);
  });

  it('keeps an empty list when the albums cannot be loaded', async () => {
    service.server.on(LIST, fail('网络错误'));
    // Opened step by step because openManage waits for the default row, which never appears here.
    const app = renderApp();
    await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
    act(() => {
      app.store.dispatch(navigate('AlbumManage'));
    });
    await waitFor(() => expect(callsTo(LIST)).toHaveLength(1));
    expect(rowNames()).toEqual([]);
    // A failed load leaves the create row in place and raises no alert.
    expect(top().getByText('新建专辑')).toBeTruthy();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
