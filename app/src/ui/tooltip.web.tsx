import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { MAX_FONT_SCALE, Text } from './text';
import { fontUnit } from './font_size';
import { useColours } from './themed';

type Props = { title: string; titleMaxFontSizeMultiplier?: number; children: ReactElement };

// The toolkit's timings: a hover shows it after a moment, a long touch keeps it a while.
const ENTER_DELAY = 500;
const LEAVE_DELAY = 1500;
const GAP = 8;

/**
 * A name shown under a control while the pointer rests on it, as the toolkit's tooltip does on
 * phones; drawn fixed to the window so that no clipping parent cuts it.
 */
export function Tooltip({ title, titleMaxFontSizeMultiplier = MAX_FONT_SCALE, children }: Props) {
  const colours = useColours();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [at, setAt] = useState<{ top: number; centre: number } | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (action: () => void, delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, delay);
  };
  const show = () => {
    anchor.current?.measureInWindow((x, y, width, height) => setAt({ top: y + height + GAP, centre: x + width / 2 }));
  };
  const hide = () => {
    clearTimeout(timer.current);
    setAt(null);
  };

  const pointer = {
    onPointerEnter: (e: { nativeEvent: { pointerType?: string } }) => {
      if (e.nativeEvent.pointerType !== 'touch') later(show, ENTER_DELAY);
    },
    onPointerLeave: (e: { nativeEvent: { pointerType?: string } }) => {
      if (e.nativeEvent.pointerType !== 'touch') hide();
    },
    onPointerDown: (e: { nativeEvent: { pointerType?: string } }) => {
      if (e.nativeEvent.pointerType === 'touch') later(show, ENTER_DELAY);
      else hide();
    },
    onPointerUp: (e: { nativeEvent: { pointerType?: string } }) => {
      if (e.nativeEvent.pointerType === 'touch') later(hide, at ? LEAVE_DELAY : 0);
    },
  };

  return (
    <View ref={anchor} {...pointer}>
      {children}
      {at ? (
        <View
          role="tooltip"
          pointerEvents="none"
          style={[styles.bubble, { top: at.top, left: at.centre, backgroundColor: colours.toolkitOnSurface } as ViewStyle]}
        >
          <Text color={colours.surface} style={styles.text} numberOfLines={1} maxFontSizeMultiplier={titleMaxFontSizeMultiplier}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'fixed' as ViewStyle['position'],
    transform: [{ translateX: '-50%' }],
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 4,
    zIndex: 1100,
  },
  text: { fontSize: fontUnit(14), letterSpacing: 0.1 },
});
