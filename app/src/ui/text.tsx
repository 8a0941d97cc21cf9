import type { ReactNode } from 'react';
import { StyleSheet, Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { fontUnit } from './font_size';
import { fontFamilies, textRoles } from './theme';
import { useColours } from './themed';

export type TextRole = keyof typeof textRoles;
export type Weight = 'regular' | 'medium' | 'semiBold' | 'bold';

type Props = Omit<TextProps, 'style' | 'role'> & {
  role?: TextRole;
  weight?: Weight;
  color?: string;
  size?: number;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  /** The platform's typeface instead of Montserrat, for a message that must read even if Montserrat never loaded. */
  systemFace?: boolean;
  children?: ReactNode;
};

/**
 * The app's text, in one of the theme's roles; used instead of the toolkit's own. Montserrat comes
 * in one file per weight, so the weight picks the face rather than faking a bold.
 */
export function Text({ role = 'labelSmall', weight, color, size, align, style, systemFace = false, children, maxFontSizeMultiplier = MAX_FONT_SCALE, ...rest }: Props) {
  // The roles' black is the light scheme's; the scheme on screen gives the default instead.
  const colours = useColours();
  const shown = color || colours.black;
  return (
    <NativeText
      {...rest}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={style ? look(role, weight, shown, size, align, systemFace, style) : sharedLook(role, weight, shown, size, align, systemFace)}
    >
      {children}
    </NativeText>
  );
}


function look(role: TextRole, weight: Weight | undefined, color: string | undefined, size: number | undefined, align: TextStyle['textAlign'], systemFace: boolean, style?: StyleProp<TextStyle>): TextStyle {
  return scaled([
    systemFace ? withoutFace(textRoles[role]) : textRoles[role],
    weight && !systemFace ? { fontFamily: fontFamilies[weight] } : null,
    color ? { color } : null,
    size ? { fontSize: size } : null,
    align ? { textAlign: align } : null,
    style,
  ]);
}

// One object per look, so that a long list's texts do not rebuild their style on every draw and
// the web's style cache, which goes by the object, finds it.
const looks = new Map<string, TextStyle>();
function sharedLook(role: TextRole, weight: Weight | undefined, color: string | undefined, size: number | undefined, align: TextStyle['textAlign'], systemFace: boolean): TextStyle {
  const key = `${role}|${weight}|${color}|${size}|${align}|${systemFace}`;
  let found = looks.get(key);
  if (!found) {
    found = look(role, weight, color, size, align, systemFace);
    looks.set(key, found);
  }
  return found;
}

/** Text follows the phone's font size up to twice the size the layout was drawn for. */
export const MAX_FONT_SCALE = 2;

/** The sizes in the unit that follows the reader's setting (rem on the web, points on a phone). */
function scaled(style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const { fontSize, lineHeight } = flat;
  return {
    ...flat,
    ...(typeof fontSize === 'number' ? { fontSize: fontUnit(fontSize) } : null),
    ...(typeof lineHeight === 'number' ? { lineHeight: fontUnit(lineHeight) } : null),
  };
}

function withoutFace({ fontFamily: _face, ...look }: TextStyle): TextStyle {
  return look;
}
