import { useState } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { Colors, Palette } from '@/components/Palette';

type Selection = { start: number; end: number };

type Props = {
  initialText: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onBlur: () => void;
};

type WebKeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { isComposing?: boolean; keyCode?: number }
> & {
  shiftKey?: boolean;
  preventDefault?: () => void;
};

/**
 * The multi-line comment field; its return key sends. The web's text area only submits by
 * blurring, which would close the field even when the send fails, so the key is caught here.
 */
export function CommentInput({ initialText, onChangeText, onSubmit, onBlur }: Props) {
  // The caret starts after a reply's "@nickname " (the web would put it at 0); once the user
  // moves it, the field is left alone.
  const [initialSelection, setInitialSelection] = useState<Selection | undefined>(() => ({
    start: initialText.length,
    end: initialText.length,
  }));
  const onKeyPress = (event: WebKeyEvent) => {
    const { key, isComposing, keyCode } = event.nativeEvent;
    // An Enter that ends an input method's composition only commits the typed text.
    if (key !== 'Enter' || event.shiftKey || isComposing || keyCode === 229) return;
    event.preventDefault?.();
    onSubmit();
  };
  return (
    <TextInput
      style={styles.input}
      autoFocus
      multiline
      defaultValue={initialText}
      selection={initialSelection}
      onSelectionChange={initialSelection ? () => setInitialSelection(undefined) : undefined}
      placeholder="评论内容"
      placeholderTextColor={Palette.gray}
      returnKeyType="send"
      submitBehavior="submit"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
      onBlur={onBlur}
      testID="comment-input"
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    margin: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    color: Palette.black,
    backgroundColor: Colors.white,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
  },
});
