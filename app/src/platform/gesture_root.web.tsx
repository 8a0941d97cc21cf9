import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { GestureRoot as Native } from './gesture_root';

/**
 * A browser needs no gesture root; importing the library's would put it and the animation library
 * it pulls in into the first bundle. The drawer brings them with the signed-in shell.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

GestureRoot satisfies typeof Native;
