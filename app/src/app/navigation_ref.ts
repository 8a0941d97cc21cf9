import { useEffect } from 'react';
import { createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './screens';

export type ScreenName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends ScreenName> = RootStackParamList[N];
type ArgsOf<N extends ScreenName> = ParamsOf<N> extends undefined ? [] : [ParamsOf<N>];

/** Moves on the root stack from code outside React (dialogs, listeners). */
export const rootNavigation = {
  push<N extends ScreenName>(name: N, ...params: ArgsOf<N>): void {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params[0]));
  },
  /** Pushes `name` and removes every earlier route. */
  resetTo<N extends ScreenName>(name: N, ...params: ArgsOf<N>): void {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name, params: params[0] }] });
  },
  /** Replaces the top route; the routes below stay. */
  replace<N extends ScreenName>(name: N, ...params: ArgsOf<N>): void {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params[0]));
  },
};

/** The root stack's navigation, typed, for screens. */
export function useAppNavigation(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}

/**
 * A screen opened without what its caller hands it (an address alone, the browser's history), or
 * that no longer has it, goes back to the screen below it, or to `parent` when there is none,
 * instead of drawing an empty page or failing.
 */
export function useLeaveWithout(present: boolean, parent: ScreenName): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (present) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(parent));
  }, [present, parent, navigation]);
}
