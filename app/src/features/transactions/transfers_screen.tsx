/*
 * Draws the transfers tab as a scrolling page: two buttons for managing beneficiaries, then three
 * cards that each push a transfer form. Both cubits come from the root rather than being created
 * here, and the screen asks them to load once it is mounted. None of the loaded data is drawn on
 * this page. The account cubit is also listened to, so that its changes reach the function that
 * opens the status dialogs. The button and card components hold no state of their own: label, icon
 * and press handler all come from the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { screenHeight } from '@/ui/screen_size';
import { AccountCubit } from '@/features/account/account_cubit';
import { BeneficiaryCubit } from '@/features/beneficiaries/beneficiary_cubit';
import { useCubitListener, useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { openStatusDialog } from '@/features/account/account_status_dialogs';
import { openAddBeneficiaryDialog } from '@/features/beneficiaries/beneficiary_dialogs';
import { Pressable } from '@/ui/pressable';
import { TransfersHeading } from './transfers_heading';
import { Text } from '@/ui/text';
import { shadows } from '@/ui/shadows';
import { withAlpha } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';

/**
 * The glyph names are taken from the props of each icon component, so a name missing from its set
 * fails to compile. The two sets name their glyphs differently, hence two types that cannot be
 * swapped.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Restricts the cards to the three form routes; the beneficiaries page is pushed directly and so
 * is not listed.
 */
type FormScreen = 'InstantTransferScreen' | 'OneOffTransferScreen' | 'InternationalTransferScreen';

function HubButton({ icon, label, onPress }: { icon: MaterialName; label: string; onPress: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  // While the button is not pressed the second array item is `false`, which React Native skips in
  // a style list.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.hubButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={colours.onColour} />
      <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One `color` serves twice: at full strength for the icon, and through `withAlpha` with 0.1 for
 * the disc behind it, so the two cannot drift apart. The label takes the remaining width, which
 * pushes the chevron to the right edge.
 */
function TransferCard({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: CommunityName;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * Callers build it as "hub-" followed by the route name, such as "hub-InstantTransferScreen";
   * renaming a route means changing this too.
   */
  testID: string;
}) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.cardIcon, { backgroundColor: withAlpha(color, 0.1) }]}>
        <MaterialCommunityIcons name={icon} size={24} color={color} />
      </View>
      <Text role="labelSmall" weight="semiBold" style={styles.flex}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={24} color={colours.grey400} />
    </Pressable>
  );
}

/** The transfers tab: beneficiary management and the three transfer forms. */
export function TransfersScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const accountCubit = useRoot(AccountCubit);
  const beneficiaryCubit = useRoot(BeneficiaryCubit);

  // Both loads are started in the same call, neither waiting for the other. The second argument
  // lists the cubits that the function reads.
  useLoadAfterMount(() => [accountCubit.getAccountDetails(), beneficiaryCubit.getAllBeneficiaries()], [accountCubit, beneficiaryCubit]);

  // The listener is an imported function, not a closure made here, so it is the same reference at
  // every render.
  useCubitListener(accountCubit, openStatusDialog);

  const open = (screen: FormScreen) => navigation.push(screen);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <TransfersHeading />
        <Text role="labelMedium" weight="semiBold" style={styles.sectionTitle}>
          {tr('Beneficiaires')}
        </Text>
        <View style={styles.group}>
          <HubButton icon="person-add" label={tr('Ajouter un bénéficiaire')} onPress={openAddBeneficiaryDialog} />
          <HubButton icon="group" label={tr('Gérer les bénéficiaires')} onPress={() => navigation.push('BeneficiariesScreen')} />
        </View>
        <View style={{ height: screenHeight() * 0.1 }} />
        <Text role="labelMedium" weight="semiBold" style={styles.sectionTitle}>
          {tr('Effectuer un virement')}
        </Text>
        <View style={styles.group}>
          <TransferCard icon="lightning-bolt" color={colours.accent} label={tr('Virement Instantané')} onPress={() => open('InstantTransferScreen')} testID="hub-InstantTransferScreen" />
          <TransferCard icon="send" color={colours.accent} label={tr('Virement Ponctuel')} onPress={() => open('OneOffTransferScreen')} testID="hub-OneOffTransferScreen" />
          <TransferCard icon="clock-outline" color={colours.primary} label={tr('Virement International')} onPress={() => open('InternationalTransferScreen')} testID="hub-InternationalTransferScreen" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built from the current colours, so a colour belongs here rather than as a constant in the
 * components. The icon disc is round because its radius, 21, is half of its side, 42. The card's
 * shadow is spread last, so a key it shares with the lines above would win.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  flex: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  pressed: { opacity: 0.8 },
  sectionTitle: { marginBottom: 12 },
  group: { gap: 10 },
  hubButton: {
    height: 52,
    borderRadius: 12,
    backgroundColor: colours.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colours.surface,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...shadows.card,
  },
  cardIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
}));
