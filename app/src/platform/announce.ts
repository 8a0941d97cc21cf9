import { AccessibilityInfo, Platform } from 'react-native';

import type { Announce, LiveRegionProps } from './announce.types';

// A phone's screen reader is told directly: iOS has no live regions.
export const announce: Announce = (message) => {
  if (message.trim()) AccessibilityInfo.announceForAccessibility(message);
};

// Announced above already; a live region as well would read it twice on Android.
export const liveRegionProps: LiveRegionProps = () => ({});

// Android reads a live region's new text by itself; iOS has to be told. Queued, so that the messages
// of several fields shown at once are all read rather than each cutting off the one before.
export const announceIfNoLiveRegion: Announce = (message) => {
  if (Platform.OS !== 'ios' || !message.trim()) return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
};
