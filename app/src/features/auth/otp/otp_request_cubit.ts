import { AuthService } from '@/features/auth/auth_service';
import { errorText } from '@/core/errors';
import { Cubit } from '@/core/cubit';
import { InitializeAppStatus, InitializeOtpState } from './otp_request_state';

export class InitailiazeOtpCubit extends Cubit<InitializeOtpState> {
  constructor() {
    super(new InitializeOtpState());
  }

  /** Never rejects: the outcome is the state recorded last. */
  async sendOtp(email: string): Promise<void> {
    this.emit(this.state.copyWith({ status: InitializeAppStatus.loading, errorMessage: '' }));
    try {
      const code = await AuthService.sendOtp(email);
      this.emit(this.state.copyWith({ status: InitializeAppStatus.loaded, codeOtp: code }));
    } catch (e) {
      const text = errorText(e).replace('Exception: ', '');
      this.emit(this.state.copyWith({ status: InitializeAppStatus.initial, errorMessage: text }));
    }
  }
}
