import { PDFParse } from 'pdf-parse';

/** What a monthly statement's text says, amounts in cents. */
export interface StatementFigures {
  text: string;
  pages: number;
  openingCents: number;
  creditsCents: number;
  debitsCents: number;
  closingCents: number;
  /** Each movement line's signed amount, in the order printed. */
  movements: { line: string; cents: number }[];
}

const AMOUNT = String.raw`(-?\d{1,3}(?: \d{3})*,\d{2}) €`;

export function amountCents(text: string): number {
  const negative = text.startsWith('-');
  const cents = Number(text.replace(/[- ]/g, '').replace(',', ''));
  return negative ? -cents : cents;
}

function figure(text: string, label: string): number {
  const match = new RegExp(`${label}[^:\\n]* : ${AMOUNT}`).exec(text);
  if (!match) throw new Error(`no "${label}" in the statement`);
  return amountCents(match[1]!);
}

/** Reads a statement PDF's text the way a person would read the printed page. */
export async function readStatement(pdf: Uint8Array): Promise<StatementFigures> {
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    const { text, total } = await parser.getText();
    const movements = [...text.matchAll(new RegExp(String.raw`^\d{2}/\d{2}/\d{4} .* ([+-]\d{1,3}(?: \d{3})*,\d{2}) €$`, 'gm'))].map(
      ([line, amount]) => ({ line, cents: amountCents(amount!.replace('+', '')) }),
    );
    return {
      text,
      pages: total,
      openingCents: figure(text, 'Solde d’ouverture'),
      creditsCents: figure(text, 'Total des crédits'),
      debitsCents: figure(text, 'Total des débits'),
      closingCents: figure(text, 'Solde de clôture'),
      movements,
    };
  } finally {
    await parser.destroy();
  }
}
