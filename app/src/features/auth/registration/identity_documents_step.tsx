/*
 * Collects the country of issue, the kind of identity document and its pictures. A picked image is
 * copied into the app's documents directory, its path is written to the preferences, and only then
 * does its upload box show as done. The country and the kind are stored later, when the parent
 * calls the handle and all checks pass. A passport needs one picture, an identity card needs two.
 */
import { useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { documents } from '@/platform/documents';
import { filePicker } from '@/platform/file_picker';
import type { PickedFile } from '@/platform/file_picker.types';
import { showSnackBar } from '@/ui/dialog_host';
import { failureText } from '@/api/failures';
import { Preferences } from '@/storage/preferences';
import { Text } from '@/ui/text';
import { useFormFieldCubit } from '@/ui/form';
import { COUNTRIES, DropDownField, fileNameOf, UploadBox } from './registration_fields';
import type { StepProps } from './registration_step';
import { PreferenceKeys, type PreferenceKey } from '@/storage/preference_keys';

/** Copies a chosen file into the documents directory under `name`; gives back the copy's path. */
export async function copyIntoDocuments(file: PickedFile, name: string): Promise<string> {
  // The path is built from the directory and the name alone, so two copies with the same name
  // would share one target; the time in the name made by copyName keeps successive picks apart.
  const target = `${documents.directory()}/${name}`;
  await documents.copy(file, target);
  return target;
}

/** A copy's name: the document's prefix, the time in milliseconds, the extension. */
export function copyName(prefix: string, extension: string): string {
  // For example, prefix "idFront_" and extension "jpg" at time 1700000000000 give
  // "idFront_1700000000000.jpg".
  return `${prefix}${Date.now()}.${extension}`;
}

type Side = 'passport' | 'idFront' | 'idBack';

/**
 * Ties each side to the start of its file name and to the preference that holds its path. The
 * request builder reads these same preference keys, so a change of key here must be made there
 * too.
 */
const SIDES: Record<Side, { prefix: string; pref: PreferenceKey<'text'> }> = {
  passport: { prefix: 'passport_', pref: PreferenceKeys.step3PassportFilePath },
  idFront: { prefix: 'idFront_', pref: PreferenceKeys.step3IdFrontFilePath },
  idBack: { prefix: 'idBack_', pref: PreferenceKeys.step3IdBackFilePath },
};

export function IdentityDocumentsStep({ ref }: StepProps) {
  const cubit = useFormFieldCubit();
  const messages = useCubitState(cubit);
  // The translated labels double as the values of `kind`: they are listed in the drop-down,
  // compared in the checks and stored as the chosen type. The comparisons hold only while both
  // sides come from the same translation.
  const passportKind = tr('Passeport');
  const idCardKind = tr("Carte d'identité");
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [kind, setKind] = useState<string | undefined>(undefined);
  // Paths of the pictures chosen since this step was mounted; a side without an entry counts as
  // not uploaded.
  const [files, setFiles] = useState<Partial<Record<Side, string>>>({});

  const pickFile = async (front: boolean) => {
    let picked: PickedFile | null;
    try {
      picked = await filePicker.pick({ kind: 'image' });
    } catch (e) {
      showSnackBar(failureText(e));
      return;
    }
    // No file came back from the picker, so whatever was chosen before stays in place, without a
    // message.
    if (!picked) return;
    // `front` matters only for an identity card. With the passport kind, both true and false lead
    // to 'passport'; otherwise true gives 'idFront' and false gives 'idBack'.
    const side: Side = kind === passportKind ? 'passport' : front ? 'idFront' : 'idBack';
    try {
      const path = await copyIntoDocuments(picked, copyName(SIDES[side].prefix, 'jpg'));
      // The path is stored before the state changes, so a failed copy or write shows its message
      // and the box does not turn to done for a path that was not saved.
      await Preferences.set(SIDES[side].pref, path);
      // Merging into the current value keeps the other side: with idFront present, adding idBack
      // leaves both, even if the two picks overlapped.
      setFiles((current) => ({ ...current, [side]: path }));
    } catch (e) {
      showSnackBar(failureText(e));
    }
  };

  // Without a dependency list the handle is rebuilt on each render, so the check reads the current
  // country, kind and files.
  useImperativeHandle(ref, () => ({
    async validateAndSave() {
      cubit.validateField('countryDoc', country ?? '');
      cubit.validateField('idType', kind ?? '');
      // Stays undefined when the pictures are complete; otherwise it holds the one message that
      // fits what is lacking. An identity card with only its front still gets the two-sides
      // message.
      let pictures: string | undefined;
      if (kind === passportKind) {
        if (!files.passport) pictures = tr('Veuillez télécharger votre passeport.');
      } else if (kind === idCardKind) {
        if (!files.idFront || !files.idBack) pictures = tr("Veuillez télécharger les deux côtés de votre carte d'identité.");
      } else {
        pictures = tr("Veuillez sélectionner un type de pièce d'identité.");
      }
      if (cubit.isFormValid(['countryDoc', 'idType']) && pictures === undefined) {
        const prefs = Preferences.store;
        await prefs.set(PreferenceKeys.step3SelectedDocCountry, country ?? '');
        await prefs.set(PreferenceKeys.step3SelectedIdType, kind ?? '');
        return true;
      }
      // The picture message wins over the general one. With a passport uploaded but no country
      // chosen, `pictures` is undefined and the general text is shown.
      showSnackBar(pictures ?? tr('Veuillez corriger les erreurs avant de continuer.'));
      return false;
    },
  }));

  const box = (side: Side, label: string, front: boolean) => (
    <UploadBox
      testID={`upload-${side}`}
      label={label}
      done={files[side] !== undefined}
      doneText={files[side] ? fileNameOf(files[side]) : undefined}
      onPress={() => {
        pickFile(front).catch(() => undefined);
      }}
    />
  );

  return (
    <View style={styles.fields}>
      <Text size={16} weight="semiBold">
        {tr("Soumettez vos pièces d'identité")}
      </Text>
      <DropDownField
        testID="register-doc-country"
        value={country}
        items={COUNTRIES}
        hint={tr('Sélectionnez un pays')}
        error={messages.countryDoc}
        onSelect={(item) => {
          setCountry(item);
          cubit.validateField('countryDoc', item);
        }}
      />
      <DropDownField
        testID="register-id-type"
        value={kind}
        items={[passportKind, idCardKind]}
        hint={tr('Sélectionnez le type de pièce')}
        error={messages.idType}
        onSelect={(item) => {
          setKind(item);
          // Pictures belong to one kind of document, so each choice in this list, even of the same
          // kind again, empties the boxes and asks for new pictures.
          setFiles({});
          cubit.validateField('idType', item);
        }}
      />
      {kind === passportKind ? box('passport', tr('Télécharger votre passeport'), true) : null}
      {kind === idCardKind ? (
        <>
          {box('idFront', tr('Télécharger côté avant'), true)}
          {box('idBack', tr('Télécharger côté arrière'), false)}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fields: { gap: 14 } });
