import type { ViewStyle } from 'react-native';

/** A CSS linear-gradient as a view's background style. */
export type GradientBackground = (css: string) => ViewStyle;
