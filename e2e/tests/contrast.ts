// Text contrast as a reader sees it, shared by the journeys that check colours.
import type { Page } from 'playwright-core';

/**
 * Texts whose colour stands out less than 4.5:1 from what is behind them (3:1 from 24 px, or from
 * 18.66 px in bold). axe leaves most of them unchecked: on this page every text lies under the
 * layers the toolkit keeps above the screens. Behind a text is the first opaque background among
 * its boxes; a picture or a gradient behind it is left alone.
 * Written as a string: the test runner's compiler would add helpers the page does not have.
 */
export const LOW_CONTRAST = `(() => {
    const channels = (css) => (css.match(/[\\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]) => {
      const lin = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const over = (top, below) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a));
    };
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const layers = [];
      let picture = false;
      let faded = 1;
      for (let at = el; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        faded *= Number(s.opacity);
        if (s.backgroundImage !== 'none') {
          picture = true;
          break;
        }
        const bg = channels(s.backgroundColor);
        if ((bg[3] ?? 1) > 0) layers.push(bg);
        if ((bg[3] ?? 1) >= 1) break;
      }
      if (picture || faded < 0.1) continue;
      let behind = [255, 255, 255];
      for (const layer of layers.reverse()) behind = over(layer, behind);
      const fg = over(channels(style.color), behind);
      const [hi, lo] = [lum(fg), lum(behind)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && (Number(style.fontWeight) >= 700 || style.fontFamily.includes('700Bold')));
      if (ratio < (large ? 3 : 4.5)) out.push(\`"\${text.slice(0, 40)}" \${ratio.toFixed(2)}:1 (\${style.color} on rgb(\${behind.map(Math.round).join(',')}), \${size}px)\`);
    }
    return out;
})()`;

export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(LOW_CONTRAST) as Promise<string[]>;
}
