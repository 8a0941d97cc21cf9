/* eslint-disable @typescript-eslint/no-require-imports -- screens off the main path are required when first opened */
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from './routes';
import type { TransactionModel } from '@/features/transactions/transaction_model';
import { DashboardScreen } from '@/features/dashboard/dashboard_screen';
import { LoginScreen } from '@/features/auth/login/login_screen';
import { CardMobilePage } from '@/features/card/card_screen';
import { HomeScreen } from '@/features/home/home_screen';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { LockScreen } from '@/features/app_lock/lock_screen';
import { OnboardingScreen } from '@/features/onboarding/onboarding_screen';
import { TransfersScreen } from '@/features/transactions/transfers_screen';
import type { RootStackParamList } from './navigation_ref';

export { navigationRef, rootNavigation, type RootStackParamList, type ScreenName } from './navigation_ref';

// Records (a transaction with its date) travel to the screens that show them as route params;
// the navigation state is never persisted, so the warning about them does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The named route reaches the home shell through the app lock; sign-in pushes HomeScreen itself.
function HomeMobileScreen() {
  return <LockScreen child={<HomeScreen />} />;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      [Routes.splash]: '',
      [Routes.login]: Routes.login.slice(1),
      [Routes.acceuil]: Routes.acceuil.slice(1),
      [Routes.homeMobile]: Routes.homeMobile.slice(1),
      [Routes.card]: Routes.card.slice(1),
      [Routes.profile]: Routes.profile.slice(1),
      [Routes.profileDetails]: Routes.profileDetails.slice(1),
      [Routes.ribDetails]: Routes.ribDetails.slice(1),
      [Routes.changePassword]: Routes.changePassword.slice(1),
      [Routes.transaction]: Routes.transaction.slice(1),
      [Routes.sendOtp]: Routes.sendOtp.slice(1),
      [Routes.enterOtp]: Routes.enterOtp.slice(1),
      [Routes.restPassword]: Routes.restPassword.slice(1),
      [Routes.createAccount]: Routes.createAccount.slice(1),
      [Routes.enterOtpRegister]: Routes.enterOtpRegister.slice(1),
      ProfileDetailsScreen: 'personal_info',
      PrivacyPolicyScreen: {
        path: 'privacy_policy',
        // The router drops a param whose text is "undefined": the document stays out of the address.
        stringify: { policy: () => 'undefined' },
      },
      LoginScreen: 'login',
      HomeScreen: 'home',
      RegistrationScreen: 'register',
      ForgotPasswordScreen: 'forgot_password',
      CardMobileScreen: 'card',
      BankDetailsScreen: 'rib',
      OneOffTransferScreen: 'transfer/one_off',
      InstantTransferScreen: 'transfer/instant',
      InternationalTransferScreen: 'transfer/international',
      TransactionDetailScreen: {
        path: 'transaction_detail',
        // The record itself cannot travel in an address; only its id shows there.
        stringify: { transaction: (t: TransactionModel) => String(t?.id ?? '') },
      },
      ReceiptScreen: 'receipt',
      BeneficiariesScreen: 'beneficiaries',
      ProfileEditScreen: 'edit_profile',
      ChangePasswordScreen: 'change_password_page',
      PinSetupScreen: 'set_pin',
    },
  },
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
      {/* Screens off the sign-in-to-dashboard path load their modules when first opened. */}
      <Stack.Screen name={Routes.splash} component={OnboardingScreen} />
      <Stack.Screen name={Routes.login} component={LoginScreen} />
      <Stack.Screen name={Routes.acceuil} component={DashboardScreen} />
      <Stack.Screen name={Routes.homeMobile} component={HomeMobileScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      {/* Screens that pages open by their page name rather than by a route path. */}
      <Stack.Screen name="RegistrationScreen" getComponent={() => require('@/features/auth/registration/registration_screen').RegistrationScreen} />
      <Stack.Screen name="ForgotPasswordScreen" getComponent={() => require('@/features/auth/password_reset/forgot_password_screen').ForgotPasswordScreen} />
      <Stack.Screen name="CardMobileScreen" component={CardMobilePage} />
      <Stack.Screen name="BankDetailsScreen" getComponent={() => require('@/features/profile/bank_details_screen').BankDetailsScreen} />
      <Stack.Screen name="OneOffTransferScreen" getComponent={() => require('@/features/transactions/transfer/one_off_transfer_screen').OneOffTransferScreen} />
      <Stack.Screen name="InstantTransferScreen" getComponent={() => require('@/features/transactions/transfer/instant_transfer_screen').InstantTransferScreen} />
      <Stack.Screen name="InternationalTransferScreen" getComponent={() => require('@/features/transactions/transfer/international_transfer_screen').InternationalTransferScreen} />
      <Stack.Screen name="TransactionDetailScreen" getComponent={() => require('@/features/transactions/transaction_detail_screen').TransactionDetailScreen} />
      <Stack.Screen name="ReceiptScreen" getComponent={() => require('@/features/transactions/receipt_screen').ReceiptScreen} />
      <Stack.Screen name="BeneficiariesScreen" getComponent={() => require('@/features/beneficiaries/beneficiaries_screen').BeneficiariesScreen} />
      <Stack.Screen name="ProfileEditScreen" getComponent={() => require('@/features/profile/profile_edit_screen').ProfileEditScreen} />
      <Stack.Screen name="ChangePasswordScreen" getComponent={() => require('@/features/profile/change_password_screen').ChangePasswordScreen} />
      <Stack.Screen name={Routes.card} component={CardMobilePage} />
      <Stack.Screen name={Routes.profile} component={ProfileScreen} />
      <Stack.Screen name={Routes.profileDetails} getComponent={() => require('@/features/profile/profile_details_screen').ProfileDetailsScreen} />
      <Stack.Screen name={Routes.ribDetails} getComponent={() => require('@/features/profile/bank_details_screen').BankDetailsScreen} />
      <Stack.Screen name={Routes.changePassword} getComponent={() => require('@/features/profile/change_password_screen').ChangePasswordScreen} />
      <Stack.Screen name={Routes.transaction} component={TransfersScreen} />
      <Stack.Screen name={Routes.sendOtp} getComponent={() => require('@/features/auth/password_reset/forgot_password_screen').ForgotPasswordScreen} />
      <Stack.Screen name={Routes.enterOtp} getComponent={() => require('@/features/auth/password_reset/reset_code_screen').ResetCodeScreen} />
      <Stack.Screen name={Routes.restPassword} getComponent={() => require('@/features/auth/password_reset/new_password_screen').NewPasswordScreen} />
      <Stack.Screen name={Routes.createAccount} getComponent={() => require('@/features/auth/registration/registration_screen').RegistrationScreen} />
      <Stack.Screen name={Routes.enterOtpRegister} getComponent={() => require('@/features/auth/registration/registration_code_screen').RegistrationCodeScreen} />
      <Stack.Screen name="ProfileDetailsScreen" getComponent={() => require('@/features/profile/profile_details_screen').ProfileDetailsScreen} />
      <Stack.Screen name="PrivacyPolicyScreen" getComponent={() => require('@/features/profile/privacy_policy_screen').PrivacyPolicyScreen} />
      <Stack.Screen name="PinSetupScreen" getComponent={() => require('@/features/app_lock/pin_setup_screen').PinSetupScreen} />
    </Stack.Navigator>
  );
}
