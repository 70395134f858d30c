/*
 * Checks `isEmailAddress` against a table of texts, each with the verdict expected, covering
 * quoted names, bracketed addresses, stray blanks and misplaced dots.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './emailAddress';

describe('isEmailAddress', () => {
  // `%j` prints the text in quotes, so blanks at its ends show in the test's name.
  it.each([
    ['ana@example.com', true],
    ['ana.maria.perez@clinica.com.ve', true],
    ['"ana maria"@example.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana-p+1@sub-dominio.example.org', true],
    ['ana@example.com ', false],
    [' ana@example.com', false],
    ['ana..maria@example.com', false],
    ['.ana@example.com', false],
    ['ana@example', false],
    ['ana@example.c', false],
    ['ana@example.c0m', false],
    ['ana(x)@example.com', false],
    ['ana@@example.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
