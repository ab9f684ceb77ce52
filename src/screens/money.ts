/**
 * Amounts as the manager reads them: the currency's number of decimals, ASCII digits, "," between
 * groups of three, "." before the fraction, then a space and the code exactly as given.
 *
 * The fraction is rounded from the double product f × 10^d, ties away from zero. That is not what
 * Intl.NumberFormat does (it rounds the shortest decimal text, so 193.105 USD would give 193.11),
 * hence the hand-written steps.
 */

// Minor units after ISO 4217; codes are looked up exactly as given, and every other code has 2.
const decimalsByCode: ReadonlyMap<string, number> = new Map([
  ...[
    'BIF',
    'CLP',
    'DJF',
    'GNF',
    'ISK',
    'JPY',
    'KMF',
    'KRW',
    'PYG',
    'RWF',
    'UGX',
    'UYI',
    'VND',
    'VUV',
    'XAF',
    'XOF',
    'XPF',
  ].map((code) => [code, 0] as const),
  ...['BHD', 'IQD', 'JOD', 'KWD', 'LYD', 'OMR', 'TND'].map((code) => [code, 3] as const),
  ...['CLF', 'UYW'].map((code) => [code, 4] as const),
]);

export function currencyDecimals(currencyCode: string): number {
  return decimalsByCode.get(currencyCode) ?? 2;
}

export function formatMoney(amount: number, currencyCode: string): string {
  return `${formatAmount(amount, currencyDecimals(currencyCode))} ${currencyCode}`;
}

function formatAmount(x: number, decimals: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const sign = x < 0 ? '-' : '';
  const m = Math.abs(x);
  if (m === Infinity) return `${sign}∞`;

  const scale = 10 ** decimals;
  let whole = Math.floor(m);
  let fraction = roundHalfAwayFromZero((m - whole) * scale);
  if (fraction >= scale) {
    whole += 1;
    fraction -= scale;
  }
  const digits = group(BigInt(whole).toString());
  return decimals === 0 ? `${sign}${digits}` : `${sign}${digits}.${String(fraction).padStart(decimals, '0')}`;
}

/** For 0 ≤ x < 10^4; subtracting the integer part is exact there, unlike adding 0.5. */
function roundHalfAwayFromZero(x: number): number {
  const truncated = Math.trunc(x);
  return x - truncated >= 0.5 ? truncated + 1 : truncated;
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}
