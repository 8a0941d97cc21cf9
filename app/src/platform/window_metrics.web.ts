import type { FirstWindowMetrics } from './window_metrics.types';

/**
 * The page's viewport does not extend under a notch, so its safe-area insets are nought: known at
 * once, the app is drawn in the first render instead of after a measure, in a pass that can be
 * sliced. The provider still measures and corrects them if they are not.
 */
export const firstWindowMetrics: FirstWindowMetrics = () => ({
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
});
