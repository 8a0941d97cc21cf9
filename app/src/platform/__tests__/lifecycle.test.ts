/*
 * Replaces the AppState listener with one the test drives by hand, then checks that each state is
 * renamed in the order sent: background to paused, inactive as it is, active to resumed.
 * Unsubscribing must call the subscription's own remove, once.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { lifecycle, type LifecycleState } from '../lifecycle';

test('the app state changes come as resumed, inactive and paused, until unsubscribed', () => {
  let send: (s: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    send = handler as (s: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: LifecycleState[] = [];
  const stop = lifecycle.subscribe((s) => seen.push(s));
  (['background', 'inactive', 'active'] as AppStateStatus[]).forEach((s) => send(s));
  expect(seen).toEqual(['paused', 'inactive', 'resumed']);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
