import { cloneElement, isValidElement, useEffect, useId, useState, type ReactNode } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useFormContext, useFormFieldCubit } from './form';
import { useCubitState } from '@/core/cubit_hooks';
import { fontFamilies, textRoles } from './theme';
import { useNotifierValue, type TextController } from './text_controller';
import { themedStyles, useColours } from './themed';
import { MAX_FONT_SCALE } from './text';
import { tr } from '@/i18n/translation';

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

export type TextFieldProps = {
  controller: TextController;
  fieldName: string;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  label: string;
  onChanged?: (text: string) => void;
  errorText?: string;
  validator?: (text: string) => string | undefined | null;
  testID?: string;
};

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
  const cubit = useFormFieldCubit();
  const messages = useCubitState(cubit);
  const text = useNotifierValue(controller);
  const form = useFormContext();
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const id = useId();

  useEffect(() => {
    if (!form) return undefined;
    return form.register(id, () => {
      const error = validator ? (validator(controller.text) ?? undefined) : undefined;
      setFormError(error);
      return error === undefined;
    });
  }, [form, id, validator, controller]);

  const shown = formError ?? errorText ?? messageFor(messages, fieldName);

  const handleChange = (next: string) => {
    controller.update(next);
    // A message the form showed follows what is typed from then on, so a fixed value clears it.
    if (formError !== undefined && validator) setFormError(validator(next) ?? undefined);
    if (onChanged) onChanged(next);
    else cubit.validateField(fieldName, next);
  };

  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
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
        <HelperText type="error" visible style={styles.helper} accessibilityLiveRegion="polite" aria-live="polite">
          {shown}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The message held for a key; an entry holding nothing (or an empty text) shows no message. */
function messageFor(messages: unknown, key: string): string | undefined {
  const value =
    messages instanceof Map ? messages.get(key) : (messages as Record<string, string | null | undefined>)[key];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

const useStyles = themedStyles((colours) => ({
  box: { width: '100%' },
  input: { backgroundColor: colours.surface, fontSize: textRoles.labelSmall.fontSize },
  content: { fontFamily: fontFamilies.regular, fontSize: textRoles.labelSmall.fontSize, color: colours.black },
  outline: { borderWidth: 1, borderRadius: 4 },
  helper: { fontFamily: fontFamilies.regular, paddingHorizontal: 4 },
}));
