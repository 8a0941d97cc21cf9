/*
 * Shows the saved beneficiaries and lets the customer edit, delete and restore them. The list and
 * its status come from a cubit held by the app root, which is asked to load after mount, on a pull
 * and on a retry; the status then picks what the page body shows. Edits go through a dialog that
 * works on a cubit from the root as well. Deletion and its undo call the service directly, and a
 * successful undo asks the cubit to load the list again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BeneficiaryCubit } from './beneficiary_cubit';
import { BeneficiaryStatus } from './beneficiary_state';
import { useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import type { BeneficiaryModel } from './beneficiary_model';
import { alertBanner } from '@/platform/alert_banner';
import { failureText, plainFailureText } from '@/api/failures';
import { useRoot } from '@/app/root';
import { BeneficiaryService } from './beneficiary_service';
import { openEditBeneficiaryDialog, showUndoSnackBar } from './beneficiary_dialogs';
import { IconButton } from '@/ui/icon_button';
import { Text } from '@/ui/text';
import { LoadFailed } from '@/ui/load_failed';
import { PageBar } from '@/ui/page_bar';
import { usePullToRefresh } from '@/ui/pull_to_refresh';
import { shadows } from '@/ui/shadows';
import { themedStyles, useColours } from '@/ui/themed';

/** Re-creates a deleted beneficiary as it was loaded; the server gives it a new id. */
async function undoDelete(cubit: BeneficiaryCubit, beneficiary: BeneficiaryModel): Promise<void> {
  try {
    const result = await BeneficiaryService.addBeneficiary(beneficiary);
    // The service can resolve with a refusal code, so the body's code decides. The service call
    // does not touch the cubit, hence the reload; a reload that fails is caught inside the cubit
    // and appears as the page's error state, not in the `catch` below.
    if (result.status_code === 200 || result.status_code === 201) await cubit.getAllBeneficiaries();
  } catch {
    // Undo refused or failed: the beneficiary stays deleted, nothing is shown.
  }
}

/**
 * Deletes through the service and reports the result by banner. Failure comes in two forms, a
 * resolved code outside the 200s and a thrown error, and both end in `refused`.
 */
async function deleteBeneficiary(cubit: BeneficiaryCubit, beneficiary: BeneficiaryModel): Promise<void> {
  // The beneficiary is still there: the customer is told, with the bank's reason when it gave one.
  const refused = (detail: string) => alertBanner.show('error', tr('Suppression impossible'), detail);
  try {
    const code = await BeneficiaryService.deleteBeneficiary(beneficiary.id ?? 0);
    // The leading digit decides: 200 and 204 pass, 400 does not.
    if (!String(code).startsWith('2')) {
      // Just a number came back, so there is no reason from the bank to quote; the general text is
      // used.
      refused(plainFailureText());
      return;
    }
    // Each press of "Undo" counts once: the beneficiary comes back a single time.
    let undone = false;
    // The flag belongs to this one deletion and is set before the request starts, so a second
    // press during the request finds it true and returns. It is not reset, so a failed undo cannot
    // be pressed again either.
    showUndoSnackBar(() => {
      if (undone) return;
      undone = true;
      void undoDelete(cubit, beneficiary);
    });
    alertBanner.show('info', tr('remove_to'));
  } catch (e) {
    refused(failureText(e));
  }
}

/**
 * One row of the list. The edit dialog finds the cubit by itself; deletion is handed it so that an
 * undo can reload the list.
 */
function BeneficiaryCard({ beneficiary, cubit }: { beneficiary: BeneficiaryModel; cubit: BeneficiaryCubit }) {
  const styles = useStyles();
  const colours = useColours();
  const name = beneficiary.displayName;
  return (
    <View style={styles.card} testID="beneficiary-card">
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={24} color={colours.onColour} />
      </View>
      <View style={styles.cardText}>
        <Text role="labelSmall" weight="semiBold" numberOfLines={1}>
          {name}
        </Text>
        <Text size={11} color={colours.grey600} numberOfLines={1}>
          {`IBAN: ${beneficiary.ibanCode}`}
        </Text>
      </View>
      <IconButton
        icon="edit"
        size={22}
        color={colours.primary}
        accessibilityLabel={tr('Modifier {{name}}', { name })}
        hitSlop={6}
        style={styles.iconButton}
        onPress={() => openEditBeneficiaryDialog(beneficiary)}
      />
      <IconButton
        icon="delete-outline"
        size={22}
        color={colours.red700}
        accessibilityLabel={tr('Supprimer {{name}}', { name })}
        hitSlop={6}
        style={styles.iconButton}
        onPress={() => void deleteBeneficiary(cubit, beneficiary)}
      />
    </View>
  );
}

/** The saved beneficiaries, each with edit and delete; a deletion can be undone for three seconds. */
export function BeneficiariesScreen() {
  const styles = useStyles();
  const colours = useColours();
  const cubit = useRoot(BeneficiaryCubit);
  const state = useCubitState(cubit);

  useLoadAfterMount(() => cubit.getAllBeneficiaries(), [cubit]);
  // `refreshing` separates a pulled reload from other loads, which the status alone cannot do:
  // both emit `loading`.
  const { refreshing, refreshControl } = usePullToRefresh(() => [cubit.getAllBeneficiaries()]);

  let body;
  // Without the `!refreshing` test, a pull would swap the list for the spinner. With it, a pulled
  // reload matches neither this branch nor the next and falls through to the list. Saves from the
  // dialogs emit `loading` too, so they also bring up the spinner.
  if (state.beneficiaryStatus === BeneficiaryStatus.loading && !refreshing) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={colours.primary} testID="beneficiaries-loading" />
      </View>
    );
  } else if (state.beneficiaryStatus === BeneficiaryStatus.error || state.beneficiaryStatus === BeneficiaryStatus.initial) {
    // Scrolls, so that a pull reaches the refresh here too.
    body = (
      <ScrollView contentContainerStyle={styles.centered} refreshControl={refreshControl}>
        {state.beneficiaryStatus === BeneficiaryStatus.error ? (
          <LoadFailed testID="beneficiaries-error" onRetry={() => void cubit.getAllBeneficiaries()} />
        ) : (
          <Text role="labelSmall" color={colours.grey600} align="center">
            {tr('Aucun bénéficiaire disponible.')}
          </Text>
        )}
      </ScrollView>
    );
  } else {
    // Loaded or adding, or a pulled reload, under which the list held stays.
    body = (
      <FlashList
        data={state.beneficiaries as BeneficiaryModel[]}
        keyExtractor={(item, index) => `${item.id ?? 'n'}-${index}`}
        renderItem={({ item }) => <BeneficiaryCard beneficiary={item} cubit={cubit} />}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Listes des bénéficiaires')} />
      <View style={styles.flex}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * `centered` uses `flexGrow`, so as a scroll container's content it fills the height for centring
 * yet can still grow past it. The avatar's radius of 22 is half its 44 side, which makes it a
 * circle.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  flex: { flex: 1 },
  centered: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colours.surface,
    borderRadius: 14,
    padding: 12,
    marginVertical: 5,
    ...shadows.card,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: colours.primary, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  iconButton: { padding: 6 },
}));
