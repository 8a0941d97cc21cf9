import type { AccountSummary, MonthTotals } from './summary_model';

export type Point = readonly [x: number, y: number];

// The line keeps clear of the drawing's top and bottom: its stroke would be cut in half there.
const LOW = 0.9;
const HIGH = 0.1;
const BAR_GAP = 2;
const BAR_RADIUS = 3;

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The days' balances across `width`, the lowest near the bottom and the highest near the top; a
 * flat history lies at mid-height. A day inside a run of equal balances adds nothing to the line.
 */
export function linePoints(summary: AccountSummary, width: number, height: number): Point[] {
  const days = summary.days.map((d) => d.balanceCents);
  const cents = days.length >= 2 ? days : Array<number>(2).fill(days[0] ?? summary.balanceCents);
  const low = Math.min(...cents);
  const range = Math.max(...cents) - low;
  const y = (c: number) => round(range === 0 ? height / 2 : height * (LOW - ((LOW - HIGH) * (c - low)) / range));
  const step = width / (cents.length - 1);
  return cents.flatMap((c, i): Point[] =>
    i > 0 && i < cents.length - 1 && cents[i - 1] === c && cents[i + 1] === c ? [] : [[round(i * step), y(c)]],
  );
}

export function linePath(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
}

/** The area under the line, down to the bottom of the drawing. */
export function areaPath(points: readonly Point[], width: number, height: number): string {
  return `${linePath(points)}L${width} ${height}L0 ${height}Z`;
}

/** One bar standing on `bottom`, its top corners rounded; nothing for an empty one. */
function bar(x: number, w: number, h: number, bottom: number): string {
  if (h <= 0) return '';
  const r = Math.min(BAR_RADIUS, w / 2, h);
  const top = round(bottom - h);
  return `M${round(x)} ${bottom}V${round(top + r)}A${r} ${r} 0 0 1 ${round(x + r)} ${top}H${round(x + w - r)}A${r} ${r} 0 0 1 ${round(x + w)} ${round(top + r)}V${bottom}Z`;
}

/**
 * Each month's money in and out as two bars side by side, centred in the month's share of
 * `width`, the highest figure of all filling `height`.
 */
export function barPaths(months: readonly MonthTotals[], width: number, height: number): { in: string; out: string; barWidth: number } {
  const top = Math.max(1, ...months.flatMap((m) => [m.inCents, m.outCents]));
  const share = width / Math.max(months.length, 1);
  const barWidth = Math.max(4, Math.floor(share * 0.3));
  const lead = (share - 2 * barWidth - BAR_GAP) / 2;
  const tall = (cents: number) => round((cents / top) * height);
  return {
    barWidth,
    in: months.map((m, i) => bar(i * share + lead, barWidth, tall(m.inCents), height)).join(''),
    out: months.map((m, i) => bar(i * share + lead + barWidth + BAR_GAP, barWidth, tall(m.outCents), height)).join(''),
  };
}
