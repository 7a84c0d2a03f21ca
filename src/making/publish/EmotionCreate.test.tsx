/*
 * Drives the publish screen inside the running app, with a fake server and a mocked picture
 * upload. Each test opens the screen with the parameters of an editor image or of a picked
 * picture, works the tag field, switches and publish button, and checks toasts, routes and the
 * request sent. The handlers set in `beforeEach` give successful answers; a test replaces one to
 * get a failure or a late answer. A replacement for the boot answer has to come before
 * `openPublish`, which starts the app.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NETWORK_FAILURE_MESSAGE } from '@/api/ApiClient';
import { navigate, redirect } from '@/app/navigation/actions';
import type { EmotionCreateParams } from '@/app/routeParams';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { removeLocalPicture, sendUploadForm } from '@/platform/upload';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

// The real `redirect` still runs inside the spy, so tests can check both its arguments and the
// routes it leaves. The other actions stay as they are.
jest.mock('@/app/navigation/actions', () => {
  const actual = jest.requireActual('@/app/navigation/actions');
  return { ...actual, redirect: jest.fn(actual.redirect) };
});
jest.mock('@/platform/upload', () => ({
  sendUploadForm: jest.fn(),
  removeLocalPicture: jest.fn(),
}));

const mockSend = jest.mocked(sendUploadForm);

/**
 * An image that is already stored: it has a template and a price but no `isLocal`, so publishing
 * skips the upload.
 */
const FROM_EDITOR: EmotionCreateParams = {
  key: 'edit/k3.png',
  url: 'edit/k3.png',
  hash: 'h3',
  width: 240,
  height: 220,
  templateID: 4,
  coinCount: 10,
  action: '',
};
/**
 * A picture from the phone: it has no hash or size yet, since those come from the upload answer,
 * and no template, so no coins are taken.
 */
const FROM_FAVORITES: EmotionCreateParams = {
  url: 'file:///pick/a.png',
  albumID: 12,
  isLocal: true,
};

let server: ReturnType<typeof installFakeServer>;
const creates = () => server.calls.filter((call) => call.path === '/api/emotion/create');
/**
 * Reads the first create request, so a test has to wait until one was sent.
 */
const createBody = () => JSON.parse(creates()[0].body ?? '{}') as Record<string, unknown>;
/**
 * Looked up anew at each use, because navigating changes which screen is on top.
 */
const top = () => screen.getByTestId('screen-top');
const routeNames = (app: ReturnType<typeof renderApp>) =>
  app.store.getState().nav.routes.map((route) => route.routeName);
const headerText = () => within(top()).getByTestId('header-title').props.children as string;

beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/emotion/detail', ok({ id: 99, url: 'edit/k3.png' }));
  server.on('/api/emotion/list/related', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/emotion/create', ok({ emotion: { id: 99 } }));
  server.on('/api/uptoken', ok({ key: 'up/a.png', token: 'T' }));
  // Set again for each test: `clearAllMocks` forgets calls but keeps implementations, so a
  // rejection set in one test would otherwise reach the next.
  mockSend.mockResolvedValue(JSON.stringify({ key: 'up/a.png', hash: 'ha', width: 8, height: 6 }));
});

/**
 * Starts the app, pushes the routes in `below` and then the publish screen, so that a test can
 * choose what a redirect has to remove.
 */
