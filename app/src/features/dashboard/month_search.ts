import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { Routes } from '@/app/routes';

/** The first and last day of "YYYY-MM", as the transaction search takes them. */
export function monthRange(month: string): { from: string; to: string } {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const lastDay = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(lastDay).padStart(2, '0')}` };
}

/** Opens the history filtered to one month. */
export function showMonth(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, month: string): void {
  navigation.dispatch(StackActions.push(Routes.transactionSearch, monthRange(month)));
}
