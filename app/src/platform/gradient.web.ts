import type { ViewStyle } from 'react-native';

import type { gradientBackground as Native } from './gradient';

/** The browser draws the same CSS gradient itself. */
export const gradientBackground: typeof Native = (css) => ({ backgroundImage: css }) as ViewStyle;
