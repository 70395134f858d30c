/*
 * Checks which appointments the income audit selects, the figures it draws from them, and how
 * `IncomeController` moves its period and feeds the fee report. The selection and figure tests
 * pass hand-built appointments straight to the pure functions, with a fixed clock. The controller
 * tests put in-memory fakes behind the real stores, so reads resolve without a server. The fake
 * appointment source ignores the range asked for, which leaves the narrowing to the controller's
 * own filters.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { lastDayOf, presetRange } from '../../shared/periods';
import { incomeBySpecialist, incomeFigures, selectIncome, type IncomeFilters } from './incomeAudit';
import { IncomeController } from './IncomeController';
import { snackbars } from '../../../platform/snackbars';
import { RelPagos } from '../../shared/models/RelPagos';
import { PaymentRelationStore } from '../../shared/stores/PaymentRelationStore';
import { PeriodAppointments } from '../../shared/stores/PeriodAppointments';

const NOW = new Date(2025, 0, 8, 12, 0); // a Wednesday

/** An appointment that received `pagado` and still owes `saldo` (priced at their sum unless told). */
function appt(
  id: number,
  paciente: string,
  inicio: Date,
  pagado: number,
  saldo: number,
  porcentajeComision = 0,
  f: {
    /**
     * These override the defaults. `saldo` only reaches the model through the default price, so
     * once `montoref` is given it has no effect and the balance follows from price, payment and
     * status.
     */
    cedula?: string;
    iddoctor?: number;
    especialista?: string;
    status?: string;
    montoref?: number;
    motivoCancelacion?: string;
  } = {},
): AppointmentModel {
  return new AppointmentModel({
    id,
    paciente,
    inicio,
    fin: inicio,
    cedula: f.cedula ?? `V-${id}`,
    iddoctor: f.iddoctor ?? 1,
    especialista: f.especialista ?? 'Ana Ruiz',
    status: f.status ?? 'Completada',
    montoref: f.montoref ?? pagado + saldo,
    motivoCancelacion: f.motivoCancelacion ?? null,
    pagado,
    porcentajeComision,
  });
}

/**
 * A moment of January 2025 in local time, as the period ranges are.
 */
const at = (d: number, h: number, m = 0, s = 0) => new Date(2025, 0, d, h, m, s);

/** Today: three appointments already past (paid, owing, partly paid), one later today; others around. */
const list = [
  appt(1, 'MARIANA LÓPEZ', at(8, 9), 150, 0, 50, { cedula: 'V-12.345.678' }),
  appt(2, 'Ana Pérez', at(8, 10), 0, 50, 40, { iddoctor: 2, especialista: 'Luis Mora' }),
  appt(3, 'Pedro Gil', at(8, 11, 59, 59), 20, 30, 0),
  appt(4, 'ANA SOTO', at(8, 12), 0, 40, 50),
  appt(5, 'Eva Díaz', at(7, 23, 59, 59), 30, 0, 50),
  appt(6, 'Juan Paz', at(6, 9), 10, 0, 50),
];

const filters = (f: Partial<IncomeFilters> = {}): IncomeFilters => ({
  statusFilter: 'Todos',
  searchText: '',
  doctorFilter: null,
  range: presetRange('hoy', NOW),
  ...f,
});

