import { Text } from 'react-native-paper';

/** Placeholder until the screen is built. */
export function HomeScreen() {
  return <Text>HomeScreen</Text>;
}
