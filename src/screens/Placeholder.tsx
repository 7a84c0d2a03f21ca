/*
 * Centres the current screen's title on a light grey page and puts the route name in the testID,
 * so a test can tell which route is showing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRoute, useScreenTitle } from '@/app/navigation/hooks';

// Stands in for a screen that is not built yet.
export default function Placeholder() {
  const route = useRoute();
  const title = useScreenTitle();
  return (
    <View style={styles.container} testID={`placeholder-${route.routeName}`}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f0f0f0',
  },
  title: { fontSize: 17, color: '#999999' },
});
