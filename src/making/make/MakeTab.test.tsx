/*
 * Tests the template-making tab inside the whole rendered app, with the server, the photo picker
 * and the upload replaced by fakes. beforeEach installs answers that succeed, and a test overrides
 * the ones it is about. openMake then goes to the tab, and the checks look at what is drawn, which
 * requests went out and where the navigation ended. An answer meant for the first load must be set
 * before openMake, because that load starts within it.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Template } from '@/api/records';
import { hideLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { setCurrentUserAction } from '@/store';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

/**
 * The `mock` prefix is required: Jest lifts jest.mock above these lines and lets its factory use
 * outer variables only when they are named this way. The hook reads the object when called, after
 * it has been set up.
 */
const mockPicker = { pickImage: jest.fn() };
jest.mock('@/platform/photoPicker', () => ({ usePhotoPicker: () => mockPicker }));
const mockUploadImage = jest.fn();
jest.mock('@/making/EditFlow', () => ({
  EditFlow: class {
    /**
     * A field is filled in at construction, so each `new EditFlow()` picks up the shared mock.
     */
    uploadImage = mockUploadImage;
  },
}));

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Lets 30 ms of real time pass inside act, so pending answers and their state updates land first.
 * This matters most before checking that something did not happen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * Covers two templates sharing a first tag (1 and 3), a second tag that must not make a group of
 * its own (1), no tags at all (4), and a cost that is zero, missing or 5.
 */
const FEATURED: Template[] = [
  { id: 1, title: '早安', tags: '热门,好的', coinCount: 0 },
  { id: 2, title: '晚安', tags: '文字' },
  { id: 3, title: '收到', tags: '热门', coinCount: 5 },
  { id: 4, title: '无标签' },
];

/**
 * The group name is the first text in the header, before "查看全部", so index 0 picks it. Names come
 * back in the order drawn.
 */
const groupNames = () =>
  screen
    .queryAllByTestId(/^make-group-more-/)
    .map((row) => within(row).getAllByText(/.*/)[0].props.children as string);
// The row stays mounted under a pushed route, hidden once the slide has ended.
const captionOf = (options?: { includeHiddenElements: boolean }) =>
  within(screen.getByTestId('make-custom-row', options)).getByText(/制作|上传/, options);

// The picker answers with a picture at this path.
const pickPicture = (path = 'file:///tmp/pick.jpg') =>
  mockPicker.pickImage.mockImplementation((_options, done) => done(null, { path }));

// clearAllMocks forgets calls but keeps implementations, so the picker and the upload are also
// reset; otherwise one test's answer would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockPicker.pickImage.mockReset();
  mockUploadImage.mockReset();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/template/list', ok({ objectList: FEATURED, more: true, nextStart: 'n' }));
  server.on('/api/template/create', ok({ id: 77, title: '自定义表情' }));
});

/**
 * The user is set after the boot request has gone out. Passing null keeps the app signed out;
 * leaving the argument out signs in user 2.
 */
async function openMake(user: { id: number } | null = { id: 2 }) {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  if (user) act(() => void app.store.dispatch(setCurrentUserAction(user)));
  fireEvent.press(screen.getByTestId('tab-Make'));
  await screen.findByTestId('make-custom-row');
  await settle();
  return app;
}

