import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from './routes';
import { screens, type RootStackParamList } from './screens';
import { session } from '@/features/auth/session';

export { navigationRef, rootNavigation, type ScreenName } from './navigation_ref';

// Records (a transaction with its date) travel to the screens that show them as route params;
// the navigation state is never persisted, so the warning about them does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

type Name = keyof RootStackParamList;
const entries = Object.entries(screens) as [Name, (typeof screens)[Name]][];

const PUBLIC = new Set<string>(entries.filter(([, entry]) => entry.public).map(([name]) => name));

type NavigationState = ReturnType<typeof getStateFromPath>;

function routeNamesOf(state: NavigationState): string[] {
  return (state?.routes ?? []).flatMap((route) => [route.name, ...routeNamesOf(route.state as NavigationState)]);
}

/**
 * The state an address opens. Without a session in this run (a page load, a new tab, the browser's
 * back button after a sign-out) an address that needs one opens the start page instead: nothing of
 * an account ever shows from what the storage holds.
 */
export function stateForAddress(path: string, options: Parameters<typeof getStateFromPath>[1]): NavigationState {
  const state = getStateFromPath(path, options);
  if (session.active || routeNamesOf(state).every((name) => PUBLIC.has(name))) return state;
  return { routes: [{ name: Routes.onboarding }] };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: stateForAddress,
  config: {
    screens: Object.fromEntries(
      entries.map(([name, { path, alias, stringify }]) => [name, alias || stringify ? { path, alias, stringify } : path]),
    ) as PathConfigMap<RootStackParamList>,
  },
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.onboarding} screenOptions={{ headerShown: false }}>
      {entries.map(([name, entry]) => (
        <Stack.Screen key={name} name={name} component={entry.component} />
      ))}
    </Stack.Navigator>
  );
}
