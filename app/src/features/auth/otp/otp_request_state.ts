import { defineRecord, requiredStateField, stateField } from '@/core/record';

export enum OtpRequestStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
}

/** `codeOtp` is null when the server answered without disclosing the code. */
export class OtpRequestState extends defineRecord({
  status: requiredStateField<OtpRequestStatus>(OtpRequestStatus.initial),
  errorMessage: stateField<string>(''),
  codeOtp: stateField<number | null>(0),
}) {}
