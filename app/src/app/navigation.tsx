/* eslint-disable @typescript-eslint/no-require-imports -- screens off the main path are required when first opened */
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from './routes';
import type { TransactionModel } from '@/features/transactions/transaction_model';
import { AcceuilMobileScreen } from '@/features/dashboard/dashboard_screen';
import { LoginScreen } from '@/features/auth/login/login_screen';
import { CardMobilePage } from '@/features/card/card_screen';
import { HomeScreen } from '@/features/home/home_screen';
import { ProfileMobileScreen } from '@/features/profile/profile_screen';
import { LockScreen } from '@/features/app_lock/lock_screen';
import { SplashScreen } from '@/features/onboarding/onboarding_screen';
import { TransactionMobileScreen } from '@/features/transactions/transfers_screen';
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
      PrivacyPolitiqueScreen: {
        path: 'privacy_policy',
        // The router drops a param whose text is "undefined": the document stays out of the address.
        stringify: { policy: () => 'undefined' },
      },
      LoginScreen: 'login',
      HomeScreen: 'home',
      CreateAccountScreen: 'register',
      SendOtpScreen: 'forgot_password',
      CardMobileScreen: 'card',
      RibDetailsScreen: 'rib',
      TransactionPoncWidget: 'transfer/one_off',
      TransactionInstWidget: 'transfer/instant',
      TransactionFormWidget: 'transfer/international',
      TransactionDetailPage: {
        path: 'transaction_detail',
        // The record itself cannot travel in an address; only its id shows there.
        stringify: { transaction: (t: TransactionModel) => String(t?.id ?? '') },
      },
      ReceiptPage: 'receipt',
      BeneficiariesListScreen: 'beneficiaries',
      EditCustomerPage: 'edit_profile',
      ChangePasswordPage: 'change_password_page',
      SetPinScreen: 'set_pin',
    },
  },
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
      {/* Screens off the sign-in-to-dashboard path load their modules when first opened. */}
      <Stack.Screen name={Routes.splash} component={SplashScreen} />
      <Stack.Screen name={Routes.login} component={LoginScreen} />
      <Stack.Screen name={Routes.acceuil} component={AcceuilMobileScreen} />
      <Stack.Screen name={Routes.homeMobile} component={HomeMobileScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      {/* Screens that pages open by their page name rather than by a route path. */}
      <Stack.Screen name="CreateAccountScreen" getComponent={() => require('@/features/auth/registration/registration_screen').CreateAccountScreen} />
      <Stack.Screen name="SendOtpScreen" getComponent={() => require('@/features/auth/password_reset/forgot_password_screen').SendOtpScreen} />
      <Stack.Screen name="CardMobileScreen" component={CardMobilePage} />
      <Stack.Screen name="RibDetailsScreen" getComponent={() => require('@/features/profile/bank_details_screen').RibDetailsScreen} />
      <Stack.Screen name="TransactionPoncWidget" getComponent={() => require('@/features/transactions/transfer/one_off_transfer_screen').TransactionPoncWidget} />
      <Stack.Screen name="TransactionInstWidget" getComponent={() => require('@/features/transactions/transfer/instant_transfer_screen').TransactionInstWidget} />
      <Stack.Screen name="TransactionFormWidget" getComponent={() => require('@/features/transactions/transfer/international_transfer_screen').TransactionFormWidget} />
      <Stack.Screen name="TransactionDetailPage" getComponent={() => require('@/features/transactions/transaction_detail_screen').TransactionDetailPage} />
      <Stack.Screen name="ReceiptPage" getComponent={() => require('@/features/transactions/receipt_screen').ReceiptPage} />
      <Stack.Screen name="BeneficiariesListScreen" getComponent={() => require('@/features/beneficiaries/beneficiaries_screen').BeneficiariesListScreen} />
      <Stack.Screen name="EditCustomerPage" getComponent={() => require('@/features/profile/profile_edit_screen').EditCustomerPage} />
      <Stack.Screen name="ChangePasswordPage" getComponent={() => require('@/features/profile/change_password_screen').ChangePasswordPage} />
      <Stack.Screen name={Routes.card} component={CardMobilePage} />
      <Stack.Screen name={Routes.profile} component={ProfileMobileScreen} />
      <Stack.Screen name={Routes.profileDetails} getComponent={() => require('@/features/profile/profile_details_screen').ProfileDetailsScreen} />
      <Stack.Screen name={Routes.ribDetails} getComponent={() => require('@/features/profile/bank_details_screen').RibDetailsScreen} />
      <Stack.Screen name={Routes.changePassword} getComponent={() => require('@/features/profile/change_password_screen').ChangePasswordPage} />
      <Stack.Screen name={Routes.transaction} component={TransactionMobileScreen} />
      <Stack.Screen name={Routes.sendOtp} getComponent={() => require('@/features/auth/password_reset/forgot_password_screen').SendOtpScreen} />
      <Stack.Screen name={Routes.enterOtp} getComponent={() => require('@/features/auth/password_reset/reset_code_screen').EnterOtpScreenMobile} />
      <Stack.Screen name={Routes.restPassword} getComponent={() => require('@/features/auth/password_reset/new_password_screen').ResetPasswordScreen} />
      <Stack.Screen name={Routes.createAccount} getComponent={() => require('@/features/auth/registration/registration_screen').CreateAccountScreen} />
      <Stack.Screen name={Routes.enterOtpRegister} getComponent={() => require('@/features/auth/registration/registration_code_screen').VerifyAccountRegistration} />
      <Stack.Screen name="ProfileDetailsScreen" getComponent={() => require('@/features/profile/profile_details_screen').ProfileDetailsScreen} />
      <Stack.Screen name="PrivacyPolitiqueScreen" getComponent={() => require('@/features/profile/privacy_policy_screen').PrivacyPolitiqueScreen} />
      <Stack.Screen name="SetPinScreen" getComponent={() => require('@/features/app_lock/pin_setup_screen').SetPinScreen} />
    </Stack.Navigator>
  );
}
