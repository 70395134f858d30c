/*
 * Checks the specialists' income settlement from appointments to rows and totals, then the helpers
 * behind staff rows, the search and the percentage field. Most settlement cases build records with
 * `appt` and `doctor`, pass them to `settlementRows` and read the resulting row. The fee
 * percentage gets its own table, since it can come from an override, a service, the appointments
 * or the default. Amounts are compared either as exact dollars or rounded back to cents, and
 * percentages with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { DoctorServiceModel } from '../data/models/DoctorModel';
import { AdminStaffIncomeItem } from '../data/models/SpecialistIncomeItem';
import {
  matchingRows,
  newStaffItem,
  percentEdit,
  percentFieldText,
  settlementRows,
  settlementTotals,
} from './incomeSettlement';
import { appt, doctor } from '../../test/dashboardRecords';
import { isCancelledStatus } from '../utils/appointmentStatus';
import { feeCents, owedCents } from '../utils/ledger';

/**
 * Day of March 2025 at nine in the morning, local time; month 2 is March.
 */
const at = (day: number) => new Date(2025, 2, day, 9);
/**
 * Typed with `never` values so the same empty map fits both the overrides (numbers) and the notes
 * (strings). Sharing it between tests works because `settlementRows` only reads from it.
 */
const none = new Map<number, never>();
const all = () => true;
/**
 * The commission comes first because it is what the cases vary. The name matters too: it becomes
 * the row's specialty when the doctor has none of his own.
 */
const service = (comision: number, nombre = 'Consulta') => new DoctorServiceModel(nombre, 100, comision);

