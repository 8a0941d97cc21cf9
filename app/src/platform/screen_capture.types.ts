/** Keeps the app's screens out of screenshots, recordings and the task switcher's preview. */
export interface ScreenCaptureGuard {
  prevent(): Promise<void>;
}
