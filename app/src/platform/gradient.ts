import type { GradientBackground } from './gradient.types';

/** The new architecture draws the CSS gradient natively. */
export const gradientBackground = ((css) => ({ experimental_backgroundImage: css })) satisfies GradientBackground;
