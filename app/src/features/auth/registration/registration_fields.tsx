import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PRIMARY } from '@/ui/theme';
import { showDialog } from '@/ui/dialog_host';
import { Text } from '@/ui/text';

export const COUNTRIES = [
  'Allemagne',
  'Autriche',
  'Belgique',
  'Chypre',
  'Espagne',
  'Estonie',
  'Finlande',
  'France',
  'Grèce',
  'Irlande',
  'Italie',
  'Lettonie',
  'Lituanie',
  'Luxembourg',
  'Malte',
  'Pays-Bas',
  'Portugal',
  'Slovaquie',
  'Slovénie',
] as const;

const RED = '#D32F2F';

/** A drop-down with a hint; red frame and message while `error` holds one. The list opens as a sheet. */
export function DropDownField({
  value,
  items,
  hint,
  error,
  onSelect,
  testID,
}: {
  value: string | undefined;
  items: readonly string[];
  hint: string;
  error?: string | null;
  onSelect: (item: string) => void;
  testID?: string;
}) {
  const hasError = typeof error === 'string' && error.length > 0;
  const open = async () => {
    const chosen = await showDialog<string>(
      (close) => (
        <View style={styles.sheet}>
          <Text size={16} weight="semiBold" style={styles.sheetTitle}>
            {hint}
          </Text>
          <ScrollView style={styles.list}>
            {items.map((item) => (
              <Pressable
                key={item}
                accessibilityRole="menuitem"
                accessibilityLabel={item}
                onPress={() => close(item)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text size={15} weight={item === value ? 'semiBold' : 'regular'} color={item === value ? PRIMARY : '#212121'}>
                  {item}
                </Text>
                {item === value ? <MaterialIcons name="check" size={20} color={PRIMARY} /> : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
      { kind: 'sheet', testID: testID ? `${testID}-sheet` : undefined },
    );
    if (chosen !== undefined) onSelect(chosen);
  };
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value ?? hint}
        testID={testID}
        onPress={() => {
          open().catch(() => undefined);
        }}
        style={[styles.field, { borderColor: hasError ? RED : '#9E9E9E' }]}
      >
        <Text size={15} color={value ? '#000000' : '#757575'} style={styles.flex}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#616161" />
      </Pressable>
      {hasError ? (
        <Text size={12} color={RED} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A tappable row: upload cloud and label without a file, green tick and its text with one. */
export function UploadBox({
  label,
  done,
  doneText,
  onPress,
  testID,
}: {
  label: string;
  done: boolean;
  doneText?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.box, done && styles.boxDone, pressed && styles.pressed]}
    >
      <MaterialIcons name={done ? 'check-circle' : 'cloud-upload'} size={28} color={done ? '#2E7D32' : '#9E9E9E'} />
      <Text size={14} weight="medium" style={styles.flex} numberOfLines={1}>
        {done && doneText ? doneText : label}
      </Text>
      <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
    </Pressable>
  );
}

export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const styles = StyleSheet.create({
  field: {
    minHeight: 54,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  flex: { flex: 1 },
  sheet: { paddingTop: 8, paddingBottom: 16 },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  list: { maxHeight: 420 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  itemPressed: { backgroundColor: '#FFF3EE' },
  error: { marginTop: 4, marginLeft: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#BDBDBD',
    backgroundColor: '#FFFFFF',
  },
  boxDone: { borderStyle: 'solid', borderColor: '#A5D6A7', backgroundColor: '#F1F8E9' },
  pressed: { opacity: 0.8 },
});
