import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { tr } from '@/i18n/translation';
import { Pressable } from './pressable';
import { Text } from './text';
import { themedStyles, useColours } from './themed';

type Props = {
  /** Starts the read again; the screen shows its progress from the holder's state. */
  onRetry: () => void;
  testID?: string;
};

/** What a screen shows where data it could not read would be: a short message and a way to try again. */
export function LoadFailed({ onRetry, testID }: Props) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <MaterialIcons name="error-outline" size={20} color={colours.red700} />
        <Text role="labelSmall" weight="medium" color={colours.grey800} style={styles.text}>
          {tr('Chargement impossible.')}
        </Text>
      </View>
      <Pressable
        accessibilityLabel={tr('Réessayer')}
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <MaterialIcons name="refresh" size={18} color={colours.primary} />
        <Text role="labelSmall" weight="semiBold" color={colours.primary}>
          {tr('Réessayer')}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  text: { flexShrink: 1 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colours.primary,
  },
  pressed: { opacity: 0.7 },
}));
