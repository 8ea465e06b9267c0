import { Text } from 'react-native-paper';

/** Placeholder until the screen is built. */
export function LoginScreen() {
  return <Text>LoginScreen</Text>;
}
