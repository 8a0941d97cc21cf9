/*
 * Renders the transfer form and carries a transfer from the typed fields to the booked
 * transaction. The account status decides what the button does: send at once, ask for a six-digit
 * code first, or open an explanatory dialog. Both sending paths validate the form, then meet in
 * one send step that builds the record, attaches an idempotency key and waits for the outcome.
 * Success clears the fields, refreshes account and history and opens the detail screen; failure
 * keeps the fields and the key for a retry. The beneficiary comes from a drop-down, or from a text
 * field when there is no list to choose from.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, View, type TextInputProps } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { BeneficiaryCubit } from '@/features/beneficiaries/beneficiary_cubit';
import { BeneficiaryStatus } from '@/features/beneficiaries/beneficiary_state';
import { useCubitListener, useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { TransactionStatus } from '@/features/transactions/transaction_state';
import { newIdempotencyKey } from '@/core/ids';
import { tr } from '@/i18n/translation';
import { TransactionModel } from '@/features/transactions/transaction_model';
import { rootNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { openStatusDialog } from '@/features/account/account_status_dialogs';
import { showDialog } from '@/ui/dialog_host';
import { PaperScope } from '@/ui/paper_scope';
import { Preferences } from '@/storage/preferences';
import { openActionRequiredDialog } from '@/features/account/action_required_dialog';
import { openHelpDialog } from '@/features/account/help_dialog';
import { Pressable } from '@/ui/pressable';
import { TransfersHeading } from '@/features/transactions/transfers_heading';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { TextField, FieldIcon } from '@/ui/text_field';
import { TextController } from '@/ui/text_controller';
import { Form, useFormHandle } from '@/ui/form';
import { ruleMessage } from '@/ui/form_field_cubit';
import { PageBar } from '@/ui/page_bar';
import { PreferenceKeys } from '@/storage/preference_keys';
import { themedStyles, useColours } from '@/ui/themed';

/**
 * What sets one transfer screen apart from another. The two wordings are functions, so translation
 * runs when the form asks for them and not once when the module loads.
 */
export type TransferKind = {
  /** The form's title, translated. */
  title: () => string;
  /** Sent as "transaction_type", translated. */
  kindLabel: () => string;
  /**
   * Passed to the IBAN input as its field name, while the visible label is translated separately.
   * It may be a getter, so read it at render time rather than copying it early.
   */
  ibanKey: string;
  /**
   * Affects only the bar shown while beneficiaries load: true gives it a height of 2, otherwise
   * the bar keeps its own default.
   */
  thinProgress?: boolean;
};

/**
 * Android names the one-time code hint differently from the other platforms, so the value is
 * chosen once here.
 */
const CODE_AUTOCOMPLETE = Platform.select<TextInputProps['autoComplete']>({ android: 'sms-otp', default: 'one-time-code' });

/**
 * Collects the code and closes itself on the sixth digit, so there is no confirm button. Closing
 * with a value means a complete code; "Annuler" closes with none, which the caller reads as a
 * cancellation.
 */
function CodeDialog({ close }: { close: (code?: string) => void }) {
  const styles = useStyles();
  const colours = useColours();
  const [code, setCode] = useState('');
  return (
    <View style={styles.codeBody}>
      <View style={styles.codeTitle}>
        <MaterialIcons name="lock" size={24} color={colours.primary} />
        <Text role="labelMedium" weight="bold">
          {tr('Code de Transaction')}
        </Text>
      </View>
      <Text size={14} align="center" color={colours.grey800} style={styles.codeText}>
        {tr('Veuillez entrer le code de transaction à 6 chiffres fourni par le service client.')}
      </Text>
      <CodeField
        value={code}
        onChangeText={(typed) => {
          // A physical keyboard on the web can type more than digits.
          const next = typed.replace(/\D/g, '').slice(0, 6);
          // Non-digits go first and the cut to six comes after, so separators in pasted text don't
          // use up places: "12 34-567" becomes "1234567", then "123456".
          setCode(next);
          // The fresh value is passed on because the state set just above is not visible in this
          // closure until the next render.
          if (next.length === 6) close(next);
        }}
        cellCount={6}
        autoFocus
        rootStyle={styles.codeRow}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={CODE_AUTOCOMPLETE}
        accessibilityLabel={tr('Code de Transaction')}
        testID="transaction-code"
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.codeCell, isFocused && styles.codeCellFocused]}>
            <Text size={22} weight="semiBold" align="center">
              {symbol || (isFocused ? <Cursor /> : null)}
            </Text>
          </View>
        )}
      />
      <Pressable onPress={() => close()} style={styles.cancel} hitSlop={8}>
        <Text role="labelSmall" weight="semiBold" color={colours.grey700}>
          {tr('Annuler')}
        </Text>
      </Pressable>
    </View>
  );
}

