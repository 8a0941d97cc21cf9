import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PulseProps } from './pulse.types';

/** A CSS animation: the browser runs it off the main thread, with no JavaScript per frame. */
export function Pulse({ running, style, children }: PulseProps) {
  return <View style={[style, running && styles.pulse]}>{children}</View>;
}

Pulse satisfies (props: PulseProps) => JSX.Element;

const styles = StyleSheet.create({
  // The toolkit turns these keys into a @keyframes rule of its own.
  pulse: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: 0.45 }, '100%': { opacity: 1 } }],
    animationDuration: '1600ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as object,
});
