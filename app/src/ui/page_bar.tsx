import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from './palette';
import { fontFamilies } from './theme';
import { tr } from '@/i18n/translation';

type PageBarProps = {
  /** Without one the bar holds the back action alone. */
  title?: string;
  background?: string;
  centered?: boolean;
};

/** The top bar of a pushed page: back action and title. */
export function PageBar({ title, background = palette.background, centered = false }: PageBarProps) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: background }]} statusBarHeight={0}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={tr('Retour')} />
      ) : null}
      {title !== undefined ? (
        <Appbar.Content title={title} titleStyle={styles.title} style={centered ? styles.centeredContent : undefined} />
      ) : null}
      {/* Keeps the title centred against the back arrow. */}
      {centered ? <View style={styles.spacer} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  centeredContent: { alignItems: 'center' },
  spacer: { width: 48 },
});
