/*
 * Checks how the payment form keeps dollars, bolívares and the rate in step, and what payment it
 * finally builds. The tests call the form's setters in the order a cashier would type and then
 * read the texts back, without rendering anything. Day rates come from small functions passed to
 * the date picker method, so no server is needed. Order matters within a test, because the form
 * remembers which of the two amounts was typed and which it worked out.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { PaymentFormState, fieldNumber, initialRate } from './PaymentFormState';

/**
 * A rate of 0 means the appointment has none of its own, so the form falls back to the calendar's
 * rate.
 */
const appointment = (tasa = 0) =>
  new AppointmentModel({
    id: 7,
    inicio: new Date(2031, 2, 10, 9),
    fin: new Date(2031, 2, 10, 9, 45),
    montoref: 50,
    tasa,
  });

describe('PaymentFormState', () => {
  // The appointment's rate wins over the calendar's. A calendar rate of 0 is not null, so it gets
  // past the null fallback and only the last check above 0 turns it into 1; negative rates end the
  // same way.
  it.each([
    [36, 36.5, 36],
    [0, 36.5, 36.5],
    [0, 0, 1],
    [0, null, 1],
    [-2, -3, 1],
  ])('an appointment rate of %d with a calendar rate of %j starts at %d', (tasa, calendar, expected) => {
    expect(initialRate(appointment(tasa), calendar)).toBe(expected);
    expect(new PaymentFormState(appointment(tasa), calendar).rateText).toBe(expected.toFixed(2));
  });

  // 10 × 36.5 fills in 365.00. Typing 400 marks the bolívares as the cashier's, so the rate
  // becomes 400 ÷ 10 = 40, and each later amount changes the rate and not the bolívares: 400 ÷ 20
  // = 20, 400 ÷ 12.5 = 32.
  it('the amount fills the bolívares; then the bolívares drive the rate', () => {
    const f = new PaymentFormState(appointment(), 36.5);
    f.setAmountText('10');
    expect(f.bsText).toBe('365.00');
    f.setBsText('400');
    expect([f.rate, f.rateText]).toEqual([40, '40.00']);
    f.setAmountText('20');
    expect([f.rateText, f.bsText]).toEqual(['20.00', '400']);
    f.setAmountText('12,5');
    expect(f.rateText).toBe('32.00');
  });

  it('bolívares typed alone give the dollars at the rate, and keep following the bolívares and the rate', async () => {
    const f = new PaymentFormState(appointment(), 36.5);
    // The first key already writes 0.08 dollars (3 ÷ 36.5). That amount is marked as worked out,
    // so the next keys recompute it; otherwise 36 ÷ 0.08 would become a rate of 450.
    for (const text of ['3', '36', '365']) f.setBsText(text);
    expect([f.amountText, f.rateText]).toEqual(['10.00', '36.50']);
    // 365 ÷ 40 is 9.125, shown as 9.13; the typed bolívares stay as they are.
    f.setRateText('40', false);
    expect([f.amountText, f.bsText]).toEqual(['9.13', '365']);
    await f.pickDate(new Date(2031, 0, 5), async () => 36.5);
    expect([f.amountText, f.rateText]).toEqual(['10.00', '36.50']);
    f.setMethod('Pago Móvil');
    expect(f.build().payment?.amount).toBe(10);
    // Emptying the bolívares also empties dollars that were only worked out from them.
    f.setBsText('');
    expect(f.amountText).toBe('');
    // A dollar amount the cashier typed is his: the bolívares then fix the rate, as before.
    f.setAmountText('8');
    f.setBsText('400');
    expect([f.amountText, f.rateText]).toEqual(['8', '50.00']);
  });

  it('an amount typed key by key keeps the rate: bolívares the form wrote follow the amount', async () => {
    const f = new PaymentFormState(appointment(), 36.5);
    // Bolívares written by the form never fix the rate, so each key rewrites them, ending at 20.5
    // × 36.5 = 748.25.
    for (const text of ['2', '20', '20.', '20.5']) f.setAmountText(text);
    expect([f.rateText, f.bsText]).toEqual(['36.50', '748.25']);
    // An empty amount leaves the old bolívares standing; the next digit replaces them with 3 ×
    // 36.5 = 109.50.
    f.setAmountText('');
    f.setAmountText('3');
    expect([f.rateText, f.bsText]).toEqual(['36.50', '109.50']);
    await f.pickDate(new Date(2031, 0, 5), async () => 40);
    f.setAmountText('30');
    expect([f.rateText, f.bsText]).toEqual(['40.00', '1200.00']);
    // Typed by the cashier, they fix the rate again, also after a stored payment.
    f.setBsText('1500');
    // The reset keeps the bolívares and the mark that they were typed, so the next amount gives
    // 1500 ÷ 50 = 30.
    f.reset();
    f.setAmountText('50');
    expect([f.rateText, f.bsText]).toEqual(['30.00', '1500']);
  });

  it('a rate typed refills the bolívares only in the one-column layout; a bad rate is ignored', () => {
    const f = new PaymentFormState(appointment(), 36.5);
    f.setAmountText('10');
    // Without the one-column flag the rate changes but the bolívares keep 365.00; with it they
    // become 10 × 41.5 = 415.00.
    f.setRateText('40', false);
    expect([f.rate, f.bsText]).toEqual([40, '365.00']);
    f.setRateText('41,5', true);
    expect([f.rate, f.bsText]).toEqual([41.5, '415.00']);
    // The text is stored before it is read as a number, so the field shows what was typed while
    // the rate stays at 41.5.
    f.setRateText('abc', true);
    expect([f.rate, f.rateText]).toEqual([41.5, 'abc']);
  });

  it.each([
    ['', 'Efectivo', 'Por favor seleccione un método de pago'],
    ['10', '', 'Por favor seleccione un método de pago'],
    ['', 'Efectivo', 'Por favor ingrese un monto válido'],
    ['12,5', 'Efectivo', 'Por favor ingrese un monto válido'],
    ['0', 'Efectivo', 'Por favor ingrese un monto válido'],
    ['-5', 'Efectivo', 'Por favor ingrese un monto válido'],
  ])('the amount %j with the method %j is refused: %s', (amount, method, message) => {
    const f = new PaymentFormState(appointment(), 36.5);
    f.setMethod(method);
    f.setAmountText(amount);
    // The first row names a method only to have it cleared here, which shows that the method is
    // checked before the amount. The comma row fails because building reads the amount more
    // strictly than the live calculation does.
    if (message.includes('método') && method !== '') f.setMethod('');
    expect(f.build().error).toBe(message);
  });

  it('builds a completed dollar payment of the appointment, and resets but the bolívares and rate', () => {
    const f = new PaymentFormState(appointment(), 36.5);
    f.setMethod('Pago Móvil');
    f.setAmountText('12.5');
    f.setReference('0102-77');
    f.setNotes('mitad');
    const { payment } = f.build();
    expect(payment).toMatchObject({
      id: 0,
      appointmentId: 7,
      paymentMethod: 'Pago Móvil',
      amount: 12.5,
      currency: 'USD',
      reference: '0102-77',
      status: 'Completado',
      notes: 'mitad',
      patientName: '',
    });
    // The bolívares left over are 12.5 × 36.5 = 456.25.
    f.reset();
    expect([f.selectedMethod, f.amountText, f.referenceText, f.notesText, f.bsText]).toEqual([
      '',
      '',
      '',
      '',
      '456.25',
    ]);
  });

  // What a payment in bolívares keeps of the bolívares taken and of its rate (the server stores
  // both, so a report shows the bolívares that came in, not the dollars).
  it.each([
    ["dollars typed at the day's rate", 'Pago Móvil', 36.5, { amount: '20' }, 20, 730, 36.5],
    ['bolívares typed alone', 'Pago Móvil', 36.5, { bs: '730' }, 20, 730, 36.5],
    ['dollars and bolívares typed', 'Transferencia Bancaria', 36.5, { amount: '20', bs: '800' }, 20, 800, 40],
    ['a cut of cents', 'Tarjeta de Débito', 36.37, { amount: '12.35' }, 12.35, 449.17, 36.37],
    ['dollar money', 'Efectivo', 36.5, { amount: '20' }, 20, null, null],
    ['a dollar card', 'Tarjeta de Crédito', 36.5, { amount: '20' }, 20, null, null],
    ['no rate known', 'Pago Móvil', null, { amount: '20' }, 20, null, null],
  ] as const)('%s: stored with bolívares %j at %j', (_n, method, calendar, typed, amount, montoBs, tasa) => {
    // Typed bolívares are stored as typed, with 800 ÷ 20 = 40 as their rate. Otherwise they are
    // the dollars times the rate, rounded to cents: 12.35 × 36.37 = 449.1695 gives 449.17. With a
    // null calendar rate the form shows 1 but does not count it as known, so nulls are stored and
    // not 20 bolívares.
    const f = new PaymentFormState(appointment(), calendar);
    f.setMethod(method);
    if ('amount' in typed) f.setAmountText(typed.amount);
    if ('bs' in typed) f.setBsText(typed.bs);
    expect(f.build().payment).toMatchObject({ amount, montoBs, tasa });
  });

  it('without a known rate, bolívares typed alone work out no dollars', () => {
    const f = new PaymentFormState(appointment(), null);
    f.setMethod('Pago Móvil');
    f.setBsText('730');
    expect([f.amountText, f.rateText]).toEqual(['', '1.00']);
    // The waiting bolívares are converted as soon as a rate is typed: 730 ÷ 36.5 = 20.
    f.setRateText('36.5', false);
    expect(f.amountText).toBe('20.00');
    expect(f.build().payment).toMatchObject({ amount: 20, montoBs: 730, tasa: 36.5 });
  });

  it('"Efectivo" and the prepaid balance empty the reference; only "Efectivo" disables it', () => {
    const f = new PaymentFormState(appointment(), 1);
    f.setReference('123');
    f.setMethod('Efectivo');
    expect([f.referenceText, f.referenceDisabled]).toEqual(['', true]);
    // Leaving "Efectivo" enables the field again but does not bring the old reference back.
    f.setMethod('Transferencia Bancaria');
    expect([f.referenceText, f.referenceDisabled]).toEqual(['', false]);
    f.setReference('9');
    f.setMethod('Consumo de Beca / Abono');
    expect([f.referenceText, f.referenceDisabled]).toEqual(['', false]);
  });

  it("a picked day takes that day's rate, unless both amounts fix it; a failed look-up keeps the rate", async () => {
    const f = new PaymentFormState(appointment(), 36.5);
    f.setAmountText('10');
    // Clearing the bolívares keeps the typed 10 dollars and leaves no typed bolívares to fix the
    // rate.
    f.setBsText('');
    // The look-up answers 35 for this one text only, so the test also proves that the local day is
    // passed as year, month and day with zeros.
    await f.pickDate(new Date(2031, 0, 5), async (ymd) => (ymd === '2031-01-05' ? 35 : 0));
    expect([f.paymentDate.getDate(), f.rateText, f.bsText]).toEqual([5, '35.00', '350.00']);
    f.setBsText('400');
    // Both amounts are typed, so 400 ÷ 10 = 40 holds against the day's 30.
    await f.pickDate(new Date(2031, 0, 6), async () => 30);
    expect(f.rateText).toBe('40.00');
    const g = new PaymentFormState(appointment(), 36.5);
    // The date is set before the look-up, so the picked day stays even when the look-up fails.
    await g.pickDate(new Date(2031, 0, 7), async () => {
      throw new Error('sin red');
    });
    expect([g.paymentDate.getDate(), g.rateText]).toEqual([7, '36.50']);
  });

  it('the empty amount field offers what is pending', () => {
    const f = new PaymentFormState(appointment(), 1);
    f.fillPending(25);
    expect(f.amountText).toBe('25.00');
    // The field is no longer empty, so a second offer changes nothing.
    f.fillPending(10);
    expect(f.amountText).toBe('25.00');
  });

  // A decimal comma is read as a point and outer spaces are ignored; a figure with both point and
  // comma counts as 0, like plain text.
  it.each([
    ['12,5', 12.5],
    ['1.234,50', 0],
    ['abc', 0],
    ['', 0],
    [' 7 ', 7],
  ])('the field %j counts as %d', (text, n) => {
    expect(fieldNumber(text)).toBe(n);
  });
});
