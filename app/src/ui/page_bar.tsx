import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useColours } from './themed';
import { fontFamilies } from './theme';
import { fontUnit } from './font_size';
import { MAX_FONT_SCALE } from './text';
import { tr } from '@/i18n/translation';

type PageBarProps = {
  /** Without one the bar holds the back action alone. */
  title?: string;
  background?: string;
  centered?: boolean;
  /** Where the arrow leads when this page has nothing below it to go back to. */
  onBack?: () => void;
};

/** The top bar of a pushed page: back action and title. */
export function PageBar({ title, background: givenBackground, centered = false, onBack }: PageBarProps) {
  const colours = useColours();
  const background = givenBackground ?? colours.background;
  const navigation = useNavigation();
  const back = navigation.canGoBack() ? () => navigation.goBack() : onBack;
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: background }]} statusBarHeight={0}>
      {back ? <Appbar.BackAction onPress={back} accessibilityLabel={tr('Retour')} /> : null}
      {title !== undefined ? (
        <Appbar.Content
          title={title}
          titleStyle={styles.title}
          titleMaxFontSizeMultiplier={MAX_FONT_SCALE}
          style={centered ? styles.centeredContent : undefined}
        />
      ) : null}
      {/* Keeps the title centred against the back arrow. */}
      {centered ? <View style={styles.spacer} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: fontUnit(18) },
  centeredContent: { alignItems: 'center' },
  spacer: { width: 48 },
});