/** Resolves with the six characters typed, or undefined when closed any other way. */
export function askTransactionCode(): Promise<string | undefined> {
  // The promise carries whatever was handed to close, so the typed code reaches the caller without
  // any shared state.
  return showDialog<string>((close) => <CodeDialog close={close} />, { label: tr('Code de Transaction'), testID: 'transaction-code-dialog' });
}

// The statuses in which the button does something (send, ask the code, explain why not).
const ACTIONABLE = new Set([AccountStatus.loaded, AccountStatus.onCode, AccountStatus.onMessage, AccountStatus.onRecu]);

/** One of the three transfer screens; they differ only by `kind`. */
export function TransferForm({ kind }: { kind: TransferKind }) {
  const styles = useStyles();
  const colours = useColours();
  const accountCubit = useRoot(AccountCubit);
  const beneficiaryCubit = useRoot(BeneficiaryCubit);
  const transactionCubit = useRoot(TransactionCubit);
  const account = useCubitState(accountCubit);
  const beneficiaries = useCubitState(beneficiaryCubit);
  const transaction = useCubitState(transactionCubit);
  // The lazy initialiser builds the controllers once, and they keep the typed text across renders.
  // The code controller has no field on the form; it is filled from the code dialog just before
  // sending.
  const [controllers] = useState(() => ({
    iban: new TextController(),
    amount: new TextController(),
    description: new TextController(),
    code: new TextController(),
    beneficiaryName: new TextController(),
  }));
  // Undefined means nothing was picked from the drop-down. When set, this name takes precedence
  // over the typed one, both in the record sent and in the comparison of fields.
  const [selectedBeneficiary, setSelectedBeneficiary] = useState<string | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const form = useFormHandle();
  // The message shown under the drop-down, which also turns its border red; undefined means no
  // complaint.
  const [choiceMissing, setChoiceMissing] = useState<string | undefined>(undefined);

  // The button depends on the account status, so the details are requested when the form appears.
  useLoadAfterMount(() => accountCubit.getAccountDetails(), [accountCubit]);

  useCubitListener(accountCubit, openStatusDialog);

  // One transfer the customer means to make: its key travels with each send, so that a retry
  // after a lost answer books nothing more. A change of any field, or a success, makes a new one.
  const intent = useRef<{ fields: string; key: string; model: TransactionModel } | null>(null);

  // Snapshot used to tell a retry from a new transfer. Encoding an array keeps the borders between
  // fields: "ab","c" and "a","bc" give different strings, where plain joining would give "abc" for
  // both. The transaction date is not part of it, so pressing again later with the same fields
  // still counts as a retry.
  const fieldsNow = (code: string) =>
    JSON.stringify([selectedBeneficiary ?? controllers.beneficiaryName.text, controllers.iban.text, controllers.amount.text, controllers.description.text, code]);

  // Builds the record from the current fields and the user id held in preferences. A failed
  // preference read rejects, and the press handlers turn that into the error banner.
  const record = async (extra: { transactionDate?: Date; transactionCode?: string }) => {
    const userId = await Preferences.load(PreferenceKeys.userId);
    return new TransactionModel({
      beneficiaryName: selectedBeneficiary ?? controllers.beneficiaryName.text,
      beneficiaryIban: controllers.iban.text,
      transactionAmount: controllers.amount.text,
      transactionDescription: controllers.description.text,
      clientAccountId: userId,
      transactionType: kind.kindLabel(),
      transactionStatus: 'pending',
      ...extra,
    });
  };

  // Empties the code controller along with the visible fields, and drops the drop-down choice,
  // which lives outside the controllers.
  const clearFields = () => {
    for (const controller of Object.values(controllers)) controller.update('');
    setSelectedBeneficiary(undefined);
  };

  /** Sends the transfer and answers only for this form's own request. */
  const send = async (extra: { transactionDate?: Date; transactionCode?: string }) => {
    // Sending without a code is recorded as an empty code, so the same fields sent with a code
    // count as a different transfer.
    const fields = fieldsNow(extra.transactionCode ?? '');
    // Key and model are kept together, so a retry repeats the same content under the same key. If
    // amount "50" fails and is sent again unchanged, both are reused; changing it to "60" creates
    // a new pair. When building the record throws, the assignment does not happen and the previous
    // intent stays as it was.
    if (intent.current?.fields !== fields) intent.current = { fields, key: newIdempotencyKey(), model: await record(extra) };
    const { key, model } = intent.current;
    // The outcome is taken from this call rather than from the cubit's state, which the form also
    // watches for its spinner.
    const outcome = await transactionCubit.addTransaction(model, key);
    if (outcome.ok) {
      // Dropped on success only. Left in place, it would make a later transfer with identical
      // fields reuse a key that has already been booked.
      intent.current = null;
      // The balance and the history changed: the screens below show them again as the bank has them.
      void accountCubit.getAccountDetails({ fresh: true });
      // Neither refresh is awaited, so the detail screen opens without waiting for them.
      void transactionCubit.getAllTransactions();
      // Going back to the form cannot send the same transfer again by mistake.
      clearFields();
      // The screen receives the transaction returned by the call, so it doesn't depend on the
      // history reload having finished.
      rootNavigation.push('TransactionDetailScreen', { transaction: outcome.created });
      // The animation's player loads with its dialog; without it the banner still says it went through.
      import('./transfer_success_dialog').then(
        (m) => m.openTransferSuccessDialog(),
        () => alertBanner.show('success', tr('Virement effectué avec succès')),
      );
    } else {
      // The fields and the intent are left alone here, which is what lets another press act as a
      // retry.
      alertBanner.show('error', tr('Virement échoué'), outcome.reason);
    }
  };

  // The date is taken at the press, but a retry with unchanged fields sends the stored model and
  // so keeps the date of the first attempt.
  const sendWithoutCode = () => send({ transactionDate: new Date() });

  // Reads the code from its controller, so the controller must be filled before this is called.
  const submitTransaction = () => send({ transactionCode: controllers.code.text });

  // Asks for the code, stores it, then sends. Cancelling yields undefined and ends quietly, with
  // nothing sent and no banner.
  const showTransactionCodeDialog = async () => {
    const code = await askTransactionCode();
    if (code === undefined || code.length !== 6) return;
    controllers.code.update(code);
    await submitTransaction();
  };

  // A failed preference read must not escape the handler.
  const failed = () => alertBanner.show('error', tr('Virement échoué'));
  // Each field says which rule it breaks before anything is sent.
  const pressSend = () => {
    // The status is read from the cubit itself, not from the value captured at render, so a press
    // sees a send already under way even before the form has redrawn. Validation is skipped in
    // that case.
    if (transactionCubit.state.transactionStatus === TransactionStatus.loading || !form.validate()) return;
    sendWithoutCode().catch(failed);
  };
  // The form is validated before the dialog opens, so nobody types a code for a transfer that a
  // field rule would refuse.
  const pressWithCode = () => {
    if (!form.validate()) return;
    showTransactionCodeDialog().catch(failed);
  };

  // Picks the button's handler from the account status. The cases must match the ACTIONABLE set: a
  // status listed there without a case would show a button that does nothing, and a case missing
  // from the set would never get a button.
  const press = (() => {
    switch (account.accountStatus) {
      case AccountStatus.loaded:
        return pressSend;
      case AccountStatus.onCode:
        return pressWithCode;
      case AccountStatus.onMessage:
        return () =>
          openHelpDialog(
            account.transactionMessage ??
              tr(
                'Notre équipe de support premium est là pour vous accompagner. Contactez-nous via votre canal préféré pour une assistance personnalisée.',
              ),
          );
      case AccountStatus.onRecu:
        return openActionRequiredDialog;
      default:
        return undefined;
    }
  })();

  // Swaps the button's label for a spinner, only on the path that sends without a code.
  const busy = account.accountStatus === AccountStatus.loaded && transaction.transactionStatus === TransactionStatus.loading;
  const list = beneficiaries.beneficiaries;
  // True exactly when the drop-down is rendered: the list is neither loading nor in error, and has
  // at least one entry. Keep it in step with the selector branches below, or the form would check
  // a control that isn't on screen.
  const choosing =
    beneficiaries.beneficiaryStatus !== BeneficiaryStatus.loading && beneficiaries.beneficiaryStatus !== BeneficiaryStatus.error && list.length > 0;

  // The drop-down is not a text field: its own check joins the form's.
  useEffect(() => {
    // With the typed name field on screen, that field's own validator does the checking and
    // nothing is registered here.
    if (!choosing) return undefined;
    // The value returned by register becomes the effect's cleanup. The selection is a dependency
    // because the check closes over it; without that, it would keep judging the choice made at an
    // earlier render. Returning false marks the form invalid and leaves the message on display.
    return form.register('beneficiary-choice', () => {
      const missing = selectedBeneficiary === undefined ? ruleMessage('beneficiaryName', '') : undefined;
      setChoiceMissing(missing);
      return missing === undefined;
    });
  }, [form, choosing, selectedBeneficiary]);

  // Picking a beneficiary also fills in the IBAN, or empties it when the entry has none, and
  // removes the missing-choice message at once instead of at the next validation. The IBAN stays
  // editable afterwards.
  const choose = (name: string) => {
    setMenuOpen(false);
    setSelectedBeneficiary(name);
    setChoiceMissing(undefined);
    controllers.iban.update(list.find((b) => b.displayName === name)?.ibanCode ?? '');
  };

  let selector;
  // Loading is tested first, so a list that is still empty because it has not arrived shows the
  // bar and not the text field.
  if (beneficiaries.beneficiaryStatus === BeneficiaryStatus.loading) {
    selector = (
      <PaperScope>
        <ProgressBar indeterminate color={colours.primary} style={kind.thinProgress ? styles.thinBar : undefined} testID="beneficiaries-progress" />
      </PaperScope>
    );
  } else if (list.length === 0 || beneficiaries.beneficiaryStatus === BeneficiaryStatus.error) {
    // An empty list or a failed load falls back to a typed name, so a transfer can still be made
    // without saved beneficiaries.
    selector = (
      <TextField
        controller={controllers.beneficiaryName}
        fieldName={tr('Beneficiaire_name')}
        label={tr('Beneficiaire_name')}
        keyboardType="email-address"
        prefixIcon={<FieldIcon icon="account-outline" />}
        validator={(text) => ruleMessage('beneficiaryName', text.trim())}
        testID="beneficiary-name-field"
      />
    );
  } else {
    // The menu is drawn inside the same box as the button, which lets it be positioned against
    // that box. The list index in the keys keeps entries without an id apart.
    selector = (
      <View style={styles.dropdownBox}>
        <Pressable
          accessibilityLabel={selectedBeneficiary ?? tr('Sélectionnez un bénéficiaire')}
          aria-expanded={menuOpen}
          testID="beneficiary-dropdown"
          onPress={() => setMenuOpen((open) => !open)}
          style={[styles.dropdown, choiceMissing !== undefined && styles.dropdownError]}
        >
          <MaterialIcons name="person-outline" size={22} color={colours.grey700} />
          <Text role="labelSmall" color={selectedBeneficiary ? colours.black : colours.grey600} style={styles.flex} numberOfLines={1}>
            {selectedBeneficiary ?? tr('Sélectionnez un bénéficiaire')}
          </Text>
          <MaterialIcons name={menuOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colours.black} />
        </Pressable>
        {menuOpen ? (
          <ScrollView style={styles.menu} nestedScrollEnabled keyboardShouldPersistTaps="handled" accessibilityRole="menu">
            {list.map((b, index) => (
              <Pressable
                key={`${b.id ?? 'n'}-${index}`}
                accessibilityRole="menuitem"
                accessibilityLabel={b.displayName}
                onPress={() => choose(b.displayName)}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
              >
                <Text role="labelSmall" weight={b.displayName === selectedBeneficiary ? 'semiBold' : 'medium'} numberOfLines={1}>
                  {b.displayName}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        {choiceMissing !== undefined ? (
          <Text role="labelSmall" size={12} color={colours.red700} style={styles.choiceMissing} accessibilityLiveRegion="polite">
            {choiceMissing}
          </Text>
        ) : null}
      </View>
    );
  }

  // Taps are handled while the keyboard is open, so the button or a menu entry responds to the
  // first press. The description has no validator and may stay empty. For statuses outside
  // ACTIONABLE, the button is left out altogether.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <TransfersHeading />
          <Text role="labelMedium" weight="semiBold" style={styles.title}>
            {kind.title()}
          </Text>
          <Form handle={form}>
            <View style={styles.fields}>
              {selector}
              <TextField
                controller={controllers.iban}
                fieldName={kind.ibanKey}
                label={tr('Iban')}
                keyboardType="email-address"
                prefixIcon={<FieldIcon icon="bank-outline" />}
                validator={(text) => ruleMessage('ibanCode', text)}
                testID="iban-field"
              />
              <TextField
                controller={controllers.amount}
                fieldName={tr('Montant')}
                label={tr('Montant')}
                keyboardType="email-address"
                prefixIcon={<FieldIcon icon="currency-eur" />}
                validator={(text) => ruleMessage('amount', text)}
                testID="amount-field"
              />
              <TextField
                controller={controllers.description}
                fieldName={tr('Description')}
                label={tr('Description')}
                keyboardType="email-address"
                prefixIcon={<FieldIcon icon="text" />}
                testID="description-field"
              />
            </View>
          </Form>
          <View style={styles.action}>
            {ACTIONABLE.has(account.accountStatus) ? (
              <Button
                onTap={press}
                testID="transfer-submit"
                accessibilityLabel={tr('Valider Transaction')}
                child={
                  busy ? (
                    <ActivityIndicator size="small" color={colours.onColour} testID="transfer-progress" />
                  ) : (
                    <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
                      {tr('Valider Transaction')}
                    </Text>
                  )
                }
              />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other: the menu starts at 54, which leaves a gap of 4 under the
 * 50-high drop-down, and scrolls beyond 240. The action area has a minimum height of 50, so its
 * space remains when the button is absent.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  flex: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  title: { marginBottom: 16 },
  fields: { gap: 14 },
  thinBar: { height: 2 },
  dropdown: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colours.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    backgroundColor: colours.surface,
  },
  // The list drops over the fields below it rather than pushing them down.
  dropdownBox: { zIndex: 10, elevation: 10 },
  dropdownError: { borderColor: colours.red700, borderWidth: 2 },
  choiceMissing: { marginTop: 4, paddingHorizontal: 4 },
  menu: {
    position: 'absolute',
    top: 54,
    left: 0,
    right: 0,
    maxHeight: 240,
    backgroundColor: colours.surface,
    borderRadius: 8,
    paddingVertical: 6,
    shadowColor: colours.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 13 },
  menuItemPressed: { backgroundColor: colours.primaryTint97 },
  action: { marginTop: 28, minHeight: 50 },
  codeBody: { padding: 22, gap: 16, alignItems: 'stretch' },
  codeTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'center' },
  codeText: { lineHeight: 20 },
  codeRow: { justifyContent: 'space-between' },
  codeCell: {
    width: 42,
    height: 52,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colours.grey300,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeCellFocused: { borderColor: colours.primary, borderWidth: 2 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
}));
