import { Equatable } from '@/core/value_equals';

export enum LoginStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  isdesactivated = 'isdesactivated',
  error = 'error',
}

export class LoginState extends Equatable {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    readonly message: string = '',
  ) {
    super();
  }

  /** A message not given keeps the current one. */
  copyWith(changes: { status: LoginStatus; message?: string }): LoginState {
    return new LoginState(changes.status, changes.message ?? this.message);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.message];
  }
}
