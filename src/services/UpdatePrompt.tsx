/*
 * Shows an announced update in a full-screen modal and carries out the user's choice. The button
 * either opens an address or hands it to a package installer, whose callbacks switch the footer
 * between button and progress bar. Closing hides an optional update, while a forced one answers
 * with a toast and stays. Visibility and progress live in the component's state, so they outlast a
 * change of the update prop.
 */
import { useState } from 'react';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UpdateInfo } from '@/api/records';
import { EvilIcons } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';
import { createPackageInstaller } from '@/platform/packageInstaller';
import { showToast, ToastHost } from '@/platform/toast';

const RED = Palette.red;

export const FORCED_UPDATE_TOAST = '抱歉，这个更新非常重要，你必须更新能继续使用';

export type UpdatePromptProps = { update?: UpdateInfo | null };

/**
 * Keeps the value fit for a width in percent and for the label: 36.6 becomes 37, 140 becomes 100,
 * -3 becomes 0, and NaN or Infinity becomes 0.
 */
const clampPercent = (percent: number) =>
  Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;

export function UpdatePrompt({ update }: UpdatePromptProps) {
  // Not tied to a particular update: once closed, the prompt stays hidden until the component is
  // mounted afresh.
  const [show, setShow] = useState(true);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  // The initialiser form creates the installer at mount and keeps it across renders. Its callbacks
  // can safely outlive a render because React's state setters never change.
  const [installer] = useState(() => {
    // Shared by success and failure: the button returns for another try, and the progress goes
    // back to 0 so that the next download does not begin at the old figure.
    const stop = () => {
      setDownloading(false);
      setProgress(0);
    };
    return createPackageInstaller({
      onStarted: () => setDownloading(true),
      onProgress: (percent) => setProgress(clampPercent(percent)),
      onEnded: stop,
      onFailed: stop,
    });
  });

  // Has to stay below the hooks, which React requires to run in the same order on each render,
  // with or without an update.
  if (!update) return null;

  // Also serves onRequestClose, so Android's back button cannot get past a forced update either.
  const onClosePress = () => {
    if (update.force) showToast(FORCED_UPDATE_TOAST);
    else setShow(false);
  };

  const onUpdatePress = () => {
    // An update may come without updateURL; the empty object then leaves url undefined and the
    // press does nothing.
    const { type, url } = update.updateURL ?? {};
    if (!url) return;
    // The prompt stays open after the address is handed over, and a failure to open it is dropped
    // silently. Types other than these two are ignored.
    if (type === 'url') Linking.openURL(url).catch(() => {});
    else if (type === 'download') installer.download(url);
  };

  // The modal is drawn above the rest of the app, so it carries its own ToastHost; the toast for a
  // forced update would otherwise be hidden behind it.
  return (
    <Modal visible={show} animationType="slide" onRequestClose={onClosePress}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.topBar}>
          <Pressable
            testID="update-prompt-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            onPress={onClosePress}
          >
            <EvilIcons name="close" size={32} color={Colors.lightText} />
          </Pressable>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={styles.title}>{update.title}</Text>
          {update.desc ? <Text style={styles.desc}>{update.desc}</Text> : null}
        </ScrollView>
        <View style={styles.footer}>
          {downloading ? (
            <View style={styles.progressRow} testID="update-prompt-progress">
              <View style={styles.track}>
                <View testID="update-prompt-bar" style={[styles.fill, { width: `${progress}%` }]} />
              </View>
              <Text style={styles.percent}>{`${progress}%`}</Text>
            </View>
          ) : (
            <Pressable accessibilityRole="button" style={styles.button} onPress={onUpdatePress}>
              <Text style={styles.buttonText}>立即更新</Text>
            </Pressable>
          )}
        </View>
      </SafeAreaView>
      <ToastHost />
    </Modal>
  );
}

/**
 * button and progressRow share the height 46, so the footer does not jump when one replaces the
 * other. The fixed width of percent keeps the track from shrinking as the label grows from "0%" to
 * "100%".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24 },
  title: { fontSize: 26, fontWeight: '600', color: Colors.ink },
  desc: { marginTop: 16, fontSize: 15, lineHeight: 24, color: Colors.bodyText },
  footer: { paddingHorizontal: 24, paddingVertical: 20 },
  button: {
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  buttonText: { fontSize: 17, color: Colors.white },
  progressRow: { height: 46, flexDirection: 'row', alignItems: 'center' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: Colors.separator,
  },
  fill: { height: '100%', backgroundColor: RED },
  percent: { width: 48, marginLeft: 8, fontSize: 14, color: RED, textAlign: 'right' },
});
