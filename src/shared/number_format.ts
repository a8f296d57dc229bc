// Amounts, sizes and weights written out by hand as zh-CN's number format writes them: the first
// `Intl.NumberFormat` of a run costs a tenth of a second, paid by the first page that shows one.

/** The decimal digits of a finite, non-negative number: its integer and fraction digits. */
function decimalDigits(value: number): { whole: string; fraction: string } {
  // The shortest text that reads back as the number, as the number format rounds it.
  const [mantissa, exponentText] = String(value).split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [head, tail = ''] = mantissa.split('.');
  const digits = head + tail;
  const point = head.length + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function incremented(digits: string): string {
  const chars = [...digits];
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * The magnitude of a finite number rounded half away from zero to at most `maxFractionDigits`,
 * the integer part in groups of three: "1,234.5". Also whether it rounds to zero.
 */
function groupedMagnitude(value: number, maxFractionDigits: number): { text: string; zero: boolean } {
  let { whole, fraction } = decimalDigits(Math.abs(value));
  if (fraction.length > maxFractionDigits) {
    const roundUp = fraction.charCodeAt(maxFractionDigits) >= 53; // '5'
    fraction = fraction.slice(0, maxFractionDigits);
    if (roundUp) {
      const carried = incremented(whole + fraction);
      whole = carried.slice(0, carried.length - fraction.length);
      fraction = carried.slice(carried.length - fraction.length);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  whole = whole.replace(/^0+(?=\d)/, '');
  const zero = /^0*$/.test(whole + fraction);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return { text: fraction === '' ? grouped : `${grouped}.${fraction}`, zero };
}

/** "1,234.5": at most `maxFractionDigits` digits after the point, groups of three, "-" when negative. */
export function formatNumber(value: number, maxFractionDigits: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const negative = value < 0 || Object.is(value, -0);
  if (!Number.isFinite(value)) return negative ? '-∞' : '∞';
  return `${negative ? '-' : ''}${groupedMagnitude(value, maxFractionDigits).text}`;
}

/** "¥1,500": the amount rounded to a whole number, groups of three. */
export function formatCurrency(amount: number): string {
  if (Number.isNaN(amount)) return '¥NaN';
  if (!Number.isFinite(amount)) return amount < 0 ? '-¥∞' : '¥∞';
  const { text, zero } = groupedMagnitude(amount, 0);
  // An amount that rounds to zero reads ¥0, never -¥0.
  return `${amount < 0 && !zero ? '-' : ''}¥${text}`;
}
