/*
 * Runs each text through six number readers side by side, so a row shows which of them take it and
 * how they differ on commas, exponents, thousands and currency marks. A last case covers
 * fieldNumber, which turns a refusal into 0.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldNumber,
  parseAmount,
  readCommaDecimal,
  readDecimal,
  readLenientDecimal,
  readWhole,
  readWireDecimal,
} from './numberText';

/**
 * Marks a reader that refuses the text.
 */
const _ = null;

// In 1.234,56 the comma comes last, so parseAmount drops the point and reads 1234.56; in 1,234,5
// it replaces only the first comma and the one left fails the pattern. 9007199254740993 rounds to
// 9007199254740992 as a double, which readWhole refuses as beyond the safe integers.
describe('number texts', () => {
  // text, readDecimal, readCommaDecimal, readWireDecimal, readLenientDecimal, readWhole, parseAmount
  it.each([
    ['12.5', 12.5, 12.5, 12.5, 12.5, _, 12.5],
    [' 12.5 ', 12.5, 12.5, 12.5, 12.5, _, 12.5],
    ['12', 12, 12, 12, 12, 12, 12],
    ['-3', -3, -3, -3, -3, -3, -3],
    ['+4', 4, 4, 4, 4, 4, _],
    ['.5', 0.5, 0.5, 0.5, 0.5, _, _],
    ['12.', 12, 12, 12, 12, _, _],
    ['12,5', _, 12.5, _, 12.5, _, 12.5],
    ['1e3', _, _, 1000, 1000, _, _],
    ['1,5e2', _, _, _, 150, _, _],
    ['1.234,56', _, _, _, _, _, 1234.56],
    ['1,234.56', _, _, _, _, _, 1234.56],
    ['1,234,5', _, _, _, _, _, _],
    ['$ 20', _, _, _, _, _, 20],
    ['20 Bs.', _, _, _, _, _, 20],
    ['', _, _, _, _, _, _],
    ['   ', _, _, _, _, _, _],
    ['abc', _, _, _, _, _, _],
    ['12abc', _, _, _, _, _, _],
    ['0x10', _, _, _, _, _, _],
    ['Infinity', _, _, _, _, _, _],
    ['NaN', _, _, _, _, _, _],
    ['1 000', _, _, _, _, _, 1000],
    [
      '9007199254740993',
      9007199254740992,
      9007199254740992,
      9007199254740992,
      9007199254740992,
      _,
      9007199254740992,
    ],
  ])('%j', (text, decimal, comma, wire, lenient, whole, amount) => {
    expect({
      readDecimal: readDecimal(text),
      readCommaDecimal: readCommaDecimal(text),
      readWireDecimal: readWireDecimal(text),
      readLenientDecimal: readLenientDecimal(text),
      readWhole: readWhole(text),
      parseAmount: parseAmount(text),
    }).toEqual({
      readDecimal: decimal,
      readCommaDecimal: comma,
      readWireDecimal: wire,
      readLenientDecimal: lenient,
      readWhole: whole,
      parseAmount: amount,
    });
  });

  it('a field number is the comma decimal, 0 where it reads nothing', () => {
    // 1e3 gives 0, not 1000: the comma reader takes no exponent.
    expect([
      fieldNumber('12,5'),
      fieldNumber('7.25'),
      fieldNumber(''),
      fieldNumber('1e3'),
      fieldNumber('x'),
    ]).toEqual([12.5, 7.25, 0, 0, 0]);
  });
});
