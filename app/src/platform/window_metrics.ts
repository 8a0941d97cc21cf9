import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { FirstWindowMetrics } from './window_metrics.types';

// The system hands the insets over at start.
export const firstWindowMetrics: FirstWindowMetrics = () => initialWindowMetrics ?? null;
