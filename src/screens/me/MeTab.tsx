import { Text } from 'react-native';

export default function MeTab() {
  return <Text>我</Text>;
}
