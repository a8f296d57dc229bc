import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatNumber } from './number_format';

describe('formatCurrency', () => {
  it.each([
    [0, '¥0'],
    [1500, '¥1,500'],
    [999.6, '¥1,000'],
    [0.4, '¥0'],
    [-0.4, '¥0'],
    [1234567.49, '¥1,234,567'],
    [-2500, '-¥2,500'],
  ])('%d reads %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  it('uses the yen sign U+00A5', () => {
    expect(formatCurrency(1).codePointAt(0)).toBe(0xa5);
  });
});

// The formatters stand in for zh-CN's number format, which writes the same texts more slowly.
describe('formatCurrency and formatNumber against the number format', () => {
  const currency = new Intl.NumberFormat('zh-CN', {
    style: 'currency',
    currency: 'CNY',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    signDisplay: 'negative',
  });
  const decimals = [0, 1, 2].map(
    (digits) => new Intl.NumberFormat('zh-CN', { maximumFractionDigits: digits }),
  );
  const agree = (value: number) => {
    expect(formatCurrency(value)).toBe(currency.format(value));
    decimals.forEach((format, digits) => expect(formatNumber(value, digits)).toBe(format.format(value)));
  };

  it.each([
    // halves, carries into a new group, and numbers whose shortest text rounds up where the
    // binary value lies below the half
    0,
    -0,
    0.5,
    -0.5,
    1.5,
    2.5,
    -2.5,
    0.05,
    0.15,
    1.005,
    4.45,
    4.55,
    9.95,
    99.995,
    999.5,
    999999.5,
    -999.5,
    1234.5,
    1234567.891,
    // small, large and out of range
    1e-7,
    -1e-7,
    5e-324,
    123456789012345680000,
    1e21,
    1.5e21,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Number.MAX_SAFE_INTEGER,
    NaN,
    Infinity,
    -Infinity,
  ])('%d', (value) => agree(value));

  it('agrees on any number', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double(),
          fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 20),
        ),
        (value) => agree(value),
      ),
      { numRuns: 2000 },
    );
  });
});