async function openPublish(params: EmotionCreateParams, below: string[] = []) {
  const app = renderApp();
  await waitFor(() => expect(server.calls.some((c) => c.path === '/api/boot')).toBe(true));
  for (const routeName of below) {
    // `void` keeps the dispatch result from `act`, which would turn asynchronous if it were given
    // a thenable.
    act(() => void app.store.dispatch(navigate(routeName, { templateID: 4, id: 4 })));
  }
  act(() => void app.store.dispatch(navigate('EmotionCreate', params)));
  await waitFor(() => expect(within(top()).getByTestId('publish')).toBeTruthy());
  // Waits until the screen takes touches; the testing library drops a press on a view whose
  // `pointerEvents` forbid it.
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

/**
 * Each string is the field's whole content after a change, not an added character. A tag therefore
 * takes two entries, such as '一' and then '一 '.
 */
function typeTags(...typed: string[]) {
  for (const text of typed) fireEvent.changeText(within(top()).getByTestId('tag-field'), text);
}

const toggle = (testID: string, value: boolean) =>
  fireEvent(within(top()).getByTestId(testID), 'valueChange', value);
const switchOn = (testID: string) => within(top()).getByTestId(testID).props.value as boolean;

describe('EmotionCreate', () => {
  it('turns typed words into chips, refuses a duplicate and removes a chip', async () => {
    await openPublish(FROM_EDITOR);
    // '开心 ' ends the first tag, '开心,' is refused as its duplicate and '好;' ends the second. Two
    // chips remain, at 0 and 1, and the field is empty again.
    typeTags('开', '开心', '开心 ', '开', '开心', '开心,', '好', '好;');
    expect(showToast).toHaveBeenCalledWith('标签重复了');
    expect(within(top()).getByTestId('tag-chip-0')).toBeTruthy();
    expect(within(top()).getByText('好')).toBeTruthy();
    expect(within(top()).queryByTestId('tag-chip-2')).toBeNull();
    expect(within(top()).getByTestId('tag-field').props.value).toBe('');

    fireEvent.press(within(top()).getByTestId('tag-remove-0'));
    typeTags('没完');
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    // Text without a separator is not a tag.
    expect(createBody().tags).toBe('好');
  });

  // Whichever switch is turned on first wins; the second stays off, in both orders.
  it.each([
    ['推荐给小编 then 仅自己可见', 'publish-recommend', 'publish-private'],
    ['仅自己可见 then 推荐给小编', 'publish-private', 'publish-recommend'],
  ])('refuses %s', async (_case, first, second) => {
    await openPublish(FROM_EDITOR);
    toggle(first, true);
    toggle(second, true);
    expect(showToast).toHaveBeenCalledWith('仅自己可见的表情不能推荐');
    expect([switchOn(first), switchOn(second)]).toEqual([true, false]);
  });

  it('turns a private sticker public again, but refuses to touch it while recommending', async () => {
    await openPublish(FROM_EDITOR);
    toggle('publish-private', true);
    toggle('publish-private', false);
    toggle('publish-recommend', true);
    toggle('publish-private', false);
    // Only the last toggle is refused. The recommendation could not have been turned on if the
    // second toggle had left the sticker private.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(switchOn('publish-recommend')).toBe(true);
  });

  it('wants two tags for a recommendation', async () => {
    await openPublish(FROM_EDITOR);
    toggle('publish-recommend', true);
    // Makes exactly one tag, one short of the minimum, so the refusal comes before the title
    // changes or a request is sent.
    typeTags('一', '一 ');
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    expect(showToast).toHaveBeenCalledWith('推荐表情至少需要写2个标签');
    expect(creates()).toHaveLength(0);
    expect(headerText()).toBe('表情');
  });

  it('publishes the editor image as made and redirects over the making screens', async () => {
    server.on('/api/boot', ok({ user: { id: 3, token: 't', coinCount: 25 }, helps: {} }));
    let answer: (value: unknown) => void = () => undefined;
    // Holds the answer back, so the test can look at the busy header before letting the publish
    // finish.
    server.on('/api/emotion/create', () => new Promise((resolve) => (answer = resolve)));
    const app = await openPublish(FROM_EDITOR, ['Template', 'Editor']);
    toggle('publish-recommend', true);
    typeTags('一', '一 ', '二', '二 ');
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    await waitFor(() => expect(headerText()).toBe('发布中...'));
    expect(within(top()).getByTestId('publish-submit').props.accessibilityState?.disabled).toBe(
      true,
    );
    // `answer` is still the empty function until this request arrives; calling it earlier would
    // leave the publish waiting for good.
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(server.calls.some((call) => call.path === '/api/uptoken')).toBe(false);
    // Entries are compared instead of the object so that the field order counts too. There is no
    // `albumid` here.
    expect(Object.entries(createBody())).toEqual([
      ['url', 'edit/k3.png'],
      ['hash', 'h3'],
      ['width', 240],
      ['height', 220],
      ['templateid', 4],
      ['action', ''],
      ['recommend', true],
      ['formid', 'dodedov'],
      ['visibleState', 0],
      ['tags', '一,二'],
    ]);

    await act(async () => answer(ok({ emotion: { id: 99 } })));
    // Of Home, Template, Editor and EmotionCreate only Home is left, with Emotion on top, so going
    // back does not return to the making screens.
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Emotion']));
    expect(app.store.getState().nav.routes[1].params).toEqual({ id: 99 });
    expect(redirect).toHaveBeenCalledWith('Emotion', { id: 99 }, 2);
    // The template's price is off the balance the Me tab shows.
    await waitFor(() => expect(app.store.getState().users.currentUser?.coinCount).toBe(15));
  });

  it('uploads a picked picture, keeps the file and publishes it into the album', async () => {
    const app = await openPublish(FROM_FAVORITES);
    toggle('publish-private', true);
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Emotion']));
    const token = server.calls.find((call) => call.path === '/api/uptoken');
    // The token is requested under the picture's local address, while the create request below
    // carries the key the upload returned.
    expect(new URLSearchParams(token?.query).get('filename')).toBe('file:///pick/a.png');
    expect(mockSend).toHaveBeenCalledWith(
      config.uploadURL,
      { key: 'up/a.png', token: 'T' },
      'file:///pick/a.png',
    );
    expect(redirect).toHaveBeenCalledWith('Emotion', { id: 99 }, 1);
    expect(removeLocalPicture).not.toHaveBeenCalled();
    // Compared as an object, so order does not matter, but an extra field such as `templateid`
    // would fail.
    expect(createBody()).toEqual({
      url: 'up/a.png',
      albumid: 12,
      hash: 'ha',
      width: 8,
      height: 6,
      recommend: false,
      formid: 'dodedov',
      visibleState: 1,
      tags: '',
    });
  });

  it('stays editable after a failed publish', async () => {
    server.on('/api/emotion/create', fail('图片不存在'));
    const app = await openPublish(FROM_EDITOR);
    typeTags('一', '一 ');
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('图片不存在'));
    // The title is back and the chip is kept, so the second press below can publish the same form
    // without retyping.
    expect(headerText()).toBe('表情');
    expect(within(top()).getByTestId('tag-chip-0')).toBeTruthy();
    expect(routeNames(app)).toEqual(['Home', 'EmotionCreate']);

    server.on('/api/emotion/create', ok({ emotion: { id: 99 } }));
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Emotion']));
  });

  it('shows the upload failure and publishes nothing', async () => {
    // `fetch` rejects with a TypeError when the network fails; the user should see the app's own
    // message instead of this text.
    mockSend.mockRejectedValue(new TypeError('Failed to fetch'));
    await openPublish(FROM_FAVORITES);
    fireEvent.press(within(top()).getByTestId('publish-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(NETWORK_FAILURE_MESSAGE));
    // The upload comes before the create request, so its failure ends the publish first.
    expect(creates()).toHaveLength(0);
    expect(headerText()).toBe('表情');
  });
});
