/*
 * Checks the web toasts through mounted hosts: which host receives a message, how long it stays,
 * how it enters and what happens with no host. The module keeps its hosts and timers outside
 * React, so calls to showToast and clock steps run inside act to let the hosts render the change.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/hooks/useReducedMotion';

import { showToast, ToastHost } from './toast.web';

jest.mock('@/hooks/useReducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Every host carries the same test ID, so the search is confined to one wrapper.
 */
const shownIn = (testID: string) => within(screen.getByTestId(testID)).getByTestId('toast');

function Hosts({ modal }: { modal: boolean }) {
  return (
    <>
      <View testID="root">
        <ToastHost />
      </View>
      {modal && (
        <View testID="modal">
          <ToastHost />
        </View>
      )}
    </>
  );
}

describe('web toasts', () => {
  it('go to the host mounted last, and back to the earlier one once it has gone', () => {
    const { rerender } = render(<Hosts modal={false} />);
    // The modal's host mounts in a later render, which puts it after the root's on the stack.
    rerender(<Hosts modal />);
    act(() => showToast('已保存'));
    expect(shownIn('modal')).toHaveTextContent('已保存');
    expect(shownIn('root')).toHaveTextContent('');

    rerender(<Hosts modal={false} />);
    act(() => showToast('已发送'));
    expect(shownIn('root')).toHaveTextContent('已发送');
  });

  it('are read out from a live region that is there before them, and leave after 2 s', () => {
    render(<Hosts modal={false} />);
    expect(shownIn('root')).toHaveTextContent('');
    act(() => showToast('网络连接失败'));
    expect(shownIn('root')).toHaveTextContent('网络连接失败');

    // A newer toast takes the place of the one shown, with a fresh 2 s.
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('3 表情更新'));
    // 3000 ms have passed since the first toast but 1500 since the second, so this fails if the
    // first one's timers still run.
    act(() => jest.advanceTimersByTime(1500));
    expect(shownIn('root')).toHaveTextContent('3 表情更新');
    // Now 2500 ms after the second toast: past the 2000 shown and the 250 of fading, when its text
    // is removed.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownIn('root')).toHaveTextContent('');
  });

  it.each([
    ['rise as they fade in', false, { opacity: 0, transform: 'translateY(16px)' }],
    ['only fade in under reduced motion', true, { opacity: 0 }],
  ])('%s', (_case, reduced, from) => {
    jest.mocked(useReducedMotion).mockReturnValue(reduced);
    render(<Hosts modal={false} />);
    act(() => showToast('已保存'));
    const box = within(shownIn('root')).getByText('已保存').parent!.parent!;
    const { animationKeyframes } = StyleSheet.flatten(box.props.style) as {
      animationKeyframes?: Record<string, object>;
    };
    expect(animationKeyframes?.['0%']).toEqual(from);
  });

  it('are dropped when no host is mounted', () => {
    expect(() => showToast('无处显示')).not.toThrow();
    // showToast returned before storing anything, so a host mounted afterwards starts empty.
    render(<Hosts modal={false} />);
    expect(shownIn('root')).toHaveTextContent('');
  });
});
