import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, isValidElement, useContext, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { TextInput, View, type TextInput as NativeTextInput } from 'react-native';

import { fontFamilies, textRoles } from './theme';
import { themedStyles, useColours } from './themed';
import { MAX_FONT_SCALE, Text } from './text';
import { fieldFont, fontUnit, useReaderFontScale } from './font_size';
import { Pressable } from './pressable';
import { useTextFieldState, type TextFieldProps } from './text_field_state';
import { tr } from '@/i18n/translation';

export type { TextFieldProps } from './text_field_state';

// The outlined field of the phones, drawn for the browser without the toolkit: same sizes (a
// 50-point outline under a label that rises onto it), same colours, same names for assistive tools.

const FIELD_FONT_SIZE = textRoles.labelSmall.fontSize;
/** The risen label's size: the toolkit scales the label down from 13 to 12. */
const RAISED_SCALE = 12 / 13;
const OUTLINE_TOP = 6;
const FIELD_HEIGHT = 56;
const ICON_BOX = 40;
const PADDING = 16;

// The field's own outline and label colour show where the caret is, as on phones; the browser's
// ring would be a second one. A style of the web only, outside the typed sheet.
const NO_FOCUS_RING = { outline: 'none' } as object;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type FieldIconProps = {
  icon: IconName;
  onPress?: () => void;
  /** Whether a press also puts the caret in the field (the toolkit's default). */
  forceTextInputFocus?: boolean;
  accessibilityLabel?: string;
};

/** Lets an icon put the caret in its field. */
const FieldFocus = createContext<() => void>(() => undefined);

/** An icon placed at the start or end of a field; without an action it only decorates. */
export function FieldIcon({ icon, onPress, forceTextInputFocus = true, accessibilityLabel }: FieldIconProps) {
  const styles = useStyles();
  const colours = useColours();
  const focusField = useContext(FieldFocus);
  const glyph = <MaterialCommunityIcons name={icon} size={24} color={colours.toolkitLabel} />;
  if (!onPress) {
    return (
      <View style={styles.iconBox} aria-hidden>
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.iconBox}
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        onPress();
        if (forceTextInputFocus) focusField();
      }}
    >
      {glyph}
    </Pressable>
  );
}

/** A text at the start or end of a field (a currency); shown once the label has risen, as on phones. */
function FieldAffix({ text }: { text: string }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Text style={styles.affix} color={colours.toolkitLabel}>
      {text}
    </Text>
  );
}

/** The show/hide toggle of a password field. */
export function passwordVisibilityIcon({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <FieldIcon
      icon={shown ? 'eye' : 'eye-off'}
      onPress={onToggle}
      forceTextInputFocus={false}
      accessibilityLabel={shown ? tr('Masquer le mot de passe') : tr('Afficher le mot de passe')}
    />
  );
}

/** A text at the start or end of a field (a currency). */
export function fieldAffix(text: string) {
  return <FieldAffix text={text} />;
}

const isAffix = (node: ReactNode) => isValidElement(node) && node.type === FieldAffix;

