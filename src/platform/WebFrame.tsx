/*
 * Shows a web address in a native web view, or an empty view of the same size and test id when
 * `loadableURL` gives nothing to load.
 */
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { loadableURL } from './webFrameURL';

export type WebFrameProps = { url: string | undefined; testID?: string };

export function WebFrame({ url, testID }: WebFrameProps) {
  const uri = loadableURL(url);
  if (!uri) return <View style={styles.fill} testID={testID} />;
  return <WebView source={{ uri }} style={styles.fill} testID={testID} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
