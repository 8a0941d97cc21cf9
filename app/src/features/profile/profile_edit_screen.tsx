/*
 * Lets the customer edit their record in a form and sends the result back through the cubit. On
 * mount the page loads the stored account id and asks the cubit for that record; the first loaded
 * record fills the text controllers, and from then on the controllers own the text. A save copies
 * their texts into the held record and passes it to `updateCustomer`. Reads and saves emit the
 * same loading status, so the local `saving` flag tells them apart and keeps the form on screen
 * during a save.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomerCubit } from './customer_cubit';
import { CustomerStatus, type CustomerState } from './customer_state';
import { FormFieldCubit } from '@/ui/form_field_cubit';
import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import type { CustomerModel } from './customer_model';
import { useRoot } from '@/app/root';
import { showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { TextField } from '@/ui/text_field';
import { Form, FormFieldProvider, useFormHandle } from '@/ui/form';
import { TextController } from '@/ui/text_controller';
import { PageBar } from '@/ui/page_bar';
import { PreferenceKeys } from '@/storage/preference_keys';
import { plainFailureText } from '@/api/failures';
import { themedStyles, useColours } from '@/ui/themed';
import { tr, translatable } from '@/i18n/translation';

/**
 * The outer call fixes the message and the inner one validates. `tr` runs at each validation, not
 * when `FIELDS` is built, so the text follows the language then in use. A single space has length
 * 1 and passes.
 */
const required = (message: string) => (text: string) => (text.length === 0 ? tr(message) : undefined);

// Only emptiness is refused: the server checks the rest.
const FIELDS = [
  { key: 'firstname', label: translatable('Prénom'), validator: required(translatable('Veuillez entrer un prénom')) },
  { key: 'lastname', label: translatable('Nom'), validator: required(translatable('Veuillez entrer un nom')) },
  {
    key: 'email',
    label: translatable('Email'),
    validator: required(translatable('Veuillez entrer un email')),
    keyboard: 'email-address',
  },
  {
    key: 'phone',
    label: translatable('Téléphone'),
    validator: required(translatable('Veuillez entrer un numéro de téléphone')),
    keyboard: 'phone-pad',
  },
  { key: 'address', label: translatable('Adresse'), validator: required(translatable('Veuillez entrer une adresse')) },
  { key: 'postalCode', label: translatable('Code postal'), validator: required(translatable('Veuillez entrer un code postal')) },
  { key: 'job', label: translatable('Profession'), validator: required(translatable('Veuillez entrer une profession')) },
  {
    key: 'salary',
    label: translatable('Salaire'),
    validator: required(translatable('Veuillez entrer un salaire')),
    keyboard: 'decimal-pad',
  },
  { key: 'country', label: translatable('Pays'), validator: required(translatable('Veuillez entrer un pays')) },
] as const;

/**
 * Derived from `FIELDS`, so a new entry there gets its controller and input by itself.
 * `_saveChanges` names its fields by hand, though, and needs the new one added too, or its text is
 * not sent.
 */
type FieldKey = (typeof FIELDS)[number]['key'];
type Controllers = Record<FieldKey, TextController>;

/**
 * Overwrites all the inputs, so it may run only before the customer has typed: when the
 * controllers are created, or when the first record arrives.
 */
function _fillControllers(controllers: Controllers, record: CustomerModel): void {
  for (const { key } of FIELDS) controllers[key].text = record[key];
}

