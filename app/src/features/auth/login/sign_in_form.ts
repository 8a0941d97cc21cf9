import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';
import { TextController, ValueNotifier } from '@/ui/text_controller';

// Program-wide sign-in values: they keep what was typed across openings of the screen.
export const emailController = new TextController();
export const passwordController = new TextController();
export const rememberMe = new ValueNotifier(false);
export const passwordVisible = new ValueNotifier(false);

export function togglePasswordVisible(): void {
  passwordVisible.value = !passwordVisible.value;
}

/** Fills the fields from the remembered sign-in, only when "rememberMe" is stored as true. */
export function _loadSavedCredentials(): void {
  let email: string | undefined;
  let password: string | undefined;
  let remember: boolean | undefined;
  try {
    const prefs = Preferences.store;
    email = prefs.get(PreferenceKeys.email);
    password = prefs.get(PreferenceKeys.password);
    remember = prefs.get(PreferenceKeys.rememberMe);
  } catch {
    // An unreadable entry leaves the fields as they are.
    return;
  }
  if (remember !== true) return;
  emailController.text = email ?? '';
  passwordController.text = password ?? '';
  rememberMe.value = true;
}

export async function _saveCredentials(): Promise<void> {
  const prefs = Preferences.store;
  if (rememberMe.value) {
    await prefs.set(PreferenceKeys.email, emailController.text);
    await prefs.set(PreferenceKeys.password, passwordController.text);
    await prefs.set(PreferenceKeys.rememberMe, true);
  } else {
    await prefs.remove(PreferenceKeys.email);
    await prefs.remove(PreferenceKeys.password);
    await prefs.set(PreferenceKeys.rememberMe, false);
  }
}

/** Empties the form, then fills it again from what "remember me" kept, if anything. */
export function resetSignInForm(): void {
  emailController.text = '';
  passwordController.text = '';
  rememberMe.value = false;
  passwordVisible.value = false;
  _loadSavedCredentials();
}

/** After a password change the remembered password is the old one: it goes, the e-mail stays. */
export async function forgetRememberedPassword(): Promise<void> {
  passwordController.text = '';
  await Preferences.remove(PreferenceKeys.password);
}
