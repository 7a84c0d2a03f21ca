/*
 * Runs the sender card with its sheet and the toast replaced by mocks. A press on the send bar
 * ends in `mockOpen`, and a test then plays the sheet's part by calling the completion that
 * `mockOpen` recorded. The slide runs on fake timers, which `renderSender` runs out before a test
 * presses anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type Ref, type useImperativeHandle } from 'react';

import { EmotionSender, type EmotionSenderHandle } from '@/components/EmotionSender';
import type { SendCompletion, SendToAppSheetHandle } from '@/components/SendToAppSheet';
import { showToast } from '@/platform/toast';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to an outer
 * variable only if its name starts with `mock`. The factory reads it no earlier than a render,
 * when it has its value.
 */
const mockOpen = jest.fn<void, [unknown, SendCompletion]>();
jest.mock('@/components/SendToAppSheet', () => ({
  SendToAppSheet: ({ ref }: { ref?: Ref<SendToAppSheetHandle> }) => {
    jest
      .requireActual<{ useImperativeHandle: typeof useImperativeHandle }>('react')
      .useImperativeHandle(ref, () => ({ open: mockOpen }));
    return null;
  },
}));

const emotion = { id: 5, url: 'http://img/5.gif' };

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the calls recorded by earlier tests, so `mock.calls[0]` belongs to the running test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

function renderSender(props: { onImagePress?: () => void; onHide?: () => void } = {}) {
  const ref = createRef<EmotionSenderHandle>();
  render(<EmotionSender ref={ref} emotion={emotion} {...props} />);
  act(() => {
    ref.current?.show();
    jest.runAllTimers();
  });
  return ref;
}

it('sends through its sheet, spins until the completion and toasts a failure; stays open', () => {
  renderSender();
  fireEvent.press(screen.getByText('发送表情'));
  expect(mockOpen).toHaveBeenCalledWith(emotion, expect.any(Function));
  expect(screen.getByTestId('sender-sending')).toBeTruthy();

  // A second tap while sending starts nothing.
  fireEvent.press(screen.getByText('发送表情'));
  expect(mockOpen).toHaveBeenCalledTimes(1);

  // `calls[0][1]` is the second argument of the first `open`, the completion; calling it with an
  // error ends the send as a failure.
  act(() => mockOpen.mock.calls[0][1](new Error('无法保存表情，没有权限访问你的相册')));
  expect(showToast).toHaveBeenCalledWith('无法保存表情，没有权限访问你的相册');
  expect(screen.queryByTestId('sender-sending')).toBeNull();
  expect(screen.getByText('发送表情')).toBeTruthy();
});

it.each<[string, (complete: SendCompletion) => void]>([
  ['(null, null)', (complete) => complete(null, null)],
  ['(null)', (complete) => complete(null)],
])('a completion %s stops the spinner without a toast', (_case, finish) => {
  renderSender();
  fireEvent.press(screen.getByText('发送表情'));
  act(() => finish(mockOpen.mock.calls[0][1]));
  expect(screen.queryByTestId('sender-sending')).toBeNull();
  expect(showToast).not.toHaveBeenCalled();
});

it('reports a tap on the picture, and hides on a tap beside the card, then calls onHide', () => {
  const onImagePress = jest.fn();
  const onHide = jest.fn();
  renderSender({ onImagePress, onHide });
  fireEvent.press(screen.getByTestId('sender-picture'));
  expect(onImagePress).toHaveBeenCalledWith(emotion);

  fireEvent.press(screen.getByTestId('sender-backdrop'));
  // The card is still sliding out here; `onHide` waits for the end of the animation, which comes
  // when the timers run.
  expect(onHide).not.toHaveBeenCalled();
  act(() => jest.runAllTimers());
  expect(onHide).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('发送表情')).toBeNull();
});
