/*
 * Draws a controlled text input whose label moves between two places. The caller owns the text;
 * the component keeps the focus flag and one animated value. Focus and text together decide
 * whether the label floats, a change of that decision starts an animation of the value, and the
 * label's top and font size are both read from it.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { EvilIcons } from '@/components/icons/Icon';
import { Colors, Palette, Spacing } from '@/components/Palette';

type Props = Omit<TextInputProps, 'onChangeText' | 'value'> & {
  label: string;
  value?: string;
  onChangeText: (text: string) => void;
};

// A text input whose label sits in the field while it is empty and floats above it once the field
// is focused or filled; a clear button shows while editing a non-empty value.
export function FloatingLabelInput({ label, value, onChangeText, testID, ...inputProps }: Props) {
  const [focused, setFocused] = useState(false);
  const floating = focused || Boolean(value);
  // The lazy initialiser keeps one Animated.Value for the component's lifetime and starts it at
  // rest: a field mounted with text begins at 1, so its label does not slide up on first show.
  const [position] = useState(() => new Animated.Value(floating ? 1 : 0));

  useEffect(() => {
    // useNativeDriver stays false because the native driver cannot animate layout properties such
    // as top and fontSize.
    Animated.timing(position, {
      toValue: floating ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [floating, position]);

  // Halfway through, at 0.5, the label has top 17 and font size 14.
  const labelStyle = {
    top: position.interpolate({ inputRange: [0, 1], outputRange: [28, 6] }),
    fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
  };

  return (
    <View style={styles.container}>
      <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none">
        {label}
      </Animated.Text>
      <View style={styles.row}>
        <TextInput
          {...inputProps}
          accessibilityLabel={label}
          testID={testID}
          value={value ?? ''}
          onChangeText={onChangeText}
          onFocus={(event) => {
            // This handler comes after the spread and so replaces the caller's; passing the event
            // on keeps the caller's onFocus working.
            setFocused(true);
            inputProps.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            inputProps.onBlur?.(event);
          }}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        {focused && value ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`清除${label}`}
            onPress={() => onChangeText('')}
            hitSlop={8}
          >
            <EvilIcons name="close-o" size={22} color={Colors.placeholderText} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    height: 64,
    justifyContent: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.gray,
    marginHorizontal: Spacing.rowInset,
  },
  label: { position: 'absolute', left: 0, color: Colors.lightText },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 36,
    fontSize: 16,
    color: Colors.ink,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
