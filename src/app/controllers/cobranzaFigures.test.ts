/*
 * Checks the figures behind the two collections reports and the currency rule they share. The
 * currency tests cover how a method's text is classed as bolívares or not, which decides the total
 * a paid amount goes to. The rest builds relation rows from a few fields and checks the split into
 * collected and pending, the general totals and the default period.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethods } from '../data/models/PaymentModel';
import { RelPagos, type RelPagosFields } from '../data/models/RelPagos';
import { isBolivarMethod, METHOD_IS_BOLIVARES, methodKey } from '../utils/paymentCurrency';
import { billingReportOf, generalTotals, listSpecialists, paidPart, reportRangeOf } from './cobranzaFigures';

/**
 * The given fields are spread last, so they override the default doctor and patient.
 */
const row = (f: RelPagosFields) => new RelPagos({ doctorName: 'Dr A', pacienteNombre: 'Eva', ...f });
/**
 * Passed as the report's start date, which a row without an appointment date takes as its own.
 */
const FROM = new Date(2026, 2, 1);

describe('currency of a payment method', () => {
  it.each([
    ['Consumo de Beca / Abono', false],
    ['Tarjeta de Crédito', false],
    ['Tarjeta de Débito', true],
    ['Efectivo', false],
    ['Transferencia Bancaria', true],
    ['Pago Móvil', true],
    ['Transferencia Internacional', false],
    ['PayPal', false],
    ['Binance', false],
  ])("the payment dialogs' method %j is in bolívares: %j", (method, bolivares) => {
    expect(isBolivarMethod(method)).toBe(bolivares);
  });

  // Filtering for the methods without an entry makes a failure print their names.
  it('knows the currency of every method the payment dialogs offer', () => {
    // A method added to the dialogs needs its currency too.
    expect(PaymentMethods.getAllMethods().filter((m) => !METHOD_IS_BOLIVARES.has(methodKey(m)))).toEqual([]);
  });

  it.each([
    ['PAGO MOVIL', true],
    ['pago  móvil ', true],
    ['Transferencia', true],
    ['Bs. en efectivo', true],
    ['Bolívares', true],
    ['Efectivo, Pago Móvil', true],
    ['Zelle', false],
    ['Efectivo $', false],
    ['N/A', false],
    ['', false],
  ])('a method written %j is in bolívares: %j', (method, bolivares) => {
    // Case, accents and extra blanks make no difference, and a text naming several methods counts
    // as bolívares if it names Pago Móvil.
    expect(isBolivarMethod(method)).toBe(bolivares);
  });
});

describe('collections list split', () => {
  it.each(['Cancelada', 'CANCELADA', ' anulada ', 'Exonerado', 'EXONERADO'])(
    'leaves out an appointment %j even with money on it',
    (status) => {
      // The row has both a fee and a balance, so without the status check it would enter both
      // lists.
      const report = billingReportOf([row({ statusCita: status, montoDoctor: 30, saldo: 10 })], FROM);
      expect(report.isEmpty).toBe(true);
    },
  );

  it('gives a fee and a balance from one row, both, either or neither', () => {
    const report = billingReportOf(
      [
        row({ montoDoctor: 30, saldo: 10, motivo: '', fechaCita: null }),
        row({ montoDoctor: 0, saldo: 5, pacienteNombre: 'Ana' }),
        row({ montoDoctor: 0.004, saldo: -2, pacienteNombre: 'Nadie' }),
      ],
      FROM,
    );
    // Eva's empty reason becomes 'Consulta' and her missing date becomes FROM. The 0.004 fee
    // rounds to 0 cents, so it is not collected.
    expect(report.collected.map((r) => [r.patientName, r.service, r.amount, r.date])).toEqual([
      ['Eva', 'Consulta', 30, FROM],
    ]);
    // A balance must be above 0, which leaves out the -2; Eva is in both lists because her row has
    // a fee and a balance.
    expect(report.pending.map((r) => [r.patientName, r.amount])).toEqual([
      ['Eva', 10],
      ['Ana', 5],
    ]);
  });

  it('names that differ only in case are two specialists', () => {
    const report = billingReportOf(
      [row({ doctorName: 'dr a', montoDoctor: 1 }), row({ doctorName: 'Dr A', saldo: 1 })],
      FROM,
    );
    // Sorting is by character code, where 'D' comes before 'd'.
    expect(listSpecialists(report)).toEqual(['Dr A', 'dr a']);
  });
});

describe('general collections totals', () => {
  it.each<[string, RelPagosFields[], number, number]>([
    ['a fully owed row adds nothing', [{ montoCita: 50, saldo: 50, formasPago: 'Zelle' }], 0, 0],
    [
      'a row owing more than its amount adds nothing',
      [{ montoCita: 10, saldo: 20, formasPago: 'Zelle' }],
      0,
      0,
    ],
    ['a partly paid row adds what was paid', [{ montoCita: 50, saldo: 20, formasPago: 'Zelle' }], 0, 30],
    [
      'sums to the cent',
      [
        { montoCita: 0.1, formasPago: 'Pago Móvil' },
        { montoCita: 0.2, formasPago: 'Transferencia Bancaria' },
      ],
      0.3,
      0,
    ],
  ])('%s', (_case, rows, bs, usd) => {
    // Only paid parts above 0 are added: 50 - 20 gives 30 dollars, while 10 - 20 is skipped. The
    // bolívares are added as 10 + 20 cents, which gives exactly 0.3.
    expect(generalTotals(rows.map(row))).toEqual({ totalBs: bs, totalUsd: usd });
  });

  it('shows a negative paid part as it is', () => {
    // The single row keeps its sign; only the totals drop it.
    expect(paidPart(row({ montoCita: 10, saldo: 20 }))).toBe(-10);
  });
});

describe('report period', () => {
  const now = new Date(2026, 1, 17, 15, 30);
  it.each<[string, unknown]>([
    ['no arguments', undefined],
    ['arguments without dates', { from: '2026-01-01', to: '2026-01-31' }],
    ['an invalid date', { from: new Date(Number.NaN), to: now }],
  ])('opened with %s runs from the 1st of the month to now', (_case, args) => {
    // Date texts are not Date objects, and one invalid date discards the valid one beside it, so
    // each case falls back to 1 February.
    expect(reportRangeOf(args, now)).toEqual({ from: new Date(2026, 1, 1), to: now });
  });

  it('takes the hub range as given', () => {
    const range = { from: new Date(2026, 0, 16), to: new Date(2026, 0, 31, 23, 59, 59) };
    expect(reportRangeOf(range, now)).toEqual(range);
  });
});
