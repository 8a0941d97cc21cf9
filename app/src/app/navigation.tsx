import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from './routes';
import { screens, type RootStackParamList } from './screens';

export { navigationRef, rootNavigation, type ScreenName } from './navigation_ref';

// Records (a transaction with its date) travel to the screens that show them as route params;
// the navigation state is never persisted, so the warning about them does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

type Name = keyof RootStackParamList;
const entries = Object.entries(screens) as [Name, (typeof screens)[Name]][];

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      entries.map(([name, { path, alias, stringify }]) => [name, alias || stringify ? { path, alias, stringify } : path]),
    ) as PathConfigMap<RootStackParamList>,
  },
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.onboarding} screenOptions={{ headerShown: false }}>
      {entries.map(([name, entry]) =>
        entry.component ? (
          <Stack.Screen key={name} name={name} component={entry.component} />
        ) : (
          <Stack.Screen key={name} name={name} getComponent={entry.getComponent!} />
        ),
      )}
    </Stack.Navigator>
  );
}
