/*
 * Checks what the phone form of showAlert hands to React Native's Alert.alert. A spy replaces that
 * call before each test, so no system dialog comes up and the arguments alone are judged.
 */
import { Alert } from 'react-native';

import type * as NativeAlert from './alert.native';

/**
 * Named with its full extension, so the native form is loaded whichever platform the tests run
 * for.
 */
const { showAlert, AlertHost } = jest.requireActual<typeof NativeAlert>('./alert.native.ts');

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('the system alert', () => {
  it('is shown with the title, message and buttons as given', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    const buttons = [
      { text: '取消', style: 'cancel' as const, onPress: onCancel },
      { text: '删除', style: 'destructive' as const, onPress: onDelete },
    ];
    showAlert('提示', '确定要删除吗？', buttons);
    // The cancel button's own onPress doubles as onDismiss, so a tap outside counts as that
    // button.
    expect(Alert.alert).toHaveBeenCalledWith('提示', '确定要删除吗？', buttons, {
      cancelable: true,
      onDismiss: onCancel,
    });
  });

  it('offers "确定" rather than the system\'s English default when given no buttons', () => {
    showAlert('出错了', '网络不可用');
    expect(Alert.alert).toHaveBeenCalledWith('出错了', '网络不可用', [{ text: '确定' }], {
      cancelable: false,
      onDismiss: undefined,
    });
  });

  it('draws nothing of its own', () => {
    expect(AlertHost()).toBeNull();
  });
});
