/*
 * Drives the chooser through its ref and its rows with the API and the alert mocked. Fake timers
 * stand in for the slide animation, so a test can stop in the middle of a closing slide or run it
 * to its end. Deferred promises hold a request open in the same way, which makes the states in
 * between visible to assertions. Most cases start from openChooser, which leaves the sheet up and
 * its first list loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { FavoriteAlbum, Page } from '@/api/records';
import { showAlert } from '@/platform/alert';

import { AlbumChooser, type AlbumChooserHandle } from './AlbumChooser';

jest.mock('@/api/Api', () => ({
  Api: { queryUserAlbumList: jest.fn(), createAlbum: jest.fn() },
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const listAlbums = jest.mocked(Api.queryUserAlbumList);
const createAlbum = jest.mocked(Api.createAlbum);

const page = (albums: FavoriteAlbum[]): Page<FavoriteAlbum> => ({
  objectList: albums,
  more: false,
  nextStart: '',
});
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};
const DEFAULT = { id: '', name: '默认专辑' };
const WORK = { id: 3, name: '工作' };

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Clearing the mocks forgets their calls but keeps their implementations, so the default list is
// set again for every test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  listAlbums.mockResolvedValue(page([DEFAULT, WORK]));
});
afterEach(() => jest.useRealTimers());

/**
 * The async act flushes the list answer and the timers finish the opening slide, so callers get a
 * sheet at rest with its rows drawn.
 */
async function openChooser(props: { onHide?: () => void } = {}) {
  const ref = createRef<AlbumChooserHandle>();
  const onSelect = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AlbumChooser ref={ref} onSelect={onSelect} {...props} />
    </SafeAreaProvider>,
  );
  await act(async () => {
    ref.current?.show();
    jest.runAllTimers();
  });
  return { ref, onSelect };
}

/**
 * The pattern takes the album rows and the create row in screen order. The anchored "create$"
 * keeps out the spinner, whose ID ends in "creating".
 */
const rowTexts = () =>
  screen
    .getAllByTestId(/^album-chooser-(album-|create$)/)
    .map((row) => row.findByType(Text).props.children as string);

/**
 * Needs the prompt closed at the start: its title has the same text as the create row, and
 * getByText throws on two matches. The last press is awaited so that the mocked creation settles
 * as well.
 */
async function submitPrompt(text: string) {
  fireEvent.press(screen.getByText('新建专辑'));
  fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), text);
  await act(async () => fireEvent.press(screen.getByText('确定')));
}

