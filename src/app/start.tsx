import { AppRegistry, Platform, Text } from 'react-native';

function Root() {
  return <Text>发现</Text>;
}

AppRegistry.registerComponent('quibbet', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('quibbet', { rootTag: document.getElementById('root') });
}
