import type { loadTypefaces as Native } from './typeface_loading';

/**
 * A browser shows the page at once in its own face and swaps Montserrat in as each weight arrives:
 * waiting for four font files would hold the first paint back by seconds on a slow connection. The
 * faces are declared only: the browser fetches a weight when text first uses it, and nothing
 * polls for it on the main thread while the first screen is drawn.
 */
export async function loadTypefaces(faces: Record<string, number>): Promise<void> {
  if (document.getElementById(STYLE_ID)) return;
  // On the web a bundled font is its address.
  const rules = Object.entries(faces as unknown as Record<string, string>).map(
    ([name, uri]) => `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('');
  document.head.appendChild(style);
}

const STYLE_ID = 'app-typefaces';

loadTypefaces satisfies typeof Native;
