/*
 * Draws a floating icon button that keeps no state and hands its presses to the caller, which
 * decides about signing in and what to open.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

// The round button over Discover's grid that opens quick send.
export function QuickSendButton({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="快速发送"
      onPress={onPress}
      style={styles.quickSend}
      testID="discover-quick-send"
    >
      <Icon name="send" size={24} color={Colors.white} />
    </Pressable>
  );
}

/**
 * Absolute placement keeps the button out of the grid's layout; the radius is half of the 50-point
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  quickSend: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
});
