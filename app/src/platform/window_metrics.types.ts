import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the first render can know them, or null to wait for a measure. */
export type FirstWindowMetrics = () => Metrics | null;
