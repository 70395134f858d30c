/*
 * Checks how patients become rows of the receivables list and how a debt's age is worded. Fixtures
 * are built relative to one fixed clock, passed to the tested functions as `now`, so the expected
 * texts don't depend on the day of the run. The first cases cover the wording limits, the next two
 * feed patients with individual appointments, and the last feeds patients carrying a ready-made
 * summary, which must give amounts and ages by the same rules.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { ageText, receivableAmountText, receivableEntries } from './receivables';

/**
 * Months count from zero, so this is 10 March 2025 at noon, local time.
 */
const NOW = new Date(2025, 2, 10, 12, 0);
/**
 * A negative argument gives a future date: `ago(-2 * HOUR)` is 14:00 on the same day.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

/** A patient with appointments owing the given balances (attended, unless a status is given). */
function patient(
  id: number,
  nombres: string,
  cxc: number,
  balances: Array<[number, Date, string?, number?]>,
  createdAt = ago(3 * 24 * HOUR),
) {
  // The charge is balance plus payment, so the tuple states what is left to pay: `[25, date,
  // 'Completada', 15]` becomes a charge of 40 with 15 paid.
  const citas = balances.map(
    ([saldo, inicio, status = 'Completada', pagado = 0], i) =>
      new AppointmentModel({
        id: id * 10 + i,
        inicio,
        fin: inicio,
        montoref: saldo + pagado,
        pagado,
        status,
      }),
  );
  return new PatientModel({
    id,
    cedula: `V-${id}`,
    nombres,
    fenac: new Date(2000, 0, 1),
    cxc,
    citas,
    createdAt,
  });
}

describe('receivables', () => {
  // The pairs sit on both sides of each change of unit. Parts of a unit are dropped, so 47 hours
  // is still one day, and a date in the future counts as no time elapsed.
  it.each<[number, string]>([
    [30_000, 'Hace 1 min'],
    [MIN + 59_000, 'Hace 1 min'],
    [5 * MIN, 'Hace 5 min'],
    [59 * MIN, 'Hace 59 min'],
    [60 * MIN, 'Hace 1 hora'],
    [23 * HOUR + 59 * MIN, 'Hace 23 horas'],
    [24 * HOUR, 'Ayer'],
    [47 * HOUR, 'Ayer'],
    [48 * HOUR, 'Hace 2 días'],
    [-24 * HOUR, 'Hace 1 min'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(ageText(ago(ms), NOW)).toBe(text);
  });

  it('lists who owes, with the receivable first, else the balances, aged by the latest owing appointment', () => {
    // Eva's receivable of 45 wins over her balance of 60, yet her age still comes from that
    // appointment. Juan adds 30 and 20; his settled appointment of a minute ago must not make the
    // debt look newer. Luis has no appointments, so his registration 26 hours ago gives "Ayer".
    const list = [
      patient(1, 'Eva Díaz', 45, [[60, ago(2 * HOUR)]]),
      patient(2, 'Juan Gil', 0, [
        [30, ago(5 * MIN)],
        [0, ago(MIN)],
        [20, ago(3 * HOUR)],
      ]),
      patient(3, 'Rosa Paz', 0, [[0, ago(HOUR)]]),
      patient(4, 'Luis Mora', 12.5, [], ago(26 * HOUR)),
    ];
    expect(receivableEntries(list, NOW).map((e) => [e.name, e.amount, e.status, e.time])).toEqual([
      ['Eva Díaz', 45, 'Pago Pendiente', 'Hace 2 horas'],
      ['Juan Gil', 50, 'Pago Pendiente', 'Hace 5 min'],
      ['Luis Mora', 12.5, 'Pago Pendiente', 'Ayer'],
    ]);
    expect(receivableAmountText(1234.5)).toBe('$ 1.234,50');
  });

  it('owes by the ledger: what attended appointments still owe, never a booking to come or a cancellation', () => {
    const list = [
      // A booking to come and a cancelled one owe nothing yet: not listed.
      patient(1, 'Eva Díaz', 0, [
        [40, ago(-2 * HOUR), 'Pendiente'],
        [30, ago(2 * HOUR), 'Cancelada'],
      ]),
      // Partly paid and attended: the rest; the age from the one that owes, not the later booking.
      patient(2, 'Juan Gil', 0, [
        [25, ago(26 * HOUR), 'Completada', 15],
        [40, ago(-HOUR), 'Confirmada'],
      ]),
      patient(3, 'Rosa Paz', 0, [[0, ago(HOUR), 'Completada', 40]]),
    ];
    expect(receivableEntries(list, NOW).map((e) => [e.name, e.amount, e.time])).toEqual([
      ['Juan Gil', 25, 'Ayer'],
    ]);
  });

  it('reads the register’s summary as the appointments would give it: what is owed and since when', () => {
    // These patients get no `citas`, so debt and date can come only from `resumen`. `ultimaCita`
    // is one minute ago on purpose: an age of "Hace 1 min" would show that the wrong date was
    // read.
    const summary = (id: number, nombres: string, cxc: number, deuda: number, ultimaDeuda: Date | null) =>
      new PatientModel({
        id,
        cedula: `V-${id}`,
        nombres,
        fenac: new Date(2000, 0, 1),
        cxc,
        createdAt: ago(3 * 24 * HOUR),
        resumen: {
          deuda,
          ultimaCita: ago(MIN),
          ultimaCitaIddoctor: 1,
          citaHoy: false,
          especialistas: [],
          totalCitas: 3,
          ultimaDeuda,
        },
      });
    const list = [
      summary(1, 'Eva Díaz', 45, 60, ago(2 * HOUR)),
      summary(2, 'Juan Gil', 0, 50, ago(5 * MIN)),
      summary(3, 'Rosa Paz', 0, 0, null),
      summary(4, 'Luis Mora', 12.5, 0, null),
    ];
    // Luis has a receivable but a null `ultimaDeuda`, so the age falls back to his registration
    // three days earlier.
    expect(receivableEntries(list, NOW).map((e) => [e.name, e.amount, e.time])).toEqual([
      ['Eva Díaz', 45, 'Hace 2 horas'],
      ['Juan Gil', 50, 'Hace 5 min'],
      ['Luis Mora', 12.5, 'Hace 3 días'],
    ]);
  });
});
