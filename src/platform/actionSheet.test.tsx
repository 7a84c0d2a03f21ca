/*
 * Checks the drawn action sheet through its promise to callers: one callback per sheet, with the
 * index of the option or 0 for every way of closing tried here. The host is registered by mounting
 * `ActionSheetRoot`, so the last test, which mounts none, gets its answer at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, TouchableWithoutFeedback } from 'react-native';

import { ActionSheetRoot, showActionSheet } from './actionSheet';

// The drawn sheet (Android and the web); iOS hands the same options to the system sheet.
beforeEach(() => {
  jest.useFakeTimers();
  // Any system but iOS makes the root draw the sheet in JavaScript, where its options can be found
  // and pressed.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.useRealTimers();
});

function openSheet() {
  const callback = jest.fn();
  render(
    <ActionSheetRoot>
      <Text>页面</Text>
    </ActionSheetRoot>,
  );
  act(() => {
    showActionSheet({ options: ['取消', '退出登录'], cancelButtonIndex: 0 }, callback);
  });
  // Lets the opening animation finish before a test presses anything.
  act(() => jest.advanceTimersByTime(500));
  return callback;
}

describe('showActionSheet', () => {
  it.each([
    ['an option', () => fireEvent.press(screen.getByText('退出登录')), 1],
    ['the cancel option', () => fireEvent.press(screen.getByText('取消')), 0],
    ['a tap outside', () => fireEvent.press(screen.UNSAFE_getByType(TouchableWithoutFeedback)), 0],
  ])('reports %s by its index, once', (_case, close, index) => {
    const callback = openSheet();
    act(() => {
      close();
    });
    act(() => jest.advanceTimersByTime(500));
    // Comparing the whole call list catches a second report as well as a wrong index.
    expect(callback.mock.calls).toEqual([[index]]);
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('reports cancel when no sheet host is mounted', () => {
    const callback = jest.fn();
    showActionSheet({ options: ['取消', '删除'], cancelButtonIndex: 0 }, callback);
    expect(callback).toHaveBeenCalledWith(0);
  });
});
