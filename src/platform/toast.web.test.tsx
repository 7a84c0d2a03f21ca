import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { showToast, ToastHost } from './toast.web';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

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
    act(() => jest.advanceTimersByTime(1500));
    expect(shownIn('root')).toHaveTextContent('3 表情更新');
    act(() => jest.advanceTimersByTime(1000));
    expect(shownIn('root')).toHaveTextContent('');
  });

  it('are dropped when no host is mounted', () => {
    expect(() => showToast('无处显示')).not.toThrow();
    render(<Hosts modal={false} />);
    expect(shownIn('root')).toHaveTextContent('');
  });
});
