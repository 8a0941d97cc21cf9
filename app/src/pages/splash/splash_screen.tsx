
/*
 * Shows one fixed word as plain text, with no state, timer or navigation.
 */
import { Text, View } from 'react-native';

export function SplashScreen() {
  return (
    <View>
      <Text>Velmora</Text>
    </View>
  );
}
