import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationPlayerProps } from './animation.types';

export type { AnimationData, AnimationPlayerProps } from './animation.types';

// The renderer is served with the app; by default the player would fetch it from a public CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasm: unknown = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const wasmUrl = typeof wasm === 'string' ? wasm : (wasm as { uri?: string; default?: string })?.uri;
if (wasmUrl) setWasmUrl(wasmUrl);

/** Plays a Lottie animation in a canvas. */
export function AnimationPlayer({ source, loop = false, autoPlay = true, style, testID }: AnimationPlayerProps) {
  return (
    <View style={style} testID={testID}>
      <DotLottieReact data={source} loop={loop} autoplay={autoPlay} style={styles.canvas as object} />
    </View>
  );
}

AnimationPlayer satisfies (props: AnimationPlayerProps) => JSX.Element;

const styles = StyleSheet.create({ canvas: { width: '100%', height: '100%' } });
