import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Fades its children in and out slowly while `running`; still otherwise. */
export type PulseProps = { running: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };
