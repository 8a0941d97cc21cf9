import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useColours } from './themed';
import { fontFamilies } from './theme';
import { fontUnit } from './font_size';
import { Pressable } from './pressable';
import { MAX_FONT_SCALE, Text } from './text';
import { tr } from '@/i18n/translation';

type PageBarProps = {
  /** Without one the bar holds the back action alone. */
  title?: string;
  background?: string;
  centered?: boolean;
  /** Where the arrow leads when this page has nothing below it to go back to. */
  onBack?: () => void;
};

/**
 * The top bar of a pushed page: back action and title, with the phones' toolkit bar's sizes. The
 * page before sign-in that has one would otherwise bring the toolkit to the first paint.
 */
export function PageBar({ title, background: givenBackground, centered = false, onBack }: PageBarProps) {
  const colours = useColours();
  const background = givenBackground ?? colours.background;
  const navigation = useNavigation();
  const back = navigation.canGoBack() ? () => navigation.goBack() : onBack;
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID="appbar-header">
      {back ? (
        <Pressable onPress={back} accessibilityLabel={tr('Retour')} style={styles.back}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={colours.toolkitOnSurface} />
        </Pressable>
      ) : null}
      {title !== undefined ? (
        <View style={[styles.content, back ? null : styles.firstContent, centered ? styles.centeredContent : null]} pointerEvents="box-none">
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            color={colours.toolkitOnSurface}
            style={styles.title}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {title}
          </Text>
        </View>
      ) : null}
      {/* Keeps the title centred against the back arrow. */}
      {centered ? <View style={styles.spacer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  firstContent: { marginLeft: 12 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: fontUnit(18), lineHeight: fontUnit(28) },
  centeredContent: { alignItems: 'center' },
  spacer: { width: 48 },
});
