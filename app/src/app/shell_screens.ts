// The signed-in shell's screens, behind one import so the web build fetches them as one chunk:
// each imported on its own, the modules they share (the list library of the dashboard and of the
// beneficiaries) would go into the chunk every page loads.
export { LockedHomeScreen } from '@/features/app_lock/locked_home_screen';
export { DashboardScreen } from '@/features/dashboard/dashboard_screen';
export { HomeScreen } from '@/features/home/home_screen';
export { BeneficiariesScreen } from '@/features/beneficiaries/beneficiaries_screen';
// What the dashboard's list opens: a transaction stays readable when the network drops after sign-in.
export { ReceiptScreen } from '@/features/transactions/receipt_screen';
export { TransactionDetailScreen } from '@/features/transactions/transaction_detail_screen';
