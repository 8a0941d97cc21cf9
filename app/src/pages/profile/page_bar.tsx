/*
 * Draws a flat Paper header whose back arrow appears only when the navigator has a screen to
 * return to, so a page opened first shows its title alone. The status bar height is zero, so the
 * header adds no space of its own for it.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BACKGROUND } from '../../theme';

/** The top bar of the pages pushed from the profile: back action and title. */
export function PageBar({ title, background = BACKGROUND }: { title: string; background?: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: background }]} statusBarHeight={0}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Retour" />
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  title: { fontFamily: 'Montserrat_600SemiBold', fontSize: 18 },
});
