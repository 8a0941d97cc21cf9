import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureGuard } from './screen_capture.types';

// On Android this sets FLAG_SECURE: screenshots and the task switcher show nothing of the app.
export const screenCapture = {
  prevent: () => ScreenCapture.preventScreenCaptureAsync(),
} satisfies ScreenCaptureGuard;
