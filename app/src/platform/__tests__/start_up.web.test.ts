// The web start-up adapters, in the browser-like environment.
import { deviceLanguageTag } from '../device_locale.web';
import { loadTypefaces } from '../typeface_loading.web';

describe('the typefaces on the web', () => {
  // The style element outlives a test, and its presence would make the next load look already
  // done.
  afterEach(() => document.getElementById('app-typefaces')?.remove());

  test('each face is declared once, from its bundled address, shown in the fallback face until it arrives', async () => {
    const faces = { Montserrat_400Regular: '/assets/Montserrat_400Regular.1a.woff2', Montserrat_700Bold: '/assets/Montserrat_700Bold.2b.woff2' };
    // The parameter is typed for numeric asset ids while the faces here are address strings, hence
    // the cast.
    await loadTypefaces(faces as unknown as Record<string, number>);
    // A second start (a new root) adds nothing.
    await loadTypefaces(faces as unknown as Record<string, number>);
    const styles = document.querySelectorAll('#app-typefaces');
    expect(styles).toHaveLength(1);
    const css = styles[0]!.textContent ?? '';
    // Two faces loaded twice still give two rules, not four.
    expect(css.match(/@font-face/g)).toHaveLength(2);
    expect(css).toContain('font-family:"Montserrat_700Bold";src:url("/assets/Montserrat_700Bold.2b.woff2") format("woff2");font-display:swap');
  });

  test('every weight is fetched once the page is idle, not while the first screen is drawn', async () => {
    jest.useFakeTimers();
    const load = jest.fn(async () => []);
    // Stands in for the browser's font set with a `load` that can be counted. It is configurable
    // so that the delete in the finally block can take it away.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      await loadTypefaces({ Montserrat_400Regular: '/a.woff2', Montserrat_500Medium: '/b.woff2' } as unknown as Record<string, number>);
      // The returned promise resolves without waiting for the fonts, so a start-up that awaits it
      // is not held up by them.
      expect(load).not.toHaveBeenCalled();
      jest.runAllTimers();
      // One call for each face, in the order declared, with a size in front because `load` takes a
      // CSS font shorthand rather than a bare family name.
      expect(load.mock.calls).toEqual([['1em "Montserrat_400Regular"'], ['1em "Montserrat_500Medium"']]);
    } finally {
      jest.useRealTimers();
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});

describe('the device language on the web', () => {
  const original = Object.getOwnPropertyDescriptors(window.navigator);
  afterEach(() => {
    for (const key of ['languages', 'language'] as const) {
      // The property has to stay configurable, or defining it again for the next row would throw.
      Object.defineProperty(window.navigator, key, original[key] ?? { value: undefined, configurable: true });
    }
  });

  // The first row prefers the head of the list. In the second the empty list has no first entry,
  // so `language` answers. With both undefined the result is null rather than undefined.
  test.each([
    { languages: ['de-AT', 'fr-FR'], language: 'de-AT', expected: 'de-AT' },
    { languages: [], language: 'it-IT', expected: 'it-IT' },
    { languages: undefined, language: undefined, expected: null },
  ])('languages $languages, language $language: $expected', ({ languages, language, expected }) => {
    Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
    Object.defineProperty(window.navigator, 'language', { value: language, configurable: true });
    expect(deviceLanguageTag()).toBe(expected);
  });
});
