/*
 * Holds the verdict of the code comparison and its message, which is empty until a code is
 * refused.
 */
import { defineRecord, requiredStateField, stateField } from '@/core/record';

export enum OtpVerificationStatus {
  initial = 'initial',
  correct = 'correct',
  notCorrect = 'notCorrect',
}

export class OtpVerificationState extends defineRecord({
  status: requiredStateField<OtpVerificationStatus>(OtpVerificationStatus.initial),
  message: stateField<string>(''),
}) {}
