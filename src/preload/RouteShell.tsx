import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Header } from '@/app/navigation/Header';
import { Colors, Palette } from '@/components/Palette';

import { FIRST_PAINT_PARTS } from './firstPaint';

const noop = () => undefined;

// Any other route as the page shows it before the app has loaded: the navigator's header with a
// back button (the loader writes the route's title into it) over a turning spinner, as a screen
// shows while its code arrives.
export function RouteShell() {
  return (
    <View style={styles.card} nativeID={FIRST_PAINT_PARTS.route}>
      <Header title="" options={{}} onBack={noop} />
      <View style={styles.body}>
        <ActivityIndicator color={Palette.red} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: Colors.screen },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
