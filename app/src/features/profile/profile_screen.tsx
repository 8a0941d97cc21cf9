/*
 * Draws the profile tab from two sources: the customer's names, read from Preferences while
 * rendering, and the account state held by AccountCubit. After mounting, the screen asks the cubit
 * for the account details, and a state change then renders it again with a new badge. accountBadge
 * turns that state into a palette key, an icon and a label, and badgeText turns the label into
 * displayed text. Until there is something to say, a skeleton takes the badge's place. The menu
 * rows below push routes, open a sheet or dialog, or start a request whose rejection is caught on
 * the spot.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountStatus, type AccountState } from '@/features/account/account_state';
import { AccountCubit, statusOf } from '@/features/account/account_cubit';
import { useCubitListener, useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { AuthService } from '@/features/auth/auth_service';
import { openStatusDialog } from '@/features/account/account_status_dialogs';
import { Preferences } from '@/storage/preferences';
import { contactAdviser } from '@/features/account/adviser_contact';
import { openSignOutDialog } from '@/features/auth/sign_out_dialog';
import { getInitials } from '@/core/initials';
import { openSettingsSheet } from './settings_sheet';
import { Pressable } from '@/ui/pressable';
import { Bone, Skeleton } from '@/ui/skeleton';
import { Text } from '@/ui/text';
import { Routes } from '@/app/routes';
import { withAlpha, type Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';

// The badge's height, held while the first read runs so the menu does not move when it arrives.
const BADGE_HEIGHT = 28;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `color` is a key of the palette, not a colour value, so badges can be built outside React and
 * follow the theme when the screen looks the key up. `label` is likewise a key that badgeText
 * translates, not text to display as it stands.
 */
type Badge = { color: keyof Colours; icon: IconName; label: string };

// Each colour is dark enough to be read on its own tint behind the badge.
function statusBadge(status: AccountStatus): Badge {
  // Initial, loading and error do not arrive here from the live status, because accountBadge
  // handles them first.
  switch (status) {
    case AccountStatus.desactivated:
    case AccountStatus.blocked:
      return { color: 'red900', icon: 'warning', label: 'Blocked' };
    case AccountStatus.notValidated:
      return { color: 'grey800', icon: 'history', label: 'Pending' };
    // Whatever has no case above reads as verified, so a status added to AccountStatus needs its
    // own case unless that is what it should show.
    default:
      return { color: 'green900', icon: 'verified-user', label: 'verified' };
  }
}

/**
 * The account badge under the name. While a read runs it shows what the last one said; after a failed
 * read nothing is known, and it says so rather than keep a status that may no longer hold.
 */
export function accountBadge(state: AccountState): Badge | undefined {
  // The three groups are a read not finished, a read that failed and a read that ended with a real
  // account status.
  switch (state.accountStatus) {
    case AccountStatus.initial:
    case AccountStatus.loading:
      // During a read accountStatus says that it runs, not how the account stands, so the standing
      // is worked out again from the accounts still held. With none held the result is undefined,
      // which the screen draws as the skeleton.
      return state.accounts ? statusBadge(statusOf(state.accounts)) : undefined;
    case AccountStatus.error:
      return { color: 'grey800', icon: 'sync-problem', label: 'Statut indisponible' };
    default:
      return statusBadge(state.accountStatus);
  }
}

/**
 * The cases must match the labels set by statusBadge and accountBadge letter for letter. A new
 * label without a case here would be displayed as the translation of "verified".
 */
function badgeText(label: string): string {
  switch (label) {
    case 'Blocked':
      return tr('Blocked');
    case 'Pending':
      return tr('Pending');
    case 'Statut indisponible':
      return tr('Statut indisponible');
    default:
      return tr('verified');
  }
}

/**
 * `danger` changes the icon, its disc and the title to red together. `arrow` is separate, so a row
 * that opens no further page, such as signing out, can drop the chevron.
 */
function MenuRow({
  icon,
  title,
  onPress,
  danger = false,
  arrow = true,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  danger?: boolean;
  arrow?: boolean;
}) {
  const styles = useStyles();
  const colours = useColours();
  const color = danger ? colours.red700 : colours.primary;
  return (
    <Pressable
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.rowIcon, { backgroundColor: danger ? colours.red50 : colours.primaryTint95 }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <Text role="labelSmall" size={15} weight="medium" color={danger ? colours.red700 : colours.grey900} style={styles.flex}>
        {title}
      </Text>
      {arrow ? <MaterialIcons name="arrow-forward-ios" size={16} color={colours.grey500} /> : null}
    </Pressable>
  );
}

