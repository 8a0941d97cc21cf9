export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export type Goal =
  | { kind: 'ratio<='; value: number }
  | { kind: 'ratio>='; value: number }
  | { kind: 'ratio~'; tolerance: number } // |ratio - 1| < tolerance
  | { kind: 'sum=0'; text?: string } // both columns are counts summed over the runs; ours must be 0
  | { kind: 'ours<='; value: number } // an absolute bound on our median, in the row's unit
  | { kind: 'ours>='; value: number }
  | { kind: 'none' }; // reported for context only

export type Row = {
  name: string;
  unit: string;
  baseline: number[];
  ours: number[];
  goal: Goal;
  /** Column headers are fixed; a row may say what its two columns hold instead. */
  note?: string;
};

function fmt(x: number): string {
  if (!Number.isFinite(x)) return 'n/a';
  const a = Math.abs(x);
  if (a >= 1000) return Math.round(x).toLocaleString('en-US');
  if (a >= 100) return x.toFixed(0);
  if (a >= 10) return x.toFixed(1);
  return x.toFixed(2);
}

function cell(xs: number[], unit: string): string {
  if (xs.length === 0) return 'n/a';
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return `${fmt(median(xs))} ${unit} (${fmt(lo)}–${fmt(hi)})`;
}

function goalText(g: Goal): string {
  switch (g.kind) {
    case 'ratio<=':
      return `≤ ${g.value}`;
    case 'ratio>=':
      return `≥ ${g.value}`;
    case 'ratio~':
      return `1 ± ${g.tolerance * 100}%`;
    case 'sum=0':
      return g.text ?? 'ours = 0';
    case 'ours<=':
      return `ours ≤ ${g.value}`;
    case 'ours>=':
      return `ours ≥ ${g.value}`;
    case 'none':
      return '—';
  }
}

/**
 * Runs alternate baseline and ours, so run i of each side shares the machine's state of that
 * moment: the median of the per-pair ratios cancels what drifts over the run, which a ratio of
 * medians does not. Sides of unequal length (one build each, say) fall back to that.
 */
export function pairedRatio(ours: number[], baseline: number[]): number {
  if (ours.length === 0 || ours.length !== baseline.length) return median(ours) / median(baseline);
  return median(ours.map((x, i) => x / baseline[i]!));
}

export function judge(row: Row): { ratio: number; pass: boolean | null } {
  if (row.goal.kind === 'sum=0') {
    if (row.ours.length === 0) return { ratio: NaN, pass: null };
    return { ratio: NaN, pass: row.ours.reduce((a, b) => a + b, 0) === 0 };
  }
  const ratio = pairedRatio(row.ours, row.baseline);
  if (row.goal.kind === 'none') return { ratio, pass: null };
  if (row.goal.kind === 'ours<=' || row.goal.kind === 'ours>=') {
    const m = median(row.ours);
    if (!Number.isFinite(m)) return { ratio, pass: null };
    return { ratio, pass: row.goal.kind === 'ours<=' ? m <= row.goal.value : m >= row.goal.value };
  }
  if (!Number.isFinite(ratio)) return { ratio, pass: null };
  const g = row.goal;
  const pass = g.kind === 'ratio<=' ? ratio <= g.value : g.kind === 'ratio>=' ? ratio >= g.value : Math.abs(ratio - 1) < g.tolerance;
  return { ratio, pass };
}

export function renderTable(rows: Row[]): string {
  const head = ['figure', 'baseline median (min–max)', 'ours median (min–max)', 'ratio', 'goal', 'result'];
  const body = rows.map((r) => {
    const { ratio, pass } = judge(r);
    const sumCell = (xs: number[]) => (xs.length ? `${xs.reduce((a, b) => a + b, 0)} ${r.unit} in ${xs.length} runs` : 'n/a');
    const counts = r.goal.kind === 'sum=0';
    return [
      r.note ? `${r.name} [${r.note}]` : r.name,
      counts ? sumCell(r.baseline) : cell(r.baseline, r.unit),
      counts ? sumCell(r.ours) : cell(r.ours, r.unit),
      counts ? '—' : fmt(ratio),
      goalText(r.goal),
      r.goal.kind === 'none' ? '—' : pass === null ? 'n/a' : pass ? 'pass' : 'MISS',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}
