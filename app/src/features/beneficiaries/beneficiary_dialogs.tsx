/*
 * Provides the dialogs that add and edit a beneficiary, and the snack bar that offers to undo a
 * deletion. Each dialog keeps its own text controllers and validation state while it is open; a
 * save validates the fields, builds a model from the typed text and hands it to the cubit taken
 * from the app root. The add dialog waits for the outcome and stays open on a refusal, while the
 * edit dialog closes first and leaves the outcome to a banner. The snack bar does not know what is
 * being undone: it runs the callback it was given and counts down its own lifetime.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BeneficiaryCubit } from './beneficiary_cubit';
import { BeneficiaryStatus } from './beneficiary_state';
import { FormFieldCubit } from '@/ui/form_field_cubit';
import { useCubitState } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { BeneficiaryModel } from './beneficiary_model';
import { alertBanner } from '@/platform/alert_banner';
import { currentRoot } from '@/app/root';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { TextField, FieldIcon } from '@/ui/text_field';
import { FormFieldProvider } from '@/ui/form';
import { TextController } from '@/ui/text_controller';
import { DialogFrame } from '@/ui/dialog_frame';
import { showDialog, showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';
import { useColours } from '@/ui/themed';

/**
 * Used both as the bar's duration and as the divisor of the countdown, so the two end together.
 * The figure in the ring multiplies by a literal 3, which has to change along with this.
 */
const UNDO_MS = 3000;

/**
 * The spinner follows the cubit's status, so a list load in progress shows it as well as a save.
 * The button still calls `onTap` meanwhile; holding back a second save is up to the callback.
 */
function SaveButton({ label, cubit, onTap }: { label: string; cubit: BeneficiaryCubit; onTap: () => void }) {
  const colours = useColours();
  const { beneficiaryStatus } = useCubitState(cubit);
  return (
    <Button
      onTap={onTap}
      testID="beneficiary-save"
      accessibilityLabel={label}
      child={
        beneficiaryStatus === BeneficiaryStatus.loading ? (
          <ActivityIndicator size="small" color={colours.onColour} />
        ) : (
          <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
            {label}
          </Text>
        )
      }
    />
  );
}

/**
 * `key` ties a field to its validation rule and to the message shown for it, so the same string
 * must be used for both. `testID` also serves as the React key and must be unique within a dialog.
 */
type Field = { label: string; key: string; icon: string; controller: TextController; testID: string };

type Controllers = Record<'firstname' | 'lastname' | 'bic' | 'iban' | 'accountNumber', TextController>;

/** Each field's typed text under its rule key. */
const valuesOf = (fields: readonly Field[]) => Object.fromEntries(fields.map((f) => [f.key, f.controller.text]));

/** Validates each value under its rule key; any message held, typing's included, blocks the save. */
function validateAll(form: FormFieldCubit, values: Readonly<Record<string, string>>): boolean {
  // Runs through all the values without stopping at the first bad one, so each field gets its own
  // message in a single attempt.
  for (const [key, value] of Object.entries(values)) form.validateField(key, value);
  // The keys come from the form's state, not from `values`, so a message held under another key
  // blocks the save too.
  return form.isFormValid(Object.keys(form.state));
}

/** The typed values, owned by the signed-in client. */
async function typedBeneficiary(c: Controllers): Promise<BeneficiaryModel> {
  // Read at the moment of saving. On an edit this id replaces the one the record had, since the
  // model is built anew from the fields. No beneficiary id is set here: a creation has none yet,
  // and an edit passes it separately.
  const userId = await Preferences.load(PreferenceKeys.userId);
  return new BeneficiaryModel({
    firstname: c.firstname.text,
    lastname: c.lastname.text,
    bicCode: c.bic.text,
    ibanCode: c.iban.text,
    accountNumber: c.accountNumber.text,
    clientAccountId: userId,
  });
}

/**
 * Draws the fields in the order given. Both dialogs place it inside a `FormFieldProvider`, whose
 * form is the one their save validates.
 */
function Fields({ fields }: { fields: Field[] }) {
  return (
    <>
      {fields.map((f) => (
        <TextField
          key={f.testID}
          controller={f.controller}
          fieldName={f.key}
          label={f.label}
          keyboardType="default"
          prefixIcon={<FieldIcon icon={f.icon} />}
          testID={f.testID}
        />
      ))}
    </>
  );
}

