import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenHeight, screenWidth } from './screen_size';
import { gradientBackground } from '@/platform/gradient';
import { PRIMARY } from './theme';
import { Text } from './text';

const GRADIENT = gradientBackground('linear-gradient(135deg, #FFA040 0%, #FF7A2F 45%, #FF5722 75%, #E64A19 100%)');

/** The card's size and orange surface, shared by the face and the status panels. */
export function CardSurface({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.surface, GRADIENT, { width: screenWidth() * 0.9, height: screenHeight() * 0.25 }]}
    >
      {children}
    </View>
  );
}

function Chip() {
  return (
    <View style={styles.chip} accessibilityLabel="Puce">
      <View style={styles.chipLineH} />
      <View style={styles.chipLineV} />
      <View style={styles.chipCore} />
    </View>
  );
}

/** Pieces of four characters from the left, one space after each, ends trimmed. */
export function formatCardNumber(text: string): string {
  return (text.match(/.{1,4}/g) ?? []).map((piece) => `${piece} `).join('').trim();
}

/** The card face: its number, CVV and expiry month as the bank wrote them. */
export function CardFace({ cardNumber, cvv, expiry }: { cardNumber: string; cvv: string; expiry: string }) {
  return (
    <CardSurface testID="card-face">
      <View style={styles.topRow}>
        <Chip />
        <View style={styles.cvv}>
          <Text size={12} weight="semiBold" color="#FFFFFF" testID="card-cvv">
            {`CVV ${cvv}`}
          </Text>
        </View>
      </View>
      <Text
        size={22}
        weight="bold"
        color="#FFFFFF"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.number}
        testID="card-number"
      >
        {formatCardNumber(cardNumber)}
      </Text>
      <View style={styles.bottomRow}>
        <Text size={13} weight="medium" color="#FFFFFF" testID="card-expiry">
          {`Expire le ${expiry}`}
        </Text>
        <View style={styles.brand}>
          <View style={styles.discs}>
            <View style={[styles.disc, styles.red]} />
            <View style={[styles.disc, styles.yellow]} />
          </View>
          <Text size={9} weight="bold" color="#FFFFFF" style={styles.brandText}>
            MASTERCARD
          </Text>
        </View>
      </View>
    </CardSurface>
  );
}

const styles = StyleSheet.create({
  surface: {
    maxWidth: 460,
    borderRadius: 20,
    backgroundColor: PRIMARY,
    paddingHorizontal: 22,
    paddingVertical: 18,
    justifyContent: 'space-between',
    overflow: 'hidden',
    shadowColor: '#BF360C',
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
    backgroundColor: '#F2CF6B',
    borderWidth: 1,
    borderColor: '#C9A13B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLineH: { position: 'absolute', left: 0, right: 0, top: 15, height: 1, backgroundColor: '#B8892C' },
  chipLineV: { position: 'absolute', top: 0, bottom: 0, left: 21, width: 1, backgroundColor: '#B8892C' },
  chipCore: { width: 16, height: 12, borderRadius: 3, borderWidth: 1, borderColor: '#B8892C', backgroundColor: '#F2CF6B' },
  cvv: { backgroundColor: 'rgba(255,255,255,0.22)', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  number: { letterSpacing: 2.5 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  brand: { alignItems: 'center', gap: 2 },
  discs: { flexDirection: 'row' },
  disc: { width: 26, height: 26, borderRadius: 13 },
  red: { backgroundColor: '#EB001B' },
  yellow: { backgroundColor: '#F79E1B', marginLeft: -10, opacity: 0.92 },
  brandText: { letterSpacing: 1 },
});
