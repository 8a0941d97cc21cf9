/*
 * Translates React Native's app states into three of its own, for a single query or for a
 * subscription ended by the function it returns.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

function toLifecycle(state: AppStateStatus): LifecycleState {
  if (state === 'active') return 'resumed';
  // States other than active and background, such as `unknown`, count as inactive.
  return state === 'background' ? 'paused' : 'inactive';
}

/** The application's foreground/background notifications. */
export const lifecycle = {
  current: (): LifecycleState => toLifecycle(AppState.currentState),
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const sub = AppState.addEventListener('change', (s) => listener(toLifecycle(s)));
    return () => sub.remove();
  },
};
