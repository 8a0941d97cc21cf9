/*
 * Fixes the face, size and colour of text roles at import, reading the light `palette`, so these
 * colours stay black in the dark scheme.
 */
import './decorative_icons';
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

/**
 * The same object as `montserrat`; where the web typeface module is the one resolved, its names
 * carry a sans-serif fallback.
 */
export const fontFamilies = montserrat;
