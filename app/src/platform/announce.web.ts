import type { Announce, LiveRegionProps } from './announce.types';

// The banner and the snack bar are live regions of their own on the web (a second copy of their
// text elsewhere on the page would be read twice), so nothing is announced besides.
export const announce = (() => undefined) satisfies Announce;

// An alert is read as it appears, a status when the reader pauses.
export const liveRegionProps = ((urgency) => ({
  role: urgency === 'assertive' ? 'alert' : 'status',
  'aria-live': urgency,
  'aria-atomic': true,
})) satisfies LiveRegionProps;

// The text is in a live region of its own on the web.
export const announceIfNoLiveRegion = (() => undefined) satisfies Announce;