describe('settlement rows', () => {
  it('billed, collected and the split at the first service commission', () => {
    const [row] = settlementRows(
      [appt(at(10), { montoref: 100, pagado: 100 }), appt(at(11), { montoref: 50, pagado: 0 })],
      [doctor(1, { servicios: [service(60)] })],
      all,
      none,
      none,
    );
    // The same 60 % splits both amounts: 150 billed gives 90 and 60, 100 collected gives 60 and
    // 40. Comparing the whole object also fixes the key names of the JSON.
    expect(row.toJson()).toEqual({
      doctor_id: 1,
      doctor_name: 'DR 1',
      specialty: 'Consulta',
      total_facturado: 150,
      total_cobrado: 100,
      porcentaje_honorarios: 60,
      monto_honorarios: 90,
      monto_honorarios_real: 60,
      porcentaje_fondo: 40,
      monto_fondo: 60,
      monto_fondo_real: 40,
      observacion: '',
      total_citas: 2,
    });
  });

  // Columns: case name, doctor fields, appointment fields, overrides by doctor id, expected
  // percentage. In the weighted case the rate of 0 falls back to 70, so the fees are 50 + 70 = 120
  // on 200 billed, which is 60 %. Where nothing is billed, the 30 collected is what still gives
  // the doctor a row, and the default avoids a division by zero.
  it.each<[string, Parameters<typeof doctor>[1], Parameters<typeof appt>[1][], Map<number, number>, number]>([
    [
      'weighted from the appointments: one at 50 %, one without (70 %)',
      {},
      [
        { montoref: 100, porcentajeComision: 50 },
        { montoref: 100, porcentajeComision: 0 },
      ],
      new Map(),
      60,
    ],
    [
      'a first service at 0 leaves the second unread',
      { servicios: [service(0), service(40)] },
      [{ montoref: 100, porcentajeComision: 55 }],
      new Map(),
      55,
    ],
    ['nothing billed: 70', {}, [{ montoref: 0, pagado: 30 }], new Map(), 70],
    [
      'an override wins over the service',
      { servicios: [service(60)] },
      [{ montoref: 100 }],
      new Map([[1, 50]]),
      50,
    ],
    ['an override above 100 is 100', {}, [{ montoref: 100 }], new Map([[1, 110]]), 100],
    ['an override below 0 is 0', {}, [{ montoref: 100 }], new Map([[1, -5]]), 0],
  ])('fee percentage: %s', (_name, fields, list, overrides, p) => {
    // All appointments can share a day because `settlementRows` never looks at dates; choosing the
    // period is left to its caller.
    const [row] = settlementRows(
      list.map((f) => appt(at(10), f)),
      [doctor(1, fields)],
      all,
      overrides,
      none,
    );
    // A weighted percentage is a quotient of floating-point sums and is stored unrounded in the
    // row, so it is compared to nine decimals instead of exactly.
    expect(row.porcentajeHonorarios).toBeCloseTo(p, 9);
    expect(row.porcentajeFondo).toBeCloseTo(100 - p, 9);
  });

  it('only collected money: the fees come out of what was collected', () => {
    // Nothing is billed, so the default 70 % applies: 30 collected splits into 21 and 9, while
    // both billed shares stay 0.
    const [row] = settlementRows([appt(at(10), { montoref: 0, pagado: 30 })], [doctor(1)], all, none, none);
    expect([row.montoHonorariosReal, row.montoFondoReal, row.montoHonorarios, row.montoFondo]).toEqual([
      21, 9, 0, 0,
    ]);
  });

  it('fees and fund add up to the cent whatever the percentage', () => {
    const [row] = settlementRows(
      [appt(at(10), { montoref: 33.33, pagado: 10.01 })],
      [doctor(1)],
      all,
      new Map([[1, 33.3]]),
      none,
    );
    // The fee is rounded and the fund takes the remainder: 33.3 % of 33.33 is 11.09889, so 11.10
    // and 22.23. Rounding both shares on their own could lose or gain a cent. The collected 10.01
    // splits into 3.33 and 6.68.
    expect(Math.round((row.montoHonorarios + row.montoFondo) * 100)).toBe(3333);
    expect(Math.round((row.montoHonorariosReal + row.montoFondoReal) * 100)).toBe(1001);
  });

  it('a cancellation that charged nothing bills and counts nothing, what it received is collected; inactive, hidden or moneyless specialists have no row; rows by billed then name', () => {
    const rows = settlementRows(
      [
        appt(at(10), { iddoctor: 1, montoref: 200 }),
        appt(at(10), { iddoctor: 1, montoref: 500, pagado: 500, status: ' CANCELADA' }),
        appt(at(10), { iddoctor: 2, montoref: 200 }),
        appt(at(10), { iddoctor: 3, montoref: 300 }),
        appt(at(10), { iddoctor: 4, montoref: 900 }),
        appt(at(10), { iddoctor: 5, montoref: 900 }),
        appt(at(10), { iddoctor: 6, montoref: 0 }),
        appt(at(10), { iddoctor: 7, montoref: 100, status: 'Cancelada' }),
      ],
      [
        doctor(2, { nombres: 'BETO' }),
        doctor(1, { nombres: 'ANA', espec: 'Pediatría' }),
        doctor(3, { nombres: 'CARLA' }),
        doctor(4, { nombres: 'RETIRADO', activo: false }),
        doctor(5, { nombres: 'OCULTO' }),
        doctor(6, { nombres: 'SIN DINERO' }),
        doctor(7, { nombres: 'SOLO CANCELADAS' }),
      ],
      (id) => id !== 5,
      none,
      new Map([[2, 'Retención aprobada']]),
    );
    // CARLA leads with 300. ANA and BETO tie at 200, so the name decides, although BETO comes
    // first among the doctors. The 900 billed by the inactive and the hidden specialist would put
    // them on top if either check were dropped.
    expect(
      rows.map((r) => [r.doctorName, r.specialty, r.totalFacturado, r.totalCitas, r.observacion]),
    ).toEqual([
      ['CARLA', 'Especialista', 300, 1, ''],
      ['ANA', 'Pediatría', 200, 1, ''],
      ['BETO', 'Especialista', 200, 1, 'Retención aprobada'],
    ]);
    expect(settlementTotals(rows)).toEqual({
      totalFacturado: 700,
      totalHonorarios: 490,
      totalFondo: 210,
      // ANA's cancelled appointment brought 500: money in hand, her fee at 70 % on it.
      totalFondoReal: 150,
      totalCobrado: 500,
    });
  });

  /** One specialist at his first service's 60 %, unless the case says otherwise. */
  const ledgerCases: Array<
    [string, Parameters<typeof appt>[1], { billed: number; collected: number; count: number }]
  > = [
    ['attended and paid', { montoref: 40, pagado: 40 }, { billed: 40, collected: 40, count: 1 }],
    ['attended, partly paid', { montoref: 40, pagado: 15 }, { billed: 40, collected: 15, count: 1 }],
    ['to come, unpaid', { montoref: 40, status: 'Pendiente' }, { billed: 40, collected: 0, count: 1 }],
    ['exonerated', { montoref: 0 }, { billed: 0, collected: 0, count: 1 }],
    [
      'cancelled without a reason: owes nothing, its money is collected',
      { montoref: 40, pagado: 20, status: 'cancelada ' },
      { billed: 0, collected: 20, count: 0 },
    ],
    [
      'cancelled in the editor with a penalty: the penalty is billed and earns no fee',
      { montoref: 12.5, pagado: 5, status: 'Cancelada', motivoCancelacion: 'Avisó tarde' },
      { billed: 12.5, collected: 5, count: 0 },
    ],
    ['a negative price owes nothing', { montoref: -10 }, { billed: 0, collected: 0, count: 1 }],
  ];

  it.each(ledgerCases)('by the ledger: %s', (_name, fields, expected) => {
    // The first appointment, 100 billed and paid, guarantees a row even when the case's own
    // appointment brings no money.
    const list = [appt(at(10), { montoref: 100, pagado: 100 }), appt(at(11), fields)];
    const [row] = settlementRows(list, [doctor(1, { servicios: [service(60)] })], all, none, none);
    // The ledger's own figures of the same appointments.
    const billed = list.reduce((s, a) => s + owedCents(a), 0);
    const collected = list.reduce((s, a) => s + Math.round(a.entry.received * 100), 0);
    // No cancellation earns a fee on what it owes, as in the cash closing and the income audit.
    const fees = list.reduce((s, a) => s + (isCancelledStatus(a.status) ? 0 : feeCents(a.entry.owed, 60)), 0);
    // Multiplying dollars by 100 can miss the whole number by a tiny fraction, so the product is
    // rounded before it is compared with cents.
    expect(Math.round(row.totalFacturado * 100)).toBe(billed);
    expect(Math.round(row.totalCobrado * 100)).toBe(collected);
    // Taking away the fixed first appointment leaves what the case adds: for the partly paid one,
    // 140 − 100 = 40 billed, 115 − 100 = 15 collected and 2 − 1 = 1 counted.
    expect([row.totalFacturado - 100, row.totalCobrado - 100, row.totalCitas - 1]).toEqual([
      expected.billed,
      expected.collected,
      expected.count,
    ]);
    expect(Math.round(row.montoHonorarios * 100)).toBe(fees);
    expect(Math.round(row.montoFondo * 100)).toBe(billed - fees);
  });

  it("with the appointments' own rates, each fee is its appointment's, rounded once as the income audit rounds it", () => {
    // 33.33 at 50 % is 16.665 → 16.67; 10.01 at 70 % is 7.007 → 7.01; the cancelled one adds nothing.
    const list = [
      appt(at(10), { montoref: 33.33, porcentajeComision: 50 }),
      appt(at(11), { montoref: 10.01, porcentajeComision: 0 }),
      appt(at(12), { montoref: 80, porcentajeComision: 50, status: 'Cancelada' }),
    ];
    const [row] = settlementRows(list, [doctor(1)], all, none, none);
    expect(row.totalFacturado).toBe(43.34);
    expect(row.montoHonorarios).toBe(23.68);
    expect(row.montoFondo).toBe(19.66);
    // The percentage comes from the unrounded fees: 23.672 over 43.34, about 54.62.
    expect(row.porcentajeHonorarios).toBeCloseTo(((16.665 + 7.007) / 43.34) * 100, 9);
  });

  it('the search finds name, specialty or note in any letter case', () => {
    const rows = settlementRows(
      [appt(at(10), { iddoctor: 1, montoref: 10 }), appt(at(10), { iddoctor: 2, montoref: 20 })],
      [doctor(1, { espec: 'pediatría' }), doctor(2, { nombres: 'LUIS' })],
      all,
      none,
      new Map([[2, 'Vale de Laboratorio']]),
    );
    // The three one-hit searches each match through a different field: specialty, note and name.
    // Lower-casing keeps accents, so the accent in the query has to match too.
    expect(matchingRows(rows, 'PEDIATRÍA').map((r) => r.doctorId)).toEqual([1]);
    expect(matchingRows(rows, 'laboratorio').map((r) => r.doctorId)).toEqual([2]);
    expect(matchingRows(rows, 'luis').map((r) => r.doctorId)).toEqual([2]);
    expect(matchingRows(rows, '')).toHaveLength(2);
    expect(matchingRows(rows, 'nadie')).toEqual([]);
  });
});

