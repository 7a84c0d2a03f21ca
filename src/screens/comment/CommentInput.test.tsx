/*
 * Renders the comment field alone and checks which key presses send on the web, and how the caret
 * is set when a reply starts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CommentInput } from './CommentInput';

describe('CommentInput on the web', () => {
  // The field attaches its key handler only if Platform.OS is 'web' at render time, so the value
  // has to be replaced before each render.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // Each row gives a title, the native event, fields of the outer event and the expected number of
  // sends. shiftKey sits in the outer event because the handler reads it there, while isComposing
  // belongs to the native one.
  it.each([
    ['Enter sends and keeps the field', { key: 'Enter' }, {}, 1],
    ['Shift+Enter starts a new line', { key: 'Enter' }, { shiftKey: true }, 0],
    ['Enter ending a composition only commits it', { key: 'Enter', isComposing: true }, {}, 0],
    ['another key types', { key: 'a' }, {}, 0],
  ])('%s', (_case, nativeEvent, extra, sends) => {
    const onSubmit = jest.fn();
    const preventDefault = jest.fn();
    render(
      <CommentInput
        initialText=""
        onChangeText={jest.fn()}
        onSubmit={onSubmit}
        onBlur={jest.fn()}
      />,
    );
    fireEvent(screen.getByTestId('comment-input'), 'keyPress', {
      nativeEvent,
      preventDefault,
      ...extra,
    });
    expect(onSubmit).toHaveBeenCalledTimes(sends);
    // A prevented Enter neither blurs the field nor adds a line.
    expect(preventDefault).toHaveBeenCalledTimes(sends);
  });
});

describe('CommentInput', () => {
  it('starts with the caret after a reply prefix, then lets the user move it', () => {
    render(
      <CommentInput
        initialText="@小表情 "
        onChangeText={jest.fn()}
        onSubmit={jest.fn()}
        onBlur={jest.fn()}
      />,
    );
    const input = screen.getByTestId('comment-input');
    // The prefix is five characters long: the @, three characters of the name and the trailing
    // space.
    expect(input.props.selection).toEqual({ start: 5, end: 5 });
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    // Once undefined, the selection is no longer controlled and the caret can move freely.
    expect(screen.getByTestId('comment-input').props.selection).toBeUndefined();
  });
});
