/*
 * Asks for a text of several lines in a bottom sheet and hands it to a callback. The caller opens
 * it with `show` on the ref, giving the starting text and the callback; the draft then lives in
 * this component's state. Confirming passes the draft on, while the backdrop, the close icon and
 * the system's close request drop it. Either way the callback is cleared, so one `show` leads to
 * one answer at most.
 */
import EvilIcons from '@expo/vector-icons/EvilIcons';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/components/Palette';

export type TextInputModalHandle = {
  /** Opens the sheet with `text`; `onDone` gets the text only when the user confirms. */
  show(text: string, onDone: (text: string) => void): void;
};

type Props = { ref?: Ref<TextInputModalHandle> };

export function TextInputModal({ ref }: Props) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  // The callback of the current opening, or null once it has been answered or cancelled. A ref,
  // because nothing drawn depends on it.
  const onDoneRef = useRef<((text: string) => void) | null>(null);
  const { bottom } = useSafeAreaInsets();

  useImperativeHandle(ref, () => ({
    // Replaces both the draft and the callback, so nothing typed in an earlier opening comes back.
    show(start, onDone) {
      onDoneRef.current = onDone;
      setText(start);
      setVisible(true);
    },
  }));

  // The callback is forgotten without being called: the caller gets no notice of a cancel.
  const onClose = () => {
    onDoneRef.current = null;
    setVisible(false);
  };

  // The callback is taken out and cleared before it runs. A second press before the sheet is gone
  // finds null and does nothing, and a callback that calls `show` again isn't undone by the
  // clearing. The draft is passed as typed, without trimming; an empty one is passed too.
  const onDonePress = () => {
    const onDone = onDoneRef.current;
    onDoneRef.current = null;
    setVisible(false);
    onDone?.(text);
  };

  // Only iOS gets the padding that lifts the sheet above the keyboard. Return adds a line instead
  // of submitting, so 确定 is the one way to confirm.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.container}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="text-input-backdrop" />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID="text-input-modal">
          <View style={styles.header}>
            <Text style={styles.title}>输入文字</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={onClose}
              style={styles.close}
              testID="text-input-close"
            >
              <EvilIcons name="close" size={26} color={Palette.black} />
            </Pressable>
          </View>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="输入文字，支持多行"
            placeholderTextColor={Palette.gray}
            multiline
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
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The input's height is four lines of 22 plus the padding of 8 above and below, 104 points in all;
 * change it together with `lineHeight` and `padding`.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#ffffff' },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  title: { fontSize: 17, color: Palette.black },
  close: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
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
  buttonText: { fontSize: 17, color: '#ffffff' },
});
