/*
 * Checks how identity-card numbers written in different ways are cleaned, compared, keyed and
 * printed.
 */
import { describe, expect, it } from 'vitest';
import { cedulaKey, cedulaWithLetter, cleanCedula, sameCedula } from './cedula';

describe('identity-card numbers', () => {
  // One leading letter is dropped, so "VV123" keeps its second v. "Pérez" first loses the accented
  // é, then its p, leaving "rez".
  it.each([
    ['V-12.345.678', '12345678'],
    [' v12345678 ', '12345678'],
    ['E-12345678', '12345678'],
    ['J 12345678', '12345678'],
    ['VV123', 'v123'],
    ['G-123', 'g123'],
    ['Pérez', 'rez'],
  ])('%j cleans to %j', (text, cleaned) => {
    expect(cleanCedula(text)).toBe(cleaned);
  });

  // A missing letter counts as V, so bare digits match V but not E. "---" and "V" both have an
  // empty key, which matches nothing.
  it.each([
    ['V-12.345.678', 'v12345678', true],
    ['V-12.345.678', '12345678', true],
    ['12345678', 'E-12345678', false],
    ['12345678', 'V-12.345.678', true],
    ['12.345.678', 'v-12345678', true],
    ['E-1', 'e1', true],
    ['V-12345678', 'E-12345678', false],
    ['V-12345678', 'V-12345679', false],
    ['', '', false],
    ['---', 'V', false],
  ])('%j and %j name the same card: %s', (a, b, same) => {
    expect(sameCedula(a, b)).toBe(same);
    // The order of the two texts must not matter.
    expect(sameCedula(b, a)).toBe(same);
  });

  it.each([
    ['V-12.345.678', 'v12345678'],
    ['12345678', 'v12345678'],
    [' e-1 ', 'e1'],
    ['P-AB12', 'pab12'],
    ['V', ''],
    ['', ''],
  ])('%j has the key %j', (text, key) => {
    expect(cedulaKey(text)).toBe(key);
  });

  // Just the letter is normalised; dots and inner hyphens stay as written.
  it.each([
    ['22333444', 'V-22333444'],
    ['V-22333444', 'V-22333444'],
    ['v22333444', 'V-22333444'],
    [' V 22.333.444 ', 'V-22.333.444'],
    ['E-8123456', 'E-8123456'],
    ['J-12345678-9', 'J-12345678-9'],
    ['g-20000001', 'G-20000001'],
    ['', ''],
  ])('%j prints as %j after its letter', (text, printed) => {
    expect(cedulaWithLetter(text)).toBe(printed);
  });
});
