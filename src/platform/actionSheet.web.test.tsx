/*
 * Checks the sheet drawn for the browser: how it answers, how it registers as an overlay for the
 * back button, and how requests queue up. An answer comes only after the fade, so the tests press,
 * check and then advance the clock with `fadeOut`. The host is shared by the whole module; a test
 * that expects no host depends on the earlier trees having been unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dismissOverlay, openOverlays } from '@/app/navigation/overlays';

import { ActionSheetRoot, showActionSheet } from './actionSheet.web';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function mountRoot() {
  return render(
    <ActionSheetRoot>
      <Text>页面</Text>
    </ActionSheetRoot>,
  );
}

function open(options: string[], title?: string) {
  const callback = jest.fn();
  act(() => {
    showActionSheet({ options, cancelButtonIndex: 0, title }, callback);
  });
  return callback;
}

/**
 * Moves the clock far enough for a closing sheet to go and its callback to run.
 */
const fadeOut = () => act(() => jest.advanceTimersByTime(300));

describe('the web action sheet', () => {
  it.each([
    ['an option', () => fireEvent.press(screen.getByText('退出登录')), 1],
    ['the cancel option', () => fireEvent.press(screen.getByText('取消')), 0],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('action-sheet-backdrop')), 0],
    ['the browser back', () => dismissOverlay(openOverlays()[0].key), 0],
  ])('reports %s by its index, once, after the sheet has gone', (_case, close, index) => {
    mountRoot();
    const callback = open(['取消', '退出登录'], '确定要退出登录');
    // While it is up the sheet counts as one open overlay, and the browser back case closes it by
    // that overlay's key.
    expect(screen.getByText('确定要退出登录')).toBeTruthy();
    expect(openOverlays()).toHaveLength(1);

    act(() => {
      close();
    });
    // Nothing may be reported while the sheet is still fading.
    expect(callback).not.toHaveBeenCalled();
    fadeOut();
    expect(callback.mock.calls).toEqual([[index]]);
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(openOverlays()).toHaveLength(0);
  });

  it('shows a sheet asked for while one is up once the first has answered', () => {
    mountRoot();
    const first = open(['取消', '删除评论'], '选择操作');
    // The options differ from those of the first sheet, so this request waits its turn and is not
    // taken for a double tap.
    const second = open(['取消', '管理表情'], '选择操作');
    expect(screen.queryByText('管理表情')).toBeNull();

    fireEvent.press(screen.getByText('删除评论'));
    fadeOut();
    expect(first).toHaveBeenCalledWith(1);
    fireEvent.press(screen.getByText('管理表情'));
    fadeOut();
    expect(second).toHaveBeenCalledWith(1);
  });

  it('shows a sheet asked for twice (a double tap) once; the second request answers cancel', () => {
    mountRoot();
    const first = open(['取消', '退出登录'], '确定要退出登录');
    const again = open(['取消', '退出登录'], '确定要退出登录');
    // The repeated request is answered with 0 at once, without waiting for the sheet on screen,
    // which still reports its own result later.
    expect(again.mock.calls).toEqual([[0]]);

    fireEvent.press(screen.getByText('取消'));
    fadeOut();
    expect(first.mock.calls).toEqual([[0]]);
    expect(screen.queryByText('确定要退出登录')).toBeNull();
    // Once it has gone, the same sheet can be asked for again.
    open(['取消', '退出登录'], '确定要退出登录');
    expect(screen.getByText('确定要退出登录')).toBeTruthy();
  });

  it('reports cancel when no host is mounted, or when the host goes while a sheet is up', () => {
    const unmounted = jest.fn();
    showActionSheet({ options: ['取消', '删除'], cancelButtonIndex: 0 }, unmounted);
    expect(unmounted).toHaveBeenCalledWith(0);

    const { unmount } = mountRoot();
    const shown = open(['取消', '删除']);
    const waiting = open(['取消', '移动']);
    // Unmounting must answer both the visible sheet and the queued one, or their callers would
    // wait forever.
    unmount();
    expect(shown.mock.calls).toEqual([[0]]);
    expect(waiting.mock.calls).toEqual([[0]]);
  });
});
