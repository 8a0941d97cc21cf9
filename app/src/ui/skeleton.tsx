import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/i18n/translation';
import { useDelayedLoading } from './delayed_loading';
import { themedStyles } from './themed';
import { Pulse } from './pulse';

/** Whether the customer asked the system for less motion; follows later changes of the setting. */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

type BoneProps = { width?: DimensionValue; height: number; radius?: number; style?: StyleProp<ViewStyle> };

/** One grey block of a placeholder; decorative, the placeholder as a whole carries the name. */
export function Bone({ width = '100%', height, radius = 6, style }: BoneProps) {
  const styles = useStyles();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.bone, { width, height, borderRadius: radius }, style]}
    />
  );
}

type SkeletonProps = {
  /** Whether the content is still on its way. */
  loading: boolean;
  /** The blocks, drawn in the shape and size of the content they stand for. */
  children: ReactNode;
  /** The content, shown as soon as it is there. */
  content?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Stands in for content that is loading, in its shape, so the page does not jump when it comes.
 * An answer within the first moments shows the content directly: until then the place stays empty
 * (at the size of the blocks), and only a slower answer shows the blocks.
 */
export function Skeleton({ loading, children, content = null, style, testID }: SkeletonProps) {
  const styles = useStyles();
  const shown = useDelayedLoading(loading);
  const reduced = useReduceMotion();
  if (!loading) return <>{content}</>;
  return (
    <View
      testID={testID}
      accessible={shown}
      accessibilityRole={shown ? 'progressbar' : undefined}
      accessibilityLabel={shown ? tr('Chargement des informations...') : undefined}
      accessibilityState={shown ? { busy: true } : undefined}
      aria-busy={shown || undefined}
      style={[style, !shown && styles.pending]}
    >
      <Pulse running={shown && !reduced}>{children}</Pulse>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  bone: { backgroundColor: colours.grey200 },
  // Holds the place at the blocks' size, with nothing drawn, read or announced.
  pending: { opacity: 0 },
}));
