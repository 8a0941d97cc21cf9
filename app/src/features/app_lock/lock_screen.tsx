import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/i18n/translation';
import { lifecycle, type LifecycleState } from '@/platform/lifecycle';
import { appLock, lockOnReturn, unlockWithPin } from './app_lock';
import { AppLockService } from './app_lock_service';
import { useNotifierValue } from '@/ui/text_controller';
import { Text } from '@/ui/text';
import { PinInput } from '@/ui/pin_input';
import { themedStyles, useColours } from '@/ui/themed';

const PIN_LENGTH = 4;

/**
 * The app behind the lock: kept mounted, so that a form keeps what was typed, but out of sight,
 * of assistive technology and of the keyboard's reach until the PIN is given.
 */
export function HiddenWhileLocked({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const locked = useNotifierValue(appLock) !== 0;
  return (
    <View
      style={[styles.fill, locked && styles.hidden]}
      aria-hidden={locked}
      importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
      testID="app-content"
    >
      {children}
    </View>
  );
}

/** The PIN prompt over the whole app while it is locked; it listens for returns to the foreground. */
export function AppLockGate() {
  const lock = useNotifierValue(appLock);

  useEffect(
    () =>
      lifecycle.subscribe((state: LifecycleState) => {
        if (state === 'resumed') lockOnReturn().catch(() => undefined);
      }),
    [],
  );

  // Each lock is a new prompt, with empty boxes.
  return lock !== 0 ? <LockView key={lock} /> : null;
}

function LockView() {
  const styles = useStyles();
  const colours = useColours();
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(false);

  const _verifyPin = async (typed: string) => {
    if (await AppLockService.verifyAppPin(typed)) {
      unlockWithPin();
      return;
    }
    // Said here rather than in a snack bar, which the prompt would cover.
    setWrong(true);
    setPin('');
  };

  const onPinChange = (text: string) => {
    setWrong(false);
    setPin(text);
    if (text.length === PIN_LENGTH) _verifyPin(text).catch(() => undefined);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="lock-view" accessibilityViewIsModal>
      {/* Centred in what the keyboard leaves free, so the boxes stay in sight while typing. */}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.badge}>
          <MaterialIcons name="lock-outline" size={40} color={colours.primary} />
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
        {wrong ? (
          <Text role="labelSmall" color={colours.red700} align="center" accessibilityRole="alert" style={styles.wrong}>
            {tr('Code PIN incorrect')}
          </Text>
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // Above the pages and every dialog.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 2000, elevation: 2000, backgroundColor: colours.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colours.primaryTint95,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  prompt: { marginTop: 16, marginBottom: 12 },
  wrong: { marginTop: 12 },
}));
