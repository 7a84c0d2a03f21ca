/*
 * Drives the drawn alert dialog through its host: alerts are queued with showAlert, then closed by
 * a button, by the modal's close request or through the overlay list. The queue belongs to the
 * module and outlives a render, so each test closes the alerts it opened, or they would come up in
 * the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dismissOverlay, openOverlays } from '@/app/navigation/overlays';

import { AlertHost, showAlert } from './alert';

describe('AlertHost', () => {
  it('shows the title, the message and the buttons, and runs the pressed one once', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('提示', '确定要删除吗？', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '确定', onPress: onConfirm },
      ]),
    );

    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('确定要删除吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('offers one "确定" when no buttons are given', () => {
    render(<AlertHost />);
    act(() => showAlert('出错了', '网络不可用'));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('出错了')).toBeNull();
  });

  it('shows alerts asked for meanwhile one after the other', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('第一个');
      showAlert('第二个', undefined, [{ text: '好' }]);
    });

    // The second alert is queued but not drawn until the first has been removed.
    expect(screen.queryByText('第二个')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('好'));
    expect(screen.queryByText('第二个')).toBeNull();
  });

  it('lets the back button pick the cancel button, or close an alert without one unanswered', () => {
    const onCancel = jest.fn();
    const onOK = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('提示', undefined, [{ text: '取消', style: 'cancel', onPress: onCancel }]));
    // The modal calls onRequestClose for the back button or Esc; calling the prop does the same
    // without a real key press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提示')).toBeNull();

    // No button here has the cancel style, so the alert leaves the queue and no onPress runs.
    act(() => showAlert('提示', undefined, [{ text: '知道了', onPress: onOK }]));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('提示')).toBeNull();
    expect(onOK).not.toHaveBeenCalled();
  });

  it('gives every alert of a queue its own place in the browser history', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('第一个', undefined, [{ text: '使用过' }, { text: '没用过' }]);
      showAlert('第二个');
    });
    // Two alerts are queued but only the one on screen is registered as an overlay; the second
    // registers when its own dialog mounts.
    expect(openOverlays()).toHaveLength(1);
    // The key is read afresh for each alert, since the second one's registration is a new one.
    act(() => dismissOverlay(openOverlays()[0].key));
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    expect(openOverlays()).toHaveLength(1);
    act(() => dismissOverlay(openOverlays()[0].key));
    expect(screen.queryByText('第二个')).toBeNull();
    expect(openOverlays()).toHaveLength(0);
  });
});
