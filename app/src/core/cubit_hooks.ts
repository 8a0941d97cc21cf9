import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type DependencyList } from 'react';

import type { Cubit } from './cubit';

/** The cubit's current state; the component redraws on each change. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getState = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * One part of the cubit's state; the component redraws only when that part changes (compared
 * with Object.is), not on every change of the rest. `select` must answer a kept value, not a new
 * object each time.
 */
export function useCubitSelection<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = () => select(cubit.state);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls `listener` on each later change only, never with the state held when mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/**
 * Starts a screen's loads a tick after it mounts, so the listeners it subscribes in later effects hear
 * the first emit, and a mount undone at once starts nothing. A failed load shows in the cubit's state,
 * so its rejection is dropped. `run` starts the loads in order and returns them.
 */
export function useLoadAfterMount(run: () => Promise<unknown> | readonly Promise<unknown>[], deps: DependencyList): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      const started = run();
      for (const load of Array.isArray(started) ? started : [started]) load.catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
    // The caller names what `run` reads, as it would for an effect of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
