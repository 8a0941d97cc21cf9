import type { ScreenCaptureGuard } from './screen_capture.types';

// A page cannot stop the browser or the system from capturing it.
export const screenCapture = {
  prevent: async () => undefined,
} satisfies ScreenCaptureGuard;
