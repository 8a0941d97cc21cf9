// The toolkit's texts on the web, sized in rem so that they follow the browser's default font size.
import { MD3LightTheme } from 'react-native-paper';

import { theme } from '../paper_theme';

const drawn = Object.entries(MD3LightTheme.fonts).flatMap(([variant, type]) => ('fontSize' in type ? [[variant, type.fontSize, type.lineHeight] as const] : []));

describe('the theme fonts', () => {
  test.each(drawn)('%s: %d px and its line height in rem, in Montserrat', (variant, size, line) => {
    expect(theme.fonts[variant as keyof typeof theme.fonts]).toMatchObject({
      fontFamily: expect.stringContaining('Montserrat'),
      fontSize: `${size / 16}rem`,
      lineHeight: `${line / 16}rem`,
    });
  });

  test('every variant the toolkit draws with is there', () => {
    expect(drawn.map(([variant]) => variant)).toEqual(expect.arrayContaining(['bodyLarge', 'bodyMedium', 'labelLarge', 'titleLarge']));
  });
});
