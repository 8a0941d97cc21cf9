/*
 * Renders a form with two PIN fields held in component state and, on submit, hands the PIN to
 * AppLockService.setAppPin. The submit handler checks the length first, then that both entries
 * match, then a ref that blocks a second save while one is running. Leaving the page and showing
 * the success message happen only after the save has resolved; a failed check or a rejected save
 * keeps the user on the form.
 */
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { AppLockService } from './app_lock_service';
import { showSnackBar } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { PinInput } from '@/ui/pin_input';
import { PageBar } from '@/ui/page_bar';
import { themedStyles, useColours } from '@/ui/themed';

const PIN_LENGTH = 4;

/** Chooses the application PIN, typed twice; saving it switches the app lock on. */
export function PinSetupScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A ref rather than state: its new value can be read at once, so a second tap that comes before
  // a re-render still sees the save in progress.
  const saving = useRef(false);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened by its address, with no page below: the home shell takes its place.
    else navigation.replace('HomeScreen');
  };

  const _savePin = async () => {
    // The first entry is judged before the two are compared: "123" typed twice stops here,
    // although both fields match.
    if (pin.length !== PIN_LENGTH) {
      showSnackBar(tr('Le PIN doit contenir 4 chiffres'));
      return;
    }
    if (confirmation !== pin) {
      showSnackBar(tr('Les PIN ne correspondent pas'));
      // Only the confirmation is emptied; the first entry stays, so the user retypes one field.
      setConfirmation('');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      await AppLockService.setAppPin(pin);
    } catch {
      // Not saved: the page stays as it is and the lock stays as it was.
      return;
    } finally {
      // Runs on the early return of the catch as well, so the button works again after a failed
      // save.
      saving.current = false;
    }
    close();
    showSnackBar(tr('PIN configuré avec succès'));
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Configurer le PIN')} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <Text role="labelMedium" size={16} weight="semiBold">
            {tr('Entrez un PIN à 4 chiffres')}
          </Text>
          <PinInput
            value={pin}
            onChangeText={setPin}
            accessibilityLabel={tr('Entrez un PIN à 4 chiffres')}
            autoFocus
            testID="set-pin"
          />
        </View>
        <View style={styles.group}>
          <Text role="labelMedium" size={16} weight="semiBold">
            {tr('Confirmez le PIN')}
          </Text>
          <PinInput
            value={confirmation}
            onChangeText={setConfirmation}
            accessibilityLabel={tr('Confirmez le PIN')}
            masked
            testID="set-pin-confirmation"
          />
        </View>
        <Button
          testID="set-pin-submit"
          onTap={() => {
            // A rejected setAppPin is already handled inside _savePin; this catch keeps a throw
            // from the steps after it from becoming an unhandled rejection.
            _savePin().catch(() => undefined);
          }}
          style={styles.button}
          child={
            <Text role="labelSmall" size={16} weight="semiBold" color={colours.onColour}>
              {tr('Confirmer')}
            </Text>
          }
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32, gap: 32 },
  group: { gap: 16 },
  button: { marginTop: 8 },
}));