describe('AlbumChooser', () => {
  it('lists the albums under its title, the default one too, and reports the tapped one', async () => {
    const { onSelect } = await openChooser();
    // Expects a call without any arguments.
    expect(listAlbums).toHaveBeenCalledWith();
    expect(screen.getByText('选择专辑')).toBeTruthy();
    expect(rowTexts()).toEqual(['默认专辑', '工作', '新建专辑']);

    fireEvent.press(screen.getByText('默认专辑'));
    fireEvent.press(screen.getByText('工作'));
    expect(onSelect.mock.calls).toEqual([[DEFAULT], [WORK]]);
    // Closing is the host's call.
    expect(screen.getByTestId('album-chooser')).toBeTruthy();
  });

  it('reports no album tapped while the sheet slides out', async () => {
    const { ref, onSelect } = await openChooser();
    // No timers run here, so the slide has begun but not ended: the row can still be pressed while
    // the sheet already counts as closed.
    act(() => {
      void ref.current?.dismiss();
    });
    fireEvent.press(screen.getByText('工作'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('asks again on every showing, keeping the last list until the answer, and after a failure', async () => {
    const { ref } = await openChooser();
    // The slide has to finish so that the next show opens a closed sheet.
    act(() => {
      void ref.current?.dismiss();
      jest.runAllTimers();
    });

    const answer = deferred<Page<FavoriteAlbum>>();
    // Held back so that the rows can be checked between the request and its answer.
    listAlbums.mockReturnValueOnce(answer.promise);
    await act(async () => ref.current?.show());
    expect(listAlbums).toHaveBeenCalledTimes(2);
    expect(rowTexts()).toEqual(['默认专辑', '工作', '新建专辑']);
    await act(async () => answer.resolve(page([DEFAULT, { id: 4, name: '旅行' }])));
    expect(rowTexts()).toEqual(['默认专辑', '旅行', '新建专辑']);

    listAlbums.mockRejectedValueOnce(new Error('网络错误'));
    // The sheet is still open here, so show starts no slide but asks for the list all the same.
    // The rejected request leaves the rows alone and raises no alert.
    await act(async () => ref.current?.show());
    expect(rowTexts()).toEqual(['默认专辑', '旅行', '新建专辑']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('creates an album from the prompt and puts it last without choosing it', async () => {
    const { onSelect } = await openChooser();
    // Left unsettled to keep the spinner on screen while a second creation is tried.
    const created = deferred<FavoriteAlbum>();
    createAlbum.mockReturnValueOnce(created.promise);

    fireEvent.press(screen.getByText('新建专辑'));
    // Searched inside the dialog because the create row behind it carries the same text.
    expect(screen.getByTestId('prompt-dialog').findByProps({ children: '新建专辑' })).toBeTruthy();
    expect(screen.getByPlaceholderText('填写专辑名').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), ' 旅行 ');
    await act(async () => fireEvent.press(screen.getByText('确定')));

    // The name goes out as typed, with its surrounding spaces.
    expect(createAlbum).toHaveBeenCalledWith(' 旅行 ');
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
    expect(screen.getByTestId('album-chooser-creating')).toBeTruthy();
    // One creation at a time.
    fireEvent.press(screen.getByText('新建专辑'));
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();

    await act(async () => created.resolve({ id: 9, name: ' 旅行 ' }));
    expect(screen.queryByTestId('album-chooser-creating')).toBeNull();
    // The new album is appended to the list in hand, so it stands after the loaded albums and
    // before the create row.
    expect(rowTexts()).toEqual(['默认专辑', '工作', ' 旅行 ', '新建专辑']);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Both ways close the prompt, but the empty name goes through the submit handler and stops
  // there, while cancelling never reaches it.
  it.each([
    ['an empty name', () => submitPrompt('')],
    [
      'a cancelled prompt',
      async () => {
        fireEvent.press(screen.getByText('新建专辑'));
        fireEvent.press(screen.getByText('取消'));
      },
    ],
  ])('creates nothing for %s', async (_case, leavePrompt) => {
    await openChooser();
    await leavePrompt();
    expect(createAlbum).not.toHaveBeenCalled();
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
  });

  it('alerts a failed creation and stops the spinner', async () => {
    await openChooser();
    // Queued after the chooser is open and used up by the one creation that follows.
    createAlbum.mockRejectedValueOnce(new Error('最多创建20个专辑'));
    await submitPrompt('旅行');
    expect(showAlert).toHaveBeenCalledWith('最多创建20个专辑');
    expect(screen.queryByTestId('album-chooser-creating')).toBeNull();
    expect(rowTexts()).toEqual(['默认专辑', '工作', '新建专辑']);
  });

  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.press(screen.getByTestId('album-chooser-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('album-chooser-backdrop'))],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s closes the sheet without reporting an album', async (_case, close) => {
    const onHide = jest.fn();
    const { onSelect } = await openChooser({ onHide });
    // Running the timers in the same act ends the slide, which is when the sheet leaves the tree
    // and onHide fires.
    act(() => {
      close();
      jest.runAllTimers();
    });
    expect(screen.queryByTestId('album-chooser')).toBeNull();
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('settles dismiss once the closing slide has ended', async () => {
    const { ref } = await openChooser();
    let settled = false;
    act(() => {
      void ref.current!.dismiss().then(() => {
        settled = true;
      });
    });
    // Flushes pending promises without moving the clock, so a dismiss that did not wait for the
    // slide would show up as settled here.
    await act(async () => undefined);
    expect(settled).toBe(false);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(settled).toBe(true);
    // A second dismiss of a closed sheet settles at once.
    await expect(ref.current!.dismiss()).resolves.toBeUndefined();
  });
});
