/** A font size or line height in points, as a phone takes it: it scales with the system setting. */
export const fontUnit = (points: number): number => points;