/** The profile tab: who is signed in, the account badge and everything personal. */
export function ProfileScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const accountCubit = useRoot(AccountCubit);
  const account = useCubitState(accountCubit);

  // The cubit is the one outside value the load uses, hence the one dependency.
  useLoadAfterMount(() => accountCubit.getAccountDetails(), [accountCubit]);

  // openStatusDialog is a module-level function, so the listener is the same reference on each
  // render.
  useCubitListener(accountCubit, openStatusDialog);

  // This is a plain read, not a subscription: a name saved elsewhere appears at the next render of
  // this screen.
  const { firstname, lastname } = Preferences.customerNames();
  const badge = accountBadge(account);

  const openPolicy = async () => {
    const result = await AuthService.getPrivacyPolicy();
    // The status in the body and the type of the data are both checked. A 200 answer whose data is
    // null or an object therefore takes the banner branch and does not reach the policy page,
    // which is given a string.
    if (result.status_code === 200 && typeof result.data === 'string') {
      navigation.push('PrivacyPolicyScreen', { policy: result.data });
    } else {
      // No text (absent, or something else than a text) cannot be shown as a policy.
      alertBanner.show('error', tr('Échec du chargement de la politique'));
    }
  };

  // The badge's palette colour is looked up for three uses: at 10 % opacity as the background, and
  // at full strength for the icon and the text.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text size={40} weight="bold" color={colours.onColour} testID="profile-initials">
              {getInitials(firstname) + getInitials(lastname)}
            </Text>
          </View>
          <View style={styles.nameLine}>
            <Text size={20} weight="bold" testID="profile-firstname">
              {firstname}
            </Text>
            <Text size={20} weight="bold" testID="profile-lastname">
              {lastname}
            </Text>
          </View>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: withAlpha(colours[badge.color], 0.1) }]} testID="profile-badge">
              <MaterialIcons name={badge.icon} size={16} color={colours[badge.color]} />
              <Text role="labelSmall" weight="semiBold" color={colours[badge.color]}>
                {badgeText(badge.label)}
              </Text>
            </View>
          ) : (
            <Skeleton loading testID="profile-badge-progress">
              <Bone width={104} height={BADGE_HEIGHT} radius={BADGE_HEIGHT / 2} />
            </Skeleton>
          )}
        </View>

        <View style={styles.menu}>
          <MenuRow icon="person-outline" title={tr('Personal info')} onPress={() => navigation.push(Routes.profileDetails)} />
          <MenuRow icon="account-balance" title={tr('RIB info')} onPress={() => navigation.push(Routes.bankDetails)} />
          <MenuRow
            icon="support-agent"
            title={tr('Support')}
            onPress={() => {
              // The press handler cannot await, so the catch keeps a failed contact attempt from
              // becoming an unhandled rejection.
              contactAdviser(accountCubit, 'Support_Request').catch(() => undefined);
            }}
          />
          <MenuRow icon="security" title={tr('Parametre de secutite')} onPress={openSettingsSheet} />
          <MenuRow
            icon="privacy-tip"
            title={tr("Politique de l'application")}
            onPress={() => {
              // A request that fails outright ends the action without a message.
              openPolicy().catch(() => undefined);
            }}
          />
          <MenuRow
            icon="logout"
            title={tr('Déconnexion')}
            danger
            arrow={false}
            onPress={() => {
              // The dialog's promise is not awaited either; a rejection ends here and the screen
              // stays as it is.
              openSignOutDialog().catch(() => undefined);
            }}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Two radii depend on sizes: the avatar's 52 is half of its 104 side, which makes it a circle, and
 * the badge's 14 is half of BADGE_HEIGHT, the same rounding as its skeleton.
 */
const useStyles = themedStyles((colours) => ({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: colours.background },
  content: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 32 },
  header: { alignItems: 'center', gap: 10, marginBottom: 24 },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colours.primary,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  nameLine: { flexDirection: 'row', gap: 6, flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14 },
  menu: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderColor: colours.grey200,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
}));
