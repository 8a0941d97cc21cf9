/*
 * Shows the signed-in customer's record as a card of label and value rows. Mounting the screen
 * starts the cubit's read, and the screen then draws whatever the cubit's state says: a skeleton
 * while loading, the rows once a customer is loaded, a short notice otherwise. The row and header
 * builders are plain functions that receive the styles and colours from the component calling
 * them. Tapping a row's button copies its value and confirms it in a snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Tooltip } from '@/ui/tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomerCubit } from './customer_cubit';
import { CustomerStatus } from './customer_state';
import { useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import type { CustomerModel } from './customer_model';
import { clipboard } from '@/platform/clipboard';
import { useRoot } from '@/app/root';
import { showSnackBar } from '@/ui/dialog_host';
import { IconButton } from '@/ui/icon_button';
import { MAX_FONT_SCALE, Text } from '@/ui/text';
import { PageBar } from '@/ui/page_bar';
import { Bone, Skeleton } from '@/ui/skeleton';
import type { Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';

/** The ten rows, label (translated) and value as given to the row. */
export function detailRows(customer: CustomerModel): [string, string][] {
  // The order here is the order on screen. Labels must stay distinct after translation, because
  // each one is also its row's React key. The salary gets its currency sign here, so "2500" is
  // both shown and copied as "2500 €".
  return [
    [tr('Prénom'), customer.firstname],
    [tr('Nom'), customer.lastname],
    [tr('Email'), customer.email],
    [tr('Téléphone'), customer.phone],
    [tr('Adresse'), customer.address],
    [tr('Code Postal'), customer.postalCode],
    [tr('Profession'), customer.job],
    [tr('Salaire'), `${customer.salary} €`],
    [tr('Pays'), customer.country],
    [tr('Document Pays'), customer.countryDocSelect],
  ];
}

async function copyValue(value: string): Promise<void> {
  // Awaited first, so that the snack bar confirms only a copy that went through; a rejection skips
  // it and goes to the caller.
  await clipboard.copy(value);
  showSnackBar(tr('Copié: {{value}}', { value }), { duration: 1000, color: 'primary' });
}

/**
 * The builders below are called as functions, not mounted as components, so they call no hooks
 * themselves and are handed the hook results in this pair.
 */
type Look = { styles: ReturnType<typeof useStyles>; colours: Colours };

/**
 * An empty value is replaced by a grey placeholder on screen only. The button copies `value`
 * itself, so a long address cut to one line is still copied whole.
 */
function _buildDetailRow(label: string, value: string, { styles, colours }: Look) {
  return (
    <View style={styles.row} key={label}>
      <Text role="labelSmall" weight="bold" numberOfLines={1} style={styles.half}>
        {tr('{{label}} :', { label })}
      </Text>
      <Text
        role="labelSmall"
        numberOfLines={1}
        ellipsizeMode="tail"
        color={value.length === 0 ? colours.grey700 : colours.grey900}
        style={styles.half}
      >
        {value.length === 0 ? tr('Non renseigné') : value}
      </Text>
      <Tooltip title={tr('Copier')} titleMaxFontSizeMultiplier={MAX_FONT_SCALE}>
        <IconButton
          icon="content-copy"
          size={18}
          color={colours.primary}
          accessibilityLabel={tr('Copier {{label}}', { label })}
          hitSlop={6}
          onPress={() => {
            // The press handler cannot await, so the rejection is absorbed here; otherwise a
            // failed copy would surface as an unhandled promise rejection.
            copyValue(value).catch(() => undefined);
          }}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        />
      </Tooltip>
    </View>
  );
}

function _buildProfileHeader({ styles, colours }: Look) {
  return (
    <View style={styles.header}>
      <View style={styles.disc}>
        <MaterialIcons name="person" size={52} color={colours.primary} />
      </View>
    </View>
  );
}

/**
 * Must equal the number of rows `detailRows` returns, or the card changes height when the record
 * arrives. With a minimum of 34 + 2 × 14 = 62 per skeleton row, ten rows hold at least 620.
 */
const DETAIL_ROWS = 10;

/** The record on its way: the header, then one line per row, label and value. */
function DetailsSkeleton() {
  const styles = useStyles();
  const colours = useColours();
  const look = { styles, colours };
  return (
    <View style={styles.content}>
      {_buildProfileHeader(look)}
      <Skeleton loading testID="details-progress" style={styles.card}>
        {Array.from({ length: DETAIL_ROWS }, (_, i) => (
          <View key={i} style={[styles.row, styles.skeletonRow]}>
            <Bone width="35%" height={13} />
            <Bone width="40%" height={13} />
          </View>
        ))}
      </Skeleton>
    </View>
  );
}

/** The signed-in customer's record, read-only, each value copied with one tap. */
export function ProfileDetailsScreen() {
  const styles = useStyles();
  const colours = useColours();
  const look = { styles, colours };
  const customerCubit = useRoot(CustomerCubit);
  const state = useCubitState(customerCubit);

  // Nothing is done with a result here: `getCustomerDetails` reports success and failure through
  // the state read above.
  useLoadAfterMount(() => customerCubit.getCustomerDetails(), [customerCubit]);

  const customer = state.selectedCustomer;
  let body;
  // Loading is tested before the customer because the state keeps the previous customer during a
  // new read; a second visit therefore shows the skeleton, not the old rows.
  if (state.customerStatus === CustomerStatus.loading) {
    body = <DetailsSkeleton />;
  } else if (state.customerStatus === CustomerStatus.loaded && customer) {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {_buildProfileHeader(look)}
        <View style={styles.card}>{detailRows(customer).map(([label, value]) => _buildDetailRow(label, value, look))}</View>
      </ScrollView>
    );
  } else {
    // Reached by the initial state, by an error, and by a loaded state without a customer. An
    // error lands here even when an earlier customer is still held.
    body = (
      <View style={styles.center}>
        <Text role="labelMedium" color={colours.grey700}>
          {tr('Aucun client trouvé')}
        </Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Détails du profil')} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Declared after the components that use it, which works because they call it only when rendering,
 * once the module has been evaluated.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingBottom: 32 },
  header: { backgroundColor: colours.primary, alignItems: 'center', paddingVertical: 28, marginBottom: 16 },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: 16,
    backgroundColor: colours.surface,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colours.grey200,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.grey300,
  },
  half: { flex: 1 },
  // The copy button's height, so the rows do not move when the record arrives.
  skeletonRow: { minHeight: 34 + 2 * 14, justifyContent: 'space-between' },
  copy: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.copyButtonTint },
  pressed: { opacity: 0.7 },
}));
