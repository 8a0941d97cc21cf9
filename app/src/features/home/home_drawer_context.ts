import { createContext, useContext } from 'react';

/** Lets a tab open the side drawer of the home shell; outside the shell it does nothing. */
export const HomeDrawerContext = createContext<{ openDrawer: () => void }>({ openDrawer: () => undefined });

export function useHomeDrawer(): { openDrawer: () => void } {
  return useContext(HomeDrawerContext);
}
