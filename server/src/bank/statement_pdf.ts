import { once } from 'node:events';
import PDFDocument from 'pdfkit';
import type { TransactionRow } from '../db/transactions.ts';
import { BANK_BIC, BANK_CODE, BANK_NAME, BRANCH_CODE } from './bank_identity.ts';
import { formatCents } from './money.ts';
import { BANK_TIME_ZONE } from './statement_period.ts';

export interface StatementHead {
  holder: string;
  iban: string;
  /** "novembre 2026". */
  monthLabel: string;
  startMs: number;
  /** The instant the closing balance is taken: the month's end, or now for the month under way. */
  closingMs: number;
  openingCents: number;
  closingCents: number;
  inCents: number;
  outCents: number;
  rows: number;
}

/** "-1 234,56 €", with plain spaces: the standard fonts have no narrow no-break space. */
export function frenchAmount(cents: number, { signed = false } = {}): string {
  const text = formatCents(cents);
  const negative = text.startsWith('-');
  const [units, decimals] = (negative ? text.slice(1) : text).split('.') as [string, string];
  const grouped = units.replace(/\B(?=(\d{3})+$)/g, ' ');
  const sign = negative ? '-' : signed ? '+' : '';
  return `${sign}${grouped},${decimals} €`;
}

const DAY = new Intl.DateTimeFormat('fr-FR', { timeZone: BANK_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' });

export function frenchDay(instantMs: number): string {
  return DAY.format(instantMs);
}

// The standard fonts encode WinAnsi only: anything else would print as noise, so it shows as "?".
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

export function printable(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if (code === 0x202f || code === 0x2009) out += ' ';
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch)) out += ch;
    else if (code < 0x20) out += ' ';
    else out += '?';
  }
  return out;
}

export function isCredit(row: Pick<TransactionRow, 'transaction_type'>): boolean {
  return row.transaction_type.toLowerCase() === 'dpt';
}

const groupedIban = (iban: string) => iban.replace(/(.{4})(?=.)/g, '$1 ');

const MARGIN = 50;
const COLUMNS = { date: 50, label: 115, beneficiary: 315, amountRight: 545 };
const ROW_HEIGHT = 16;
// Past this much PDF text waiting for the client, the writer waits instead of reading more rows.
const HIGH_WATER = 1 << 20;

/** Waits while the reader is far behind, so a slow download never holds a whole statement in memory. */
async function roomToWrite(doc: PDFKit.PDFDocument): Promise<void> {
  while (doc.readableLength > HIGH_WATER && !doc.destroyed) {
    await Promise.race([once(doc, 'data'), once(doc, 'close')]);
  }
}

/**
 * Writes the statement into a PDF stream as the rows arrive; the caller sends the stream at once.
 * A failure while reading rows destroys the stream, which cuts the download rather than handing
 * over a statement with rows missing.
 */
export function statementPdf(head: StatementHead, movements: AsyncIterable<TransactionRow>): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: printable(`Relevé de compte ${head.monthLabel}`), Author: BANK_NAME, Creator: BANK_NAME },
  });
  const bottom = () => doc.page.height - MARGIN - 30;
  let pageNumber = 1;

  const footer = () => {
    // Below the bottom margin, where PDFKit would otherwise start a new page.
    const margin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc.font('Helvetica').fontSize(8).fillColor('#555555');
    doc.text(`${BANK_NAME} · ${groupedIban(head.iban)} · ${head.monthLabel} · page ${pageNumber}`, MARGIN, doc.page.height - MARGIN - 10, {
      width: doc.page.width - 2 * MARGIN,
      align: 'center',
      lineBreak: false,
    });
    doc.fillColor('black');
    doc.page.margins.bottom = margin;
  };

  const tableHeader = () => {
    const y = doc.y;
    doc.font('Helvetica-Bold').fontSize(9);
    doc.text('Date', COLUMNS.date, y, { lineBreak: false });
    doc.text('Libellé', COLUMNS.label, y, { lineBreak: false });
    doc.text('Bénéficiaire / émetteur', COLUMNS.beneficiary, y, { lineBreak: false });
    doc.text('Montant', COLUMNS.beneficiary, y, { width: COLUMNS.amountRight - COLUMNS.beneficiary, align: 'right', lineBreak: false });
    doc.moveTo(MARGIN, y + 12).lineTo(COLUMNS.amountRight, y + 12).lineWidth(0.5).stroke();
    doc.y = y + ROW_HEIGHT;
    doc.font('Helvetica').fontSize(9);
  };

  const row = (movement: TransactionRow) => {
    if (doc.y + ROW_HEIGHT > bottom()) {
      footer();
      doc.addPage();
      pageNumber += 1;
      doc.y = MARGIN;
      tableHeader();
    }
    const y = doc.y;
    const label = movement.transaction_status === 'pending' ? `${movement.transaction_description} (en cours)` : movement.transaction_description;
    const signed = isCredit(movement) ? movement.amount_cents : -movement.amount_cents;
    doc.text(frenchDay(Date.parse(movement.created_at)), COLUMNS.date, y, { lineBreak: false });
    doc.text(printable(label || '-'), COLUMNS.label, y, { width: COLUMNS.beneficiary - COLUMNS.label - 8, height: ROW_HEIGHT, ellipsis: true, lineBreak: false });
    doc.text(printable(movement.beneficiary_name || '-'), COLUMNS.beneficiary, y, { width: 140, height: ROW_HEIGHT, ellipsis: true, lineBreak: false });
    doc.text(frenchAmount(signed, { signed: true }), COLUMNS.beneficiary, y, {
      width: COLUMNS.amountRight - COLUMNS.beneficiary,
      align: 'right',
      lineBreak: false,
    });
    doc.y = y + ROW_HEIGHT;
  };

  const write = async () => {
    doc.font('Helvetica-Bold').fontSize(18).text(BANK_NAME);
    doc.font('Helvetica').fontSize(9).fillColor('#555555').text(`BIC ${BANK_BIC} · Code banque ${BANK_CODE} · Code guichet ${BRANCH_CODE}`);
    doc.fillColor('black').moveDown(1.5);
    doc.font('Helvetica-Bold').fontSize(14).text(printable(`Relevé de compte – ${head.monthLabel}`));
    doc.moveDown(0.5).font('Helvetica').fontSize(10);
    doc.text(printable(`Titulaire : ${head.holder}`));
    doc.text(`IBAN : ${groupedIban(head.iban)}`);
    doc.text(`Période : du ${frenchDay(head.startMs)} au ${frenchDay(head.closingMs - 1)}`);
    doc.moveDown();
    doc.text(`Solde d’ouverture au ${frenchDay(head.startMs)} : ${frenchAmount(head.openingCents)}`);
    doc.text(`Total des crédits : ${frenchAmount(head.inCents)}`);
    doc.text(`Total des débits : ${frenchAmount(head.outCents)}`);
    doc.font('Helvetica-Bold').text(`Solde de clôture au ${frenchDay(head.closingMs - 1)} : ${frenchAmount(head.closingCents)}`);
    doc.font('Helvetica').moveDown(1.5);
    if (head.rows === 0) {
      doc.text('Aucun mouvement sur la période.');
    } else {
      doc.text(`${head.rows} mouvement${head.rows > 1 ? 's' : ''}, du plus ancien au plus récent.`).moveDown(0.5);
      tableHeader();
      for await (const movement of movements) {
        row(movement);
        await roomToWrite(doc);
      }
    }
    footer();
    doc.end();
  };
  write().catch((error: unknown) => doc.destroy(error instanceof Error ? error : new Error(String(error))));
  return doc;
}
