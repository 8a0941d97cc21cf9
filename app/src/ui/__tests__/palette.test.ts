/*
 * Checks the colours of both schemes by calculation, without rendering a screen. withAlpha is
 * tested by its exact output; the palettes are tested by the contrast between named roles, each
 * pair being looked up in the light and in the dark palette. Since pairs are typed by the keys of
 * Colours, a renamed role is a type error here. A new pair of text and background belongs in one
 * of these tables to be covered.
 */
import { darkPalette, palette, withAlpha, type Colours } from '../palette';
import { contrast, over } from '@/test_support/contrast';

// Alpha is held between 0 and 1, scaled to 255, rounded and written as two upper-case hex digits:
// 0.1 gives 25.5, then 26, then 1A, and 0.5 gives 127.5, then 128, then 80. The colour's own
// digits keep their case, as '#abcdefFF' shows.
describe('withAlpha', () => {
  // The first two are the tints the screens drew before as `${colour}1A` and `${colour}40`.
  test.each([
    [palette.primary, 0.1, '#C53B0D1A'],
    [palette.blue600, 0.25, '#186FBB40'],
    [palette.accent, 0, '#FF9B0000'],
    [palette.white, 1, '#FFFFFFFF'],
    [palette.black, 0.5, '#00000080'],
    ['#abcdef', 2, '#abcdefFF'],
    ['#abcdef', -1, '#abcdef00'],
  ])('%s at %d gives %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  // Appending two digits to any of these would give a string that is not the intended colour:
  // '#FF572280' already has its alpha. The error is matched by the format it must mention.
  test.each(['#FFF', '#FF572280', 'rgba(0,0,0,0.5)', 'red'])('refuses %s, which is not #RRGGBB', (colour) => {
    expect(() => withAlpha(colour, 0.5)).toThrow('#RRGGBB');
  });
});

describe('the account status dialogs', () => {
  // [drawn, behind]: the headers' texts on their fill, and the blocked dialog's note and orange text.
  const drawn: [keyof Colours, keyof Colours][] = [
    ['onColour', 'statusOrange'],
    ['onColour', 'blue800'],
    ['onColour', 'grey700'],
    ['grey300', 'grey700'],
    ['statusOrange', 'surface'],
    ['deepOrange900', 'orange50'],
  ];
  // Each pair becomes two cases, one per scheme, so a failure names the scheme as well as the
  // roles.
  test.each(drawn.flatMap(([text, behind]) => (['light', 'dark'] as const).map((scheme) => [scheme, text, behind] as const)))(
    '%s: %s on %s reads at 4.5:1',
    (scheme, text, behind) => {
      const colours = scheme === 'light' ? palette : darkPalette;
      expect(contrast(colours[text], colours[behind])).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the dark palette', () => {
  test('has a colour for every role of the light one, each a #RRGGBB or an rgba()', () => {
    // Sorting makes the order of declaration irrelevant; a role missing from the dark palette and
    // one found only there both fail.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(palette).sort());
    // Hex digits must be upper case and an rgba() must have no spaces, so '#abcdef' would be
    // refused here although withAlpha takes it.
    for (const value of Object.values(darkPalette)) expect(value).toMatch(/^(#[0-9A-F]{6}|rgba\(\d+,\d+,\d+,[\d.]+\))$/);
  });
});

describe('the colour pairs the screens draw, in both schemes', () => {
  const TEXT = 4.5;
  // A control's shape needs less contrast than text. 'primary' on 'surface' is listed under both
  // minimums because it is drawn both ways; the stricter one decides whether the colour can
  // change.
  const CONTROL = 3;
  type Role = keyof Colours;
  // [drawn, behind, minimum]: the pairs the screens draw, text on its background or a control on its page.
  const pairs: [Role, Role, number][] = [
    ...(['background', 'surface', 'grey50', 'grey100', 'neutral95', 'neutral96', 'neutral97', 'primaryTint95', 'primaryTint97', 'copyButtonTint', 'red50', 'orange50', 'orange100', 'blue50', 'lightGreen50'] as const).map(
      (behind): [Role, Role, number] => ['black', behind, TEXT],
    ),
    ...(['grey600', 'grey700', 'grey800', 'grey900', 'neutral33', 'neutral42', 'neutral12', 'secondary', 'primary', 'red700', 'green800', 'blue600', 'deepOrange900', 'orange700'] as const).flatMap(
      (text): [Role, Role, number][] => [
        [text, 'background', TEXT],
        [text, 'surface', TEXT],
      ],
    ),
    ['primary', 'primaryTint95', TEXT],
    ['primary', 'primaryTint97', TEXT],
    ['primary', 'copyButtonTint', TEXT],
    ['grey600', 'primaryTint97', TEXT],
    ['red700', 'red50', TEXT],
    ['deepOrange900', 'orange50', TEXT],
    ['deepOrange900', 'orange100', TEXT],
    ['brown700', 'orange50', TEXT],
    ['blue600', 'blue50', TEXT],
    ['green800', 'lightGreen50', TEXT],
    ...(['primary', 'red700', 'red600', 'green800', 'blue600', 'orange700', 'purple600', 'black', 'neutral20', 'grey800'] as const).map(
      (fill): [Role, Role, number] => ['onColour', fill, TEXT],
    ),
    ['primary', 'surface', CONTROL],
    ['grey500', 'surface', CONTROL],
    ['grey600', 'grey200', CONTROL],
  ];

  const SCHEMES = [
    ['light', palette],
    ['dark', darkPalette],
  ] as const;

  // The palette comes last in each row because the title's four placeholders take the values in
  // order, and the whole object would be unreadable in a test name.
  test.each(SCHEMES.flatMap(([scheme, colours]) => pairs.map(([drawn, behind, minimum]) => [scheme, drawn, behind, minimum, colours] as const)))(
    '%s: %s on %s reads at %d:1 at least',
    (_scheme, drawn, behind, minimum, colours) => {
      expect(contrast(colours[drawn], colours[behind])).toBeGreaterThanOrEqual(minimum);
    },
  );

  // The badges and copy rows draw their colour on a tenth of itself over the card.
  test.each(SCHEMES.flatMap(([scheme, colours]) => (['red900', 'grey800', 'green900', 'primary', 'blue600'] as const).map((role) => [scheme, role, colours] as const)))(
    '%s: %s on its own tint over the surface reads at 4.5:1',
    (_scheme, role, colours) => {
      // Contrast has to be measured against the colour actually seen, so the tint is first blended
      // with the surface below it. Both sides change with the role: a darker role also darkens its
      // own background a little.
      const tint = over(colours[role], 0.1, colours.surface);
      expect(contrast(colours[role], tint)).toBeGreaterThanOrEqual(TEXT);
    },
  );
});
