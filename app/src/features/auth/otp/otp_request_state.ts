import { Equatable } from '@/core/value_equals';

export enum InitializeAppStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
}

export class InitializeOtpState extends Equatable {
  /** `codeOtp` is null when the server answered without disclosing the code. */
  constructor(
    readonly status: InitializeAppStatus = InitializeAppStatus.initial,
    readonly errorMessage: string = '',
    readonly codeOtp: number | null = 0,
  ) {
    super();
  }

  copyWith(changes: { status: InitializeAppStatus; errorMessage?: string; codeOtp?: number | null }): InitializeOtpState {
    return new InitializeOtpState(
      changes.status,
      changes.errorMessage ?? this.errorMessage,
      changes.codeOtp === undefined ? this.codeOtp : changes.codeOtp,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.errorMessage, this.codeOtp];
  }
}
