import { View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from './themed';

/** The grab bar at the top of a bottom sheet; `style` spaces it from what follows. */
export function SheetHandle({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.handle, style]} />;
}

const useStyles = themedStyles((colours) => ({
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colours.neutral78 },
}));
