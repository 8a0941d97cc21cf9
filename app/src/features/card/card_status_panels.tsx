/*
 * Draws a card surface with one centred message where the card face would be; the exported panels
 * differ only in their label, and `CardArea` picks one by status.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { Text } from '@/ui/text';
import { CardSurface } from '@/ui/card_face';
import { useColours } from '@/ui/themed';

/**
 * The test ID is shared, so finding `card-panel` doesn't tell which panel is up; the label does.
 */
function Panel({ label }: { label: string }) {
  const colours = useColours();
  return (
    <CardSurface testID="card-panel">
      <View style={styles.centre}>
        <Text size={20} weight="bold" color={colours.onColour} align="center">
          {label}
        </Text>
      </View>
    </CardSurface>
  );
}

export function CardBlockedPanel() {
  return <Panel label={tr('Card_locked')} />;
}

export function CardRemovedPanel() {
  return <Panel label={tr('card_delete')} />;
}

export function CardNotIssuedPanel() {
  return <Panel label={tr('Carte non active')} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
