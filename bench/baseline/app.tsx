// The blank app the bench compares against: one Text, nothing else. It shows
// the app's title so that both pages are timed by the same probe.
import { Text } from 'react-native';

export default function App() {
  return <Text>CORVANE RADIO NETWORK</Text>;
}
