/* eslint-disable @typescript-eslint/no-require-imports -- screens off the main path are required when first opened */
import type { ComponentType } from 'react';

import { Routes } from './routes';
import { LockedHomeScreen } from '@/features/app_lock/locked_home_screen';
import { LoginScreen } from '@/features/auth/login/login_screen';
import { CardScreen } from '@/features/card/card_screen';
import { DashboardScreen } from '@/features/dashboard/dashboard_screen';
import { HomeScreen } from '@/features/home/home_screen';
import { OnboardingScreen } from '@/features/onboarding/onboarding_screen';
import { ProfileScreen } from '@/features/profile/profile_screen';
import type { TransactionModel } from '@/features/transactions/transaction_model';
import { TransfersScreen } from '@/features/transactions/transfers_screen';

type Screen<Params> = {
  /** The page's address on the web, without its leading "/". */
  path: string;
  /** Earlier addresses that still open the page. */
  alias?: string[];
  /** How params that cannot travel in an address are written there. */
  stringify?: Record<string, (value: never) => string>;
  /** Screens on the way from the start to the dashboard are in the first bundle ... */
  component?: ComponentType;
  /** ... the others load their module when first opened. */
  getComponent?: () => ComponentType;
  /** Opens with no session: a page load at any other address starts at "/". */
  public?: true;
  /** Carries the params' type only. */
  params?: Params;
};

function screen<Params = undefined>(entry: Omit<Screen<Params>, 'params'>): Screen<Params> {
  return entry;
}

const pathOf = (route: string) => route.slice(1);

/** Every screen once: its route name, address, component and params. */
export const screens = {
  [Routes.onboarding]: screen({ path: '', public: true, component: OnboardingScreen }),
  [Routes.login]: screen({ path: pathOf(Routes.login), alias: ['login'], public: true, component: LoginScreen }),
  [Routes.dashboard]: screen({ path: pathOf(Routes.dashboard), component: DashboardScreen }),
  // Public: it lets in only with the PIN, and opens "/" when there is none (see the lock screen).
  [Routes.lockedHome]: screen({ path: pathOf(Routes.lockedHome), public: true, component: LockedHomeScreen }),
  HomeScreen: screen({ path: 'home', component: HomeScreen }),
  [Routes.card]: screen({ path: pathOf(Routes.card), alias: ['card'], component: CardScreen }),
  [Routes.profile]: screen({ path: pathOf(Routes.profile), component: ProfileScreen }),
  [Routes.transfers]: screen({ path: pathOf(Routes.transfers), component: TransfersScreen }),
  [Routes.registration]: screen({
    path: pathOf(Routes.registration),
    public: true,
    alias: ['register'],
    getComponent: () => require('@/features/auth/registration/registration_screen').RegistrationScreen,
  }),
  [Routes.registrationCode]: screen<{ email: string }>({
    path: pathOf(Routes.registrationCode),
    public: true,
    getComponent: () => require('@/features/auth/registration/registration_code_screen').RegistrationCodeScreen,
  }),
  [Routes.forgotPassword]: screen({
    path: pathOf(Routes.forgotPassword),
    public: true,
    alias: ['forgot_password'],
    getComponent: () => require('@/features/auth/password_reset/forgot_password_screen').ForgotPasswordScreen,
  }),
  [Routes.resetCode]: screen<{ email: string }>({
    path: pathOf(Routes.resetCode),
    public: true,
    getComponent: () => require('@/features/auth/password_reset/reset_code_screen').ResetCodeScreen,
  }),
  [Routes.newPassword]: screen({
    path: pathOf(Routes.newPassword),
    public: true,
    getComponent: () => require('@/features/auth/password_reset/new_password_screen').NewPasswordScreen,
  }),
  [Routes.profileDetails]: screen({
    path: pathOf(Routes.profileDetails),
    alias: ['personal_info'],
    getComponent: () => require('@/features/profile/profile_details_screen').ProfileDetailsScreen,
  }),
  [Routes.bankDetails]: screen({
    path: pathOf(Routes.bankDetails),
    alias: ['rib'],
    getComponent: () => require('@/features/profile/bank_details_screen').BankDetailsScreen,
  }),
  [Routes.changePassword]: screen({
    path: pathOf(Routes.changePassword),
    alias: ['change_password_page'],
    getComponent: () => require('@/features/profile/change_password_screen').ChangePasswordScreen,
  }),
  ProfileEditScreen: screen({
    path: 'edit_profile',
    getComponent: () => require('@/features/profile/profile_edit_screen').ProfileEditScreen,
  }),
  /** The policy travels as the page's text; a page opened from its address alone has none. */
  PrivacyPolicyScreen: screen<{ policy?: string } | undefined>({
    path: 'privacy_policy',
    // The router drops a param whose text is "undefined": the document stays out of the address.
    stringify: { policy: () => 'undefined' },
    getComponent: () => require('@/features/profile/privacy_policy_screen').PrivacyPolicyScreen,
  }),
  PinSetupScreen: screen({
    path: 'set_pin',
    getComponent: () => require('@/features/app_lock/pin_setup_screen').PinSetupScreen,
  }),
  OneOffTransferScreen: screen({
    path: 'transfer/one_off',
    getComponent: () => require('@/features/transactions/transfer/one_off_transfer_screen').OneOffTransferScreen,
  }),
  InstantTransferScreen: screen({
    path: 'transfer/instant',
    getComponent: () => require('@/features/transactions/transfer/instant_transfer_screen').InstantTransferScreen,
  }),
  InternationalTransferScreen: screen({
    path: 'transfer/international',
    getComponent: () =>
      require('@/features/transactions/transfer/international_transfer_screen').InternationalTransferScreen,
  }),
  TransactionDetailScreen: screen<{ transaction: TransactionModel }>({
    path: 'transaction_detail',
    // The record itself cannot travel in an address; only its id shows there.
    stringify: { transaction: (t: TransactionModel) => String(t?.id ?? '') },
    getComponent: () => require('@/features/transactions/transaction_detail_screen').TransactionDetailScreen,
  }),
  ReceiptScreen: screen({
    path: 'receipt',
    getComponent: () => require('@/features/transactions/receipt_screen').ReceiptScreen,
  }),
  BeneficiariesScreen: screen({
    path: 'beneficiaries',
    getComponent: () => require('@/features/beneficiaries/beneficiaries_screen').BeneficiariesScreen,
  }),
};

type ParamsOf<S> = S extends Screen<infer Params> ? Params : never;

/** Every screen's params, by route name. */
export type RootStackParamList = { [Name in keyof typeof screens]: ParamsOf<(typeof screens)[Name]> };
