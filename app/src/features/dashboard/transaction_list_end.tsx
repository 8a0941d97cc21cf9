// Shared by the dashboard's list and the search's: kept apart from the dashboard screen so that the
// search's chunk does not take the dashboard, and with it the chart library, along.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { OlderPageStatus } from '@/features/transactions/transaction_state';
import { LoadFailed } from '@/ui/load_failed';
import { useColours } from '@/ui/themed';

// Below this window width a card's texts may take two lines each.
export const WRAP_WIDTH = 360;

/** Below the last card: a ring while an older page is on its way, or why it did not come. */
export function ListEnd({ status, onRetry }: { status: OlderPageStatus; onRetry: () => void }) {
  const colours = useColours();
  if (status === OlderPageStatus.loading) {
    return <ActivityIndicator size="small" color={colours.primary} testID="older-transactions-progress" style={styles.listEnd} />;
  }
  if (status === OlderPageStatus.error) {
    return (
      <View style={styles.listEnd}>
        <LoadFailed testID="older-transactions-error" onRetry={onRetry} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({ listEnd: { paddingVertical: 10, alignItems: 'center' } });
