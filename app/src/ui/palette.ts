/**
 * Every colour the app draws; the one file where colour values are written. Names say what a colour
 * is: the brand first, then Material's colours under their Material names, then the few that are off
 * Material's scale, numbered by their lightness (%) where a family has several. A Material colour
 * that read below AA in a pair the screens draw is darkened just enough and keeps its name
 * (grey500, grey600, red600, red700, blue600, orange700, deepOrange900).
 */
export const palette = {
  // The brand. Its orange (#FF5722, the web app's theme colour) stands out from white only 3.2:1,
  // too little for text or for white text on it: the primary is the same orange darkened until it
  // reads at 4.5:1 on its own tints as well.
  primary: '#C53B0D',
  // Only ever drawn as icons beside their label, never as text or under text.
  accent: '#FF9B00',
  background: '#FCFCFC',
  secondary: '#77574D',

  // Tints of the primary on white.
  primaryTint88: '#FFD3C4',
  primaryTint91: '#FFDBD0',
  primaryTint95: '#FFEDE6',
  primaryTint97: '#FFF3EE',
  // One step bluer than primaryTint97, and drawn as such behind the copy buttons.
  copyButtonTint: '#FFF3EF',

  white: '#FFFFFF',
  black: '#000000',
  // Roles that share a light value with white or black but part ways in the dark.
  surface: '#FFFFFF',
  onColour: '#FFFFFF',
  shadow: '#000000',

  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#949494',
  grey600: '#6D6D6D',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',

  // Greys off Material's scale.
  neutral97: '#F7F7F7',
  neutral96: '#F6F6F6',
  neutral95: '#F2F2F2',
  neutral89: '#E3E3E3',
  neutral84: '#D6D6D6',
  neutral82: '#D0D0D0',
  neutral78: '#C8C8C8',
  neutral54: '#8A8A8A',
  neutral42: '#6B6B6B',
  neutral35: '#5A5A5A',
  neutral33: '#555555',
  neutral20: '#323232',
  neutral12: '#1F1F1F',

  red50: '#FFEBEE',
  red600: '#DC3733',
  red700: '#CE2E2E',
  red900: '#B71C1C',
  green200: '#A5D6A7',
  green800: '#2E7D32',
  green900: '#1B5E20',
  lightGreen50: '#F1F8E9',
  blue50: '#E3F2FD',
  blue600: '#186FBB',
  blue800: '#1565C0',
  orange50: '#FFF3E0',
  orange100: '#FFE0B2',
  orange200: '#FFCC80',
  orange600: '#FB8C00',
  orange700: '#B75C00',
  orange900: '#E65100',
  // Off Material's scale: the status orange dark enough for white text on it, and for text on white, at 4.5:1.
  statusOrange: '#B85600',
  deepOrange700: '#E64A19',
  deepOrange900: '#BD350C',
  purple600: '#8E24AA',
  brown700: '#5D4037',

  // The card face's own: the dark end of its gradient, the chip's golds and the network discs.
  cardShade: '#9A2A08',
  gold68: '#F2CF6B',
  gold51: '#C9A13B',
  gold45: '#B8892C',
  scarlet: '#EB001B',
  saffron: '#F79E1B',

  // Translucent, numbered by opacity (%); written as rgba() as they always were.
  whiteTranslucent30: 'rgba(255,255,255,0.3)',
  whiteTranslucent22: 'rgba(255,255,255,0.22)',
  blackTranslucent50: 'rgba(0,0,0,0.5)',
  primaryTranslucent12: 'rgba(255,87,34,0.12)',
  primaryTranslucent8: 'rgba(255,87,34,0.08)',

  // The toolkit theme's own roles, for the web's widgets that stand in for its
  // field, dialog, snack bar and top bar: its label and message colours, scrim, texts on the snack
  // bar and its action, and the text on its surfaces.
  toolkitLabel: '#49454F',
  toolkitError: '#B3261E',
  toolkitBackdrop: 'rgba(50,47,55,0.4)',
  toolkitOnSnack: '#F4EFF4',
  toolkitSnackAction: '#D0BCFF',
  toolkitOnSurface: '#1C1B1F',
} as const;

