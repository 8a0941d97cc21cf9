/*
 * Asks for the personal details and the country, and stores them in the preferences when the
 * parent calls the handle and every entry passes. One table drives the text fields, their checks
 * and their writes, with a text controller per row matched by position. The country comes from a
 * drop-down and so has its own state, check and write.
 */
import { useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { fieldAffix, TextField } from '@/ui/text_field';
import { useFormFieldCubit } from '@/ui/form';
import { TextController } from '@/ui/text_controller';
import { COUNTRIES, DropDownField } from './registration_fields';
import type { StepProps } from './registration_step';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * The order here is the order on screen and of the writes. `key` names the field for the cubit and
 * in the test ID, while `pref` says where its text is stored. A new row also needs its label in
 * the translation table below.
 */
const FIELDS = [
  { label: 'Prenom', key: 'firstname', pref: PreferenceKeys.step1Firstname },
  { label: 'Nom', key: 'lastname', pref: PreferenceKeys.step1Lastname },
  { label: 'Occupation', key: 'job', pref: PreferenceKeys.job },
  { label: 'Salaire', key: 'salary', pref: PreferenceKeys.salary },
  { label: 'Adresse', key: 'address', pref: PreferenceKeys.address },
  { label: 'Code Postal', key: 'postalCode', pref: PreferenceKeys.postalCode },
  { label: 'Telephone', key: 'phone', pref: PreferenceKeys.phone },
] as const;

export function PersonalDetailsStep({ ref }: StepProps) {
  const cubit = useFormFieldCubit();
  const messages = useCubitState(cubit);
  // Built once per mount, in the order of FIELDS: controllers[3] belongs to 'salary'. The rows and
  // controllers must keep the same indexes, or a text would be stored under another field's key.
  const [controllers] = useState(() => FIELDS.map(() => new TextController()));
  const [country, setCountry] = useState<string | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    async validateAndSave() {
      FIELDS.forEach((f, i) => cubit.validateField(f.key, controllers[i].text));
      // An unchosen country is checked as an empty text, so it goes through the same rules as the
      // typed fields.
      cubit.validateField('country', country ?? '');
      // All eight names are checked together after every field has been validated, so each message
      // is set before the step is refused.
      if (!cubit.isFormValid([...FIELDS.map((f) => f.key), 'country'])) {
        showSnackBar(tr('Veuillez corriger les erreurs avant de continuer.'));
        return false;
      }
      // One write at a time, each awaited; a failing write rejects the whole call, and the rows
      // after it are not stored.
      for (const [i, f] of FIELDS.entries()) await Preferences.set(f.pref, controllers[i].text);
      if (country !== undefined) await Preferences.set(PreferenceKeys.country, country);
      return true;
    },
  }));

  const tr_ = {
    Prenom: tr('Prenom'),
    Nom: tr('Nom'),
    Occupation: tr('Occupation'),
    Salaire: tr('Salaire'),
    Adresse: tr('Adresse'),
    'Code Postal': tr('Code Postal'),
    Telephone: tr('Telephone'),
  };

  return (
    <View style={styles.fields}>
      {FIELDS.map((f, i) => (
        <TextField
          key={f.key}
          testID={`register-${f.key}`}
          controller={controllers[i]}
          fieldName={f.key}
          label={tr_[f.label]}
          keyboardType="default"
          prefixIcon={f.key === 'salary' ? fieldAffix('€') : undefined}
        />
      ))}
      <DropDownField
        testID="register-country"
        value={country}
        items={COUNTRIES}
        hint={tr('Sélectionnez un pays')}
        error={messages.country}
        onSelect={(item) => {
          setCountry(item);
          // The check takes `item` because `country` still holds the previous choice until the
          // next render.
          cubit.validateField('country', item);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fields: { gap: 12 } });
