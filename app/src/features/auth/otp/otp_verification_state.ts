import { Equatable } from '@/core/value_equals';

export enum OtpVerificationStatus {
  initial = 'initial',
  correct = 'correct',
  notCorrect = 'notCorrect',
}

export class OtpVerificationState extends Equatable {
  constructor(
    readonly status: OtpVerificationStatus = OtpVerificationStatus.initial,
    readonly message: string = '',
  ) {
    super();
  }

  copyWith(changes: { status: OtpVerificationStatus; message?: string }): OtpVerificationState {
    return new OtpVerificationState(changes.status, changes.message ?? this.message);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.message];
  }
}