export type Colours = { readonly [K in keyof typeof palette]: string };

/**
 * The same roles for a dark system setting. Fills take the light tone of their colour and what is
 * drawn on them (onColour) turns dark, as Material's dark scheme does: an orange dark enough for
 * white text on it would not read as text on a dark page. The card face keeps its own colours.
 */
export const darkPalette: Colours = {
  primary: '#FF8A65',
  accent: '#FFB547',
  background: '#121212',
  secondary: '#D7B8AD',

  primaryTint88: '#5A2E20',
  primaryTint91: '#4E281B',
  primaryTint95: '#3A2219',
  primaryTint97: '#2E1D17',
  copyButtonTint: '#2F1E19',

  white: '#FFFFFF',
  black: '#EAEAEA',
  surface: '#1E1E1E',
  onColour: '#141414',
  shadow: '#000000',

  grey50: '#1A1A1A',
  grey100: '#242424',
  grey200: '#2C2C2C',
  grey300: '#3D3D3D',
  grey400: '#5C5C5C',
  grey500: '#8F8F8F',
  grey600: '#A6A6A6',
  grey700: '#B8B8B8',
  grey800: '#D0D0D0',
  grey900: '#E8E8E8',

  neutral97: '#1C1C1C',
  neutral96: '#1D1D1D',
  neutral95: '#222222',
  neutral89: '#2E2E2E',
  neutral84: '#3A3A3A',
  neutral82: '#3E3E3E',
  neutral78: '#4A4A4A',
  neutral54: '#8C8C8C',
  neutral42: '#A3A3A3',
  neutral35: '#B0B0B0',
  neutral33: '#B5B5B5',
  neutral20: '#DADADA',
  neutral12: '#EEEEEE',

  red50: '#3B1C1C',
  red600: '#EF7B78',
  red700: '#F28B87',
  red900: '#FFB4AB',
  green200: '#2E5E31',
  green800: '#81C784',
  green900: '#A5D6A7',
  lightGreen50: '#1E2A1A',
  blue50: '#14263A',
  blue600: '#90CAF9',
  blue800: '#90CAF9',
  orange50: '#33260F',
  orange100: '#4A3512',
  orange200: '#6B4A14',
  orange600: '#FFB74D',
  orange700: '#FFA94D',
  orange900: '#FFB77A',
  statusOrange: '#FFA94D',
  deepOrange700: '#FF8A65',
  deepOrange900: '#FF9E80',
  purple600: '#CE93D8',
  brown700: '#D7B8AD',

  cardShade: palette.cardShade,
  gold68: palette.gold68,
  gold51: palette.gold51,
  gold45: palette.gold45,
  scarlet: palette.scarlet,
  saffron: palette.saffron,

  whiteTranslucent30: 'rgba(0,0,0,0.2)',
  whiteTranslucent22: palette.whiteTranslucent22,
  // Drawn as the idle tab icon: on a dark bar it has to be light.
  blackTranslucent50: 'rgba(255,255,255,0.6)',
  primaryTranslucent12: 'rgba(255,138,101,0.16)',
  primaryTranslucent8: 'rgba(255,138,101,0.1)',

  toolkitLabel: '#CAC4D0',
  toolkitError: '#F2B8B5',
  toolkitBackdrop: palette.toolkitBackdrop,
  toolkitOnSnack: '#313033',
  toolkitSnackAction: '#6750A4',
  toolkitOnSurface: '#E6E1E5',
};

/** A `#RRGGBB` colour at an opacity from 0 to 1, as `#RRGGBBAA`: for colours chosen at run time. */
export function withAlpha(colour: string, alpha: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(colour)) throw new Error(`withAlpha takes #RRGGBB, not ${colour}`);
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return colour + byte.toString(16).toUpperCase().padStart(2, '0');
}
