import { Equatable } from '@/core/value_equals';

export enum VerifyOtpStatus {
  initial = 'initial',
  correct = 'correct',
  notCorrect = 'notCorrect',
}

export class VerifyOtpState extends Equatable {
  constructor(
    readonly status: VerifyOtpStatus = VerifyOtpStatus.initial,
    readonly message: string = '',
  ) {
    super();
  }

  copyWith(changes: { status: VerifyOtpStatus; message?: string }): VerifyOtpState {
    return new VerifyOtpState(changes.status, changes.message ?? this.message);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.message];
  }
}
