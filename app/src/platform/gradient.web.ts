import type { ViewStyle } from 'react-native';

import type { GradientBackground } from './gradient.types';

/** The browser draws the same CSS gradient itself. */
export const gradientBackground = ((css) => ({ backgroundImage: css }) as ViewStyle) satisfies GradientBackground;
