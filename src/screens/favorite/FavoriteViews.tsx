/*
 * Holds two stateless pieces of the favorites screen: the signed-out prompt, whose icon starts the
 * login, and the bottom bar of manage mode. Both draw only from their props and report presses
 * through callbacks, so checking for an empty selection and asking for confirmation are left to
 * the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { SpinnerButton } from '@/components/SpinnerButton';

export function SignedOut({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.signedOut} testID="favorite-signed-out">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="登录"
        onPress={onPress}
        testID="favorite-login"
      >
        <Icon name="auto-fix" size={64} color={Palette.red} />
      </Pressable>
      <Text style={styles.signedOutText}>登录开启云收藏</Text>
    </View>
  );
}

type ToolbarProps = {
  /**
   * Shown on both buttons; zero doesn't disable them, so the press handlers have to deal with an
   * empty selection.
   */
  count: number;
  trasfering: boolean;
  destroying: boolean;
  onTransferPress: () => void;
  onDestroyPress: () => void;
};

export function ManageToolbar({
  count,
  trasfering,
  destroying,
  onTransferPress,
  onDestroyPress,
}: ToolbarProps) {
  // Either request locks both buttons and grays both labels, while only the button whose own
  // request runs shows the spinner. During a transfer, for example, the remove button is disabled
  // but doesn't spin.
  const busy = trasfering || destroying;
  // A plain function called inline, not a component. A component type created during render would
  // be new each time, and React would remount both buttons on every update.
  const button = (text: string, spinning: boolean, onPress: () => void, testID: string) => (
    <SpinnerButton
      spinning={spinning}
      disabled={busy}
      onPress={onPress}
      style={styles.toolButton}
      spinnerStyle={styles.spinner}
      testID={testID}
    >
      <Text style={[styles.toolText, busy && styles.toolTextBusy]}>{text}</Text>
    </SpinnerButton>
  );
  return (
    <View style={styles.toolbar} testID="favorite-toolbar">
      {button(`转移专辑(${count})`, trasfering, onTransferPress, 'favorite-transfer')}
      <View style={styles.toolDivider} />
      {button(`取消收藏(${count})`, destroying, onDestroyPress, 'favorite-destroy')}
    </View>
  );
}

const styles = StyleSheet.create({
  signedOut: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  signedOutText: { marginTop: 12, fontSize: 15, color: Palette.black },
  toolbar: {
    height: 48,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
    backgroundColor: Colors.white,
  },
  toolButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  toolDivider: { width: StyleSheet.hairlineWidth, backgroundColor: Palette.borderColor },
  toolText: { fontSize: 15, color: Palette.red },
  toolTextBusy: { color: Palette.gray },
  spinner: { marginRight: Spacing.inline },
});
