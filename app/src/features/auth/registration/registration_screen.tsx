/*
 * Runs the four-step registration wizard and sends the result. The first three steps each check
 * and store their own entries through a shared ref handle; the last one reports when its files are
 * uploaded. The preferences are the meeting point: steps write to them, and the request is built
 * by reading them back, not from component state. They are cleared after a successful submission
 * and again when the wizard is removed, once any save still running has settled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/app/routes';
import { FormFieldCubit } from '@/ui/form_field_cubit';
import { tr } from '@/i18n/translation';
import { RegistrationModel } from './registration_model';
import { useAppNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { documents } from '@/platform/documents';
import { AuthService } from '@/features/auth/auth_service';
import { Preferences } from '@/storage/preferences';
import { IconButton } from '@/ui/icon_button';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { FormFieldProvider } from '@/ui/form';
import type { StepHandle } from './registration_step';
import { PersonalDetailsStep } from './personal_details_step';
import { CredentialsStep } from './credentials_step';
import { IdentityDocumentsStep } from './identity_documents_step';
import { ResidenceAndSelfieStep } from './residence_and_selfie_step';
import { PreferenceKeys, REGISTRATION_KEYS, type PreferenceKey } from '@/storage/preference_keys';
import type { Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';
import { bodyReason } from '@/api/failures';

/** Document name to the preference key of its copy, in sending order. */
export const DOCUMENT_KEYS = [
  ['passport', PreferenceKeys.step3PassportFilePath],
  ['idFront', PreferenceKeys.step3IdFrontFilePath],
  ['idBack', PreferenceKeys.step3IdBackFilePath],
  ['proofOfResidence', PreferenceKeys.step4ProofOfResidencePath],
  ['selfie', PreferenceKeys.step4SelfieImagePath],
] as const;

/** The request from what the steps saved; a document whose copy is gone is left out. */
export async function buildRegistrationRequest(): Promise<RegistrationModel> {
  // Gives undefined or the stored text as it is; no check is repeated here, since the steps store
  // only what has passed theirs.
  const read = (key: PreferenceKey<'text'>) => Preferences.get(key);
  const docs: Record<string, string> = {};
  // Documents are looked up one after another, so the object receives its names in the order of
  // DOCUMENT_KEYS, which toFormData then follows.
  for (const [name, key] of DOCUMENT_KEYS) {
    const path = read(key);
    // A side that was never chosen has no path and is skipped before the disk is asked. With an
    // identity card, for instance, 'passport' is normally absent while 'idFront' and 'idBack' are
    // present.
    if (path && (await documents.exists(path))) docs[name] = path;
  }
  return new RegistrationModel({
    firstname: read(PreferenceKeys.step1Firstname),
    lastname: read(PreferenceKeys.step1Lastname),
    email: read(PreferenceKeys.step2Email),
    password: read(PreferenceKeys.step2Password),
    phone: read(PreferenceKeys.phone),
    address: read(PreferenceKeys.address),
    postalCode: read(PreferenceKeys.postalCode),
    job: read(PreferenceKeys.job),
    salary: read(PreferenceKeys.salary),
    country: read(PreferenceKeys.country),
    countryDocSelect: read(PreferenceKeys.step3SelectedDocCountry),
    documents: docs,
  });
}

