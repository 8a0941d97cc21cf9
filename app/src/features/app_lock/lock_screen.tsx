import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/i18n/translation';
import { lifecycle, type LifecycleState } from '@/platform/lifecycle';
import { AppLockService } from './app_lock_service';
import { showSnackBar } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { PinInput } from '@/ui/pin_input';
import { palette } from '@/ui/palette';

const PIN_LENGTH = 4;

/**
 * Shows the page it protects, or asks for the application PIN first: when opened and again on
 * every return to the foreground, as long as the lock is on and a PIN is stored.
 */
export function LockScreen({ child }: { child: ReactNode }) {
  const [unlocked, setUnlocked] = useState(false);
  const [lockShown, setLockShown] = useState(false);
  const [pin, setPin] = useState('');

  useEffect(() => {
    const _checkSecurity = async () => {
      if (!(await AppLockService.isSecurityEnabled())) {
        setUnlocked(true);
        return;
      }
      const stored = await AppLockService.hasAppPin();
      setLockShown(stored);
      if (stored) return;
      // The lock is on but no PIN can be read: the system's own prompt is the way in.
      if ((await AppLockService.isBiometricAvailable()) && (await AppLockService.authenticateWithSystem())) {
        setUnlocked(true);
      }
    };

    // Every return to the foreground locks again, without a biometric prompt.
    const didChangeAppLifecycleState = async (state: LifecycleState) => {
      if (state !== 'resumed') return;
      const stored = await AppLockService.hasAppPin();
      const enabled = await AppLockService.isSecurityEnabled();
      if (!stored || !enabled) return;
      setPin('');
      setUnlocked(false);
      setLockShown(true);
    };

    const stop = lifecycle.subscribe((state) => {
      didChangeAppLifecycleState(state).catch(() => undefined);
    });
    _checkSecurity().catch(() => undefined);
    return stop;
  }, []);

  const _verifyPin = async (typed: string) => {
    if (await AppLockService.verifyAppPin(typed)) {
      setUnlocked(true);
      return;
    }
    showSnackBar(tr('Code PIN incorrect'));
    setPin('');
  };

  const onPinChange = (text: string) => {
    setPin(text);
    if (text.length === PIN_LENGTH) _verifyPin(text).catch(() => undefined);
  };

  if (unlocked || !lockShown) return <>{child}</>;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="lock-view">
      {/* Centred in what the keyboard leaves free, so the boxes stay in sight while typing. */}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.badge}>
          <MaterialIcons name="lock-outline" size={40} color={palette.primary} />
        </View>
        <Text role="labelLarge" size={22} weight="bold" align="center" accessibilityRole="header">
          {tr('Authentification requise')}
        </Text>
        <Text role="labelMedium" size={16} weight="bold" align="center" style={styles.prompt}>
          {tr('Entrez votre code PIN')}
        </Text>
        <PinInput
          value={pin}
          onChangeText={onPinChange}
          accessibilityLabel={tr('Entrez votre code PIN')}
          autoFocus
          testID="lock-pin"
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.primaryTint95,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  prompt: { marginTop: 16, marginBottom: 12 },
});
