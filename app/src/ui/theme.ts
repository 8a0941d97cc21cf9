import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import './decorative_icons';
import { fontUnit } from './font_size';
import { darkPalette, palette, type Colours } from './palette';
import { useScheme, type Scheme } from './themed';
import { montserrat } from './typeface';

/** Text roles of the program, all Montserrat in black. */
export const textRoles = {
  displayLarge: { fontFamily: montserrat.regular, fontSize: 19, color: palette.black },
  displayMedium: { fontFamily: montserrat.regular, fontSize: 15, color: palette.black },
  displaySmall: { fontFamily: montserrat.regular, fontSize: 11, color: palette.black },
  labelLarge: { fontFamily: montserrat.regular, fontSize: 20, color: palette.black },
  labelMedium: { fontFamily: montserrat.regular, fontSize: 17, color: palette.black },
  labelSmall: { fontFamily: montserrat.regular, fontSize: 13, color: palette.black },
  titleSmall: { fontFamily: montserrat.regular, fontSize: 8, color: palette.black },
} as const;

export const fontFamilies = montserrat;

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
