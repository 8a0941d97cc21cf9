import { AuthRepository } from '@/features/auth/auth_repository';
import { errorText } from '@/core/errors';
import { asString } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { LoginState, LoginStatus } from './login_state';
import { session } from '@/features/auth/session';

export class LoginCubit extends Cubit<LoginState> {
  constructor() {
    super(new LoginState());
  }

  /** 200 signs in, 204 signs in a deactivated account, anything else is an error; 403 is an unconfirmed e-mail. */
  async login(email: string, password: string): Promise<void> {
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
    } catch (e) {
      this.emit(this.state.copyWith({ status: LoginStatus.error, message: errorText(e) }));
    }
  }
}
