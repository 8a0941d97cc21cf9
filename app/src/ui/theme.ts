import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const PRIMARY = '#FF5722';
export const BACKGROUND = '#FCFCFC';
export const ACCENT = '#FF9B00';

const montserrat = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
};

/** Text roles of the program, all Montserrat in black. */
export const textRoles = {
  displayLarge: { fontFamily: montserrat.regular, fontSize: 19, color: '#000000' },
  displayMedium: { fontFamily: montserrat.regular, fontSize: 15, color: '#000000' },
  displaySmall: { fontFamily: montserrat.regular, fontSize: 11, color: '#000000' },
  labelLarge: { fontFamily: montserrat.regular, fontSize: 20, color: '#000000' },
  labelMedium: { fontFamily: montserrat.regular, fontSize: 17, color: '#000000' },
  labelSmall: { fontFamily: montserrat.regular, fontSize: 13, color: '#000000' },
  titleSmall: { fontFamily: montserrat.regular, fontSize: 8, color: '#000000' },
} as const;

export const fontFamilies = montserrat;

export const kColorScheme = {
  ...MD3LightTheme.colors,
  primary: PRIMARY,
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDBD0',
  secondary: '#77574D',
  background: BACKGROUND,
  surface: '#FFFFFF',
  surfaceVariant: '#F5F5F5',
};

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: kColorScheme,
  fonts: configureFonts({ config: { fontFamily: montserrat.regular } }),
};
