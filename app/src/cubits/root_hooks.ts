import { useRoot } from '../root';
import { AccountCubit } from './account/account_cubit';
import { CustomerCubit } from './customer/customer_cubit';
import { FormFieldCubit } from './form/form_field_validation_cubit';
import { LoginCubit } from './login/login_cubit';
import { TransactionCubit } from './transaction/transaction_cubit';

export const useLoginCubit = (): LoginCubit => useRoot(LoginCubit);
/** Always the root instance; fields use the nearest provided one through `useFormFieldCubit` of the field widget. */
export const useRootFormFieldCubit = (): FormFieldCubit => useRoot(FormFieldCubit);
export const useAccountCubit = (): AccountCubit => useRoot(AccountCubit);
export const useCustomerCubit = (): CustomerCubit => useRoot(CustomerCubit);
export const useTransactionCubit = (): TransactionCubit => useRoot(TransactionCubit);
