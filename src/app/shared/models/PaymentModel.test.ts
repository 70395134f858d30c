/*
 * Checks how a payment row is decoded from JSON, written back and read as part of a list, and
 * which payment methods count as bolívares. The cases call the real decoders on small literal
 * rows, so a field left out of a row exercises its default. Decoding one row throws on a malformed
 * field, while the list decoder turns the same failure into a skipped count.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethods, PaymentModel, paymentFromJson, paysInBolivares } from './PaymentModel';

describe('PaymentModel', () => {
  it('reads the alternative keys and the defaults', () => {
    // The row has no date, so the decoder falls back to the current time; this earlier reading
    // gives the lower bound for it.
    const before = Date.now();
    const p = PaymentModel.fromJson({ appointment_id: 7, payment_method: 'Efectivo', amount: '20' });
    expect(p).toMatchObject({
      appointmentId: 7,
      paymentMethod: 'Efectivo',
      amount: 20,
      currency: 'USD',
      status: 'Pendiente',
      patientName: 'N/A',
      reference: '',
      specialistName: null,
    });
    expect(p.date.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  // A null first key counts as absent, so the snake_case key is consulted: null and 9 give 9,
  // while 3 and 9 give 3.
  it('prefers the first key when present, the alternative when it is null', () => {
    expect(PaymentModel.fromJson({ appointmentId: 3, appointment_id: 9 }).appointmentId).toBe(3);
    expect(PaymentModel.fromJson({ appointmentId: null, appointment_id: 9 }).appointmentId).toBe(9);
  });

  it.each([
    [null, 0],
    [15, 15],
    ['12.5', 12.5],
  ])('amount %j reads %d', (amount, expected) => {
    expect(PaymentModel.fromJson({ amount }).amount).toBe(expected);
  });

  // Each row breaks one field only. In the list, `{ id: 1 }` survives because its other fields
  // have defaults, giving one item and one skipped.
  it.each([
    ['a non-numeric amount', { amount: 'doce' }],
    ['an id as text', { id: '4' }],
    ['a number as method', { paymentmethod: 4 }],
    ['a malformed date', { date: '01/03/2025' }],
  ])('%s fails the record, and a list skips it', (_n, row) => {
    expect(() => PaymentModel.fromJson(row)).toThrow(TypeError);
    const { items, skipped } = paymentFromJson(JSON.stringify([{ id: 1 }, row]));
    expect([items.length, skipped]).toEqual([1, 1]);
  });

  // `montoBs` and `tasa` are null here, so `toJson` adds neither of their keys and the count stays
  // at 13.
  it('writes the 13 keys in order with the local clock and a single "Z"', () => {
    const p = PaymentModel.fromJson({ id: 1, appointmentId: 2, date: '2025-03-01T09:30:00.000Z' });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'appointmentid', 'paymentmethod', 'amount', 'currency', 'reference', 'date', 'status', 'notes',
      'patientName', 'specialistName', 'usuario_operacion', 'fecha_operacion',
    ]); // prettier-ignore
    expect(json.date).toBe('2025-03-01T09:30:00.000Z');
    expect([json.usuario_operacion, json.fecha_operacion]).toEqual([null, null]);
    // Half past nine on the local clock is written as 09:30 with "Z" in whatever zone the test
    // runs: the suffix does not mark UTC here.
    const local = new PaymentModel({ ...p, date: new Date(2025, 2, 1, 9, 30) });
    expect(local.toJson().date).toBe('2025-03-01T09:30:00.000Z');
  });

  // Popping the first list must not shorten the next one, so callers may change what they get.
  it('offers the nine methods in order, a new list each call', () => {
    const a = PaymentMethods.getAllMethods();
    expect(a).toHaveLength(9);
    expect([a[0], a[3], a[8]]).toEqual(['Consumo de Beca / Abono', 'Efectivo', 'Binance']);
    a.pop();
    expect(PaymentMethods.getAllMethods()).toHaveLength(9);
  });
});

describe('methods in bolívares', () => {
  it.each([
    ['Pago Móvil', true],
    ['pago movil', true],
    ['Transferencia Bancaria', true],
    ['Tarjeta de Débito', true],
    ['Transferencia Bs.', true],
    ['Efectivo Bolívares', true],
    ['Efectivo', false],
    ['Tarjeta de Crédito', false],
    ['Transferencia Internacional', false],
    ['Zelle', false],
    ['Binance', false],
  ])('%j takes bolívares: %s', (method, bs) => {
    expect(paysInBolivares(method)).toBe(bs);
  });
});