function AddBeneficiaryDialog({ close }: { close: () => void }) {
  const cubit = currentRoot().get(BeneficiaryCubit);
  // The initialiser form of `useState` creates the form and the controllers once per opened
  // dialog. Made directly in the body, they would be new on each render and the typed text would
  // be lost.
  const [form] = useState(() => new FormFieldCubit());
  // No field below edits `accountNumber`, so a new beneficiary is sent with whatever text an
  // untouched controller holds.
  const [c] = useState<Controllers>(() => ({
    firstname: new TextController(),
    lastname: new TextController(),
    bic: new TextController(),
    iban: new TextController(),
    accountNumber: new TextController(),
  }));
  const fields: Field[] = [
    { label: tr('Prénom'), key: 'firstname', icon: 'account', controller: c.firstname, testID: 'beneficiary-firstname' },
    { label: tr('Nom'), key: 'lastname', icon: 'account-outline', controller: c.lastname, testID: 'beneficiary-lastname' },
    { label: tr('BIC Code'), key: 'bicCode', icon: 'credit-card-outline', controller: c.bic, testID: 'beneficiary-bic' },
    { label: tr('IBAN'), key: 'ibanCode', icon: 'bank-outline', controller: c.iban, testID: 'beneficiary-iban' },
  ];

  // Only the outcome of this dialog's own save closes it, not a list load that happened to end; a
  // refusal keeps it open with what was typed.
  const save = async () => {
    // The status is tested first, so a tap while a save is running returns without validating
    // anything. The cubit is shared, so a list load in progress holds the save back as well.
    if (cubit.state.beneficiaryStatus === BeneficiaryStatus.loading || !validateAll(form, valuesOf(fields))) return;
    const outcome = await cubit.addBeneficiary(await typedBeneficiary(c));
    if (outcome.ok) {
      close();
      // The zero timeout puts the banner in a later turn, after `close()` has returned and the
      // current work is done.
      setTimeout(() => alertBanner.show('info', tr('Bénéficiaire ajouté avec succès.')), 0);
    } else {
      // The reason comes from the server's message when the body refused, or from the thrown error
      // otherwise; the cubit has already turned either into text.
      alertBanner.show('error', tr('Une erreur est survenue.'), outcome.reason);
    }
  };

  return (
    <FormFieldProvider cubit={form}>
      <DialogFrame title={tr('Ajouter un Bénéficiaire')} onClose={close}>
        <Fields fields={fields} />
        <SaveButton label={tr('Enregistrer')} cubit={cubit} onTap={() => void save().catch(() => undefined)} />
      </DialogFrame>
    </FormFieldProvider>
  );
}

/**
 * Starts from the values of the record passed in. They are read when the controllers are first
 * created, so a later change to the list does not overwrite what is being typed.
 */
function UpdateBeneficiaryDialog({ beneficiary, close }: { beneficiary: BeneficiaryModel; close: () => void }) {
  const cubit = currentRoot().get(BeneficiaryCubit);
  const [form] = useState(() => new FormFieldCubit());
  const [c] = useState<Controllers>(() => ({
    firstname: new TextController(beneficiary.firstname),
    lastname: new TextController(beneficiary.lastname),
    bic: new TextController(beneficiary.bicCode),
    iban: new TextController(beneficiary.ibanCode),
    accountNumber: new TextController(beneficiary.accountNumber),
  }));

  const fields: Field[] = [
    { label: tr('Prénom'), key: 'firstname', icon: 'account', controller: c.firstname, testID: 'beneficiary-firstname' },
    { label: tr('Nom'), key: 'lastname', icon: 'account-outline', controller: c.lastname, testID: 'beneficiary-lastname' },
    { label: tr('BIC Code'), key: 'bicCode', icon: 'credit-card-outline', controller: c.bic, testID: 'beneficiary-bic' },
    { label: tr('IBAN'), key: 'ibanCode', icon: 'bank-outline', controller: c.iban, testID: 'beneficiary-iban' },
    {
      label: tr('Numéro de Compte'),
      key: 'accountNumber',
      icon: 'numeric',
      controller: c.accountNumber,
      testID: 'beneficiary-account-number',
    },
  ];

  const save = async () => {
    // Invalid input returns before anything is sent or closed, leaving the messages in view.
    if (!validateAll(form, valuesOf(fields))) return;
    const edited = await typedBeneficiary(c);
    // The dialog closes at once; the outcome of its own save is told by the banner.
    cubit
      .updateBeneficiary(beneficiary.id ?? 0, edited)
      .then((outcome) => {
        // Runs after the dialog has gone, so it relies on the banner alone. After a refusal the
        // typed text is no longer there to correct; the list still holds the old record.
        if (outcome.ok) alertBanner.show('success', tr('Bénéficiaire mis à jour avec succès.'));
        else alertBanner.show('error', tr('Une erreur est survenue.'), outcome.reason);
      })
      .catch(() => undefined);
    // Reached without waiting for the reply. The cubit emits `loading` before its first await, so
    // the status has already changed when the dialog closes.
    close();
  };

  return (
    <FormFieldProvider cubit={form}>
      <DialogFrame title={tr('Modifier le Bénéficiaire')} onClose={close}>
        <Fields fields={fields} />
        <SaveButton label={tr('Mettre à jour')} cubit={cubit} onTap={() => void save().catch(() => undefined)} />
      </DialogFrame>
    </FormFieldProvider>
  );
}

