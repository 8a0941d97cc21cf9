import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { rootNavigation } from '@/app/navigation_ref';
import { tr } from '@/i18n/translation';
import { showDialog } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { ACCENT } from '@/ui/theme';
import { Routes } from '@/app/routes';

type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function SettingsEntry({ icon, label, onPress }: { icon: CommunityName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <View style={styles.icon}>
        <MaterialCommunityIcons name={icon} size={22} color={ACCENT} />
      </View>
      <Text role="labelSmall" size={15} weight="medium" style={styles.flex}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color="#9E9E9E" />
    </Pressable>
  );
}

function SettingsSheet({ close }: { close: () => void }) {
  const open = (page: typeof Routes.changePassword | 'ProfileEditScreen' | 'PinSetupScreen') => {
    close();
    rootNavigation.push(page);
  };
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <SettingsEntry icon="account-outline" label={tr('Modifier le profil')} onPress={() => open('ProfileEditScreen')} />
      <SettingsEntry icon="lock-outline" label={tr('Modifier le mot de passe')} onPress={() => open(Routes.changePassword)} />
      <SettingsEntry icon="lock-clock" label={tr('Sécuriser mon compte')} onPress={() => open('PinSetupScreen')} />
    </View>
  );
}

/** The profile's security settings: profile edit, password change and the app PIN. */
export function openSettingsSheet(): void {
  void showDialog((close) => <SettingsSheet close={() => close()} />, { kind: 'sheet', testID: 'settings-sheet' });
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { backgroundColor: '#FAFAFA' },
  sheet: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 28, gap: 10, backgroundColor: '#F7F7F7' },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: '#C8C8C8', marginBottom: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
