import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles } from './themed';

/** A full page whose content scrolls, centred and no wider than a phone held upright; `bar` stays on top. */
export function CenteredPage({ bar, children }: { bar?: ReactNode; children: ReactNode }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {bar}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
}));
