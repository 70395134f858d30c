import { describe, expect, it } from 'vitest';
import {
  NO_BOLIVARES,
  bolivaresOfForm,
  debtAmount,
  debtAmountError,
  formatRate,
  payAllText,
  pickedPaymentDate,
  withAmount,
  withBs,
  withDayRate,
  withRate,
} from './debtPaymentForm';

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

  // Rounding may put the text a fraction above the debt: 1234.567 becomes "1234.57". It still
  // passes because both sides are compared as 123457 cents.
  it.each([
    [200, '200.00'],
    [12.5, '12.50'],
    [0.29999999999999716, '0.30'],
    [1234.567, '1234.57'],
  ])('"Pagar todo" writes %d as %j, which the form accepts', (pending, text) => {
    expect(payAllText(pending)).toBe(text);
    expect(debtAmountError(payAllText(pending), pending)).toBeNull();
  });

  it('sends the amount to the cent', () => {
    expect(debtAmount('12.5')).toBe(12.5);
    expect(debtAmount('10.006')).toBe(10.01);
  });

  it('a day picked at 15:42:37 becomes that day at 15:42 with 0 seconds', () => {
    const picked = pickedPaymentDate(new Date(2026, 2, 5), new Date(2026, 5, 20, 15, 42, 37, 500));
    expect(picked).toEqual(new Date(2026, 2, 5, 15, 42, 0, 0));
  });

  describe('a payment in bolívares', () => {
    it("the day's rate fills the bolívares, which follow the dollars until typed", () => {
      // Without dollars there is nothing to multiply, so the day rate fills only the rate and the
      // bolívares stay empty.
      let f = withDayRate(NO_BOLIVARES, 36.5, '');
      expect(f).toMatchObject({ rateText: '36.50', bsText: '' });
      f = withAmount(f, '150');
      expect(f.bsText).toBe('5475.00');
      f = withAmount(f, '100');
      expect(f.bsText).toBe('3650.00');
      expect(bolivaresOfForm(f)).toEqual({ rate: 36.5, amountBs: 3650 });
    });

    it('bolívares typed beside the dollars fix the rate; a later day rate leaves them', () => {
      let f = withAmount(withDayRate(NO_BOLIVARES, 36.5, '100'), '100');
      f = withBs(f, '3700,50', '100');
      // 3700.50 bolívares over 100 dollars give 37.005. The typed text keeps its comma, while the
      // derived rate is written with a point.
      expect(f).toMatchObject({ bsText: '3700,50', rateText: '37.005', bsTyped: true });
      f = withDayRate(f, 40, '100');
      expect(f.rateText).toBe('37.005');
      // Halving the dollars leaves the typed bolívares alone and moves the rate: 3700.5 / 50 =
      // 74.01.
      f = withAmount(f, '50');
      expect(f).toMatchObject({ bsText: '3700,50', rateText: '74.01' });
      expect(bolivaresOfForm(f)).toEqual({ rate: 74.01, amountBs: 3700.5 });
    });

    it('a rate typed by the cashier stays over the day rate, and the bolívares follow it', () => {
      let f = withRate(NO_BOLIVARES, '38', '10');
      expect(f.bsText).toBe('380.00');
      f = withDayRate(f, 36.5, '10');
      expect(f).toMatchObject({ rateText: '38', bsText: '380.00' });
    });

    it('emptied bolívares follow the dollars again', () => {
      let f = withBs(withDayRate(NO_BOLIVARES, 36.5, '10'), '400', '10');
      // The rate stays at the 40 fixed by 400 / 10 and does not return to the day's 36.5, so the
      // bolívares come back as 10 × 40.
      f = withBs(f, '', '10');
      expect(f).toMatchObject({ bsTyped: false, bsText: '400.00', rateText: '40.00' });
    });

    // The rate is checked first, so two empty fields report the rate. Bolívares of 0.001 round to
    // 0 cents and count as absent.
    it.each<[string, string, string]>([
      ['', '', 'Ingrese la tasa de cambio (Bs/$)'],
      ['0', '100', 'Ingrese la tasa de cambio (Bs/$)'],
      ['abc', '100', 'Ingrese la tasa de cambio (Bs/$)'],
      ['36.5', '', 'Ingrese el monto en bolívares'],
      ['36.5', '0.001', 'Ingrese el monto en bolívares'],
      ['36.5', 'mucho', 'Ingrese el monto en bolívares'],
    ])('rate %j and bolívares %j are refused: %j', (rateText, bsText, message) => {
      expect(bolivaresOfForm({ ...NO_BOLIVARES, rateText, bsText })).toBe(message);
    });

    // Four decimals are kept at most, so 36.51234 loses its last digit. A rate that is whole in
    // hundredths is padded to two decimals, as 40 is.
    it.each([
      [36.5, '36.50'],
      [37.005, '37.005'],
      [36.51234, '36.5123'],
      [40, '40.00'],
    ])('the rate %d shows as %j', (rate, text) => {
      expect(formatRate(rate)).toBe(text);
    });
  });
});
