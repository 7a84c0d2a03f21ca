import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Colors, Palette, Spacing } from './Palette';

type Props = {
  /** A small red spinner leads the label while this is true. */
  spinning: boolean;
  /** When given, the button takes no press while it is true and says so to assistive technology. */
  disabled?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  spinnerStyle?: StyleProp<ViewStyle>;
  spinnerTestID?: string;
  testID: string;
  children: ReactNode;
};

/** A row or toolbar button whose label waits behind a spinner while its action runs. */
export function SpinnerButton({
  spinning,
  disabled,
  onPress,
  style,
  spinnerStyle,
  spinnerTestID,
  testID,
  children,
}: Props) {
  const disabling = disabled === undefined ? {} : { disabled, accessibilityState: { disabled } };
  return (
    <Pressable
      accessibilityRole="button"
      {...disabling}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
      testID={testID}
    >
      {spinning ? (
        <ActivityIndicator
          color={Palette.red}
          size="small"
          style={[styles.spinner, spinnerStyle]}
          testID={spinnerTestID}
        />
      ) : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: Colors.lightFill },
  spinner: { marginRight: Spacing.spinner },
});