describe('staff rows and the percentage field', () => {
  // The 123 milliseconds matter because a staff row's id is the full time in milliseconds.
  const now = new Date(2025, 2, 12, 10, 30, 0, 123);

  it('pending is what is owed less what is discounted, negative when more is discounted', () => {
    // 50 − 80 gives −30; the difference is not cut off at zero.
    const item = newStaffItem([], { name: 'María', observacion: 'Vale', debe: 50, descontar: 80 }, now);
    expect(item.toJson()).toEqual({
      id: String(now.getTime()),
      personal_name: 'María',
      fecha: '12/03/2025',
      debe: 50,
      descontar: 80,
      pendiente: -30,
      observacion: 'Vale',
    });
  });

  it('two rows made in the same millisecond get different ids', () => {
    const first = new AdminStaffIncomeItem(String(now.getTime()), 'A', '', 0, 0, 0, '');
    // The first row already holds the id of `now`, so the search for a free one moves on by one
    // millisecond.
    const second = newStaffItem([first], { name: 'B', observacion: '', debe: 1, descontar: 0 }, now);
    expect(second.id).toBe(String(now.getTime() + 1));
  });

  it.each([
    [65.4, '65.4'],
    [60, '60'],
    [100 / 3, '33.33'],
  ])('a percentage of %d is offered as %s', (p, text) => {
    // Rounding to two decimals turns 33.333… into 33.33, and turning the number into text adds no
    // zeros to 60.
    expect(percentFieldText(p)).toBe(text);
  });
});

describe('the percentage edit', () => {
  it.each([
    ['left as offered', '65.4', ' 65.4 ', { store: null, error: false }],
    ['changed', '65.4', '50', { store: 50, error: false }],
    ['with a decimal comma', '60', '52,5', { store: 52.5, error: false }],
    ['not a number', '60', 'abc', { store: null, error: true }],
    ['above 100', '60', '110', { store: null, error: true }],
    ['emptied', '60', '', { store: null, error: true }],
  ])('%s', (_name, offered, typed, result) => {
    // `store: null` without an error means "leave it alone", so an untouched computed percentage
    // does not become an override. Out-of-range input such as 110 is refused here, whereas
    // `feePercent` clamps an override of 110 to 100. An emptied field is an error too, not a way
    // to remove an override.
    expect(percentEdit(offered, typed)).toEqual(result);
  });
});
