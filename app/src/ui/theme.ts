import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import './decorative_icons';
import { fontUnit } from './font_size';
import { palette } from './palette';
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

export const kColorScheme = {
  ...MD3LightTheme.colors,
  primary: palette.primary,
  onPrimary: palette.white,
  primaryContainer: palette.primaryTint91,
  secondary: palette.secondary,
  background: palette.background,
  surface: palette.white,
  surfaceVariant: palette.grey100,
};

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

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: kColorScheme,
  fonts: toolkitFonts(),
};
