/*
 * Runs the request for a code and records its progress: loading, then loaded, or back to initial
 * with the failure text.
 */
import { AuthService } from '@/features/auth/auth_service';
import { errorText } from '@/core/errors';
import { failureText, type Outcome } from '@/api/failures';
import { Cubit } from '@/core/cubit';
import { OtpRequestStatus, OtpRequestState } from './otp_request_state';

export class OtpRequestCubit extends Cubit<OtpRequestState> {
  constructor() {
    super(new OtpRequestState());
  }

  /** Never rejects: the state recorded last, and the outcome for the screen that asked. */
  async sendOtp(email: string): Promise<Outcome> {
    // `codeOtp` is not touched here, so an earlier code stays in the state while the request runs
    // and after a failure.
    this.emit(this.state.copyWith({ status: OtpRequestStatus.loading, errorMessage: '' }));
    try {
      const code = await AuthService.sendOtp(email);
      this.emit(this.state.copyWith({ status: OtpRequestStatus.loaded, codeOtp: code }));
      return { ok: true };
    } catch (e) {
      // A string pattern replaces the first match alone; a later "Exception: " inside the message
      // stays.
      const text = errorText(e).replace('Exception: ', '');
      this.emit(this.state.copyWith({ status: OtpRequestStatus.initial, errorMessage: text }));
      return { ok: false, reason: failureText(e) };
    }
  }
}
