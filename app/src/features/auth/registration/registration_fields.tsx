/*
 * Holds the form parts shared by the registration steps: the country list, a drop-down that opens
 * its choices in a sheet, and a row for uploading a file. Both components are controlled: they
 * keep no value of their own, report taps or choices through callbacks, and show what the parent
 * passes back. Their styles come from one themed sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, View } from 'react-native';

import { showDialog } from '@/ui/dialog_host';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { themedStyles, useColours } from '@/ui/themed';

/**
 * The drop-down hands back these exact strings and the steps store them untranslated, so changing
 * a spelling changes the stored and sent value too.
 */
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

/** A drop-down with a hint; red frame and message while `error` holds one. The list opens as a sheet. */
export function DropDownField({
  value,
  items,
  hint,
  error,
  onSelect,
  testID,
}: {
  /**
   * Undefined means nothing chosen, and the hint is shown in its place. A value is marked in the
   * sheet only if it equals one of the items exactly.
   */
  value: string | undefined;
  /**
   * Each item also serves as its React key, so the list must not hold duplicates.
   */
  items: readonly string[];
  /**
   * Used three times: as the placeholder, as the title of the sheet and as the sheet's label.
   */
  hint: string;
  error?: string | null;
  onSelect: (item: string) => void;
  testID?: string;
}) {
  const styles = useStyles();
  const colours = useColours();
  // Null, undefined and an empty text all count as no error, so a cubit message can be passed in
  // as it is.
  const hasError = typeof error === 'string' && error.length > 0;
  const open = async () => {
    // The promise settles when the sheet closes: a tap on an item closes it with that item, which
    // becomes `chosen`.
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
                <Text size={15} weight={item === value ? 'semiBold' : 'regular'} color={item === value ? colours.primary : colours.grey900}>
                  {item}
                </Text>
                {item === value ? <MaterialIcons name="check" size={20} color={colours.primary} /> : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
      { kind: 'sheet', label: hint, testID: testID ? `${testID}-sheet` : undefined },
    );
    // An undefined result means no item was picked; the parent is not called and its value stays.
    if (chosen !== undefined) onSelect(chosen);
  };
  return (
    <View>
      <Pressable
        accessibilityLabel={value ?? hint}
        testID={testID}
        onPress={() => {
          open().catch(() => undefined);
        }}
        style={[styles.field, { borderColor: hasError ? colours.red700 : colours.grey600 }]}
      >
        <Text size={15} color={value ? colours.black : colours.grey600} style={styles.flex}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colours.grey700} />
      </Pressable>
      {hasError ? (
        <Text size={12} color={colours.red700} style={styles.error}>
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
  /**
   * Decides the icon, the colours and the frame, separately from the text, which also needs
   * `doneText`.
   */
  done: boolean;
  doneText?: string;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const colours = useColours();
  // With "passport_17.jpg" as `doneText` and `done` true, the file name is shown. If `doneText` is
  // missing or empty, the label stays, even with the green tick.
  const shown = done && doneText ? doneText : label;
  // What is read starts with what is shown (the chosen file), then says what a tap does.
  const name = shown === label ? label : `${shown}, ${label}`;
  return (
    <Pressable
      accessibilityLabel={name}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.box, done && styles.boxDone, pressed && styles.pressed]}
    >
      <MaterialIcons name={done ? 'check-circle' : 'cloud-upload'} size={28} color={done ? colours.green800 : colours.grey500} />
      {/* Wraps rather than cut: at a large text size the label needs more than one line. */}
      <Text size={14} weight="medium" style={styles.flex}>
        {shown}
      </Text>
      <MaterialIcons name="chevron-right" size={24} color={colours.grey500} />
    </Pressable>
  );
}

/**
 * "/docs/idBack_17.jpg" gives "idBack_17.jpg". Without a slash lastIndexOf returns -1, so the
 * slice starts at 0 and the whole text comes back.
 */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Declared after the components that use it, which works because they call it only when they
 * render, once the module has been evaluated.
 */
const useStyles = themedStyles((colours) => ({
  field: {
    minHeight: 54,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
  },
  // Shrinks below its longest word, so that a long file name breaks instead of leaving the window.
  flex: { flex: 1, minWidth: 0 },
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
  itemPressed: { backgroundColor: colours.primaryTint97 },
  error: { marginTop: 4, marginLeft: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colours.grey400,
    backgroundColor: colours.surface,
  },
  boxDone: { borderStyle: 'solid', borderColor: colours.green200, backgroundColor: colours.lightGreen50 },
  pressed: { opacity: 0.8 },
}));
