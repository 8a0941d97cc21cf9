/*
 * Shows a "coming soon" notice in place of screens that are not built yet, in two forms. The page
 * form is registered under many route names and finds its title from the name it was opened with.
 * The tab form has no bar and is given its title by the caller. Both draw the same centred body
 * and share one style sheet.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BACKGROUND, PRIMARY } from '../theme';
import { Text } from '../widgets/app_text';

/** Titles of the pages whose screens come in a later round, by route name. */
export const PLACEHOLDER_TITLES: Record<string, string> = {
  CreateAccountScreen: 'Inscription',
  SendOtpScreen: 'Mot de passe oublié',
  CardMobileScreen: 'Ma carte',
  RibDetailsScreen: 'Détails RIB',
  TransactionPoncWidget: 'Virement Ponctuel',
  TransactionInstWidget: 'Virement Instantané',
  TransactionFormWidget: 'Virement International',
  TransactionDetailPage: 'Reçu de transaction',
  ReceiptPage: "Reçu d'abonnement",
  EditCustomerPage: 'Modifier le profil',
  ChangePasswordPage: 'Changer le mot de passe',
  SetPinScreen: 'Configurer le PIN',
};

/**
 * Takes all the height left by its parent and centres its content there, so it fits both below a
 * bar and alone in a tab.
 */
function Body({ title }: { title: string }) {
  return (
    <View style={styles.body}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="progress-clock" size={40} color={PRIMARY} />
      </View>
      <Text role="labelLarge" weight="bold" align="center">
        {title}
      </Text>
      <Text role="labelSmall" color="#757575" align="center" style={styles.note}>
        Bientôt disponible
      </Text>
    </View>
  );
}

/** Stand-in for a page of a later round, pushed on the stack under that page's own name. */
export function ComingSoonPage() {
  // The navigator uses this one component for many routes, so the route name is all that tells it
  // which page it replaces.
  const route = useRoute();
  const navigation = useNavigation();
  // "SetPinScreen" gives "Configurer le PIN"; a route with no entry shows its raw name instead of
  // an empty bar.
  const title = PLACEHOLDER_TITLES[route.name] ?? route.name;
  // The safe area already leaves room for the status bar, so the header's own allowance is set to
  // 0 to avoid a double gap. The back arrow is drawn only when there is a screen to return to.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Retour" />
        ) : null}
        <Appbar.Content title={title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <Body title={title} />
    </SafeAreaView>
  );
}

/** Stand-in for a tab of the home shell whose screen comes in a later round. */
export function ComingSoonTab({ title }: { title: string }) {
  // Only the top edge is inset, whereas the page form also keeps clear of the bottom one.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <Body title={title} />
    </SafeAreaView>
  );
}

/**
 * The badge is a circle because its radius, 42, is half of its side, 84.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  bar: { backgroundColor: BACKGROUND, elevation: 0 },
  barTitle: { fontFamily: 'Montserrat_600SemiBold', fontSize: 18 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#FFEDE6',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  note: { marginTop: 2 },
});
