/** What the web page paints before its scripts run, handed over to the app's first screen. */
export interface FirstPaint {
  /** Makes the logo the page shows ready for the first screen, so that it draws it from its first frame. */
  prepare(): Promise<void>;
  /** Takes the page's own paint away once the app's first screen is in place under it. */
  remove(): void;
}
