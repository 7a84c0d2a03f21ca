/*
 * Checks what the dialog submits, that typed text does not outlive a showing, and the default
 * button captions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PromptDialog } from './PromptDialog';

describe('PromptDialog', () => {
  it('submits the edited text and starts each showing from the default value', () => {
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    // Shared by all three renders, so `visible` alone changes between them.
    const props = {
      title: '新建专辑',
      defaultValue: '默认',
      cancelText: '取消',
      submitText: '确定',
      onSubmit,
      onCancel,
    };
    const view = render(<PromptDialog {...props} visible />);
    expect(screen.getByText('新建专辑')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), '我的专辑');
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith('我的专辑');

    // Hiding unmounts the body and with it the typed '我的专辑'; the next showing must read '默认'
    // again.
    view.rerender(<PromptDialog {...props} visible={false} />);
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
    view.rerender(<PromptDialog {...props} visible />);
    expect(screen.getByTestId('prompt-dialog-input').props.value).toBe('默认');
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('reads "Cancel" and "OK" without button texts', () => {
    // Without a `defaultValue` the field starts as an empty string.
    render(<PromptDialog visible onCancel={jest.fn()} onSubmit={jest.fn()} />);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });
});
