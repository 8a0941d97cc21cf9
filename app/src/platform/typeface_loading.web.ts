import * as Font from 'expo-font';

import type { loadTypefaces as Native } from './typeface_loading';

/**
 * A browser shows the page at once in its own face and swaps Montserrat in as each weight arrives:
 * waiting for four font files would hold the first paint back by seconds on a slow connection.
 */
export async function loadTypefaces(faces: Record<string, number>): Promise<void> {
  const swapped = Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]));
  Font.loadAsync(swapped).catch(() => undefined);
}

loadTypefaces satisfies typeof Native;
