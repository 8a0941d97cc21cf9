/*
 * Building blocks for the inside of a dialog: a scrolling frame with a title and a cross, a
 * coloured band with a body below it, a note and a wide button. They hold no state and close
 * nothing themselves; a press runs the callback the caller passed in. Theme colours are read on
 * each render, while the shared style sheet keeps sizes and spacing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { IconButton } from './icon_button';
import { Text } from './text';
import { useColours } from './themed';
import { tr } from '@/i18n/translation';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking
 * instead of drawing a missing glyph.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** A dialog with a title row and a close cross, its content scrolling below. */
export function DialogFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.framed} keyboardShouldPersistTaps="handled">
      <View style={styles.titleRow}>
        <Text role="labelMedium" weight="bold" style={styles.flex}>
          {title}
        </Text>
        <CloseCross onPress={onClose} />
      </View>
      {children}
    </ScrollView>
  );
}

/**
 * The cross of `DialogFrame`, exported for dialogs that lay out their own top. An icon has no text
 * to read out, so the translated label is what names the button.
 */
export function CloseCross({ onPress }: { onPress: () => void }) {
  const colours = useColours();
  return <IconButton icon="close" color={colours.grey700} accessibilityLabel={tr('Fermer')} hitSlop={8} onPress={onPress} />;
}

/** The coloured band at the top of a status dialog. */
export function DialogHeader({ color, children }: { color: string; children: ReactNode }) {
  return <View style={[styles.header, { backgroundColor: color }]}>{children}</View>;
}

/** The body of a dialog below its band. */
export function DialogBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

/**
 * An icon beside a wrapping text on a tinted box. The caller picks the tint and the icon colour
 * together; the text falls back to grey900, so pass `textColor` when the background needs another
 * contrast.
 */
export function NoteBox({
  icon,
  iconColor,
  background,
  text,
  textColor: givenTextColor,
}: {
  icon: MaterialName;
  iconColor: string;
  background: string;
  text: string;
  textColor?: string;
}) {
  const colours = useColours();
  const textColor = givenTextColor ?? colours.grey900;
  return (
    <View style={[styles.noteBox, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <Text role="labelSmall" color={textColor} style={styles.noteText}>
        {text}
      </Text>
    </View>
  );
}

/** A full-width dialog button with an icon and a (possibly two-line) label. */
export function DialogButton({
  icon,
  label,
  color,
  onPress,
  height = 50,
  outlined = false,
}: {
  icon: MaterialName;
  /**
   * May hold one line break: 'Save\nand quit' is drawn on two lines and read out as 'Save and
   * quit'. The replacement covers the first break.
   */
  label: string;
  color: string;
  onPress: () => void;
  /**
   * A minimum, not a fixed height: a label that wraps makes the button taller instead of being
   * cut.
   */
  height?: number;
  outlined?: boolean;
}) {
  const colours = useColours();
  // `color` plays two parts: outlined, it paints the border, icon and label over the surface
  // colour; filled, it is the background and the content takes `onColour`.
  const fg = outlined ? color : colours.onColour;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { minHeight: height },
        outlined ? { borderColor: color, borderWidth: 1.5, backgroundColor: colours.surface } : { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={22} color={fg} />
      <Text role="labelSmall" weight="semiBold" color={fg} align="center" style={styles.buttonText}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  framed: { padding: 20, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 28, paddingBottom: 22, gap: 6 },
  body: { padding: 20, gap: 14 },
  noteBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 12 },
  noteText: { flex: 1, lineHeight: 19 },
  button: {
    width: '100%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { flexShrink: 1 },
  pressed: { opacity: 0.85 },
});
