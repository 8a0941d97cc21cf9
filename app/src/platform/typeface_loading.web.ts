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
  // The weights the first screen does not use are fetched once the page is idle, so that the next
  // screens do not swap faces (and lay out again) while they are being drawn.
  const fetchAll = () => {
    for (const name of Object.keys(faces)) document.fonts?.load(`1em ${JSON.stringify(name)}`).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}

const STYLE_ID = 'app-typefaces';

loadTypefaces satisfies typeof Native;
