import type { ReactNode } from 'react';
import { Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { fontFamilies, textRoles } from './theme';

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
export function Text({ role = 'labelSmall', weight, color, size, align, style, systemFace = false, children, ...rest }: Props) {
  return (
    <NativeText
      {...rest}
      style={[
        systemFace ? withoutFace(textRoles[role]) : textRoles[role],
        weight && !systemFace ? { fontFamily: fontFamilies[weight] } : null,
        color ? { color } : null,
        size ? { fontSize: size } : null,
        align ? { textAlign: align } : null,
        style,
      ]}
    >
      {children}
    </NativeText>
  );
}


function withoutFace({ fontFamily: _face, ...look }: TextStyle): TextStyle {
  return look;
}
