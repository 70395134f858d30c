/*
 * Pins the money helpers with fixed input and output pairs: display text, rounding to cents,
 * summing, and reading typed amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatNum, parseAmount, roundDouble, sumMoney, toCents } from './money';

describe('formatNum', () => {
  // Code 0 matches neither currency, so the number comes back without a sign; NaN is printed as
  // zero.
  it.each([
    [1234.5, 2, '$ 1.234,50'],
    [1234.5, 1, ' Bs. 1.234,50'],
    [1234.5, 0, '1.234,50'],
    [0, 2, '$ 0,00'],
    [-50, 2, '$ -50,00'],
    [1234567.891, 2, '$ 1.234.567,89'],
    [0.005, 2, '$ 0,01'],
    [Number.NaN, 2, '$ 0,00'],
  ])('formatNum(%s, %s) = %j', (value, code, expected) => {
    expect(formatNum(value, code)).toBe(expected);
  });
});

describe('roundDouble', () => {
  // 1.005 * 100 is 100.49999999999999 in doubles and rounds down, while 2.675 * 100 lands on 267.5
  // and rounds up.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [3.14159, 3.14],
    [1.005, 1.0],
    [0.29999999999999716, 0.3],
    [2.675, 2.68],
  ])('roundDouble(%s) = %s', (value, expected) => {
    expect(roundDouble(value)).toBe(expected);
  });

  it('sums in cents, so floating dust never makes a balance', () => {
    // Adds 10 + 20 - 30 whole cents; adding the doubles directly would leave about 5.6e-17.
    expect(sumMoney([0.1, 0.2, -0.3])).toBe(0);
    expect(toCents(100.005)).toBe(10001);
  });
});

describe('parseAmount', () => {
  // With both separators present, the last one marks the decimals; unreadable text gives null, not
  // 0.
  it.each([
    ['12,5', 12.5],
    ['12.50', 12.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['$ 20', 20],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
  ])('parseAmount(%j) = %s', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});
