/*
 * Shows one switch that turns the debug API on or off and keeps the choice under DEBUG_API_KEY.
 * The stored value is read once on mount; a change updates the switch, writes the value and then
 * restarts the app.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { DEBUG_API_KEY } from '@/api/ApiClient';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { restartApp } from '@/platform/scriptUpdate';
import { storage } from '@/platform/storage';

export default function DebugSetting() {
  // The switch shows off until the stored value has been read.
  const [debugAPIEnable, setDebugAPIEnable] = useState(false);

  useEffect(() => {
    let alive = true;
    // Only the exact string '1' turns the switch on; '0' and a key that was never stored both give
    // off. A failed read is logged and leaves the switch as it was.
    storage.getItem(DEBUG_API_KEY).then(
      (value) => alive && setDebugAPIEnable(value === '1'),
      (error: unknown) => console.warn('debug switch', error),
    );
    return () => {
      alive = false;
    };
  }, []);

  const onSwitchChange = useCallback(async (value: boolean) => {
    // Set before the write, so the controlled switch follows the finger instead of jumping back
    // while storage works. The strings written below must match the '1' that the read on mount
    // compares with.
    setDebugAPIEnable(value);
    // Restart only once the choice is stored, so the new start reads it.
    await storage.setItem(DEBUG_API_KEY, value ? '1' : '0');
    restartApp();
  }, []);

  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <Text style={styles.label}>开发API</Text>
        <Switch
          value={debugAPIEnable}
          onValueChange={(value) => {
            void onSwitchChange(value);
          }}
          trackColor={{ true: Palette.red }}
          testID="debug-api-switch"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    marginTop: Spacing.section,
    paddingHorizontal: Spacing.rowInset,
    backgroundColor: Colors.white,
  },
  label: { fontSize: 16, color: Colors.ink },
});
