import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { BeneficiaryModel } from './beneficiary_model';

export enum BeneficiaryStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  adding = 'adding',
  error = 'error',
}

/** The list changes only when a new one is given (a successful list load). */
export class BeneficiaryState extends defineRecord({
  beneficiaryStatus: requiredStateField<BeneficiaryStatus>(BeneficiaryStatus.initial),
  beneficiaries: stateField<readonly BeneficiaryModel[]>([]),
  errorMessage: stateField<string>(''),
}) {}
