// The system colour setting for tests, switched while the app runs: stands in for react-native's
// useColorScheme, whose native module never reports a change under jest.
import { useSyncExternalStore } from 'react';
import { act } from '@testing-library/react-native';

type SystemScheme = 'light' | 'dark' | null;

let current: SystemScheme = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default function useColorScheme(): SystemScheme {
  return useSyncExternalStore(subscribe, () => current);
}

/** Switches the setting and lets every listener re-render. */
export function setSystemScheme(scheme: SystemScheme): void {
  act(() => {
    current = scheme;
    for (const listener of listeners) listener();
  });
}
