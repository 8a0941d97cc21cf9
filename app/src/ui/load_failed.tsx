import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { ChipButton } from './chip_button';
import { Text } from './text';
import { useColours } from './themed';

type Props = {
  /** Starts the read again; the screen shows its progress from the holder's state. */
  onRetry: () => void;
  testID?: string;
};

/** What a screen shows where data it could not read would be: a short message and a way to try again. */
export function LoadFailed({ onRetry, testID }: Props) {
  const colours = useColours();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <MaterialIcons name="error-outline" size={20} color={colours.red700} />
        <Text role="labelSmall" weight="medium" color={colours.grey800} style={styles.text}>
          {tr('Chargement impossible.')}
        </Text>
      </View>
      <ChipButton label={tr('Réessayer')} icon="refresh" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  text: { flexShrink: 1 },
});
