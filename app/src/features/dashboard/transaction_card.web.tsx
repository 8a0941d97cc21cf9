import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, type CSSProperties, type KeyboardEvent } from 'react';

import { tr } from '@/i18n/translation';
import { fontUnit } from '@/ui/font_size';
import type { Colours } from '@/ui/palette';
import { fontFamilies, textRoles } from '@/ui/theme';
import { useColours } from '@/ui/themed';
import { CARD_MARGIN, CARD_PADDING, dateLine, TEXT_GAP, type CardProps } from './transaction_card_layout';

// A long history scrolls through thousands of cards, each drawn as it comes on screen: drawn with
// the toolkit's views, one card costs several times what the browser's own elements do, enough to
// drop frames on a slow phone. The card is the same to look at, to press and to read aloud.
const CLASS = 'transaction-card';

const glyph = (name: 'bank' | 'send') => {
  const code = MaterialCommunityIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};
const DEPOSIT_GLYPH = glyph('bank');
const TRANSFER_GLYPH = glyph('send');

let styled = false;
function addStyleSheet(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent = `.${CLASS}{cursor:pointer;-webkit-tap-highlight-color:transparent}.${CLASS}:active{opacity:.75}`;
  document.head.appendChild(sheet);
}

// The looks of one scheme, made once and shared by every card.
const looksByScheme = new Map<Colours, ReturnType<typeof makeLooks>>();
function looksFor(colours: Colours) {
  let found = looksByScheme.get(colours);
  if (!found) {
    found = makeLooks(colours);
    looksByScheme.set(colours, found);
  }
  return found;
}

function makeLooks(colours: Colours) {
  const card: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    position: 'relative',
    backgroundColor: colours.surface,
    borderRadius: 14,
    padding: `${CARD_PADDING}px 10px`,
    margin: `${CARD_MARGIN}px 2px`,
    gap: 12,
    boxShadow: `0px 3px 10px rgba(0, 0, 0, 0.07)`,
    minWidth: 0,
  };
  // The glyph is its own circle: a wrapper around it would be one more node in every row.
  const icon: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colours.black,
    fontFamily: 'material-community',
    fontSize: 30,
    color: colours.onColour,
    lineHeight: 1,
    userSelect: 'none',
  };
  const texts: CSSProperties = { display: 'flex', flexDirection: 'column', flex: '1 1 0%', minWidth: 0, gap: TEXT_GAP };
  const twoLines: CSSProperties = {
    margin: 0,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'break-word',
    whiteSpace: 'pre-wrap',
  };
  const title: CSSProperties = { ...twoLines, fontFamily: fontFamilies.medium, fontSize: fontUnit(textRoles.labelMedium.fontSize), color: colours.black };
  const when: CSSProperties = { ...twoLines, fontFamily: fontFamilies.regular, fontSize: fontUnit(textRoles.displaySmall.fontSize), color: colours.grey600 };
  const amount: CSSProperties = { margin: 0, flexShrink: 0, whiteSpace: 'pre-wrap', fontFamily: fontFamilies.bold, fontSize: fontUnit(textRoles.labelSmall.fontSize) };
  const income: CSSProperties = { ...amount, color: colours.green800 };
  const expense: CSSProperties = { ...amount, color: colours.red700 };
  return { card, icon, texts, title, when, income, expense };
}

/** Drawn again only when its transaction, its height or the handler changes. */
export const TransactionCard = memo(function TransactionCard({ transaction, height, onOpen }: CardProps) {
  addStyleSheet();
  const { card, icon, texts, title, when, income, expense } = looksFor(useColours());
  const deposit = transaction.transactionType === 'dpt';
  const sum = `${deposit ? '+' : '-'}${transaction.transactionAmount}€`;
  const open = useCallback(() => onOpen(transaction), [onOpen, transaction]);
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      open();
    },
    [open],
  );
  return (
    <div role="button" tabIndex={0} className={CLASS} data-testid="transaction-card" style={{ ...card, height }} onClick={open} onKeyDown={onKeyDown}>
      <span aria-hidden style={icon} data-testid={deposit ? 'icon-bank' : 'icon-send'}>
        {deposit ? DEPOSIT_GLYPH : TRANSFER_GLYPH}
      </span>
      <div style={texts}>
        <div dir="auto" style={title}>{tr(transaction.transactionDescription)}</div>
        <div dir="auto" style={when}>{dateLine(transaction)}</div>
      </div>
      <div dir="auto" style={deposit ? income : expense} data-testid="transaction-amount">
        {sum}
      </div>
    </div>
  );
});
