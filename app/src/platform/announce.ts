import { AccessibilityInfo } from 'react-native';

import type { Announce, LiveRegionProps } from './announce.types';

// A phone's screen reader is told directly: iOS has no live regions.
export const announce: Announce = (message) => {
  if (message.trim()) AccessibilityInfo.announceForAccessibility(message);
};

// Announced above already; a live region as well would read it twice on Android.
export const liveRegionProps: LiveRegionProps = () => ({});
