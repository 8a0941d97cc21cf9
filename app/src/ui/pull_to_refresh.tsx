import { useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useColours } from './themed';

/**
 * The pull-to-refresh control of a scrolling list: a pull starts `reload`'s reads and the spinner
 * stays until they have all ended. A pull while they run starts nothing more. The reads end in
 * their holders' states, so their rejections are dropped here.
 */
export function usePullToRefresh(reload: () => readonly Promise<unknown>[]): {
  refreshing: boolean;
  refreshControl: ReactElement<RefreshControlProps>;
} {
  const colours = useColours();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void Promise.allSettled(reload()).then(() => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    });
  };

  return {
    refreshing,
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colours.primary]} tintColor={colours.primary} />,
  };
}
