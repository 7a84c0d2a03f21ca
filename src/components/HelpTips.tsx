/*
 * Shows a help page in a full modal when the parent asks for it through the ref. `show` asks
 * `claimHelp` whether the tip is due and stores what it returns; that one state both opens the
 * modal and supplies the page address, and the button at the bottom clears it.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HelpEntry } from '@/api/records';
import { Colors, Palette } from '@/components/Palette';
import { WebFrame } from '@/platform/WebFrame';
import { toastFailure } from '@/services/failures';
import { claimHelp, type HelpMap } from '@/services/HelpTips';

export type HelpTipsHandle = {
  /**
   * Shows the tip `id` when this version of it was not shown on this device yet. Yields true when
   * it was just shown, false when there was nothing to show, nothing when storage failed.
   */
  show(id: string): Promise<boolean | undefined>;
};

type Shown = { id: string; entry: HelpEntry; helps: HelpMap };

export function HelpTips({ ref }: { ref?: Ref<HelpTipsHandle> }) {
  const [shown, setShown] = useState<Shown | null>(null);

  // The empty dependency list keeps one handle for the component's life. That works because `show`
  // uses no props or state values, just the stable `setShown` and imported functions.
  useImperativeHandle(
    ref,
    () => ({
      async show(id) {
        try {
          // Awaited before any state is set, so a storage failure leaves the modal as it was.
          const claimed = await claimHelp(id);
          if (!claimed) return false;
          setShown({ id, ...claimed });
          // Resolves once the tip is put up, not when the user closes it.
          return true;
        } catch (error) {
          // The failure ends here as a toast, so a caller needs no catch of its own but must tell
          // undefined from false.
          toastFailure(error);
          return undefined;
        }
      },
    }),
    [],
  );

  // The one way to close the tip: the modal's own close request, such as Android's back button, is
  // answered with a function that does nothing.
  const onDonePress = () => setShown(null);

  return (
    <Modal visible={shown !== null} animationType="slide" onRequestClose={() => undefined}>
      <SafeAreaView style={styles.container} testID="help-tips">
        <View style={styles.bar}>
          <Text style={styles.title}>新手帮助</Text>
        </View>
        <View style={styles.page}>
          {shown?.entry.url ? <WebFrame url={shown.entry.url} testID="help-tips-page" /> : null}
        </View>
        <Pressable accessibilityRole="button" style={styles.bar} onPress={onDonePress}>
          <Text style={styles.done}>知道了</Text>
        </Pressable>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Palette.backgroundColor },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: Palette.black },
  page: { flex: 1, backgroundColor: Colors.white },
  done: { fontSize: 17, color: Palette.red },
});
