import type { BeneficiaryModel } from './beneficiary_model';
import { Equatable } from '@/core/value_equals';

export enum BeneficiaryStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  adding = 'adding',
  error = 'error',
}

export class BeneficiaryState extends Equatable {
  constructor(
    readonly beneficiaryStatus: BeneficiaryStatus = BeneficiaryStatus.initial,
    readonly beneficiaries: readonly BeneficiaryModel[] = [],
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /** The list changes only when a new one is given (a successful list load). */
  copyWith(changes: {
    beneficiaryStatus: BeneficiaryStatus;
    beneficiaries?: readonly BeneficiaryModel[];
    errorMessage?: string;
  }): BeneficiaryState {
    return new BeneficiaryState(
      changes.beneficiaryStatus,
      changes.beneficiaries ?? this.beneficiaries,
      changes.errorMessage ?? this.errorMessage,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.beneficiaryStatus, this.beneficiaries, this.errorMessage];
  }
}
