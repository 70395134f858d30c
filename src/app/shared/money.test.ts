/*
 * Pins the exact output of the money module with tables of inputs and expected results, so a
 * change in rounding, separators, sign or spacing fails here. The printers are checked first, one
 * by one and then side by side on the same amounts, followed by the cent rounding and summing they
 * rest on, and last the reading of typed text. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmountEn,
  formatAmountPlain,
  formatBs,
  formatNum,
  formatRef,
  formatUsd,
  formatUsdEn,
  formatUsdPlain,
  formatUsdWhole,
  parseAmount,
  roundDouble,
  sumMoney,
  toCents,
} from './money';

describe('formatNum', () => {
  // Code 1 starts with a space and code 0 carries no mark at all. 0.005 becomes one cent, so it
  // prints as 0,01.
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

describe('the money printer', () => {
  // One row per amount, one column per form: a minus sign always sits right before the digits,
  // nothing that is not a number prints "NaN", and -0 (or a negative below half a cent) prints as 0.
  const forms = {
    usd: formatUsd,
    ref: formatRef,
    bs: formatBs,
    // Differs from `bs` only by the leading space that formatNum puts before "Bs." for code 1.
    bsCode: (v: number) => formatNum(v, 1),
    en: formatUsdEn,
    plain: formatUsdPlain,
    plainGap: (v: number) => formatUsdPlain(v, ' '),
    amountEn: formatAmountEn,
    amountPlain: formatAmountPlain,
  };
  it.each([
    [
      1234.5,
      [
        '$ 1.234,50',
        'Ref. $ 1.234,50',
        'Bs. 1.234,50',
        ' Bs. 1.234,50',
        '$1,234.50',
        '$1234.50',
        '$ 1234.50',
        '1,234.50',
        '1234.50',
      ],
    ],
    [
      -30,
      [
        '$ -30,00',
        'Ref. $ -30,00',
        'Bs. -30,00',
        ' Bs. -30,00',
        '$-30.00',
        '$-30.00',
        '$ -30.00',
        '-30.00',
        '-30.00',
      ],
    ],
    [0, ['$ 0,00', 'Ref. $ 0,00', 'Bs. 0,00', ' Bs. 0,00', '$0.00', '$0.00', '$ 0.00', '0.00', '0.00']],
    [-0.001, ['$ 0,00', 'Ref. $ 0,00', 'Bs. 0,00', ' Bs. 0,00', '$0.00', '$0.00', '$ 0.00', '0.00', '0.00']],
    [
      Number.NaN,
      ['$ 0,00', 'Ref. $ 0,00', 'Bs. 0,00', ' Bs. 0,00', '$0.00', '$0.00', '$ 0.00', '0.00', '0.00'],
    ],
    [
      Number.POSITIVE_INFINITY,
      ['$ 0,00', 'Ref. $ 0,00', 'Bs. 0,00', ' Bs. 0,00', '$0.00', '$0.00', '$ 0.00', '0.00', '0.00'],
    ],
    [
      9876543210.987,
      [
        '$ 9.876.543.210,99',
        'Ref. $ 9.876.543.210,99',
        'Bs. 9.876.543.210,99',
        ' Bs. 9.876.543.210,99',
        '$9,876,543,210.99',
        '$9876543210.99',
        '$ 9876543210.99',
        '9,876,543,210.99',
        '9876543210.99',
      ],
    ],
    [
      12.5,
      ['$ 12,50', 'Ref. $ 12,50', 'Bs. 12,50', ' Bs. 12,50', '$12.50', '$12.50', '$ 12.50', '12.50', '12.50'],
    ],
    [0.125, ['$ 0,13', 'Ref. $ 0,13', 'Bs. 0,13', ' Bs. 0,13', '$0.13', '$0.13', '$ 0.13', '0.13', '0.13']],
  ])('%s prints in every form', (value, expected) => {
    // Object.values follows the order in which `forms` declares its keys, so each expected array
    // must list its strings in that order. A new form needs a string at the same position in every
    // row.
    expect(Object.values(forms).map((f) => f(value))).toEqual(expected);
  });
});

describe('formatUsdWhole', () => {
  // The sign is set aside before the half is rounded: -12.5 is -1250 cents, 12.5 rounds to 13 and
  // the minus returns, whereas Math.round(-12.5) would give -12. -0.4 rounds to 0 and loses its
  // sign.
  it.each([
    [40, '$40'],
    [16.5, '$17'],
    [16.49, '$16'],
    [1234.5, '$1235'],
    [-12.5, '$-13'],
    [-0.4, '$0'],
    [0, '$0'],
    [Number.NaN, '$0'],
  ])('formatUsdWhole(%s) = %j', (value, expected) => {
    expect(formatUsdWhole(value)).toBe(expected);
  });
});

describe('roundDouble', () => {
  // 1.005 and 2.675 are both stored slightly below the half, yet one goes down and the other up;
  // these rows fix that behavior.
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
    // Added as plain doubles these leave about 5.5e-17; as cents they are 10 + 20 - 30 = 0. toBe
    // would also reject -0.
    expect(sumMoney([0.1, 0.2, -0.3])).toBe(0);
    expect(toCents(100.005)).toBe(10001);
  });
});

describe('parseAmount', () => {
  // Either separator can mark the decimals. Text that gives no amount yields null, not 0, so
  // callers can tell it from a typed zero.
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
