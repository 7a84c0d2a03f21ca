/*
 * Asks for a piece of text in a bottom sheet and hands it to whoever opened the sheet. The opener
 * calls `show` through the ref with a starting text and a callback; typing changes only the
 * sheet's own state, and the callback runs when the confirm button is pressed. Closing and
 * confirming both clear the kept callback, so one `show` is answered at most once.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Colors, Palette } from '@/components/Palette';

export type TextInputModalHandle = {
  /** Opens the sheet with `text`; `onDone` gets the text only when the user confirms. */
  show(text: string, onDone: (text: string) => void): void;
};

/** The longest text the server writes into a picture ("wt" points, quick send). */
export const WRITTEN_TEXT_MAX = 30;

type Props = { ref?: Ref<TextInputModalHandle>; maxLength?: number };

export function TextInputModal({ ref, maxLength }: Props) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  // Kept in a ref because nothing drawn depends on it, and because it can be cleared at once,
  // without waiting for a render.
  const onDoneRef = useRef<((text: string) => void) | null>(null);

  useImperativeHandle(ref, () => ({
    // A second call while the sheet is open replaces both text and callback; the first caller then
    // hears nothing.
    show(start, onDone) {
      onDoneRef.current = onDone;
      setText(start);
      setVisible(true);
    },
  }));

  const onClose = () => {
    onDoneRef.current = null;
    setVisible(false);
  };

  const onDonePress = () => {
    // Taken out before the ref is cleared, so a second press while the sheet slides away finds
    // null and reports nothing. An empty text is handed over like any other.
    const onDone = onDoneRef.current;
    onDoneRef.current = null;
    setVisible(false);
    onDone?.(text);
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="输入文字"
      animationType="slide"
      avoidKeyboard
      testID="text-input-modal"
      backdropTestID="text-input-backdrop"
      closeTestID="text-input-close"
    >
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="输入文字，支持多行"
        placeholderTextColor={Palette.gray}
        multiline
        maxLength={maxLength}
        numberOfLines={4}
        autoFocus
        submitBehavior="newline"
        textAlignVertical="top"
        testID="point-text-input"
      />
      <Pressable
        accessibilityRole="button"
        onPress={onDonePress}
        style={styles.button}
        testID="text-input-done"
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  input: {
    height: 4 * 22 + 16,
    margin: 12,
    padding: 8,
    fontSize: 16,
    lineHeight: 22,
    color: Palette.black,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    borderRadius: 4,
    // The field has its own border; Chrome's focus ring would draw a second one.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
  buttonText: { fontSize: 17, color: Colors.white },
});
