// One import per weight in use: the package index would put all eighteen faces in every native build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { ErrorBoundary } from './error_boundary';
import { initTranslation } from '@/i18n/translation';
import { AppNavigator, linking, navigationRef } from './navigation';
import { ActivityCapture } from '@/platform/activity_capture';
import { GestureRoot } from '@/platform/gesture_root';
import { firstPaint } from '@/platform/first_paint';
import { registerOfflinePage } from '@/platform/offline_page';
import { PrivacyGuard } from '@/platform/privacy_guard';
import { loadTypefaces } from '@/platform/typeface_loading';
import { screenCapture } from '@/platform/screen_capture';
import { firstWindowMetrics } from '@/platform/window_metrics';
import { Root, RootProvider, setCurrentRoot } from './root';
import './root_registry';
import { PaperRoot } from '@/ui/paper_root';
import { DialogHost } from '@/ui/dialog_host';
import { bannerConfig } from '@/ui/banner';
import { Preferences } from '@/storage/preferences';
import { darkPalette, palette, type Colours } from '@/ui/palette';
import { useColours, useScheme, type Scheme } from '@/ui/themed';
import { whenSessionRefused } from '@/api/api_config';
import { expireSession } from '@/features/auth/session_expiry';
import { AppLockGate, HiddenWhileLocked } from '@/features/app_lock/lock_screen';
import { noteActivity } from '@/features/app_lock/app_lock';

export const APP_TITLE = 'VELMORA BANK';

whenSessionRefused(() => {
  expireSession().catch(() => undefined);
});

/** Translation layer, then the preference store, then the root; each finished before the next. */
export async function startSequence(): Promise<Root> {
  // Not a start step either: nothing of the account may reach a screenshot, whenever it shows.
  screenCapture.prevent().catch(() => undefined);
  registerOfflinePage();
  await initTranslation();
  await Preferences.init();
  // Not a start step of its own: a phone waits for the typeface here, so no text flashes in another
  // font; a browser swaps it in when it arrives.
  await loadTypefaces({ Montserrat_400Regular, Montserrat_500Medium, Montserrat_600SemiBold, Montserrat_700Bold });
  await firstPaint.prepare();
  const root = new Root();
  setCurrentRoot(root);
  return root;
}

const navigationFonts = {
  regular: { fontFamily: 'Montserrat_400Regular', fontWeight: '400' as const },
  medium: { fontFamily: 'Montserrat_500Medium', fontWeight: '500' as const },
  bold: { fontFamily: 'Montserrat_700Bold', fontWeight: '700' as const },
  heavy: { fontFamily: 'Montserrat_700Bold', fontWeight: '700' as const },
};

function navigationTheme(dark: boolean, colours: Colours): Theme {
  return {
    dark,
    colors: {
      primary: colours.primary,
      background: colours.background,
      card: colours.background,
      text: colours.black,
      border: colours.grey300,
      notification: colours.primary,
    },
    fonts: navigationFonts,
  };
}

// Built once each: a new theme object on every render would redraw every screen of the stack.
const navigationThemes: Record<Scheme, Theme> = { light: navigationTheme(false, palette), dark: navigationTheme(true, darkPalette) };

export function App({ root }: { root: Root }) {
  const scheme = useScheme();
  // The first screen is in place under the page's own paint: it can go.
  useEffect(() => firstPaint.remove(), []);
  return (
    <GestureRoot style={styles.fill}>
      <ActivityCapture onActivity={noteActivity}>
        <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <PaperRoot>
            <RootProvider root={root}>
              <PrivacyGuard>
                <ErrorBoundary>
                  <HiddenWhileLocked>
                    <NavigationContainer
                      ref={navigationRef}
                      linking={linking}
                      theme={navigationThemes[scheme]}
                      documentTitle={{ formatter: () => APP_TITLE }}
                    >
                      <AppNavigator />
                    </NavigationContainer>
                    <DialogHost />
                  </HiddenWhileLocked>
                  <AppLockGate />
                </ErrorBoundary>
              </PrivacyGuard>
              <Toast config={bannerConfig} />
            </RootProvider>
          </PaperRoot>
        </SafeAreaProvider>
      </ActivityCapture>
    </GestureRoot>
  );
}

function Bootstrap() {
  const colours = useColours();
  const [root, setRoot] = useState<Root | null>(null);
  useEffect(() => {
    // The whole app's first render is long: as a transition it is drawn in slices, so taps and
    // the browser's own work get the main thread between them.
    const show = (next: Root) => startTransition(() => setRoot(next));
    startSequence().then(show, () => show(new Root()));
  }, []);
  return root ? <App root={root} /> : <View style={[styles.fill, { backgroundColor: colours.background }]} />;
}

/** The entry: registering the component is the toolkit binding; the rest runs in order at mount. */
export function main(): void {
  registerRootComponent(Bootstrap);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
