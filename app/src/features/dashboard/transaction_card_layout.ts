import { formatDate } from '@/core/dates';
import type { TransactionModel } from '@/features/transactions/transaction_model';
import { shadows } from '@/ui/shadows';
import { textRoles } from '@/ui/theme';
import { themedStyles } from '@/ui/themed';

const CARD_HEIGHT = 65;
export const CARD_MARGIN = 5;
export const CARD_PADDING = 8;
export const TEXT_GAP = 3;
// Montserrat's line box is about 1.22 times its size; the spare keeps a descender inside.
const LINE_HEIGHT = 1.3;

/**
 * A card's height at a font scale, with room for `linesEach` lines of each of its two texts: 65
 * at 1 and one line each, and above that what the text needs, so the list can place every row
 * without measuring one and no text is clipped at large sizes or in a narrow window.
 */
export function transactionCardHeight(fontScale: number, linesEach = 1): number {
  const text = (textRoles.labelMedium.fontSize + textRoles.displaySmall.fontSize) * linesEach * LINE_HEIGHT * Math.max(fontScale, 1) + TEXT_GAP;
  return Math.max(CARD_HEIGHT, Math.ceil(text + 2 * CARD_PADDING));
}

export function dateLine(transaction: TransactionModel): string {
  // A record without a date shows its beneficiary alone.
  if (!transaction.transactionDate) return transaction.beneficiaryName;
  return `${formatDate(transaction.transactionDate, 'dd/MM/yyyy  HH:mm')}  - ${transaction.beneficiaryName}`;
}

export type CardProps = { transaction: TransactionModel; height: number; onOpen: (transaction: TransactionModel) => void };

/** The card's look on a phone, which the list's loading outline shares. */
export const useCardStyles = themedStyles((colours) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 14,
    paddingHorizontal: 10,
    marginVertical: CARD_MARGIN,
    marginHorizontal: 2,
    paddingVertical: CARD_PADDING,
    gap: 12,
    ...shadows.raised,
  },
  cardIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colours.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: TEXT_GAP },
}));
