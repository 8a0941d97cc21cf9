/*
 * Shows a bottom sheet with three entries that lead to the profile edit, password and PIN pages.
 * openSettingsSheet hands the sheet to the dialog host along with a close callback. A tap on an
 * entry runs `open`, which closes the sheet and then pushes the page through the root navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { rootNavigation } from '@/app/navigation_ref';
import { tr } from '@/i18n/translation';
import { showDialog } from '@/ui/dialog_host';
import { Pressable } from '@/ui/pressable';
import { SheetHandle } from '@/ui/sheet_handle';
import { Text } from '@/ui/text';
import { Routes } from '@/app/routes';
import { shadows } from '@/ui/shadows';
import { themedStyles, useColours } from '@/ui/themed';

/**
 * Entry icons come from the community set, while the chevron comes from MaterialIcons; the two
 * sets have different names, so each needs its own component.
 */
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function SettingsEntry({ icon, label, onPress }: { icon: CommunityName; label: string; onPress: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <View style={styles.icon}>
        <MaterialCommunityIcons name={icon} size={22} color={colours.accent} />
      </View>
      <Text role="labelSmall" size={15} weight="medium" style={styles.flex}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={colours.grey500} />
    </Pressable>
  );
}

function SettingsSheet({ close }: { close: () => void }) {
  const styles = useStyles();
  // The sheet is closed before the push, so it is not left lying over the new page. The page type
  // lists the exact routes used here, and they are pushed without parameters.
  const open = (page: typeof Routes.changePassword | 'ProfileEditScreen' | 'PinSetupScreen') => {
    close();
    rootNavigation.push(page);
  };
  return (
    <View style={styles.sheet}>
      <SheetHandle style={styles.handle} />
      <SettingsEntry icon="account-outline" label={tr('Modifier le profil')} onPress={() => open('ProfileEditScreen')} />
      <SettingsEntry icon="lock-outline" label={tr('Modifier le mot de passe')} onPress={() => open(Routes.changePassword)} />
      <SettingsEntry icon="lock-clock" label={tr('Sécuriser mon compte')} onPress={() => open('PinSetupScreen')} />
    </View>
  );
}

/** The profile's security settings: profile edit, password change and the app PIN. */
export function openSettingsSheet(): void {
  // The wrapper calls close without a value, since the sheet has no result to report. `void` marks
  // the dialog's promise as deliberately not awaited.
  void showDialog((close) => <SettingsSheet close={() => close()} />, { kind: 'sheet', label: tr('Parametre de secutite'), testID: 'settings-sheet' });
}

/**
 * The icon disc's radius of 20 is half of its 40 side and must change with it.
 */
const useStyles = themedStyles((colours) => ({
  flex: { flex: 1 },
  pressed: { backgroundColor: colours.grey50 },
  sheet: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 28, gap: 10, backgroundColor: colours.neutral97 },
  handle: { marginBottom: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colours.surface,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    ...shadows.row,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colours.orange50,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