/**
 * With 24 segments, each is turned 15 degrees further than the one before.
 */
const SEGMENTS = 24;

/** A determinate ring drawn with segments; the remaining whole seconds in its centre. */
function CountdownRing({ value }: { value: number }) {
  const colours = useColours();
  // Rounded to the nearest segment, while the figure is rounded up. Near the end the two differ:
  // at 0.02 no segment is lit (0.48 rounds to 0), but the centre still reads 1.
  const lit = Math.round(value * SEGMENTS);
  return (
    <View style={styles.ring} testID="undo-countdown">
      {Array.from({ length: SEGMENTS }, (_, i) => (
        <View key={i} style={[styles.segmentArm, { transform: [{ rotate: `${(360 / SEGMENTS) * i}deg` }] }]}>
          <View style={[styles.segment, { backgroundColor: i < lit ? colours.onColour : colours.neutral35 }]} />
        </View>
      ))}
      <Text size={12} weight="bold" color={colours.onColour} testID="undo-seconds">
        {String(Math.ceil(value * 3))}
      </Text>
    </View>
  );
}

/**
 * Passes on each press of the button, so a caller whose action must happen once has to guard
 * against repeats itself.
 */
function UndoContent({ onUndo }: { onUndo: () => void }) {
  const colours = useColours();
  // Fixed at the first render. The remaining share is worked out from the clock, not by
  // subtracting per tick, so late ticks do not add up to a slow countdown.
  const [start] = useState(() => Date.now());
  const [value, setValue] = useState(1);
  useEffect(() => {
    // After 1500 ms the value is 1 - 1500 / 3000 = 0.5. A tick after the full time, say at 3100
    // ms, would go below zero, so it is held at 0.
    const timer = setInterval(() => setValue(Math.max(0, 1 - (Date.now() - start) / UNDO_MS)), 100);
    // The interval does not stop by itself at zero; unmounting the bar's content is what ends it.
    return () => clearInterval(timer);
  }, [start]);
  return (
    <View style={styles.undoRow}>
      <CountdownRing value={value} />
      <Text size={14} color={colours.onColour} style={styles.flex}>
        {tr('Action effectuée')}
      </Text>
      {/* Pressing it leaves the bar up: it closes when its three seconds are over. */}
      <Pressable onPress={onUndo} hitSlop={8} style={styles.undoButton}>
        <Text size={14} weight="bold" color={colours.primary}>
          {tr('Undo')}
        </Text>
      </Pressable>
    </View>
  );
}

export function openAddBeneficiaryDialog(): void {
  // The wrapper around `close` drops any argument, so a press event cannot be passed on as the
  // dialog's result. The promise is left unused because the dialog reports its own outcome.
  void showDialog((close) => <AddBeneficiaryDialog close={() => close()} />, {
    dismissable: false,
    label: tr('Ajouter un Bénéficiaire'),
    testID: 'add-beneficiary-dialog',
  });
}

/**
 * Takes the whole record, not just its id, because the dialog fills its fields from it without a
 * request.
 */
export function openEditBeneficiaryDialog(beneficiary: BeneficiaryModel): void {
  void showDialog((close) => <UpdateBeneficiaryDialog beneficiary={beneficiary} close={() => close()} />, {
    dismissable: false,
    label: tr('Modifier le Bénéficiaire'),
    testID: 'update-beneficiary-dialog',
  });
}

export function showUndoSnackBar(onUndo: () => void): void {
  // The bar's duration and the countdown inside it are started separately but share `UNDO_MS`,
  // which keeps the ring in step with the bar.
  showSnackBar(tr('Action effectuée'), { duration: UNDO_MS, color: 'black', content: <UndoContent onUndo={onUndo} /> });
}

/**
 * Each arm spans the full 30 of the ring and sits at left 14, which is (30 - 2) / 2, so it turns
 * about the ring's centre. The short segment stays at the arm's top end and so lands on the rim at
 * each angle. Changing the ring's size means changing the arm's height and left offset too.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  undoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  undoButton: { paddingHorizontal: 8, paddingVertical: 4 },
  ring: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  segmentArm: { position: 'absolute', top: 0, left: 14, width: 2, height: 30, alignItems: 'center' },
  segment: { width: 2, height: 5, borderRadius: 1 },
});
