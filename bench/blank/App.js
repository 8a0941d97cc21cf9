// The floor for the app's web build: a blank Expo web page with one text on screen. What the app's
// first paint weighs beyond this is what it loads to show its first screen.
import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1 }}>
      <Text testID="blank-text">Bonjour</Text>
    </View>
  );
}
