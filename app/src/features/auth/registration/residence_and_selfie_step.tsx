/*
 * Collects two files, a proof of residence and a selfie, and tells the parent through
 * onUploadComplete whether both are held. On mount it restores the paths kept in Preferences,
 * provided their documents still exist. A later pick or capture is copied into the documents,
 * recorded in the held ref, shown through state, reported, and then has its path stored. The ref
 * feeds the report while the two states feed the upload boxes, so both must change together.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { camera } from '@/platform/camera';
import { documents } from '@/platform/documents';
import { filePicker } from '@/platform/file_picker';
import { showSnackBar } from '@/ui/dialog_host';
import { failureText } from '@/api/failures';
import { Preferences } from '@/storage/preferences';
import { Text } from '@/ui/text';
import { fileNameOf, UploadBox } from './registration_fields';
import { copyIntoDocuments, copyName } from './identity_documents_step';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * Takes what follows the last dot: "bill.2.pdf" gives "pdf". With no dot, lastIndexOf gives -1,
 * the slice starts at 0 and the whole name comes back.
 */
const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1);

export function ResidenceAndSelfieStep({ onUploadComplete }: { onUploadComplete: (complete: boolean) => void }) {
  const [proof, setProof] = useState<string | undefined>(undefined);
  const [selfie, setSelfie] = useState<string | undefined>(undefined);
  // The report reads the files held now, not those of the render that started the action.
  const held = useRef<{ proof?: string; selfie?: string }>({});
  // Tells async work that outlives the step not to set state or report to the parent.
  const mounted = useRef(true);

  const _notifyUploadStatus = () => {
    if (mounted.current) onUploadComplete(held.current.proof !== undefined && held.current.selfie !== undefined);
  };

  useEffect(() => {
    // Set again here because React's StrictMode runs cleanup and then the effect a second time on
    // the same refs; without this line the flag would stay false.
    mounted.current = true;
    const _loadStepData = async () => {
      const prefs = Preferences.store;
      const proofPath = prefs.get(PreferenceKeys.step4ProofOfResidencePath);
      const selfiePath = prefs.get(PreferenceKeys.step4SelfieImagePath);
      // A stored path whose document has gone is left out, so it counts as a missing file.
      if (proofPath && (await documents.exists(proofPath))) held.current.proof = proofPath;
      if (selfiePath && (await documents.exists(selfiePath))) held.current.selfie = selfiePath;
      if (!mounted.current) return;
      setProof(held.current.proof);
      setSelfie(held.current.selfie);
      _notifyUploadStatus();
    };
    // A failed read still sends a report, built from whatever was restored before the failure.
    _loadStepData().catch(() => _notifyUploadStatus());
    return () => {
      mounted.current = false;
    };
    // Runs once per showing of the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickProofOfResidence = async () => {
    try {
      const picked = await filePicker.pick({ kind: 'extensions', extensions: ['jpg', 'jpeg', 'png', 'pdf'] });
      // Backing out of the picker keeps the file already held and sends no report.
      if (!picked || !picked.uri) return;
      const path = await copyIntoDocuments(picked, copyName('proof_', extensionOf(picked.name)));
      // The ref is written before the report because setProof only takes effect at the next
      // render, too late for _notifyUploadStatus.
      held.current.proof = path;
      if (mounted.current) setProof(path);
      _notifyUploadStatus();
      await Preferences.set(PreferenceKeys.step4ProofOfResidencePath, path);
    } catch (e) {
      showSnackBar(`${tr('Erreur lors du téléchargement du justificatif: ')}${failureText(e)}`);
    }
  };

  const captureSelfie = async () => {
    try {
      const picture = await camera.takePicture();
      if (!picture) return;
      const path = await copyIntoDocuments(picture, copyName('selfie_', 'jpg'));
      held.current.selfie = path;
      if (mounted.current) setSelfie(path);
      _notifyUploadStatus();
      await Preferences.set(PreferenceKeys.step4SelfieImagePath, path);
    } catch (e) {
      showSnackBar(`${tr('Erreur lors de la capture du selfie: ')}${failureText(e)}`);
    }
  };

  return (
    <View style={styles.fields}>
      <Text size={16} weight="semiBold">
        {tr('Documents complémentaires')}
      </Text>
      <UploadBox
        testID="upload-proof"
        label={tr('Télécharger un justificatif de domicile')}
        done={proof !== undefined}
        doneText={proof ? fileNameOf(proof) : undefined}
        onPress={() => void pickProofOfResidence()}
      />
      <UploadBox
        testID="upload-selfie"
        label={tr('Prendre une photo selfie')}
        done={selfie !== undefined}
        doneText={tr('Selfie capturé')}
        onPress={() => void captureSelfie()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fields: { gap: 14 } });
