// The floor for the heap of the app's opened dashboard: every library the web app has loaded by
// then (not those of the screens it fetches on first use), kept alive, and one text on screen.
// What the app weighs beyond this is its own code. The entry points are the app's own: the weights
// it uses rather than the whole family, and none of the libraries the web app loads only later.
import * as Montserrat400 from '@expo-google-fonts/montserrat/400Regular';
import * as Montserrat500 from '@expo-google-fonts/montserrat/500Medium';
import * as Montserrat600 from '@expo-google-fonts/montserrat/600SemiBold';
import * as Montserrat700 from '@expo-google-fonts/montserrat/700Bold';
import * as MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as AsyncStorage from '@react-native-async-storage/async-storage';
import * as Navigation from '@react-navigation/native';
import * as NativeStack from '@react-navigation/native-stack';
import * as FlashList from '@shopify/flash-list';
import * as axios from 'axios';
import * as format from 'date-fns/format';
import * as Clipboard from 'expo-clipboard';
import * as Font from 'expo-font';
import * as Localization from 'expo-localization';
import * as StatusBar from 'expo-status-bar';
import * as i18next from 'i18next';
import * as ibantools from 'ibantools';
import * as ReactI18next from 'react-i18next';
import { Text, View } from 'react-native';
import * as CodeField from 'react-native-confirmation-code-field';
import * as DrawerLayout from 'react-native-drawer-layout';
import * as Paper from 'react-native-paper';
import * as SafeArea from 'react-native-safe-area-context';
import * as Svg from 'react-native-svg';
import * as Toast from 'react-native-toast-message';

// Referenced from the rendered tree so no bundler may drop a library as unused.
const LIBRARIES = [
  Montserrat400, Montserrat500, Montserrat600, Montserrat700, MaterialCommunityIcons, MaterialIcons,
  AsyncStorage, Navigation, NativeStack, FlashList, axios, format, Clipboard, Font, Localization,
  StatusBar, i18next, ibantools, ReactI18next, CodeField, DrawerLayout, Paper, SafeArea, Toast, Svg,
];

export default function App() {
  return (
    <View style={{ flex: 1 }}>
      <Text testID="blank-text">{`Bonjour (${LIBRARIES.filter(Boolean).length})`}</Text>
    </View>
  );
}
