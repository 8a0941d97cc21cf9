import { useEffect, useId, useState, type ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { useFormContext, useFormFieldCubit } from './form';
import { useCubitSelection } from '@/core/cubit_hooks';
import { useNotifierValue, type TextController } from './text_controller';
import { announceIfNoLiveRegion } from '@/platform/announce';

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

/**
 * What a text field shows and does, whichever widget draws it: the text, the message under it
 * (the form's check, the caller's, the form cubit's, in that order) and the keystroke handler.
 */
export function useTextFieldState({ controller, fieldName, onChanged, errorText, validator }: TextFieldProps) {
  const cubit = useFormFieldCubit();
  // A keystroke in one field changes the form's messages: the other fields redraw only when their own does.
  const message = useCubitSelection(cubit, (messages) => messageFor(messages, fieldName));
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

  const shown = formError ?? errorText ?? message;

  // Once as it appears or changes: a keystroke that leaves the same message says nothing again.
  useEffect(() => {
    if (shown !== undefined) announceIfNoLiveRegion(shown, 'polite');
  }, [shown]);

  const handleChange = (next: string) => {
    controller.update(next);
    // A message the form showed follows what is typed from then on, so a fixed value clears it.
    if (formError !== undefined && validator) setFormError(validator(next) ?? undefined);
    if (onChanged) onChanged(next);
    else cubit.validateField(fieldName, next);
  };

  return { text, shown, handleChange };
}

/** The message held for a key; an entry holding nothing (or an empty text) shows no message. */
function messageFor(messages: unknown, key: string): string | undefined {
  const value =
    messages instanceof Map ? messages.get(key) : (messages as Record<string, string | null | undefined>)[key];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}
