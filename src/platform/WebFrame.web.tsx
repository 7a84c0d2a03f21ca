import { StyleSheet, View } from 'react-native';

import { Colors } from '@/components/Palette';

import type { WebFrameProps } from './WebFrame';
import { loadableURL } from './webFrameURL';

// The browser has no web view component: the document goes into an iframe.
export function WebFrame({ url, testID }: WebFrameProps) {
  const uri = loadableURL(url);
  return (
    <View style={styles.fill} testID={testID}>
      {uri ? <iframe src={uri} title={uri} style={frameStyle} /> : null}
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: Colors.white } });
