/*
 * Checks the pure helpers behind the debt payment form by giving them typed text, a pending total
 * or dates and comparing the message, text, number or date that comes back. The tables fix the
 * boundaries: an amount equal to the debt passes, one cent more is refused, and a debt of 0
 * refuses even 0.01.
 */
import { describe, expect, it } from 'vitest';
import { debtAmount, debtAmountError, payAllText, pickedPaymentDate } from './debtPaymentForm';

describe('debt payment form', () => {
  it.each<[string, number, string | null]>([
    ['', 200, 'Ingrese un monto'],
    ['   ', 200, 'Ingrese un monto'],
    ['12,5', 200, 'Monto inválido'],
    ['abc', 200, 'Monto inválido'],
    ['1.234,56', 2000, 'Monto inválido'],
    ['0', 200, 'Monto inválido'],
    ['-5', 200, 'Monto inválido'],
    ['0.001', 200, 'Monto inválido'],
    ['200', 200, null],
    ['200.00', 200, null],
    [' 12.5 ', 200, null],
    ['.5', 200, null],
    ['200.01', 200, 'El monto excede la deuda'],
    ['0.01', 0, 'El monto excede la deuda'],
    ['5', 0, 'El monto excede la deuda'],
    // A balance left with floating noise by earlier sums still takes its own "Pagar todo".
    ['0.30', 0.1 + 0.2, null],
    ['0.30', 0.29999999999999716, null],
  ])('%j against a pending total of %d: %j', (text, pending, expected) => {
    expect(debtAmountError(text, pending)).toBe(expected);
  });

  it.each([
    [200, '200.00'],
    [12.5, '12.50'],
    [0.29999999999999716, '0.30'],
    [1234.567, '1234.57'],
  ])('"Pagar todo" writes %d as %j, which the form accepts', (pending, text) => {
    expect(payAllText(pending)).toBe(text);
    // Feeds the written text back through the validator: 0.29999999999999716 writes 0.30, which is
    // larger as a raw number and passes only because both sides become 30 cents.
    expect(debtAmountError(payAllText(pending), pending)).toBeNull();
  });

  it('sends the amount to the cent', () => {
    expect(debtAmount('12.5')).toBe(12.5);
    expect(debtAmount('10.006')).toBe(10.01);
  });

  it('a day picked at 15:42:37 becomes that day at 15:42 with 0 seconds', () => {
    // Months count from 0, so the picked day is 5 March and the moment of picking is in June; only
    // 15:42 is taken from the latter.
    const picked = pickedPaymentDate(new Date(2026, 2, 5), new Date(2026, 5, 20, 15, 42, 37, 500));
    expect(picked).toEqual(new Date(2026, 2, 5, 15, 42, 0, 0));
  });
});
