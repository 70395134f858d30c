/*
 * Checks the monthly statement from single lines up to totals, using real appointment models so
 * the ledger's rules decide what is billed and what is owed. Appointments go through `periodLines`
 * for a month, and the resulting lines feed the pending view and the sums. The previous month's
 * debt is worked out from the same appointments, not from the lines already built. Dates are local
 * times, as the month limits are compared with local starts.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { periodOf } from '../../shared/periods';
import {
  lineAmount,
  linesTotal,
  periodLines,
  previousMonthDebt,
  serviceText,
  shownLines,
  type StatementLine,
} from './patientStatement';

const BRANCHES: Record<number, string> = { 1: 'Sede Central', 2: 'Sede Este' };
/**
 * Both a null id and an id missing from the table give the dash, so a line never shows an
 * undefined branch name.
 */
const branchOf = (id: number | null) => (id === null ? '—' : (BRANCHES[id] ?? '—'));
const MARCH = periodOf('month', new Date(2026, 2, 15));

let serial = 0;
/**
 * An attended, 45-minute appointment in branch 1 unless `extra` says otherwise. The cancellation
 * reason defaults to null, which matters: a cancelled appointment with a price but no reason is
 * not billed, while one with both is a penalty.
 */
function cita(
  inicio: Date,
  montoref: number,
  pagado: number,
  extra: { status?: string; motivoCancelacion?: string; branch?: number; especialista?: string } = {},
): AppointmentModel {
  return new AppointmentModel({
    id: ++serial,
    inicio,
    fin: new Date(inicio.getTime() + 45 * 60_000),
    montoref,
    pagado,
    status: extra.status ?? 'Completada',
    motivoCancelacion: extra.motivoCancelacion ?? null,
    idSucursal: extra.branch ?? 1,
    especialidad: 'Psicología',
    especialista: extra.especialista ?? 'DR. LUIS RAMÍREZ',
  });
}

const march = (day: number, hour = 9) => new Date(2026, 2, day, hour);
/**
 * The tuple order must match the expected rows below: branch, billed, still owed, penalty.
 */
const pick = (l: StatementLine) => [l.branch, l.owed, l.balance, l.penalty];

