import type { ViewStyle } from 'react-native';

/** A CSS linear-gradient drawn as the view's background (the new architecture draws it natively). */
export function gradientBackground(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}
