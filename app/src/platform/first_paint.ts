import type { FirstPaint } from './first_paint.types';

// A phone starts on its splash screen, which the system takes away.
export const firstPaint: FirstPaint = {
  prepare: async () => undefined,
  remove: () => undefined,
};
