/*
 * Shows the app icon, a version line and a row that opens the help document. On mount two
 * independent lookups, one for the device info and one for the running script's label, fill three
 * pieces of state that versionLine joins into the text. A long press on the icon copies the device
 * id instead, and reports success or failure in a toast.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@/app/navigation/hooks';
import { Colors } from '@/components/Palette';
import { RowItem } from '@/components/RowItem';
import { config } from '@/config';
import { copyText } from '@/platform/clipboard';
import { getDeviceInfo, getUniqueId } from '@/platform/device';
import { getRunningLabel } from '@/platform/scriptUpdate';
import { showToast } from '@/platform/toast';
import { toastFailure } from '@/services/failures';

const APP_ICON = require('../../../assets/icons/about.png') as number;

/**
 * Inserts its arguments unchanged: '2.3.0', '41' and 'L7' give "Tuzzle 2.3.0(b:41 l:L7)". An empty
 * label leaves "l:)" at the end.
 */
export function versionLine(version: string, buildNumber: string, label: string): string {
  return `Tuzzle ${version}(b:${buildNumber} l:${label})`;
}

export default function About() {
  const navigation = useNavigation();
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');
  const [label, setLabel] = useState('');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let alive = true;
    // A failure here is only logged; the version and build number then stay empty and the label
    // still loads by itself.
    getDeviceInfo().then(
      (info) => {
        if (!alive) return;
        setVersion(info.version);
        setBuildNumber(info.buildNumber);
      },
      (error: unknown) => console.warn('device info', error),
    );
    // A missing label and a failed lookup both end as an empty string, so the line never prints
    // "null" or "undefined" for it.
    getRunningLabel().then(
      (running) => alive && setLabel(running || ''),
      () => alive && setLabel(''),
    );
    return () => {
      alive = false;
    };
  }, []);

  const onIconLongPress = useCallback(async () => {
    try {
      // The id is fetched and then copied, and the toast waits for both, so it can't announce a
      // copy that failed.
      await copyText(await getUniqueId());
      showToast('设备编号已复制');
    } catch (error) {
      toastFailure(error);
    }
  }, []);

  return (
    <ScrollView style={styles.container}>
      <View style={styles.top}>
        <Pressable onLongPress={() => void onIconLongPress()} testID="about-icon">
          <Image
            style={styles.icon}
            source={APP_ICON}
            contentFit="cover"
            accessibilityLabel="Tuzzle"
          />
        </Pressable>
        <Text style={styles.version} testID="about-version">
          {versionLine(version, buildNumber, label)}
        </Text>
      </View>
      <RowItem
        label="帮助"
        onPress={() => navigation.navigate('WebPage', { url: config.docs.help })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen },
  top: { alignItems: 'center', paddingVertical: 40 },
  icon: { width: 64, height: 64, borderRadius: 12 },
  version: { marginTop: 12, fontSize: 14, color: Colors.grayText },
});
