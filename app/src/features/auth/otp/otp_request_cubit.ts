import { AuthService } from '@/features/auth/auth_service';
import { errorText } from '@/core/errors';
import { Cubit } from '@/core/cubit';
import { OtpRequestStatus, OtpRequestState } from './otp_request_state';

export class OtpRequestCubit extends Cubit<OtpRequestState> {
  constructor() {
    super(new OtpRequestState());
  }

  /** Never rejects: the outcome is the state recorded last. */
  async sendOtp(email: string): Promise<void> {
    this.emit(this.state.copyWith({ status: OtpRequestStatus.loading, errorMessage: '' }));
    try {
      const code = await AuthService.sendOtp(email);
      this.emit(this.state.copyWith({ status: OtpRequestStatus.loaded, codeOtp: code }));
    } catch (e) {
      const text = errorText(e).replace('Exception: ', '');
      this.emit(this.state.copyWith({ status: OtpRequestStatus.initial, errorMessage: text }));
    }
  }
}
