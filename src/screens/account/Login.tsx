import { Text } from 'react-native';

export default function Login() {
  return <Text>Login</Text>;
}
