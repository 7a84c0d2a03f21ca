import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Spacing } from '@/components/Palette';

type Props = {
  title: string;
  busy?: boolean;
  onPress: () => void;
  testID?: string;
};

// The full-width dark submit button of the account forms; while busy it is disabled and a small
// white spinner stands before its text.
export function DarkButton({ title, busy = false, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={Colors.white} style={styles.spinner} /> : null}
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    height: 46,
    marginHorizontal: Spacing.rowInset,
    marginTop: 20,
    borderRadius: 4,
    backgroundColor: Colors.darkText,
  },
  dimmed: { opacity: 0.7 },
  spinner: { marginRight: Spacing.spinner },
  text: { color: Colors.white, fontSize: 17 },
});
