import { useEffect, useState } from 'react';

/** Below this a loading state shows nothing: a placeholder that flashes reads as a glitch. */
export const LOADING_DELAY_MS = 300;

/** True once `loading` has held for `delayMs` without a break; false again as soon as it ends. */
export function useDelayedLoading(loading: boolean, delayMs = LOADING_DELAY_MS): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [loading, delayMs]);
  return loading && shown;
}
