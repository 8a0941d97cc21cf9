import { useEffect, useState } from 'react';

import { appLock, isAppLocked, lockIfPinSet } from './app_lock';
import { AppLockService } from './app_lock_service';
import { useAppNavigation } from '@/app/navigation_ref';
import { Routes } from '@/app/routes';
import { session } from '@/features/auth/session';
import { HomeScreen } from '@/features/home/home_screen';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';

/**
 * The lock address, the one way back into the app without the password: the home shell shows
 * once the PIN is given, and nothing of the account before. A run that opens here without a
 * session gets in only with a PIN and a stored session; otherwise it goes to the start page.
 */
export function LockedHomeScreen() {
  const navigation = useAppNavigation();
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    let live = true;
    const toStart = () => {
      if (live) navigation.reset({ index: 0, routes: [{ name: Routes.onboarding }] });
    };
    const openWhenUnlocked = () => {
      if (live && session.active && !isAppLocked()) setOpened(true);
    };
    const stop = appLock.subscribe(openWhenUnlocked);

    const check = async () => {
      const storedSession = Preferences.get(PreferenceKeys.authToken) !== undefined;
      if ((session.active || storedSession) && (await lockIfPinSet())) return;
      if (!session.active) return toStart();
      // The lock is on but no PIN can be read: the system's own prompt is the way in.
      if ((await AppLockService.isSecurityEnabled()) && (await AppLockService.isBiometricAvailable())) {
        await AppLockService.authenticateWithSystem();
      }
      openWhenUnlocked();
    };
    check().catch(() => (session.active ? openWhenUnlocked() : toStart()));
    return () => {
      live = false;
      stop();
    };
  }, [navigation]);

  return opened ? <HomeScreen /> : null;
}
