import { format } from 'date-fns/format';

/** Pattern-based date formatting in local time; quote literal letters ("dd/MM/yyyy 'à' HH:mm"). */
export function formatDate(date: Date, pattern: string): string {
  const parts = numericPattern(pattern);
  const year = date.getFullYear();
  // The general formatter is slow for a long list's rows; the numeric patterns it shows are built here.
  if (!parts || !(year >= 0 && year <= 9999)) return format(date, pattern);
  let out = '';
  for (const part of parts) out += typeof part === 'string' ? part : part(date);
  return out;
}

const NUMERIC_FIELDS: Record<string, (date: Date) => string> = {
  dd: (d) => pad(d.getDate()),
  MM: (d) => pad(d.getMonth() + 1),
  yyyy: (d) => pad(d.getFullYear(), 4),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
};

const compiledPatterns = new Map<string, ((string | ((date: Date) => string))[]) | null>();

/** The pattern as literals and numeric fields, or null when the general formatter must read it. */
function numericPattern(pattern: string): (string | ((date: Date) => string))[] | null {
  let parts = compiledPatterns.get(pattern);
  if (parts !== undefined) return parts;
  parts = [];
  for (const run of pattern.match(/[A-Za-z]+|[^A-Za-z]+/g) ?? []) {
    const field = NUMERIC_FIELDS[run];
    if (field) parts.push(field);
    else if (/[A-Za-z']/.test(run)) {
      parts = null;
      break;
    } else parts.push(run);
  }
  compiledPatterns.set(pattern, parts);
  return parts;
}

// Date, then optionally a time (separator "T", "t" or a space) and a zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

// "-" at 4 and 7, "T" at 10, ":" at 13 and 16, "." at 19; digits elsewhere before the final "Z".
const CANONICAL_SEPARATORS: Record<number, number> = { 4: 45, 7: 45, 10: 84, 13: 58, 16: 58, 19: 46 };

/**
 * The form the bank writes its dates in (as `toISOString` gives them), read natively: a long
 * history is read several times faster. Any other form, or a part out of range, is left to the
 * pattern below, which rolls it over.
 */
function canonicalUtcMs(text: string): number | undefined {
  if (text.length !== 24 || text.charCodeAt(23) !== 90) return undefined;
  for (let i = 0; i < 23; i += 1) {
    const c = text.charCodeAt(i);
    const separator = CANONICAL_SEPARATORS[i];
    if (separator !== undefined ? c !== separator : c < 48 || c > 57) return undefined;
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * Lenient ISO-8601 reading: a date alone, a time without seconds, any fraction length, basic or
 * extended form; without a zone it is a local time. Out-of-range parts roll over into the next
 * larger one. What does not match gives nothing; `zoned` tells whether the text carried a zone.
 */
export function readDateTime(text: string): { instant: Date; zoned: boolean } | undefined {
  const canonical = canonicalUtcMs(text);
  if (canonical !== undefined) return { instant: new Date(canonical), zoned: true };
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const parts = [Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.slice(0, 3).padEnd(3, '0'))] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(year, parts[0], parts[1]);
    date.setHours(parts[2], parts[3], parts[4], parts[5]);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    let utcMs: number;
    if (year >= 0 && year <= 99) {
      // Date.UTC would read these years as 1900 to 1999.
      const utc = new Date(0);
      utc.setUTCFullYear(year, parts[0], parts[1]);
      utcMs = utc.setUTCHours(parts[2], parts[3], parts[4], parts[5]);
    } else {
      utcMs = Date.UTC(year, ...parts);
    }
    date = new Date(utcMs - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : { instant: date, zoned: zone !== undefined };
}

export function parseDateTime(text: string): Date | undefined {
  return readDateTime(text)?.instant;
}

/** Whether the text carries a zone designator: such a date is held (and shown) in UTC. */
export function hasZone(text: string): boolean {
  return ISO_DATE_TIME.exec(text.trim())?.[8] !== undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time as ISO-8601 with milliseconds and no zone suffix. */
export function localIsoString(date: Date): string {
  const year = date.getFullYear();
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
