import { StyleSheet, View } from 'react-native';

import { useRoute } from '@/app/navigation/hooks';
import { Colors } from '@/components/Palette';
import { WebFrame } from '@/platform/WebFrame';

// The header title comes from the route table: the `title` param, or "网页" without one.
export default function WebPage() {
  const { params } = useRoute<'WebPage'>();
  return (
    <View style={styles.container}>
      <WebFrame url={params?.url} testID="web-page" />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: Colors.white } });
