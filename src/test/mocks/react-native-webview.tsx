// The web view is a native component with no form under jest: a plain view that keeps its source.
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export function WebView(props: ViewProps & { source?: { uri?: string } }) {
  return <View {...props} accessibilityLabel={props.source?.uri} />;
}

export default WebView;
