import { AuthRepository } from '@/features/auth/auth_repository';
import { errorText } from '@/core/errors';
import { failureText, reasonText } from '@/api/failures';
import { asString } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { LoginState, LoginStatus } from './login_state';
import { session } from '@/features/auth/session';

/**
 * How a sign-in ended, for the screen that asked: a refusal carries the bank's status and, as
 * the customer reads it, its reason (with when to try again) or what went wrong.
 */
export type SignInOutcome = { ok: true } | { ok: false; status?: unknown; reason: string };

export class LoginCubit extends Cubit<LoginState> {
  constructor() {
    super(new LoginState());
  }

  /** 200 signs in, 204 signs in a deactivated account, anything else is an error; 403 is an unconfirmed e-mail. */
  async login(email: string, password: string): Promise<SignInOutcome> {
    this.emit(this.state.copyWith({ status: LoginStatus.loading, message: '', unconfirmed: false }));
    try {
      const result = await AuthRepository.login(email, password);
      const message = asString(result.message, 'The message');
      const status =
        result.status_code === 200
          ? LoginStatus.loaded
          : result.status_code === 204
            ? LoginStatus.isdesactivated
            : LoginStatus.error;
      if (status !== LoginStatus.error) session.start();
      this.emit(this.state.copyWith({ status, message, unconfirmed: result.status_code === 403 }));
      if (status !== LoginStatus.error) return { ok: true };
      return { ok: false, status: result.status_code, reason: reasonText(message, result.retryAfterSeconds) };
    } catch (e) {
      this.emit(this.state.copyWith({ status: LoginStatus.error, message: errorText(e) }));
      return { ok: false, reason: failureText(e) };
    }
  }
}