export function TextField({
  controller,
  fieldName,
  obscureText = false,
  keyboardType = 'default',
  prefixIcon,
  suffixIcon,
  label,
  onChanged,
  errorText,
  validator,
  testID,
}: TextFieldProps) {
  const styles = useStyles();
  const colours = useColours();
  const { text, shown, handleChange } = useTextFieldState({ controller, fieldName, label, onChanged, errorText, validator });
  const input = useRef<NativeTextInput>(null);
  const [focused, setFocused] = useState(false);
  // A label on the outline is one line: enlarged, it would be cut. Above the field it can wrap.
  const labelAbove = useReaderFontScale() > 1;
  const error = shown !== undefined;
  const raised = focused || text.length > 0;
  const labelColour = error ? colours.toolkitError : focused ? colours.black : colours.toolkitLabel;
  const outlineColour = error ? colours.toolkitError : colours.black;
  // An affix waits for the label to rise, as on phones; an icon is always there.
  const prefixShown = prefixIcon != null && (!isAffix(prefixIcon) || raised || labelAbove);
  const startPadding = prefixIcon == null ? PADDING : isAffix(prefixIcon) ? 42 : 56;

  return (
    <View style={styles.box}>
      {labelAbove ? (
        // The field itself carries the name; read twice otherwise.
        <Text
          testID={testID ? `${testID}-label` : undefined}
          color={error ? colours.red700 : colours.grey800}
          style={styles.labelAbove}
          aria-hidden
        >
          {label}
        </Text>
      ) : null}
      <FieldFocus.Provider value={() => input.current?.focus()}>
        <View style={styles.field}>
          <View style={[styles.outline, { borderColor: outlineColour }]} pointerEvents="none" />
          <TextInput
            ref={input}
            testID={testID}
            value={text}
            onChangeText={handleChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={obscureText}
            keyboardType={keyboardType}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={label}
            aria-invalid={error}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.input, NO_FOCUS_RING, { paddingLeft: startPadding, paddingRight: suffixIcon == null ? PADDING : 56 }]}
          />
          {labelAbove ? null : (
            <View style={[styles.labelBox, raised ? styles.labelRaised : styles.labelResting]} pointerEvents="none" aria-hidden>
              {raised ? <View style={styles.labelGap} /> : null}
              <Text color={labelColour} style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </View>
          )}
          {prefixShown ? <View style={[styles.adornment, styles.start, isAffix(prefixIcon) ? styles.affixBox : null]}>{prefixIcon}</View> : null}
          {suffixIcon != null ? <View style={[styles.adornment, styles.end]}>{suffixIcon}</View> : null}
        </View>
      </FieldFocus.Provider>
      {error ? (
        <Text color={colours.toolkitError} style={styles.helper} accessibilityLiveRegion="polite" aria-live="polite">
          {shown}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  box: { width: '100%' },
  field: { height: FIELD_HEIGHT, justifyContent: 'flex-end' },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: colours.surface,
  },
  input: {
    // Above the outline's background.
    position: 'relative',
    height: FIELD_HEIGHT - 8,
    fontFamily: fontFamilies.regular,
    ...fieldFont(FIELD_FONT_SIZE),
    letterSpacing: 0.15,
    color: colours.black,
  },
  labelBox: { position: 'absolute', left: PADDING, top: 24 },
  labelResting: { right: PADDING },
  // Centred on the outline's top edge, which a strip of the field's background cuts behind it.
  // Shrunk rather than set smaller, as the toolkit does: its size stays the field's.
  labelRaised: { top: OUTLINE_TOP - 8, left: PADDING - 4, maxWidth: '90%', paddingHorizontal: 4, transform: [{ scale: RAISED_SCALE }], transformOrigin: 'left center' },
  labelGap: { position: 'absolute', left: 0, right: 0, top: 7, height: 3, backgroundColor: colours.surface },
  label: { fontFamily: fontFamilies.regular, ...fieldFont(FIELD_FONT_SIZE), letterSpacing: 0.15 },
  adornment: { position: 'absolute', top: OUTLINE_TOP, bottom: 0, justifyContent: 'center' },
  start: { left: 8 },
  end: { right: 8 },
  affixBox: { left: PADDING },
  iconBox: { width: ICON_BOX, height: ICON_BOX, borderRadius: ICON_BOX / 2, alignItems: 'center', justifyContent: 'center' },
  affix: { fontFamily: fontFamilies.regular, ...fieldFont(FIELD_FONT_SIZE), letterSpacing: 0.15 },
  labelAbove: { marginBottom: 4, paddingHorizontal: 4 },
  // The toolkit's own size for the message, in the unit that follows the reader's setting.
  helper: { fontFamily: fontFamilies.regular, fontSize: fontUnit(12), lineHeight: fontUnit(20), letterSpacing: 0.25, padding: 4 },
}));
