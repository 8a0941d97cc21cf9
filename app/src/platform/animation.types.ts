import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation, as the parsed JSON of its file. */
export type AnimationData = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
};

export type AnimationPlayerProps = {
  source: AnimationData;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
