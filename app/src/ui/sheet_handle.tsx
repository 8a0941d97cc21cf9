import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

/** The grab bar at the top of a bottom sheet; `style` spaces it from what follows. */
export function SheetHandle({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.handle, style]} />;
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: palette.neutral78 },
});
