// Every signed-in screen behind one import, so the web build fetches them as one chunk: imported
// each on its own, the modules they share (the account's holders and dialogs, the list library, the
// transfer form) would go into the chunk every page loads, sign-in included. Only screens with a
// heavy library of their own (the statement's, the policy's HTML renderer) stay chunks apart.
import './shell_holders';

export { LockedHomeScreen } from '@/features/app_lock/locked_home_screen';
export { PinSetupScreen } from '@/features/app_lock/pin_setup_screen';
export { DashboardScreen } from '@/features/dashboard/dashboard_screen';
export { HomeScreen } from '@/features/home/home_screen';
export { BeneficiariesScreen } from '@/features/beneficiaries/beneficiaries_screen';
export { CardScreen } from '@/features/card/card_screen';
export { NotificationsScreen } from '@/features/notifications/notifications_screen';
export { ChangePasswordScreen } from '@/features/profile/change_password_screen';
export { ProfileDetailsScreen } from '@/features/profile/profile_details_screen';
export { ProfileEditScreen } from '@/features/profile/profile_edit_screen';
export { ProfileScreen } from '@/features/profile/profile_screen';
// What the dashboard's list opens: a transaction stays readable when the network drops after sign-in.
export { ReceiptScreen } from '@/features/transactions/receipt_screen';
export { TransactionDetailScreen } from '@/features/transactions/transaction_detail_screen';
export { TransactionSearchScreen } from '@/features/transactions/search/transaction_search_screen';
export { TransfersScreen } from '@/features/transactions/transfers_screen';
export { InstantTransferScreen } from '@/features/transactions/transfer/instant_transfer_screen';
export { InternationalTransferScreen } from '@/features/transactions/transfer/international_transfer_screen';
export { OneOffTransferScreen } from '@/features/transactions/transfer/one_off_transfer_screen';
