/*
 * Joins the account, the history and the seen marker into the one view that both the bell and the
 * notifications screen use, so their items and unread count agree. The list is built from the
 * first two; the marker only affects the count.
 */
import { useMemo } from 'react';

import { useRoot } from '@/app/root';
import { useCubitState } from '@/core/cubit_hooks';
import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { TransactionStatus } from '@/features/transactions/transaction_state';
import { buildNotifications, unreadCount, type NotificationItem } from './notification_model';
import { currentCustomer, NotificationsSeenCubit } from './notifications_seen_cubit';

export type NotificationsView = {
  items: NotificationItem[];
  unread: number;
  loading: boolean;
  accountFailed: boolean;
  historyFailed: boolean;
};

/**
 * The notifications from what the account and history holders already read: showing them sends
 * no request of its own.
 */
export function useNotifications(): NotificationsView {
  const account = useCubitState(useRoot(AccountCubit));
  const history = useCubitState(useRoot(TransactionCubit));
  const seen = useCubitState(useRoot(NotificationsSeenCubit));
  // The array is replaced only when one of its two sources changes; the screen's marking effect
  // depends on that identity.
  const items = useMemo(() => buildNotifications(account.accounts, history.transactions), [account.accounts, history.transactions]);
  // A read that has not begun counts as loading, so an early visitor sees progress and not an
  // empty list.
  const historyLoading = history.transactionStatus === TransactionStatus.loading || history.transactionStatus === TransactionStatus.initial;
  const accountLoading = account.accountStatus === AccountStatus.loading || account.accountStatus === AccountStatus.initial;
  // listReadFailed is a flag apart from the status, so it is held back while a new read runs. The
  // account's error is itself a status and cannot coincide with loading.
  return {
    items,
    unread: unreadCount(items, seen, currentCustomer()),
    loading: historyLoading || accountLoading,
    accountFailed: account.accountStatus === AccountStatus.error,
    historyFailed: history.listReadFailed && !historyLoading,
  };
}
