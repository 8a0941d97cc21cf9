import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontUnit } from './font_size';
import { darkPalette, palette, type Colours } from './palette';
import { useScheme, type Scheme } from './themed';
import { montserrat } from './typeface';

// Apart from the app's own theme: on the web the first screens draw without the toolkit, and
// importing its themes would bring it to the first paint.

function colourScheme(base: MD3Theme, colours: Colours): MD3Theme['colors'] {
  return {
    ...base.colors,
    primary: colours.primary,
    onPrimary: colours.onColour,
    primaryContainer: colours.primaryTint91,
    secondary: colours.secondary,
    background: colours.background,
    surface: colours.surface,
    surfaceVariant: colours.grey100,
  };
}

/**
 * The toolkit's own texts (field labels, snack bar, dialog buttons) in Montserrat, sized in the
 * unit the app's Text uses, so that they follow the reader's setting as well.
 */
function toolkitFonts(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, type]) => [
      variant,
      {
        fontFamily: montserrat.regular,
        ...('fontSize' in type ? { fontSize: fontUnit(type.fontSize), lineHeight: fontUnit(type.lineHeight) } : null),
      },
    ]),
  );
  return configureFonts({ config });
}

export const kColorScheme = colourScheme(MD3LightTheme, palette);

const fonts = toolkitFonts();

export const theme: MD3Theme = { ...MD3LightTheme, colors: kColorScheme, fonts };

export const darkTheme: MD3Theme = { ...MD3DarkTheme, colors: colourScheme(MD3DarkTheme, darkPalette), fonts };

export function themeFor(scheme: Scheme): MD3Theme {
  return scheme === 'dark' ? darkTheme : theme;
}

/** The toolkit's theme for the scheme on screen. */
export function usePaperTheme(): MD3Theme {
  return themeFor(useScheme());
}
