import { defineRecord, requiredStateField, stateField } from '@/core/record';

export enum LoginStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  isdesactivated = 'isdesactivated',
  error = 'error',
}

/** A message not given keeps the current one. */
export class LoginState extends defineRecord({
  status: requiredStateField<LoginStatus>(LoginStatus.initial),
  message: stateField<string>(''),
  // Signed up but the e-mail was never confirmed: the screen offers a new confirmation code.
  unconfirmed: stateField<boolean>(false),
}) {}
