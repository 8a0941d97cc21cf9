import { createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Routes } from './routes';
import type { TransactionModel } from '@/features/transactions/transaction_model';

/**
 * Every screen, by name. The named routes keep their names; screens that are pushed as objects
 * get a plain name here.
 */
export type RootStackParamList = {
  [Routes.splash]: undefined;
  [Routes.login]: undefined;
  [Routes.acceuil]: undefined;
  [Routes.homeMobile]: undefined;
  [Routes.card]: undefined;
  [Routes.profile]: undefined;
  [Routes.profileDetails]: undefined;
  [Routes.ribDetails]: undefined;
  [Routes.changePassword]: undefined;
  [Routes.transaction]: undefined;
  [Routes.createAccount]: undefined;
  [Routes.sendOtp]: undefined;
  [Routes.enterOtp]: { email: string };
  [Routes.restPassword]: undefined;
  [Routes.enterOtpRegister]: { email: string };
  LoginScreen: undefined;
  HomeScreen: undefined;
  RegistrationScreen: undefined;
  ForgotPasswordScreen: undefined;
  CardMobileScreen: undefined;
  BankDetailsScreen: undefined;
  OneOffTransferScreen: undefined;
  InstantTransferScreen: undefined;
  InternationalTransferScreen: undefined;
  TransactionDetailScreen: { transaction: TransactionModel };
  ReceiptScreen: undefined;
  BeneficiariesScreen: undefined;
  ProfileEditScreen: undefined;
  ChangePasswordScreen: undefined;
  PinSetupScreen: undefined;
  ProfileDetailsScreen: undefined;
  /** The policy travels as the page's text; a page opened from its address alone has none. */
  PrivacyPolicyScreen: { policy?: string } | undefined;
};

export type ScreenName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();


type ParamsOf<N extends ScreenName> = RootStackParamList[N];
type ArgsOf<N extends ScreenName> = ParamsOf<N> extends undefined ? [] : [ParamsOf<N>];

/** Moves on the root stack from code outside React (dialogs, listeners). */
export const rootNavigation = {
  push<N extends ScreenName>(name: N, ...params: ArgsOf<N>): void {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params[0]));
  },
  /** Pushes `name` and removes every earlier route. */
  resetTo<N extends ScreenName>(name: N, ...params: ArgsOf<N>): void {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name, params: params[0] }] });
  },
  /** Replaces the top route; the routes below stay. */
  replace<N extends ScreenName>(name: N, ...params: ArgsOf<N>): void {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params[0]));
  },
};

/** The root stack's navigation, typed, for screens. */
export function useAppNavigation(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
