// How the root makes the repositories and state holders the first screens use (see `provide`); the
// signed-in ones come with the shell's chunk (shell_holders).
import { FormFieldCubit } from '@/ui/form_field_cubit';
import { OtpRequestCubit } from '@/features/auth/otp/otp_request_cubit';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import { OtpVerificationCubit } from '@/features/auth/otp/otp_verification_cubit';
import { LoginCubit } from '@/features/auth/login/login_cubit';
import { AuthRepository } from '@/features/auth/auth_repository';
import { CountryRepository } from '@/features/auth/registration/country_repository';
import { provide } from './root';

provide(AuthRepository, () => new AuthRepository());
provide(CountryRepository, () => new CountryRepository());
provide(LoginCubit, () => new LoginCubit());
provide(FormFieldCubit, () => new FormFieldCubit());
provide(OtpRequestCubit, () => new OtpRequestCubit());
provide(OtpVerificationCubit, () => new OtpVerificationCubit());
provide(OtpTimerCubit, () => new OtpTimerCubit());
