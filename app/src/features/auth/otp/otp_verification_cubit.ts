/*
 * Compares the expected code with the typed one on the device and publishes the verdict as state,
 * without asking the server.
 */
import { Cubit } from '@/core/cubit';
import { OtpVerificationState, OtpVerificationStatus } from './otp_verification_state';
import { translatable } from '@/i18n/translation';

export class OtpVerificationCubit extends Cubit<OtpVerificationState> {
  constructor() {
    super(new OtpVerificationState());
  }

  async verifyOtp(expected: string, typed: string): Promise<void> {
    // Strict string equality: "12345" does not match "012345".
    if (expected === typed) this.emit(this.state.copyWith({ status: OtpVerificationStatus.correct, message: '' }));
    else this.emit(this.state.copyWith({ status: OtpVerificationStatus.notCorrect, message: translatable('Code incorrect') }));
  }
}
