import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from './const/routes';
import type { TransactionModel } from './model/transaction_model';
import { AcceuilMobileScreen } from './pages/acceuil/acceuil_mobile_screen';
import { LoginScreen } from './pages/authentification/login_screen';
import { ComingSoonPage } from './pages/coming_soon';
import { HomeScreen } from './pages/home/home_screen';
import { SplashScreen } from './pages/splash/splash_screen';
import type { RootStackParamList } from './navigation_ref';

export { navigationRef, rootNavigation, type RootStackParamList, type ScreenName } from './navigation_ref';

// Records (a transaction with its date) travel to the screens that show them as route params;
// the navigation state is never persisted, so the warning about them does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The lock page will wrap the home shell on this route; until then the route shows the shell itself.
const HomeMobileScreen = HomeScreen;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      [Routes.splash]: '',
      [Routes.login]: Routes.login.slice(1),
      [Routes.acceuil]: Routes.acceuil.slice(1),
      [Routes.homeMobile]: Routes.homeMobile.slice(1),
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
      EditCustomerPage: 'edit_profile',
      ChangePasswordPage: 'change_password_page',
      SetPinScreen: 'set_pin',
    },
  },
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.splash} component={SplashScreen} />
      <Stack.Screen name={Routes.login} component={LoginScreen} />
      <Stack.Screen name={Routes.acceuil} component={AcceuilMobileScreen} />
      <Stack.Screen name={Routes.homeMobile} component={HomeMobileScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      {/* Pages of later rounds: each swaps its component in place of the placeholder. */}
      <Stack.Screen name="CreateAccountScreen" component={ComingSoonPage} />
      <Stack.Screen name="SendOtpScreen" component={ComingSoonPage} />
      <Stack.Screen name="CardMobileScreen" component={ComingSoonPage} />
      <Stack.Screen name="RibDetailsScreen" component={ComingSoonPage} />
      <Stack.Screen name="TransactionPoncWidget" component={ComingSoonPage} />
      <Stack.Screen name="TransactionInstWidget" component={ComingSoonPage} />
      <Stack.Screen name="TransactionFormWidget" component={ComingSoonPage} />
      <Stack.Screen name="TransactionDetailPage" component={ComingSoonPage} />
      <Stack.Screen name="ReceiptPage" component={ComingSoonPage} />
      <Stack.Screen name="EditCustomerPage" component={ComingSoonPage} />
      <Stack.Screen name="ChangePasswordPage" component={ComingSoonPage} />
      <Stack.Screen name="SetPinScreen" component={ComingSoonPage} />
    </Stack.Navigator>
  );
}
