// How the root makes the signed-in screens' repositories and state holders. Registered by the
// shell's chunk, which every signed-in screen comes with: the first screens never carry them.
import { AccountCubit } from '@/features/account/account_cubit';
import { BeneficiaryCubit } from '@/features/beneficiaries/beneficiary_cubit';
import { CardCubit } from '@/features/card/card_cubit';
import { CustomerCubit } from '@/features/profile/customer_cubit';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { NotificationsSeenCubit } from '@/features/notifications/notifications_seen_cubit';
import { AccountRepository } from '@/features/account/account_repository';
import { CardRepository } from '@/features/card/card_repository';
import { BeneficiaryRepository } from '@/features/beneficiaries/beneficiary_repository';
import { CustomerRepository } from '@/features/profile/customer_repository';
import { TransactionRepository } from '@/features/transactions/transaction_repository';
import { StatementCubit } from '@/features/profile/statement_cubit';
import { StatementRepository } from '@/features/profile/statement_repository';
import { provide } from './root';

// A factory runs at the first lookup, not at registration, so these calls can stand in any order.
// What counts is that a class is registered before something asks for it, because the root throws
// for one it has no factory for.
provide(AccountRepository, () => new AccountRepository());
provide(CardRepository, () => new CardRepository());
provide(TransactionRepository, () => new TransactionRepository());
provide(BeneficiaryRepository, () => new BeneficiaryRepository());
provide(CustomerRepository, () => new CustomerRepository());
provide(StatementRepository, () => new StatementRepository());

// The repository comes from the same root that is asked for the holder, so every lookup on that
// root shares one instance until a reset.
provide(StatementCubit, (root) => new StatementCubit(root.get(StatementRepository)));
provide(NotificationsSeenCubit, () => new NotificationsSeenCubit());

// The loads started here are not awaited; each operation ends in a state and never rejects.
provide(AccountCubit, (root) => {
  const cubit = new AccountCubit(root.get(AccountRepository));
  // The first lookup is what triggers the request. `has` answers without starting it, and a lookup
  // after `reset` builds a new cubit that loads again.
  void cubit.getAccountDetails();
  return cubit;
});
provide(CustomerCubit, (root) => {
  const cubit = new CustomerCubit(root.get(CustomerRepository));
  void cubit.getCustomerDetails();
  return cubit;
});
provide(CardCubit, (root) => {
  // A factory must not lead back to its own class through `root.get`: the root stores an object
  // only once its factory has returned, so the inner lookup would run the factory again without
  // end.
  const cubit = new CardCubit(root.get(CardRepository));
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
  void cubit.getAllBeneficiaries();
  return cubit;
});
