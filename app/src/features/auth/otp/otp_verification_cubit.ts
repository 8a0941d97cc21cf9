import { Cubit } from '@/core/cubit';
import { VerifyOtpState, VerifyOtpStatus } from './otp_verification_state';

export class VerifyOtpCubit extends Cubit<VerifyOtpState> {
  constructor() {
    super(new VerifyOtpState());
  }

  async verifyOtp(expected: string, typed: string): Promise<void> {
    if (expected === typed) this.emit(this.state.copyWith({ status: VerifyOtpStatus.correct, message: '' }));
    else this.emit(this.state.copyWith({ status: VerifyOtpStatus.notCorrect, message: 'Code incorrect' }));
  }
}
