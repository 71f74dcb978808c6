import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

export function main() {
  registerRootComponent(() => <Text>CORVANE RADIO NETWORK</Text>);
}
