/*
 * Compares the typed code with the expected one and emits the outcome through copyWith, with an
 * empty message on a match and a French one otherwise.
 */
import { Cubit } from '../cubit';
import { VerifyOtpState, VerifyOtpStatus } from './verify_otp_state';

export class VerifyOtpCubit extends Cubit<VerifyOtpState> {
  constructor() {
    super(new VerifyOtpState());
  }

  async verifyOtp(expected: string, typed: string): Promise<void> {
    if (expected === typed) this.emit(this.state.copyWith({ status: VerifyOtpStatus.correct, message: '' }));
    else this.emit(this.state.copyWith({ status: VerifyOtpStatus.notCorrect, message: 'Code incorrect' }));
  }
}
