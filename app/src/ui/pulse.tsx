/*
 * Fades its children between full and 0.45 opacity while `running` is true, and holds them fully
 * opaque otherwise.
 */
import { useEffect, useState, type JSX } from 'react';
import { Animated } from 'react-native';

import type { PulseProps } from './pulse.types';

/**
 * Length of one fade; down and back up takes 1600 ms.
 */
export const PULSE_HALF_PERIOD_MS = 800;

/** One animated opacity for the whole placeholder, run on the native thread. */
export function Pulse({ running, style, children }: PulseProps) {
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // A loop stopped midway can leave the children part faded, so the opacity is set back to 1.
    if (!running) {
      opacity.setValue(1);
      return;
    }
    const fade = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_HALF_PERIOD_MS, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([fade(0.45), fade(1)]));
    loop.start();
    return () => loop.stop();
  }, [running, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

Pulse satisfies (props: PulseProps) => JSX.Element;
