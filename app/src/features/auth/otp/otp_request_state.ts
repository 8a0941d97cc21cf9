import { Equatable } from '@/core/value_equals';

export enum OtpRequestStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
}

export class OtpRequestState extends Equatable {
  /** `codeOtp` is null when the server answered without disclosing the code. */
  constructor(
    readonly status: OtpRequestStatus = OtpRequestStatus.initial,
    readonly errorMessage: string = '',
    readonly codeOtp: number | null = 0,
  ) {
    super();
  }

  copyWith(changes: { status: OtpRequestStatus; errorMessage?: string; codeOtp?: number | null }): OtpRequestState {
    return new OtpRequestState(
      changes.status,
      changes.errorMessage ?? this.errorMessage,
      changes.codeOtp === undefined ? this.codeOtp : changes.codeOtp,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.errorMessage, this.codeOtp];
  }
}
