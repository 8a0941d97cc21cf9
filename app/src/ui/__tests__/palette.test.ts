import { palette, withAlpha } from '../palette';

describe('withAlpha', () => {
  // The first two are the tints the screens drew before as `${colour}1A` and `${colour}40`.
  test.each([
    [palette.primary, 0.1, '#C93C0D1A'],
    [palette.blue600, 0.25, '#1E88E540'],
    [palette.accent, 0, '#FF9B0000'],
    [palette.white, 1, '#FFFFFFFF'],
    [palette.black, 0.5, '#00000080'],
    ['#abcdef', 2, '#abcdefFF'],
    ['#abcdef', -1, '#abcdef00'],
  ])('%s at %d gives %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  test.each(['#FFF', '#FF572280', 'rgba(0,0,0,0.5)', 'red'])('refuses %s, which is not #RRGGBB', (colour) => {
    expect(() => withAlpha(colour, 0.5)).toThrow('#RRGGBB');
  });
});