export function RegistrationScreen() {
  const styles = useStyles();
  const colours = useColours();
  const look = { styles, colours };
  const navigation = useAppNavigation();
  // One cubit serves all the steps through the provider, so its field names share one space: a new
  // step must not reuse a name such as 'email' or 'country' for something else.
  const [formCubit] = useState(() => new FormFieldCubit());
  const [currentStep, setCurrentStep] = useState(0);
  const [_filesUploaded, setFilesUploaded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The share of the documents sent, while they are.
  const [sent, setSent] = useState(0);
  // State changes only show in the next render, so a second quick tap could still see `submitting`
  // as false. The ref changes at once and is what blocks a second submission.
  const submittingRef = useRef(false);
  // Filled by whichever of the first three steps is mounted. The last step is given no ref, as it
  // is not asked to validate.
  const stepHandle = useRef<StepHandle>(null);
  // Saves started by a step on its way out and not yet settled. The set lives as long as the
  // wizard, so the final clearing can wait for them.
  const pendingSaves = useRef(new Set<Promise<boolean>>());
  // Read after each wait, so that work finishing late does not update the state of a wizard that
  // has been closed.
  const mounted = useRef(true);
  // The length of this list sets both the last step's index and the number of discs in the
  // indicator, so an added step needs a title here and a case in the switch below.
  const stepTitles = [
    tr('Étape 1: Informations Personnelles'),
    tr("Étape 2: Informations de l'adresse"),
    tr('Étape 3: Sécurité et Mot de passe'),
    tr('Étape 4: Confirmation'),
  ];
  const lastStep = stepTitles.length - 1;

  const closeWizard = () => {
    // With no screen behind it, as when the wizard is the first route, closing leads to login
    // instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
  };

  useEffect(() => {
    // Set again here and not only at creation, because React may run the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeWizard();
      // True marks the press as handled, so the default back action does not run as well. This
      // button closes the wizard from any step, while the arrow in the bar goes back one step at a
      // time.
      return true;
    });
    // This is the same Set object and not a copy, so saves added after this point are seen by the
    // cleanup.
    const saves = pendingSaves.current;
    return () => {
      mounted.current = false;
      sub.remove();
      // The step on screen may still be saving as it goes; its entries are removed after it. Only
      // the wizard's: a sign-in made from it keeps its session.
      const _clearPreferences = async () => {
        // The wait lets React finish removing the tree. The credentials step starts its last save
        // in its own cleanup, and that save must be in the set before the set is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Clearing before these writes end would let them put the email and password back
        // afterwards. allSettled also goes on when one of them fails.
        await Promise.allSettled([...saves]);
        await Preferences.removeAll(REGISTRATION_KEYS);
      };
      _clearPreferences().catch(() => undefined);
    };
    // The wizard's lifetime: set up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _previousStep = () => setCurrentStep((s) => Math.max(0, s - 1));
  const _handleUploadComplete = (value: boolean) => setFilesUploaded(value);

  const _submitData = async () => {
    submittingRef.current = true;
    setSubmitting(true);
    // Starts a retry at 0 % instead of the share reached by the previous attempt.
    setSent(0);
    try {
      const request = await buildRegistrationRequest();
      // The callback reports progress as a fraction: 0.456 is shown as 46 %.
      const result = await AuthService.submitRegistration(request, documents, (share) => {
        if (mounted.current) setSent(share);
      });
      if (result.status_code === 200 || result.status_code === 201) {
        alertBanner.show('success', tr('Inscription réussie'));
        // The email is taken from the request in memory, so the code screen has it even though the
        // stored entries are removed right after.
        navigation.push(Routes.registrationCode, { email: request.email ?? '' });
        await Preferences.removeAll(REGISTRATION_KEYS);
      } else if (result.status_code === 408) {
        // Status 408 gets its own text, because here it stands for an upload that stopped moving
        // and not for a refusal of the data. The entries stay stored, so another tap can send them
        // again.
        alertBanner.show('error', tr("L'envoi ne progresse plus depuis 30 secondes. Vérifiez votre connexion et réessayez."));
      } else {
        // With the bank's reason when it gave one (an address already in use, too many requests).
        alertBanner.show('error', tr('Échec lors de la création du compte'), result.failure ?? bodyReason(result.data));
      }
    } catch {
      alertBanner.show('error', tr('Une erreur est survenue. Veuillez réessayer.'));
    } finally {
      // Released on success and on failure alike; otherwise one failed attempt would block the
      // button for good.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const _nextStep = async () => {
    if (submittingRef.current) return;
    if (currentStep < lastStep) {
      const handle = stepHandle.current;
      // No mounted step has given its handle yet, so there is nothing to validate and the tap is
      // ignored.
      if (!handle) return;
      const passed = await handle.validateAndSave();
      // The wizard may have been closed while the step was saving, so both the result and the
      // mounted flag are checked before moving on.
      if (!passed || !mounted.current) return;
    } else if (!_filesUploaded) {
      alertBanner.show('error', tr('Veuillez uploader tous les fichiers requis.'));
      return;
    }
    // The target is counted from the step seen at the tap. Two quick taps on step index 1 both set
    // 2, so no step is skipped, which an increment of the latest value would allow.
    if (currentStep < lastStep) setCurrentStep(currentStep + 1);
    else await _submitData();
  };

  // Only one step is mounted at a time. Moving on removes the previous one with its local state,
  // so what must last has to be in the preferences or in this component.
  const step = (() => {
    switch (currentStep) {
      case 0:
        return <PersonalDetailsStep key="step1" ref={stepHandle} />;
      case 1:
        return (
          <CredentialsStep
            key="step2"
            ref={stepHandle}
            onRemovedSave={(save) => {
              // Called while the step is being removed, whether by moving to another step or by
              // closing the wizard. The save is registered at once and takes itself out when it
              // settles, so the set holds only running ones.
              pendingSaves.current.add(save);
              save.finally(() => pendingSaves.current.delete(save)).catch(() => undefined);
            }}
          />
        );
      case 2:
        return <IdentityDocumentsStep key="step3" ref={stepHandle} />;
      default:
        // Its result arrives through the callback and is kept here, because the final tap checks
        // that flag instead of a handle.
        return <ResidenceAndSelfieStep key="step4" onUploadComplete={_handleUploadComplete} />;
    }
  })();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-back"
          size={26}
          accessibilityLabel={tr('Retour')}
          testID="register-back"
          hitSlop={10}
          onPress={() => (currentStep === 0 ? closeWizard() : _previousStep())}
        />
      </View>
      <FormFieldProvider cubit={formCubit}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text size={24} weight="bold" style={styles.title}>
            {tr('Créez votre compte Velmora')}
          </Text>
          {buildStepIndicator(currentStep, stepTitles.length, look)}
          <View style={styles.step}>{step}</View>
          <Button
            testID="register-next"
            accessibilityLabel={currentStep === lastStep ? tr("S'inscrire") : tr('Suivant')}
            onTap={() => {
              // _submitData shows its own messages for failures; this catch covers what else may
              // reject, such as a step's failed write, and the wizard then stays on the same step.
              _nextStep().catch(() => undefined);
            }}
            child={
              submitting ? (
                <View style={styles.sending}>
                  <ActivityIndicator size="small" color={colours.onColour} testID="register-progress" />
                  <Text size={14} weight="semiBold" color={colours.onColour} testID="register-sent">
                    {`${tr('Envoi')} ${Math.round(sent * 100)} %`}
                  </Text>
                </View>
              ) : (
                <Text size={16} weight="semiBold" color={colours.onColour}>
                  {currentStep === lastStep ? tr("S'inscrire") : tr('Suivant')}
                </Text>
              )
            }
          />
          <View style={styles.signIn}>
            <Text size={14} color={colours.neutral33}>
              {tr('Vous avez un compte ?')}
            </Text>
            <Pressable hitSlop={8} onPress={() => navigation.push(Routes.login)}>
              <Text size={14} weight="semiBold" color={colours.primary}>
                {tr('Se Connecter')}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </FormFieldProvider>
    </SafeAreaView>
  );
}

/**
 * buildStepIndicator is called as a plain function and uses no hooks, so the caller passes in the
 * styles and colours it has already obtained.
 */
type Look = { styles: ReturnType<typeof useStyles>; colours: Colours };

/**
 * Draws one disc per step, from indexes that start at 0 and labels that start at 1. With current 1
 * and count 4 the test IDs are step-1-done, step-2-current, step-3-next and step-4-next.
 */
export function buildStepIndicator(current: number, count: number, { styles, colours }: Look) {
  return (
    <View style={styles.steps} testID="step-indicator">
      {Array.from({ length: count }, (_, i) => {
        // Done and active exclude each other, and a step that is neither is still to come; the
        // checks below test done first.
        const done = i < current;
        const active = i === current;
        return (
          <View key={i} style={styles.stepItem} testID={`step-${i + 1}-${done ? 'done' : active ? 'current' : 'next'}`}>
            <View style={[styles.disc, { backgroundColor: done ? colours.green800 : active ? colours.primary : colours.grey300 }]}>
              {done ? (
                <MaterialIcons name="check" size={18} color={colours.onColour} />
              ) : (
                <Text size={14} weight="bold" color={active ? colours.onColour : colours.grey700}>
                  {String(i + 1)}
                </Text>
              )}
            </View>
            <Text size={12} weight={active ? 'bold' : 'regular'} color={active ? colours.primary : colours.grey700} style={styles.stepLabel}>
              {tr('Étape ') + String(i + 1)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  sending: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  page: { flex: 1, backgroundColor: colours.background },
  bar: { height: 52, paddingHorizontal: 16, justifyContent: 'center' },
  content: { paddingHorizontal: 24, paddingBottom: 32, maxWidth: 520, width: '100%', alignSelf: 'center' },
  title: { marginBottom: 20 },
  steps: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 24 },
  // The gap keeps two neighbouring labels from reading as one at a large text size.
  stepItem: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { marginTop: 6, textAlign: 'center' },
  step: { marginBottom: 28 },
  signIn: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 18 },
}));
