import { createContext, useContext, useState, type ReactNode } from 'react';

import { FormFieldCubit } from './form_field_cubit';
import { useRoot } from '@/app/root';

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

/** The form the field is in, if any. */
export function useFormContext(): FormHandle | null {
  return useContext(FormContext);
}

export function Form({ handle, children }: { handle: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/** A form handle that lives as long as the screen using it. */
export function useFormHandle(): FormHandle {
  return useState(() => new FormHandle())[0];
}