describe('MakeTab', () => {
  it('loads the featured templates once and shows them grouped by first tag', async () => {
    await openMake();
    await waitFor(() => expect(groupNames()).toEqual(['热门', '文字', '最新']));
    expect(callsTo('/api/template/list')).toHaveLength(1);
    expect(new URLSearchParams(callsTo('/api/template/list')[0].query).get('type')).toBe(
      'featured',
    );
    const hot = screen.getByTestId('make-group-0');
    expect(within(hot).getByTestId('template-cell-1')).toBeTruthy();
    expect(within(hot).getByTestId('template-cell-3')).toBeTruthy();
    expect(within(hot).getByText('5铜币/次')).toBeTruthy();
    expect(screen.getByText('使用系统模板')).toBeTruthy();

    // Leaving the tab and coming back must not load again, so the count is still 1 after settling.
    fireEvent.press(screen.getByTestId('tab-Discover'));
    fireEvent.press(screen.getByTestId('tab-Make'));
    await settle();
    expect(callsTo('/api/template/list')).toHaveLength(1);
  });

  // The header case expects no params: it opens the full list, not one limited to the group
  // pressed.
  it.each([
    ['a group header opens the template list', 'make-group-more-1', 'TemplateList', undefined],
    ['a cell opens its template', 'template-cell-3', 'Template', { id: 3, title: '收到' }],
  ])('%s', async (_, testID, routeName, params) => {
    const app = await openMake();
    await screen.findByTestId(testID);
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe(routeName));
    expect(app.store.getState().nav.routes.at(-1)?.params).toEqual(params);
  });

  it('keeps the old groups when a refresh fails, and shows new ones when it works', async () => {
    await openMake();
    await waitFor(() => expect(groupNames()).toHaveLength(3));
    const list = screen.getByTestId('make-list');

    server.on('/api/template/list', fail('网络不好'));
    // The pull gesture is replaced by calling the list's own onRefresh prop.
    await act(async () => list.props.onRefresh());
    await settle();
    expect(groupNames()).toEqual(['热门', '文字', '最新']);
    expect(screen.getByTestId('make-list').props.refreshing).toBe(false);
    // With old groups still on screen a failed refresh stays silent.
    expect(showToast).not.toHaveBeenCalled();

    server.on('/api/template/list', ok({ objectList: [{ id: 9, tags: '萌宠' }] }));
    await act(async () => screen.getByTestId('make-list').props.onRefresh());
    await waitFor(() => expect(groupNames()).toEqual(['萌宠']));
  });

  it('offers "加载失败，点击重试" when the first load fails, and loads on the tap', async () => {
    server.on('/api/template/list', fail('网络不好'));
    await openMake();
    const retry = await screen.findByText('加载失败，点击重试');
    // The answer is changed before the tap, so the retry is the request that succeeds.
    server.on('/api/template/list', ok({ objectList: FEATURED }));
    fireEvent.press(retry);
    await waitFor(() => expect(groupNames()).toEqual(['热门', '文字', '最新']));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('makes a custom template from a picked picture and opens its editor', async () => {
    pickPicture('file:///tmp/pick.jpg');
    // The upload stays pending until the test calls finishUpload, which holds the row in its
    // uploading state long enough to check it.
    let finishUpload: (answer: { key: string }) => void = () => undefined;
    mockUploadImage.mockImplementation(() => new Promise((resolve) => (finishUpload = resolve)));
    // With no featured templates the row still works.
    server.on('/api/template/list', ok({ objectList: [] }));
    const app = await openMake();

    fireEvent.press(screen.getByTestId('make-custom-row'));
    expect(mockPicker.pickImage.mock.calls[0][0]).toEqual({
      cropping: false,
      camera: true,
      allowGIF: true,
    });
    expect(captionOf()).toHaveTextContent('正在上传图片...');
    expect(screen.getByTestId('make-custom-row')).toBeDisabled();
    // A press on the disabled row must not open the picker again.
    fireEvent.press(screen.getByTestId('make-custom-row'));
    expect(mockPicker.pickImage).toHaveBeenCalledTimes(1);
    expect(mockUploadImage).toHaveBeenCalledWith('file:///tmp/pick.jpg');

    // The space in the key checks that the key goes into the template's address unchanged, with
    // the scaling suffix right behind it.
    await act(async () => finishUpload({ key: 'upload/a b.png' }));
    await waitFor(() => expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Editor'));
    expect(app.store.getState().nav.routes.at(-1)?.params).toEqual({ templateID: 77 });
    expect(JSON.parse(callsTo('/api/template/create')[0].body ?? '{}')).toEqual({
      url: `${config.imageBaseURL}upload/a b.png?imageView2/2/w/300/format/gif`,
    });
    // The row must be ready again although the editor now covers it.
    expect(captionOf({ includeHiddenElements: true })).toHaveTextContent('制作自定义表情');
  });

  it.each([
    [
      'the upload',
      () => mockUploadImage.mockRejectedValue(new Error('图片上传失败')),
      '图片上传失败',
    ],
    [
      'the creation',
      () => server.on('/api/template/create', fail('图片不存在，请重新上传')),
      '图片不存在，请重新上传',
    ],
  ])('tells when %s fails and frees the row', async (_, breakIt, message) => {
    pickPicture();
    // The upload succeeds by default and breakIt runs after this, so each case breaks just the
    // step it names.
    mockUploadImage.mockResolvedValue({ key: 'k.png' });
    breakIt();
    const app = await openMake();
    fireEvent.press(screen.getByTestId('make-custom-row'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
    expect(captionOf()).toHaveTextContent('制作自定义表情');
    expect(screen.getByTestId('make-custom-row')).not.toBeDisabled();
    expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Home');
  });

  it('shows a failed pick as a toast', async () => {
    // The fake calls back at once, within the press, so the toast can be checked without waiting.
    mockPicker.pickImage.mockImplementation((_options, done) => done(new Error('无法打开相册')));
    await openMake();
    fireEvent.press(screen.getByTestId('make-custom-row'));
    expect(showToast).toHaveBeenCalledWith('无法打开相册');
    expect(mockUploadImage).not.toHaveBeenCalled();
  });

  it('asks for the login when signed out and opens the picker after it', async () => {
    const app = await openMake(null);
    fireEvent.press(screen.getByTestId('make-custom-row'));
    await waitFor(() => expect(app.store.getState().nav.routes.at(-1)?.routeName).toBe('Landing'));
    expect(mockPicker.pickImage).not.toHaveBeenCalled();

    // Sets the user first and then closes the login. The pick held since the first press must then
    // run by itself, once, with no second tap.
    act(() => {
      app.store.dispatch(setCurrentUserAction({ id: 2 }));
      app.store.dispatch(hideLogin());
    });
    await settle();
    expect(mockPicker.pickImage).toHaveBeenCalledTimes(1);
  });
});
