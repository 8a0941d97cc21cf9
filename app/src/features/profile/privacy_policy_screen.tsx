import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleDeclaration, type RenderersProps } from 'react-native-render-html';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/screens';
import { useLeaveWithout } from '@/app/navigation_ref';
import { mail } from '@/platform/mail';
import { fontFamilies, textRoles } from '@/ui/theme';
import { PageBar } from '@/ui/page_bar';
import type { Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';
import { tr } from '@/i18n/translation';

const MARGIN = 16;

// The renderer drops font families it does not know; ours are loaded by the app.
const SYSTEM_FONTS = Object.values(fontFamilies);

// The theme's labelMedium role, at 16.
const baseStyle = (colours: Colours): MixedStyleDeclaration => ({ fontFamily: textRoles.labelMedium.fontFamily, fontSize: 16, color: colours.black });

// Montserrat comes in one face per weight: bold text needs the bold face, not a faked weight.
const tagsStyles = (colours: Colours): Readonly<Record<string, MixedStyleDeclaration>> => ({
  h1: { fontFamily: fontFamilies.bold, fontSize: 22, marginTop: 4, marginBottom: 12 },
  h2: { fontFamily: fontFamilies.bold, fontSize: 18, marginTop: 18, marginBottom: 8 },
  h3: { fontFamily: fontFamilies.semiBold, fontSize: 16, marginTop: 14, marginBottom: 6 },
  p: { marginTop: 0, marginBottom: 10, lineHeight: 24 },
  li: { lineHeight: 24, marginBottom: 4 },
  strong: { fontFamily: fontFamilies.bold },
  b: { fontFamily: fontFamilies.bold },
  a: { color: colours.primary, textDecorationLine: 'underline' },
});

// Links leave only through the launcher, and only as web pages or mail.
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      mail.openLink(href).catch(() => undefined);
    },
  },
};

type Props = { policy?: string };

/** The document rendered to native views: no script or handler of it ever runs. */
export function PolicyDocument({ policy, width }: { policy: string; width: number }) {
  const colours = useColours();
  const looks = useMemo(() => ({ base: baseStyle(colours), tags: tagsStyles(colours) }), [colours]);
  return (
    <RenderHtml
      source={{ html: policy }}
      contentWidth={width}
      baseStyle={looks.base}
      tagsStyles={looks.tags}
      systemFonts={SYSTEM_FONTS}
      renderersProps={RENDERERS_PROPS}
      enableExperimentalMarginCollapsing
    />
  );
}

/** The bank's privacy policy, as the profile tab fetched it. */
export function PrivacyPolicyScreen({ policy }: Props = {}) {
  const styles = useStyles();
  const route = useRoute<RouteProp<RootStackParamList, 'PrivacyPolicyScreen'>>();
  const { width } = useWindowDimensions();
  // Reopened from an address alone (the browser's history) the page has no text: it leaves for the shell.
  const text = policy ?? route.params?.policy;
  useLeaveWithout(text !== undefined, 'HomeScreen');
  if (text === undefined) return null;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Politique de confidentialité')} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} testID="policy-scroll">
        <PolicyDocument policy={text} width={Math.max(0, Math.min(width, 600) - 2 * MARGIN)} />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: colours.background },
  content: { padding: MARGIN },
}));
