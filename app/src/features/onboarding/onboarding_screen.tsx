/*
 * Shows three swipeable pages with dots beneath them and buttons to sign in or register. Scrolling
 * is the single source of the current page: a dot press only scrolls the pager, and onScroll then
 * works out the page and lights its dot. The page is kept twice, as state for drawing and in a ref
 * for the restoring timer. While another screen covers this one scroll events are ignored, and on
 * return the pager is moved back to the remembered page.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { Button, OutlinedButton } from '@/ui/button';
import { Routes } from '@/app/routes';
import { themedStyles, useColours } from '@/ui/themed';

// The texts are translated when drawn, so they follow the current locale.
type Entry = { key: string; image: ImageSourcePropType; title: () => string; description: () => string };

/**
 * The order here is the order of the pages: an entry's position gives its dot and its scroll
 * offset, and the length bounds the page that onScroll accepts.
 */
const entries: Entry[] = [
  {
    key: 'money-market',
    image: require('@assets/images/money_transfert.png'),
    title: () => tr('Money Market'),
    description: () => tr('Faites vos transferts en toute sécurité et simplicité'),
  },
  {
    key: 'instant-redeem',
    image: require('@assets/images/transfert.png'),
    title: () => tr('Instant Redeem'),
    description: () => tr('Redeem instantly and the amount is credited to your registered bank account in seconds.'),
  },
  {
    key: 'start-saving',
    image: require('@assets/images/money_trans.png'),
    title: () => tr('Start Saving'),
    description: () => tr('Now you do not have to worry about money lying idle. Start saving right now.'),
  },
];

/** The onboarding pages of every start, with the ways to sign in and to register. */
export function OnboardingScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  // The window's width serves the first render; onLayout then replaces it with the pager's
  // measured width. Slides, dot presses and the restoring scroll all use this value, so a page's
  // offset is its index times the width it is drawn at.
  const [pageWidth, setPageWidth] = useState(window.width);
  // Drives the dots only. The timer below reads the ref instead, so swiping does not have to
  // re-run the effect.
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  const focused = useIsFocused();

  // A page covered by another loses its scroll position on the web: while covered the pager's
  // scrolling is ignored, and once uncovered it is put back on the page last shown.
  const shown = useRef(0);
  // Starts false, so the first display does not scroll. It stays true beyond the return of focus,
  // until the page has been restored.
  const covered = useRef(false);
  useEffect(() => {
    if (!focused) {
      covered.current = true;
      return undefined;
    }
    // Focused without having been covered, as on the first display: there is nothing to put back.
    if (!covered.current) return undefined;
    // The flag is cleared last: until the pager has been moved back, a scroll event reporting
    // offset 0 is still ignored and cannot overwrite the page to restore.
    const timer = setTimeout(() => {
      // Not animated, so the pager does not visibly travel through the pages between.
      pager.current?.scrollTo({ x: shown.current * pageWidth, animated: false });
      setIndex(shown.current);
      covered.current = false;
    }, 50);
    // Cancels a pending restore if the screen is covered again, unmounted or resized within the
    // delay. covered is still true then, so the next focused run starts a new timer with the
    // current width.
    return () => clearTimeout(timer);
  }, [focused, pageWidth]);

  // Runs during the swipe, not just at its end, so the dot changes as soon as a page is more than
  // half in view.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (covered.current) return;
    // The fallback also replaces a reported width of 0, which would make the division yield NaN or
    // infinity.
    const width = event.nativeEvent.layoutMeasurement?.width || pageWidth;
    // Rounds to the nearest page: at a width of 390 an offset of 500 gives 1.28 and so page 1,
    // while 600 gives 1.54 and so page 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Bouncing past the ends can give a page that does not exist: an offset of 1000 at width 390
    // rounds to 3 and is held at 2, the last entry.
    const bounded = Math.max(0, Math.min(entries.length - 1, page));
    // Recorded on every accepted event, even when the dot does not change, so a restore has the
    // latest page.
    shown.current = bounded;
    if (bounded !== index) setIndex(bounded);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Image
        source={require('@assets/logo/app_icon.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        accessibilityLabel="Velmora"
      />
      <View style={styles.pager} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={pager}
          testID="onboarding-pager"
          // Reached by Tab, so that the arrow keys scroll it as well as the dots.
          focusable
          tabIndex={0}
          accessibilityLabel={tr('Présentation de Velmora')}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {entries.map((entry) => (
            <View key={entry.key} style={[styles.slide, { width: pageWidth }]}>
              <Image source={entry.image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
              <Text role="labelLarge" weight="bold" size={26} align="center" style={styles.title}>
                {entry.title()}
              </Text>
              <Text role="labelSmall" size={15} color={colours.neutral42} align="center" style={styles.description}>
                {entry.description()}
              </Text>
            </View>
          ))}
        </ScrollView>
      </View>

      <View style={styles.dots} accessibilityRole="tablist">
        {entries.map((entry, i) => (
          <Pressable
            key={entry.key}
            testID={`onboarding-dot-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={tr('Page {{page}} sur {{count}}', { page: String(i + 1), count: String(entries.length) })}
            accessibilityState={{ selected: i === index }}
            onPress={() => pager.current?.scrollTo({ x: i * pageWidth, animated: true })}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, i === index ? styles.dotActive : null]} />
          </Pressable>
        ))}
      </View>

      <View style={styles.actions}>
        <Button
          onTap={() => navigation.push(Routes.login)}
          child={
            <Text role="labelSmall" size={16} weight="semiBold" color={colours.onColour}>
              {tr('Connexion')}
            </Text>
          }
        />
        <View style={styles.divider} />
        <OutlinedButton
          onTap={() => navigation.push(Routes.registration)}
          child={
            <Text role="labelSmall" size={16} weight="semiBold" color={colours.primary}>
              {tr('Inscription')}
            </Text>
          }
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * dotActive is laid over dot and changes only width and colour, so the current page's dot becomes
 * a bar 16 wide and still 8 high.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  logo: { width: 52, height: 52, alignSelf: 'center', marginTop: 20 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  image: { height: 250, width: '100%', marginBottom: 28 },
  title: { marginBottom: 12 },
  description: { lineHeight: 22, maxWidth: 340 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 10 },
  // The dot is small; the target around it is the size a finger or a pointer needs.
  dotTarget: { minWidth: 24, height: 28, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.neutral82 },
  dotActive: { width: 16, backgroundColor: colours.primary },
  actions: { paddingHorizontal: 24, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.grey300, marginVertical: 16 },
}));
