/*
 * Passes the animation to the lottie-react-native view, which plays it once from mount unless the
 * caller sets `loop` or turns `autoPlay` off.
 */
import LottieView from 'lottie-react-native';
import type { JSX } from 'react';

import type { AnimationPlayerProps } from './animation.types';

export type { AnimationData, AnimationPlayerProps } from './animation.types';

/** Plays a Lottie animation natively. */
export function AnimationPlayer({ source, loop = false, autoPlay = true, style, testID }: AnimationPlayerProps) {
  return <LottieView source={source} loop={loop} autoPlay={autoPlay} style={style} testID={testID} />;
}

AnimationPlayer satisfies (props: AnimationPlayerProps) => JSX.Element;
