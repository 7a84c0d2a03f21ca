/*
 * Asks the user for one line of text in a modal. The outer component handles visibility and
 * closing, while the body holds the text being edited and hands it to `onSubmit`. The parent owns
 * `visible`: neither button closes the dialog by itself, so the parent has to set it to false in
 * its callbacks.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCloseOnBack } from '@/app/navigation/overlays';

import { Colors, Palette } from './Palette';

type Props = {
  title?: string;
  placeholder?: string;
  defaultValue?: string;
  cancelText?: string;
  submitText?: string;
  visible: boolean;
  /**
   * Called by the cancel button and by the modal's close request. The backdrop is a plain view, so
   * a tap beside the dialog does not cancel.
   */
  onCancel: () => void;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty, from the submit button or the
   * keyboard's submit key; any checking is up to the parent.
   */
  onSubmit: (text: string) => void;
};

export function PromptDialog(props: Props) {
  // Called on every render, with visibility passed as an argument, because a hook must not be
  // called conditionally.
  useCloseOnBack(props.visible, props.onCancel);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onCancel}
      aria-label={props.title}
    >
      {/* Mounted per showing, so every showing starts from the default value. */}
      {props.visible ? <PromptBody {...props} /> : null}
    </Modal>
  );
}

/**
 * The defaults apply to props that are undefined, so an empty `cancelText` stays empty. An empty
 * or missing `title` draws no title line at all.
 */
function PromptBody({
  title,
  placeholder,
  defaultValue = '',
  cancelText = 'Cancel',
  submitText = 'OK',
  onCancel,
  onSubmit,
}: Props) {
  // `defaultValue` is read on mount only. If the parent changes it while the dialog is open, the
  // text stays as it is; the new value shows at the next showing.
  const [text, setText] = useState(defaultValue);
  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} testID="prompt-dialog">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={Palette.gray}
          autoFocus
          onSubmitEditing={() => onSubmit(text)}
          testID="prompt-dialog-input"
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={[styles.button, styles.cancel]}
            testID="prompt-dialog-cancel"
          >
            <Text style={styles.cancelText}>{cancelText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onSubmit(text)}
            style={styles.button}
            testID="prompt-dialog-submit"
          >
            <Text style={styles.submitText}>{submitText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backdrop,
  },
  dialog: { width: 280, borderRadius: 10, backgroundColor: Colors.white, overflow: 'hidden' },
  title: {
    marginTop: 18,
    marginHorizontal: 16,
    fontSize: 17,
    fontWeight: '600',
    color: Palette.black,
    textAlign: 'center',
  },
  input: {
    margin: 16,
    height: 36,
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    borderRadius: 4,
    fontSize: 15,
    color: Palette.black,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: Palette.borderColor },
  cancelText: { fontSize: 16, color: Palette.black },
  submitText: { fontSize: 16, color: Palette.red, fontWeight: '600' },
});
