import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';


import { Routes } from './const/routes';
import { SplashScreen } from './pages/splash/splash_screen';

/**
 * Every screen, by name. The named routes keep their names; screens that are pushed as objects
 * get a plain name here.
 */
export type RootStackParamList = {
  [Routes.splash]: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      [Routes.splash]: '',
    },
  },
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.splash} component={SplashScreen} />
    </Stack.Navigator>
  );
}