describe('income audit', () => {
  // Ids are expected in the order of `list`, since the selection filters without sorting: the week
  // gives 1, 2, 3, 5, 6 although 6 is the earliest. The search "ana" finds MARIANA and Ana Pérez,
  // while ANA SOTO drops out for starting at `NOW`.
  it.each<[string, Partial<IncomeFilters>, number[]]>([
    ['today: only what already started, never the one starting now', {}, [1, 2, 3]],
    ['paid ones: the partly paid one too', { statusFilter: 'Cobrados' }, [1, 3]],
    ['owing ones: the partly paid one too', { statusFilter: 'Pendientes' }, [2, 3]],
    ['a name in any case, inside a word as well', { searchText: 'ana' }, [1, 2]],
    ['a cédula only as typed', { searchText: '12.345' }, [1]],
    ['a cédula typed otherwise finds nothing', { searchText: '12345' }, []],
    ['one specialist', { doctorFilter: 2 }, [2]],
    ['the week so far, Monday included', { range: presetRange('estaSemana', NOW) }, [1, 2, 3, 5, 6]],
    ['yesterday to its last second', { range: presetRange('ayer', NOW) }, [5]],
    ['everything past', { range: null }, [1, 2, 3, 5, 6]],
  ])('%s', (_name, f, ids) => {
    expect(selectIncome(list, filters(f), NOW).map((a) => a.id)).toEqual(ids);
  });

  it('adds up the five figures and each specialist’s to the cent', () => {
    const today = selectIncome(list, filters(), NOW);
    // Fees are 150 at 50% = 75, 50 at 40% = 20 and 50 at 0% = 0, so 95 in all, and 170 collected
    // leaves 75. They follow what is billed, not what is paid, which is why Luis Mora, with
    // nothing collected, ends at -20.
    expect(incomeFigures(today)).toEqual({
      facturado: 250,
      recaudado: 170,
      porCobrar: 80,
      honorarios: 95,
      utilidad: 75,
    });
    expect(incomeBySpecialist(today)).toEqual([
      { name: 'Ana Ruiz', facturado: 200, recaudado: 170, porCobrar: 30, honorarios: 75, utilidad: 95 },
      { name: 'Luis Mora', facturado: 50, recaudado: 0, porCobrar: 50, honorarios: 20, utilidad: -20 },
    ]);
    expect(incomeFigures([])).toEqual({
      facturado: 0,
      recaudado: 0,
      porCobrar: 0,
      honorarios: 0,
      utilidad: 0,
    });
  });

  // Without a reason the cancelled appointment owes nothing, whatever `montoref` says; the case
  // given one has its price billed as a penalty. The 50% commission is there to show that no fee
  // arises either way.
  const cancelled = (id: number, pagado: number, montoref: number, motivoCancelacion?: string) =>
    appt(id, 'Rosa Paz', at(8, 9), pagado, 0, 50, { status: 'Cancelada', montoref, motivoCancelacion });

  it.each<[string, AppointmentModel[], Partial<ReturnType<typeof incomeFigures>>]>([
    [
      'a cancelled appointment bills nothing and earns no fee, whatever its price',
      [appt(1, 'A', at(8, 9), 40, 0, 50), cancelled(2, 0, 40), cancelled(3, 0, 30)],
      { facturado: 40, recaudado: 40, porCobrar: 0, honorarios: 20, utilidad: 20 },
    ],
    [
      'a late cancellation bills its penalty, still owing what was not paid, and earns no fee',
      [cancelled(1, 5, 12.5, 'Avisó tarde')],
      { facturado: 12.5, recaudado: 5, porCobrar: 7.5, honorarios: 0, utilidad: 5 },
    ],
    [
      'money received on an appointment cancelled afterwards is collected, not billed',
      [cancelled(1, 30, 30)],
      { facturado: 0, recaudado: 30, porCobrar: 0, honorarios: 0, utilidad: 30 },
    ],
    [
      'what was received beyond the price bills the price only, its fee on the price',
      [appt(1, 'A', at(8, 9), 25, 0, 50, { montoref: 20 })],
      { facturado: 20, recaudado: 25, porCobrar: 0, honorarios: 10, utilidad: 15 },
    ],
    [
      'an exonerated appointment adds nothing',
      [appt(1, 'A', at(8, 9), 0, 0, 50)],
      { facturado: 0, recaudado: 0, porCobrar: 0, honorarios: 0, utilidad: 0 },
    ],
    [
      'fees are rounded once per appointment',
      [appt(1, 'A', at(8, 9), 0, 10.01, 50), appt(2, 'B', at(8, 10), 0, 10.01, 50)],
      { facturado: 20.02, honorarios: 10.02 },
    ],
  ])('%s', (_name, appointments, expected) => {
    // Matches only the figures a case names. In the rounding case each fee is 5.005, rounded to
    // 5.01, so two make 10.02; rounding the sum once would give 10.01.
    expect(incomeFigures(appointments)).toMatchObject(expected);
  });

  it('a cancelled appointment owing nothing is never "Pendientes"; one that received money is "Cobrados"', () => {
    // The second was paid 30 and bills 0, so "Cobrados" must look at money received rather than at
    // the amount owed.
    const past = [cancelled(1, 0, 40), cancelled(2, 30, 30), appt(3, 'C', at(8, 9), 0, 20)];
    expect(selectIncome(past, filters({ statusFilter: 'Pendientes' }), NOW).map((a) => a.id)).toEqual([3]);
    expect(selectIncome(past, filters({ statusFilter: 'Cobrados' }), NOW).map((a) => a.id)).toEqual([2]);
  });

  const held = () => new PeriodAppointments({ getAppointmentsByRange: () => Promise.resolve(list) });
  const page = (now = NOW) =>
    new IncomeController(
      held(),
      { doctors: [] },
      new PaymentRelationStore({ getRelPagos: async () => ({ items: [], skipped: 0 }) }).createQuery(),
      now,
    );
  const shown = (c: IncomeController) =>
    c.range
      ? `${c.range.start.toLocaleDateString('es')} - ${lastDayOf(c.range).toLocaleDateString('es')}`
      : null;

  // Fortnights run from the 1st to the 15th and from the 16th to the month's end, so steps vary in
  // length. From 20 January, "Quincena Pasada" starts at 1-15 January; back one is 16-31 December,
  // and two forward end at 16-31 January.
  it.each<[Date, string, Array<1 | -1>, string | null]>([
    [new Date(2025, 0, 10), 'Esta Quincena', [-1], '16/12/2024 - 31/12/2024'],
    [new Date(2025, 1, 20), 'Esta Quincena', [1], '1/3/2025 - 15/3/2025'],
    [new Date(2025, 0, 20), 'Quincena Pasada', [-1, 1, 1], '16/1/2025 - 31/1/2025'],
    [new Date(2025, 0, 10), 'Este Mes', [-1], '1/12/2024 - 31/12/2024'],
    [new Date(2025, 0, 10), 'Mes Pasado', [1, 1], '1/2/2025 - 28/2/2025'],
    [new Date(2025, 0, 8), 'Hoy', [-1], '7/1/2025 - 7/1/2025'],
    [new Date(2025, 0, 8), 'Semana Pasada', [1], '6/1/2025 - 12/1/2025'],
    [new Date(2025, 0, 8), 'Todo', [1], null],
  ])('on %s "%s" stepped %j shows %s, the chip kept', (now, period, steps, expected) => {
    const c = page(now);
    // Not awaited: `setPeriod` and `navigatePeriod` assign the range before their read begins, so
    // it can be checked at once.
    c.setPeriod(period, now);
    const initial = c.range;
    for (const s of steps) c.navigatePeriod(s);
    expect([c.period, shown(c)]).toEqual([period, expected]);
    // The chip tapped again undoes the stepping.
    c.setPeriod(period, now);
    expect(c.range).toEqual(initial);
  });

  it('hiding the search clears it; reports print the period or today’s moment', async () => {
    const c = page();
    // The selection needs this read: until it resolves, the controller holds no appointments.
    await c.load(NOW);
    c.toggleSearch();
    c.setSearchText('ana');
    expect(c.selection(NOW).map((a) => a.id)).toEqual([1, 2]);
    c.toggleSearch();
    expect([c.searchText, c.selection(NOW).length]).toEqual(['', 3]);
    expect(c.listed(NOW).map((a) => a.id)).toEqual([3, 2, 1]);
    await c.setPeriod('Todo');
    expect(c.reportBounds(NOW)).toEqual({ start: NOW, end: NOW });
    expect(c.specialistLabel).toBe('Todos');
    c.setDoctorFilter(9);
    // No doctors are loaded here, so id 9 has no name to show.
    expect(c.specialistLabel).toBeNull();
  });

  it('the fee report reads its period and says how many rows of the relation were left out', async () => {
    const asked: Array<[Date, Date]> = [];
    const c = new IncomeController(
      held(),
      { doctors: [] },
      new PaymentRelationStore({
        getRelPagos: async (desde, hasta) => {
          asked.push([desde, hasta]);
          return { items: [new RelPagos({ citaId: 1, montoCita: 150 })], skipped: 2 };
        },
      }).createQuery(),
      NOW,
    );
    // The snackbar queue is shared module state; emptying it ensures the message read below comes
    // from this report.
    snackbars.closeAll();
    const fees = await c.feeRelation();
    // One day is asked for as midnight to the next midnight.
    expect(asked).toEqual([[new Date(2025, 0, 8), new Date(2025, 0, 9)]]);
    expect(fees?.rows.map((r) => r.citaId)).toEqual([1]);
    expect(snackbars.current?.message).toBe(
      'Se omitieron 2 fila(s) de la relación de pagos con datos no válidos.',
    );
  });
});
