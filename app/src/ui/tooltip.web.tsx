import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { MAX_FONT_SCALE, Text } from './text';
import { fontUnit } from './font_size';
import { useColours } from './themed';

type Props = { title: string; titleMaxFontSizeMultiplier?: number; children: ReactElement };

// The toolkit's timings: a hover shows it after a moment, a long touch keeps it a while.
const ENTER_DELAY = 500;
const LEAVE_DELAY = 1500;
/** The least room kept between the bubble and the window's sides. */
const EDGE = 8;

/**
 * A name shown under a control while the pointer rests on it, as the toolkit's tooltip does on
 * phones: centred under it, moved sideways only as far as keeps it inside the window.
 */
export function Tooltip({ title, titleMaxFontSizeMultiplier = MAX_FONT_SCALE, children }: Props) {
  const colours = useColours();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bubble = useRef<View>(null);
  const [shown, setShown] = useState(false);
  const [shift, setShift] = useState(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (action: () => void, delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, delay);
  };
  const show = () => setShown(true);
  const hide = () => {
    clearTimeout(timer.current);
    setShown(false);
    setShift(0);
  };
  // Measured once drawn centred: a control at the window's edge would push half of it out.
  const keepInside = () => {
    bubble.current?.measureInWindow((x, _y, width) => {
      const room = Dimensions.get('window').width - EDGE;
      setShift(x < EDGE ? EDGE - x : x + width > room ? room - x - width : 0);
    });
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
    },
    onPointerUp: (e: { nativeEvent: { pointerType?: string } }) => {
      if (e.nativeEvent.pointerType === 'touch') later(hide, shown ? LEAVE_DELAY : 0);
    },
  };

  return (
    <View {...pointer}>
      {children}
      {shown ? (
        <View
          ref={bubble}
          role="tooltip"
          pointerEvents="none"
          onLayout={shift === 0 ? keepInside : undefined}
          style={[styles.bubble, { backgroundColor: colours.toolkitOnSurface, transform: [{ translateX: '-50%' }, { translateX: shift }] }]}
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
    position: 'absolute',
    top: '100%',
    left: '50%',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 4,
    zIndex: 1100,
  },
  text: { fontSize: fontUnit(14), lineHeight: fontUnit(20), letterSpacing: 0.1 },
});
