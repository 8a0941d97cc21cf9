/**
 * Reads a message out through the screen reader without moving its focus: a banner, a snack bar.
 * `assertive` interrupts what is being read (failures); `polite` waits for a pause.
 */
export type Announce = (message: string, urgency?: 'polite' | 'assertive') => void;

/** The props that make a view a live region where the platform reads those out by itself. */
export type LiveRegionProps = (urgency: 'polite' | 'assertive') => Record<string, string | boolean>;
