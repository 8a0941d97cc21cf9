import { StyleSheet, useColorScheme } from 'react-native';

import { darkPalette, palette, type Colours } from './palette';

/** The one switch for the dark scheme: false draws every screen light whatever the system says. */
export const FOLLOW_SYSTEM_SCHEME = true;

export type Scheme = 'light' | 'dark';

const byScheme: Record<Scheme, Colours> = { light: palette, dark: darkPalette };

/** The scheme to draw in, following the system setting while the app runs. */
export function useScheme(): Scheme {
  const system = useColorScheme();
  return FOLLOW_SYSTEM_SCHEME && system === 'dark' ? 'dark' : 'light';
}

export function coloursFor(scheme: Scheme): Colours {
  return byScheme[scheme];
}

/** The palette of the current scheme, for colours handed to components as props. */
export function useColours(): Colours {
  return byScheme[useScheme()];
}

/**
 * A style sheet built from the palette, as a hook: module-level sheets would keep the colours of the
 * scheme at import time. Each scheme's sheet is created once, on first use.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colours: Colours) => T & StyleSheet.NamedStyles<T>): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(make(byScheme[scheme])));
  };
}
