import { View } from 'react-native';

import { tr } from '@/i18n/translation';
import { useColours } from '@/ui/themed';
import { screenHeight } from '@/ui/screen_size';
import { Text } from '@/ui/text';

/** The bank's name over "Espace Virements" and the gap below, atop the transfers tab and each form. */
export function TransfersHeading() {
  const colours = useColours();
  return (
    <>
      <Text role="labelLarge" weight="bold" color={colours.primary}>
        Velmora Bank
      </Text>
      <Text role="displayMedium" color={colours.grey700}>
        {tr('Espace Virements')}
      </Text>
      <View style={{ height: screenHeight() * 0.12 }} />
    </>
  );
}
