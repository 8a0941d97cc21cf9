/*
 * Gives components typed access to the shared cubits: every hook here is a single call to useRoot
 * with a cubit class, and the class alone selects the instance. No state is kept in these
 * functions. Since they call a hook themselves, React's rules apply to them too: call them at the
 * top level of a component or of another hook, not in a condition or an event handler.
 */
import { useRoot } from '../root';
import { AccountCubit } from './account/account_cubit';
import { BeneficiaryCubit } from './beneficiary/beneficiary_cubit';
import { CreditCardCubit } from './credit_card/credit_card_cubit';
import { CustomerCubit } from './customer/customer_cubit';
import { FormFieldCubit } from './form/form_field_validation_cubit';
import { InitailiazeOtpCubit } from './initialize_otp/initailiaze_otp_cubit';
import { OtpTimerCubit } from './initialize_otp/otp_time_cubit';
import { VerifyOtpCubit } from './initialize_otp/verify_otp_cubit';
import { LoginCubit } from './login/login_cubit';
import { TransactionCubit } from './transaction/transaction_cubit';

export const useLoginCubit = (): LoginCubit => useRoot(LoginCubit);
/** Always the root instance; fields use the nearest provided one through `useFormFieldCubit` of the field widget. */
export const useRootFormFieldCubit = (): FormFieldCubit => useRoot(FormFieldCubit);
/**
 * The written return type is what callers see, whatever type useRoot would infer.
 */
export const useAccountCubit = (): AccountCubit => useRoot(AccountCubit);
export const useCustomerCubit = (): CustomerCubit => useRoot(CustomerCubit);
export const useCreditCardCubit = (): CreditCardCubit => useRoot(CreditCardCubit);
export const useTransactionCubit = (): TransactionCubit => useRoot(TransactionCubit);
export const useBeneficiaryCubit = (): BeneficiaryCubit => useRoot(BeneficiaryCubit);
export const useInitailiazeOtpCubit = (): InitailiazeOtpCubit => useRoot(InitailiazeOtpCubit);
export const useVerifyOtpCubit = (): VerifyOtpCubit => useRoot(VerifyOtpCubit);
export const useOtpTimerCubit = (): OtpTimerCubit => useRoot(OtpTimerCubit);
