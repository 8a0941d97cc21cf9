import { View } from 'react-native';

import { tr } from '@/i18n/translation';
import { palette } from '@/ui/palette';
import { screenHeight } from '@/ui/screen_size';
import { Text } from '@/ui/text';

/** The bank's name over "Espace Virements" and the gap below, atop the transfers tab and each form. */
export function TransfersHeading() {
  return (
    <>
      <Text role="labelLarge" weight="bold" color={palette.primary}>
        Velmora Bank
      </Text>
      <Text role="displayMedium" color={palette.grey700}>
        {tr('Espace Virements')}
      </Text>
      <View style={{ height: screenHeight() * 0.12 }} />
    </>
  );
}
