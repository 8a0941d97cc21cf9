// How the root makes each repository and application-wide state holder (see `provide`).
import { AccountCubit } from './cubits/account/account_cubit';
import { BeneficiaryCubit } from './cubits/beneficiary/beneficiary_cubit';
import { CreditCardCubit } from './cubits/credit_card/credit_card_cubit';
import { CustomerCubit } from './cubits/customer/customer_cubit';
import { FormFieldCubit } from './cubits/form/form_field_validation_cubit';
import { InitailiazeOtpCubit } from './cubits/initialize_otp/initailiaze_otp_cubit';
import { OtpTimerCubit } from './cubits/initialize_otp/otp_time_cubit';
import { VerifyOtpCubit } from './cubits/initialize_otp/verify_otp_cubit';
import { LoginCubit } from './cubits/login/login_cubit';
import { TransactionCubit } from './cubits/transaction/transaction_cubit';
import { AccountRepository } from './repositories/api_repository/account_repository';
import { AuthRepository } from './repositories/api_repository/authentification_repository';
import { CardRepository } from './repositories/api_repository/card_repository';
import { BeneficiaryRepository } from './repositories/api_repository/beneficiary_repository';
import { CustomerRepository } from './repositories/api_repository/customer_repository';
import { TransactionRepository } from './repositories/api_repository/transaction_repository';
import { CountryApiRepository } from './repositories/country_api_repository/country_api_repository';
import { provide } from './root';

// The class itself is the key: the `root.get` calls below must name the same class that is
// registered here. The repositories' factories take nothing from the root.
provide(AuthRepository, () => new AuthRepository());
provide(CountryApiRepository, () => new CountryApiRepository());
provide(AccountRepository, () => new AccountRepository());
provide(CardRepository, () => new CardRepository());
provide(TransactionRepository, () => new TransactionRepository());
provide(BeneficiaryRepository, () => new BeneficiaryRepository());
provide(CustomerRepository, () => new CustomerRepository());

// These five factories neither ask the root for a repository nor start a load; they only construct
// the cubit.
provide(LoginCubit, () => new LoginCubit());
provide(FormFieldCubit, () => new FormFieldCubit());
provide(InitailiazeOtpCubit, () => new InitailiazeOtpCubit());
provide(VerifyOtpCubit, () => new VerifyOtpCubit());
provide(OtpTimerCubit, () => new OtpTimerCubit());

// The loads started here are not awaited; each operation ends in a state and never rejects.
provide(AccountCubit, (root) => {
  // The repository comes from the root rather than from `new`, so its registration above remains
  // the one place that decides how it is made.
  const cubit = new AccountCubit(root.get(AccountRepository));
  // The load is a side effect of making the cubit, so running the factory again would start
  // another one. `void` drops the promise: a rejection would go unhandled here, which is why
  // failures have to end up in the cubit's state.
  void cubit.getAccountDetails();
  return cubit;
});
provide(CustomerCubit, (root) => {
  const cubit = new CustomerCubit(root.get(CustomerRepository));
  void cubit.getCustomerDetails();
  return cubit;
});
// The names do not match on this pair: the credit card cubit works on `CardRepository`, and that
// is the class to ask the root for.
provide(CreditCardCubit, (root) => {
  const cubit = new CreditCardCubit(root.get(CardRepository));
  void cubit.getCreditCards();
  return cubit;
});
provide(TransactionCubit, (root) => {
  const cubit = new TransactionCubit(root.get(TransactionRepository));
  void cubit.getAllTransactions();
  return cubit;
});
provide(BeneficiaryCubit, (root) => {
  const cubit = new BeneficiaryCubit(root.get(BeneficiaryRepository));
  // The cubit is returned while this may still be running, so whoever receives it must cope with a
  // state in which the beneficiaries have not arrived yet.
  void cubit.getAllBeneficiaries();
  return cubit;
});