/** Edits the nine texts of the customer's record and sends them back. */
export function ProfileEditScreen() {
  const styles = useStyles();
  const colours = useColours();
  const customerCubit = useRoot(CustomerCubit);
  const state = useCubitState(customerCubit);
  const form = useFormHandle();
  const [fieldCubit] = useState(() => new FormFieldCubit());
  // The first record the page sees fills the inputs, once: later states never overwrite what is typed.
  const [record, setRecord] = useState<CustomerModel | undefined>(() =>
    customerCubit.state.customerStatus === CustomerStatus.loaded ? customerCubit.state.selectedCustomer : undefined,
  );
  // Kept in the page's state, not in the inputs, so the texts survive when the progress view takes
  // the form's place. A record already loaded at the first render is filled in at once.
  const [controllers] = useState<Controllers>(() => {
    const created = Object.fromEntries(FIELDS.map(({ key }) => [key, new TextController()])) as Controllers;
    if (record) _fillControllers(created, record);
    return created;
  });
  // The stored account id, undefined until the preferences have been read. It is the id used for
  // both the read and the save, not the record's own.
  const [id, setId] = useState<number | undefined>(undefined);
  // What the customer reads when the read or the save failed; the form stays with what was typed.
  const [readFailure, setReadFailure] = useState<string | undefined>(undefined);
  const [saveFailure, setSaveFailure] = useState<string | undefined>(undefined);
  // True from the tap until `updateCustomer` settles.
  const [saving, setSaving] = useState(false);

  // This page created the field cubit and so closes it; the customer cubit comes from `useRoot`
  // and is left open.
  useEffect(() => () => fieldCubit.close(), [fieldCubit]);

  useEffect(() => {
    let open = true;
    const _loadAccountIdAndCustomer = async () => {
      const stored = await Preferences.load(PreferenceKeys.accountUserId);
      // The page may have been closed during the await; `open` is checked after each one so that a
      // late answer sets no state here.
      if (!open) return;
      setId(stored);
      // Without a stored id no read is started, and the cubit's status stays as it was.
      if (stored === undefined) return;
      const outcome = await customerCubit.getCustomerById(stored);
      // Used only by the error body, hence visible only while no record is held.
      if (open && !outcome.ok) setReadFailure(outcome.reason);
    };
    _loadAccountIdAndCustomer().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [customerCubit]);

  useCubitListener(customerCubit, (next: CustomerState) => {
    // All three conditions matter: no record yet, a finished read, and a customer in it. Once
    // `record` is set, a later loaded state, such as the one after a save, leaves the inputs
    // alone.
    if (record === undefined && next.customerStatus === CustomerStatus.loaded && next.selectedCustomer) {
      _fillControllers(controllers, next.selectedCustomer);
      setRecord(next.selectedCustomer);
    }
    // The bank's message on a read or a save that went through.
    if (next.customerStatus === CustomerStatus.loaded && next.errorMessage.length > 0) showSnackBar(next.errorMessage);
  });

  const _saveChanges = () => {
    // A second tap during a save stops before validation, so one save runs at a time.
    if (saving || !form.validate()) return;
    // A save needs both the record to copy from and the stored id for the path.
    if (record === undefined || id === undefined) return;
    setSaveFailure(undefined);
    // Set in the same handler as the call below, since `updateCustomer` emits loading before its
    // first await; without the flag that would count as a read and replace the form with the
    // progress view.
    setSaving(true);
    // Copying from the held record carries over what the form does not edit: the id and
    // `countryDocSelect`.
    const edited = record.copyWith({
      firstname: controllers.firstname.text,
      lastname: controllers.lastname.text,
      email: controllers.email.text,
      phone: controllers.phone.text,
      address: controllers.address.text,
      postalCode: controllers.postalCode.text,
      job: controllers.job.text,
      salary: controllers.salary.text,
      country: controllers.country.text,
    });
    // The cubit emits its final status before this promise settles, so `saving` falls back to
    // false only once loading is over. The flag is reset on refusal and on rejection alike, which
    // makes the button usable again.
    customerCubit
      .updateCustomer(id, edited)
      .then((outcome) => {
        if (!outcome.ok) setSaveFailure(outcome.reason);
      })
      .catch(() => undefined)
      .finally(() => setSaving(false));
  };

  let body = null;
  // A read shows its progress; once a record is held the form stays, through a save and its refusal,
  // with what was typed.
  const reading = state.customerStatus === CustomerStatus.loading && !saving;
  // During a save the status is loading but `reading` is false, so a held record selects the form.
  // A refused save has status error and still selects the form, now with `saveFailure`. A first
  // read that fails has no record, so the error status itself selects the error body.
  switch (reading ? CustomerStatus.loading : record ? CustomerStatus.loaded : state.customerStatus) {
    case CustomerStatus.loading:
      body = (
        <View style={styles.center}>
          <ActivityIndicator color={colours.primary} size="large" testID="edit-progress" />
        </View>
      );
      break;
    case CustomerStatus.loaded:
      // `rest` holds a `keyboard` for email, phone and salary only; the other inputs get the
      // default one.
      body = (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Form handle={form}>
            <FormFieldProvider cubit={fieldCubit}>
              {FIELDS.map(({ key, label, validator, ...rest }) => (
                <TextField
                  key={key}
                  controller={controllers[key]}
                  fieldName={`edit_${key}`}
                  label={tr(label)}
                  validator={validator}
                  keyboardType={'keyboard' in rest ? rest.keyboard : 'default'}
                  onChanged={() => undefined}
                  testID={`edit-${key}`}
                />
              ))}
            </FormFieldProvider>
          </Form>
          {saveFailure !== undefined ? (
            <Text role="labelSmall" color={colours.red700} style={styles.failure} testID="edit-failure" accessibilityLiveRegion="polite">
              {saveFailure}
            </Text>
          ) : null}
          <Button
            onTap={_saveChanges}
            testID="edit-save"
            accessibilityLabel={tr('Enregistrer les modifications')}
            style={styles.button}
            child={
              saving ? (
                <ActivityIndicator size="small" color={colours.onColour} testID="edit-saving" />
              ) : (
                <Text role="labelSmall" size={15} weight="semiBold" color={colours.onColour}>
                  {tr('Enregistrer les modifications')}
                </Text>
              )
            }
          />
        </ScrollView>
      );
      break;
    // The error status is emitted before the outcome reaches `readFailure`, so the general text
    // stands in until the reason is set.
    case CustomerStatus.error:
      body = (
        <View style={styles.center}>
          <Text role="labelSmall" color={colours.red700} align="center">
            {tr('Erreur : {{reason}}', { reason: readFailure ?? plainFailureText() })}
          </Text>
        </View>
      );
      break;
    // The initial status: only the page bar shows until a read begins.
    default:
      body = null;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Modifier le profil')} />
      {body}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  button: { marginTop: 10 },
  failure: { marginTop: 4 },
}));
