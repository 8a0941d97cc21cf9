/*
 * Draws a payment card: a gradient surface sized from the screen, with the chip and CVV on top,
 * the number in the middle and the expiry and brand below. The surface and its size are exported
 * apart from the face, so that other panels can take the same shape. Colours come from the fixed
 * palette and not from the themed one, so the card looks the same in each scheme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenHeight, screenWidth } from './screen_size';
import { gradientBackground } from '@/platform/gradient';
import { Text } from './text';
import { palette } from './palette';
import { tr } from '@/i18n/translation';

/** The card's orange, light to dark: white text is read against every stop. */
export const CARD_GRADIENT_STOPS = [palette.primary, palette.deepOrange900, palette.cardShade] as const;

/**
 * Built once from the exported stops, so whoever checks contrast against those reads the colours
 * that are drawn.
 */
const GRADIENT = gradientBackground(
  `linear-gradient(135deg, ${CARD_GRADIENT_STOPS[0]} 0%, ${CARD_GRADIENT_STOPS[1]} 55%, ${CARD_GRADIENT_STOPS[2]} 100%)`,
);

/** The card's size on this screen, for the face and whatever stands in for it. */
export function cardSurfaceSize() {
  // On a 390 by 844 screen this gives 351 by 211. At a width of 800 the 720 asked for is held to
  // 460, while the height still follows the screen.
  return { width: screenWidth() * 0.9, height: screenHeight() * 0.25, maxWidth: CARD_MAX_WIDTH, borderRadius: CARD_RADIUS };
}

/**
 * Declared below the function that reads them, which works because it is called at render time; a
 * call while the module loads, above this line, would throw.
 */
const CARD_MAX_WIDTH = 460;
const CARD_RADIUS = 20;

/** The card's size and orange surface, shared by the face and the status panels. */
export function CardSurface({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.surface, GRADIENT, cardSurfaceSize()]}
    >
      {children}
    </View>
  );
}

/**
 * Positions count from inside the 1-wide border, which leaves 42 by 30, so the lines at 21 and 15
 * run through the middle. The core comes last and covers their crossing.
 */
function Chip() {
  return (
    <View style={styles.chip} accessibilityRole="image" accessibilityLabel={tr('Puce')}>
      <View style={styles.chipLineH} />
      <View style={styles.chipLineV} />
      <View style={styles.chipCore} />
    </View>
  );
}

/** Pieces of four characters from the left, one space after each, ends trimmed. */
export function formatCardNumber(text: string): string {
  // '1234567890' becomes '1234 5678 90'. An empty text matches nothing and gives an empty string.
  // Spaces count as characters, so the grouping is right for a number written without them.
  return (text.match(/.{1,4}/g) ?? []).map((piece) => `${piece} `).join('').trim();
}

/** The card face: its number, CVV and expiry month as the bank wrote them. */
export function CardFace({ cardNumber, cvv, expiry }: { cardNumber: string; cvv: string; expiry: string }) {
  // The number stays on one line and shrinks to fit, so a long one neither wraps nor pushes the
  // bottom row down.
  return (
    <CardSurface testID="card-face">
      <View style={styles.topRow}>
        <Chip />
        <View style={styles.cvv}>
          <Text size={12} weight="semiBold" color={palette.white} testID="card-cvv">
            {`CVV ${cvv}`}
          </Text>
        </View>
      </View>
      <Text
        size={22}
        weight="bold"
        color={palette.white}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.number}
        testID="card-number"
      >
        {formatCardNumber(cardNumber)}
      </Text>
      <View style={styles.bottomRow}>
        <Text size={13} weight="medium" color={palette.white} testID="card-expiry">
          {tr('Expire le {{expiry}}', { expiry })}
        </Text>
        <View style={styles.brand}>
          <View style={styles.discs}>
            <View style={[styles.disc, styles.red]} />
            <View style={[styles.disc, styles.yellow]} />
          </View>
          <Text size={9} weight="bold" color={palette.white} style={styles.brandText}>
            MASTERCARD
          </Text>
        </View>
      </View>
    </CardSurface>
  );
}

/**
 * The second disc is pulled 10 to the left over the first, so the pair is 42 wide. The shadow
 * settings serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  surface: {
    backgroundColor: palette.primary,
    paddingHorizontal: 22,
    paddingVertical: 18,
    justifyContent: 'space-between',
    overflow: 'hidden',
    shadowColor: palette.deepOrange900,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: {
    width: 44,
    height: 32,
    borderRadius: 7,
    backgroundColor: palette.gold68,
    borderWidth: 1,
    borderColor: palette.gold51,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLineH: { position: 'absolute', left: 0, right: 0, top: 15, height: 1, backgroundColor: palette.gold45 },
  chipLineV: { position: 'absolute', top: 0, bottom: 0, left: 21, width: 1, backgroundColor: palette.gold45 },
  chipCore: { width: 16, height: 12, borderRadius: 3, borderWidth: 1, borderColor: palette.gold45, backgroundColor: palette.gold68 },
  cvv: { backgroundColor: palette.whiteTranslucent22, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  number: { letterSpacing: 2.5 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  brand: { alignItems: 'center', gap: 2 },
  discs: { flexDirection: 'row' },
  disc: { width: 26, height: 26, borderRadius: 13 },
  red: { backgroundColor: palette.scarlet },
  yellow: { backgroundColor: palette.saffron, marginLeft: -10, opacity: 0.92 },
  brandText: { letterSpacing: 1 },
});
