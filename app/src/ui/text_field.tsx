import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FormFieldCubit } from './form_field_cubit';
import { useCubitState } from '@/core/cubit_hooks';
import { useRoot } from '@/app/root';
import { fontFamilies, textRoles } from './theme';
import { useNotifierValue, type TextController } from './text_controller';

const FormFieldContext = createContext<FormFieldCubit | null>(null);

/** Gives the fields below a validation holder of their own instead of the root one. */
export function FormFieldProvider({ cubit, children }: { cubit: FormFieldCubit; children: ReactNode }) {
  return <FormFieldContext.Provider value={cubit}>{children}</FormFieldContext.Provider>;
}

/** The nearest validation holder: the one a screen or dialog provides, else the root one. */
export function useFormFieldCubit(): FormFieldCubit {
  const provided = useContext(FormFieldContext);
  const root = useRoot(FormFieldCubit);
  return provided ?? root;
}

type Check = () => boolean;

/** Validates a group of fields as a whole; each field's `validator` then decides its own error. */
export class FormHandle {
  private readonly checks = new Map<string, Check>();

  register(id: string, check: Check): () => void {
    this.checks.set(id, check);
    return () => this.checks.delete(id);
  }

  /** Runs every field's validator; true when none reports an error. */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks.values()) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<FormHandle | null>(null);

export function Form({ handle, children }: { handle: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/** A form handle that lives as long as the screen using it. */
export function useFormHandle(): FormHandle {
  return useState(() => new FormHandle())[0];
}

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
      accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
    />
  );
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
  const cubit = useFormFieldCubit();
  const messages = useCubitState(cubit);
  const text = useNotifierValue(controller);
  const form = useContext(FormContext);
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
        left={prefixIcon}
        right={suffixIcon}
        error={shown !== undefined}
        outlineColor="#000000"
        activeOutlineColor="#000000"
        outlineStyle={styles.outline}
        style={styles.input}
        contentStyle={styles.content}
        accessibilityLabel={label}
      />
      {shown !== undefined ? (
        <HelperText type="error" visible style={styles.helper}>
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

const styles = StyleSheet.create({
  box: { width: '100%' },
  input: { backgroundColor: '#FFFFFF', fontSize: textRoles.labelSmall.fontSize },
  content: { fontFamily: fontFamilies.regular, fontSize: textRoles.labelSmall.fontSize, color: '#000000' },
  outline: { borderWidth: 1, borderRadius: 4 },
  helper: { fontFamily: fontFamilies.regular, paddingHorizontal: 4 },
});
