/*
 * Tells the user which WeChat account takes feedback and offers a button that copies its name and
 * opens WeChat. The copy runs first and the opening second, and a failure of either step ends in
 * the same toast.
 */
import { useCallback } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '@/components/Palette';
import { copyText } from '@/platform/clipboard';
import { AppOpener } from '@/platform/nativeBridge';
import { toastFailure } from '@/services/failures';

const OFFICIAL_ACCOUNT = 'Tuzzle助手';

export async function openWeixin(): Promise<void> {
  if (Platform.OS === 'android') await AppOpener.openWeixin();
  else await Linking.openURL('weixin://');
}

export default function Feedback() {
  const onCopyPress = useCallback(async () => {
    try {
      // Copying comes first, so the name is already on the clipboard when WeChat opens and stays
      // there if it can't be opened. If the copy itself fails, WeChat isn't opened.
      await copyText(OFFICIAL_ACCOUNT);
      await openWeixin();
    } catch (error) {
      toastFailure(error);
    }
  }, []);

  return (
    <View style={styles.container}>
      <Text style={styles.text}>你可以关注「Tuzzle助手」公众号，留言向我们反馈问题。</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void onCopyPress()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="feedback-copy"
      >
        <Text style={styles.buttonText}>复制公众号并打开微信</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 15, backgroundColor: Colors.white },
  text: { fontSize: 15, lineHeight: 22, color: Palette.black },
  button: {
    marginTop: 20,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: Colors.white },
});