describe("a patient's monthly statement, by the ledger", () => {
  // Billed and owed are separate figures: 40 with 15 paid bills 40 and owes 25, while a pending
  // booking bills 35 and owes 0. A null expectation means the appointment gives no line, unlike
  // the exonerated one, which is listed at 0.
  it.each<[string, AppointmentModel, (string | number | boolean)[] | null]>([
    ['attended and unpaid: billed, and owed in full', cita(march(2), 30, 0), ['Sede Central', 30, 30, false]],
    [
      'attended, partly paid: billed in full, the rest owed',
      cita(march(2), 40, 15),
      ['Sede Central', 40, 25, false],
    ],
    ['attended and paid: billed, owing nothing', cita(march(2), 20, 20), ['Sede Central', 20, 0, false]],
    ['exonerated (price 0): listed at nothing', cita(march(2), 0, 0), ['Sede Central', 0, 0, false]],
    [
      'cancelled without a reason on record: not billed, no line',
      cita(march(2), 40, 0, { status: 'Cancelada' }),
      null,
    ],
    [
      'cancelled "Sin Penalidad" (reason, price 0): no line',
      cita(march(2), 0, 0, { status: 'cancelada', motivoCancelacion: 'Viaje' }),
      null,
    ],
    [
      'cancelled with a penalty: the penalty billed, marked as such, and owed',
      cita(march(2), 12.5, 0, { status: 'Cancelada', motivoCancelacion: 'Aviso tardío' }),
      ['Sede Central', 12.5, 12.5, true],
    ],
    [
      'a booking to come: billed at its price, owing nothing yet',
      cita(march(30), 35, 0, { status: 'Pendiente' }),
      ['Sede Central', 35, 0, false],
    ],
    [
      'attended at the other branch: its own branch named',
      cita(march(3), 30, 10, { branch: 2 }),
      ['Sede Este', 30, 20, false],
    ],
    ['a branch not known: said so', cita(march(3), 30, 0, { branch: 9 }), ['—', 30, 30, false]],
  ])('%s', (_case, appointment, expected) => {
    const lines = periodLines([appointment], MARCH, branchOf);
    expect(lines.map(pick)).toEqual(expected === null ? [] : [expected]);
  });

  it('the month runs from its first instant to before the next month, oldest first', () => {
    // Each price is distinct, so the amounts alone show which appointments were kept and in what
    // order. 99 starts exactly at April's first instant and is out; 7 starts one second before
    // March and is out; 25, at March's first instant, is in.
    const list = [
      cita(new Date(2026, 3, 1, 0, 0), 99, 0),
      cita(march(4, 10), 20, 20),
      cita(new Date(2026, 2, 31, 23, 59, 59), 15, 0),
      cita(new Date(2026, 2, 1, 0, 0), 25, 25),
      cita(new Date(2026, 1, 28, 23, 59, 59), 7, 0),
    ];
    const lines = periodLines(list, MARCH, branchOf);
    expect(lines.map((l) => l.owed)).toEqual([25, 20, 15]);
  });

  describe('two months of one patient in two branches', () => {
    const list = [
      // February: 15 and 10 still owed (one at the other branch), a paid one, a cancelled one.
      cita(new Date(2026, 1, 10, 9), 15, 0),
      cita(new Date(2026, 1, 17, 9), 30, 20, { branch: 2 }),
      cita(new Date(2026, 1, 20, 9), 40, 40),
      cita(new Date(2026, 1, 24, 9), 40, 0, { status: 'Cancelada' }),
      // March: 30 unpaid, 20 paid, a penalty, 40 cancelled for nothing, one to come.
      cita(march(2), 30, 0),
      cita(march(4), 20, 20, { branch: 2 }),
      cita(march(6), 20, 0, { status: 'Cancelada', motivoCancelacion: 'No asistió' }),
      cita(march(9), 40, 0, { status: 'Cancelada' }),
      cita(march(27), 35, 0, { status: 'Confirmada' }),
    ];
    // Built once and shared by the tests below, which only read it; `shownLines` returns a new
    // array, so narrowing to pending lines leaves this one whole.
    const lines = periodLines(list, MARCH, branchOf);

    it('billed: every line but the cancellation that charged nothing', () => {
      expect(lines.map((l) => l.owed)).toEqual([30, 20, 20, 35]);
      // 30 + 20 + 20 + 35: the paid 20 still counts as billed, and so does the booking to come.
      expect(linesTotal(shownLines(lines, false), false)).toBe(105);
    });

    it('balances: what attended appointments and charged penalties still owe, as the register counts it', () => {
      const owing = shownLines(lines, true);
      // The paid 20 has no balance left and the booking of 35 is not a debt yet, leaving the
      // unpaid 30 and the penalty of 20.
      expect(owing.map((l) => lineAmount(l, true))).toEqual([30, 20]);
      expect(linesTotal(owing, true)).toBe(50);
    });

    it('the month before counts its debts in both branches, never the cancelled price', () => {
      const previous = previousMonthDebt(list, MARCH);
      // 15 unpaid plus 30 - 20 = 10 at the other branch. The paid 40 is billed but owes nothing,
      // so it is not counted either.
      expect(previous).toMatchObject({ total: 25, count: 2 });
      expect(previous.range).toEqual(periodOf('month', new Date(2026, 1, 1)));
    });

    it('January looks back at December of the year before', () => {
      const december = [cita(new Date(2025, 11, 20, 9), 8, 0)];
      const previous = previousMonthDebt(december, periodOf('month', new Date(2026, 0, 10)));
      expect(previous).toMatchObject({ total: 8, count: 1 });
      expect(previous.range.start).toEqual(new Date(2025, 11, 1));
    });
  });

  it('totals are summed in cents', () => {
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; summing 10 and 20 cents gives
    // exactly 0.3.
    const lines = periodLines([cita(march(2), 0.1, 0), cita(march(3), 0.2, 0)], MARCH, branchOf);
    expect(linesTotal(lines, true)).toBe(0.3);
  });

  it.each([
    [{ especialidad: 'Psicología', especialista: 'DR. LUIS RAMÍREZ' }, 'Psicología / DR. LUIS RAMÍREZ'],
    [{ especialidad: 'Psicología', especialista: '' }, 'Psicología'],
    [
      { especialidad: 'Psicología', especialista: 'DR. LUIS RAMÍREZ', penalty: true },
      'Psicología / DR. LUIS RAMÍREZ (Penalidad por cancelación)',
    ],
  ])('the service of %j reads %j', (line, text) => {
    expect(serviceText(line)).toBe(text);
  });
});
