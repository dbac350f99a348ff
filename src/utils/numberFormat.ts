/**
 * A number rounded to the nearest integer (halves away from zero) with its digits in groups
 * of three separated by a plain space: 1048576 gives "1 048 576". The sign is that of the
 * number given, so -0.4 gives "-0". Not `Intl`: it writes a narrow no-break space in French.
 */
export function formatCompactNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const digits = BigInt(Math.abs(roundHalfAwayFromZero(n))).toString();
  return (n < 0 ? '-' : '') + groupDigits(digits);
}

/** Below this every double already sits on a millionth, so snapping could only move it. */
const SNAP_LIMIT = 2 ** 52 / 1e6;

/**
 * The nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). The value is first
 * snapped to a millionth, so that a sum such as 25 × 2.3 (57.49999999999999 in binary) rounds
 * as the 57.5 it stands for. Not finite: returned as given.
 */
export function roundHalfAwayFromZero(n: number): number {
  if (!Number.isFinite(n)) return n;
  const abs = Math.abs(n);
  const snapped = abs < SNAP_LIMIT ? Math.round(abs * 1e6) / 1e6 : abs;
  const rounded = Math.round(snapped);
  return n < 0 ? -rounded : rounded;
}

/** A price or an order total as the shop writes it: the whole number, no grouping, then " CFA". */
export function formatPlainCfa(n: number): string {
  if (!Number.isFinite(n)) return '0 CFA';
  const rounded = roundHalfAwayFromZero(n);
  return `${rounded === 0 ? 0 : BigInt(rounded).toString()} CFA`;
}

/** An amount of money: the whole number, grouped, then " CFA". */
export function formatMoney(n: number): string {
  if (!Number.isFinite(n)) return '0 CFA';
  const rounded = roundHalfAwayFromZero(n);
  // A rounded zero is shown without a sign: "-0 CFA" means nothing to a customer.
  return `${formatCompactNumber(rounded === 0 ? 0 : rounded)} CFA`;
}

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}
