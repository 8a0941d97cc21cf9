import type { ComponentType } from 'react';

import { lazyScreen, registerPreloads } from './lazy_screen';
import { Routes } from './routes';
import { LoginScreen } from '@/features/auth/login/login_screen';
import { OnboardingScreen } from '@/features/onboarding/onboarding_screen';
import type { TransactionModel } from '@/features/transactions/transaction_model';

type Screen<Params> = {
  /** The page's address on the web, without its leading "/". */
  path: string;
  /** Earlier addresses that still open the page. */
  alias?: string[];
  /** How params that cannot travel in an address are written there. */
  stringify?: Record<string, (value: never) => string>;
  /** The start and sign-in pages are in the first bundle; the others are lazy screens. */
  // The navigator hands each screen its own route and navigation props, as React Navigation types it.
  component: ComponentType<any>;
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
  [Routes.dashboard]: screen({ path: pathOf(Routes.dashboard), component: lazyScreen(() => import('./shell_screens').then((m) => m.DashboardScreen)) }),
  // Public: it lets in only with the PIN, and opens "/" when there is none (see the lock screen).
  [Routes.lockedHome]: screen({ path: pathOf(Routes.lockedHome), public: true, component: lazyScreen(() => import('./shell_screens').then((m) => m.LockedHomeScreen)) }),
  HomeScreen: screen({ path: 'home', component: lazyScreen(() => import('./shell_screens').then((m) => m.HomeScreen)) }),
  [Routes.card]: screen({ path: pathOf(Routes.card), alias: ['card'], component: lazyScreen(() => import('./shell_screens').then((m) => m.CardScreen)) }),
  [Routes.profile]: screen({ path: pathOf(Routes.profile), component: lazyScreen(() => import('./shell_screens').then((m) => m.ProfileScreen)) }),
  [Routes.transfers]: screen({ path: pathOf(Routes.transfers), component: lazyScreen(() => import('./shell_screens').then((m) => m.TransfersScreen)) }),
  [Routes.registration]: screen({
    path: pathOf(Routes.registration),
    public: true,
    alias: ['register'],
    component: lazyScreen(() => import('@/features/auth/registration/registration_screen').then((m) => m.RegistrationScreen)),
  }),
  [Routes.registrationCode]: screen<{ email: string }>({
    path: pathOf(Routes.registrationCode),
    public: true,
    component: lazyScreen(() => import('@/features/auth/registration/registration_code_screen').then((m) => m.RegistrationCodeScreen)),
  }),
  [Routes.forgotPassword]: screen({
    path: pathOf(Routes.forgotPassword),
    public: true,
    alias: ['forgot_password'],
    component: lazyScreen(() => import('@/features/auth/password_reset/forgot_password_screen').then((m) => m.ForgotPasswordScreen)),
  }),
  [Routes.resetCode]: screen<{ email: string }>({
    path: pathOf(Routes.resetCode),
    public: true,
    component: lazyScreen(() => import('@/features/auth/password_reset/reset_code_screen').then((m) => m.ResetCodeScreen)),
  }),
  [Routes.newPassword]: screen({
    path: pathOf(Routes.newPassword),
    public: true,
    component: lazyScreen(() => import('@/features/auth/password_reset/new_password_screen').then((m) => m.NewPasswordScreen)),
  }),
  /** The range travels in the address as days ("YYYY-MM-DD"); a link may preset it. */
  [Routes.transactionSearch]: screen<{ from?: string; to?: string } | undefined>({
    path: pathOf(Routes.transactionSearch),
    component: lazyScreen(() => import('./shell_screens').then((m) => m.TransactionSearchScreen)),
  }),
  [Routes.profileDetails]: screen({
    path: pathOf(Routes.profileDetails),
    alias: ['personal_info'],
    component: lazyScreen(() => import('./shell_screens').then((m) => m.ProfileDetailsScreen)),
  }),
  [Routes.bankDetails]: screen({
    path: pathOf(Routes.bankDetails),
    alias: ['rib'],
    component: lazyScreen(() => import('@/features/profile/bank_details_screen').then((m) => m.BankDetailsScreen)),
  }),
  [Routes.changePassword]: screen({
    path: pathOf(Routes.changePassword),
    alias: ['change_password_page'],
    component: lazyScreen(() => import('./shell_screens').then((m) => m.ChangePasswordScreen)),
  }),
  ProfileEditScreen: screen({
    path: 'edit_profile',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.ProfileEditScreen)),
  }),
  /** The policy travels as the page's text; a page opened from its address alone has none. */
  PrivacyPolicyScreen: screen<{ policy?: string } | undefined>({
    path: 'privacy_policy',
    // The router drops a param whose text is "undefined": the document stays out of the address.
    stringify: { policy: () => 'undefined' },
    component: lazyScreen(() => import('@/features/profile/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen)),
  }),
  PinSetupScreen: screen({
    path: 'set_pin',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.PinSetupScreen)),
  }),
  OneOffTransferScreen: screen({
    path: 'transfer/one_off',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.OneOffTransferScreen)),
  }),
  InstantTransferScreen: screen({
    path: 'transfer/instant',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.InstantTransferScreen)),
  }),
  InternationalTransferScreen: screen({
    path: 'transfer/international',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.InternationalTransferScreen)),
  }),
  TransactionDetailScreen: screen<{ transaction: TransactionModel }>({
    path: 'transaction_detail',
    // The record itself cannot travel in an address; only its id shows there.
    stringify: { transaction: (t: TransactionModel) => String(t?.id ?? '') },
    component: lazyScreen(() => import('./shell_screens').then((m) => m.TransactionDetailScreen)),
  }),
  ReceiptScreen: screen({
    path: 'receipt',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.ReceiptScreen)),
  }),
  [Routes.notifications]: screen({
    path: pathOf(Routes.notifications),
    component: lazyScreen(() => import('./shell_screens').then((m) => m.NotificationsScreen)),
  }),
  BeneficiariesScreen: screen({
    path: 'beneficiaries',
    component: lazyScreen(() => import('./shell_screens').then((m) => m.BeneficiariesScreen)),
  }),
};

registerPreloads(screens);

type ParamsOf<S> = S extends Screen<infer Params> ? Params : never;

/** Every screen's params, by route name. */
export type RootStackParamList = { [Name in keyof typeof screens]: ParamsOf<(typeof screens)[Name]> };
