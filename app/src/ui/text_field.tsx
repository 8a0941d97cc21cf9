import { cloneElement, isValidElement, type ReactNode } from 'react';
import { Text as NativeText, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fontFamilies, textRoles } from './theme';
import { themedStyles, useColours } from './themed';
import { MAX_FONT_SCALE, Text } from './text';
import { fieldFont, fontUnit, useReaderFontScale } from './font_size';
import { useTextFieldState, type TextFieldProps } from './text_field_state';
import { tr } from '@/i18n/translation';

export type { TextFieldProps } from './text_field_state';

const FIELD_FONT_SIZE = textRoles.labelSmall.fontSize;

/** An icon placed at the start or end of a field. */
export const FieldIcon = TextInput.Icon;

/**
 * The show/hide toggle of a password field. Called, not rendered as a component: the field lays out
 * an end icon only when the element it is given is a `FieldIcon` itself.
 */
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

/**
 * A text at the start or end of a field (a currency). Called, not rendered as a component, for the
 * same reason as `passwordVisibilityIcon`.
 */
export function fieldAffix(text: string) {
  return <TextInput.Affix text={text} textStyle={fieldFont(FIELD_FONT_SIZE)} />;
}

/**
 * The floating label. The toolkit sizes and moves it from a size in points, so the size that
 * follows the reader's setting is given to the text inside it.
 */
function FieldLabel({ text }: { text: string }) {
  return (
    <NativeText style={fieldFont(FIELD_FONT_SIZE)} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {text}
    </NativeText>
  );
}

/**
 * An icon without an action only decorates the field; left as the toolkit draws it, it would be a
 * nameless button and a Tab stop.
 */
function decorative(icon: ReactNode): ReactNode {
  if (!isValidElement<{ onPress?: unknown }>(icon) || icon.type !== FieldIcon || icon.props.onPress) return icon;
  return cloneElement(icon as React.ReactElement<Record<string, unknown>>, {
    'aria-hidden': true,
    accessible: false,
    focusable: false,
    importantForAccessibility: 'no-hide-descendants',
    forceTextInputFocus: false,
  });
}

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
  // The toolkit's floating label is one line centred on the outline: enlarged, it is cut at the
  // field's top and a long one at its end. Above the field it has room to grow and wrap.
  const labelAbove = useReaderFontScale() > 1;

  return (
    <View style={styles.box}>
      {labelAbove ? (
        // The field itself carries the name; read twice otherwise.
        <Text
          testID={testID ? `${testID}-label` : undefined}
          color={shown !== undefined ? colours.red700 : colours.grey800}
          style={styles.labelAbove}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        testID={testID}
        mode="outlined"
        label={labelAbove ? undefined : <FieldLabel text={label} />}
        value={text}
        onChangeText={handleChange}
        secureTextEntry={obscureText}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        left={decorative(prefixIcon)}
        right={decorative(suffixIcon)}
        error={shown !== undefined}
        outlineColor={colours.black}
        activeOutlineColor={colours.black}
        outlineStyle={styles.outline}
        style={styles.input}
        contentStyle={styles.content}
        accessibilityLabel={label}
        aria-invalid={shown !== undefined}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      />
      {shown !== undefined ? (
        <HelperText
          type="error"
          visible
          style={styles.helper}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {shown}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  box: { width: '100%' },
  // The toolkit reckons the label's travel from this size in points.
  input: { backgroundColor: colours.surface, fontSize: FIELD_FONT_SIZE },
  content: { fontFamily: fontFamilies.regular, ...fieldFont(FIELD_FONT_SIZE), color: colours.black },
  outline: { borderWidth: 1, borderRadius: 4 },
  labelAbove: { marginBottom: 4, paddingHorizontal: 4 },
  // The toolkit's own size for the message, in the unit that follows the reader's setting.
  helper: { fontFamily: fontFamilies.regular, fontSize: fontUnit(12), paddingHorizontal: 4 },
}));
