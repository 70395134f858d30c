/*
 * Checks the payment relation page and the income page's fee report against a seeded development
 * server, through the bodies sent to `/getrelpagos` and the rows and totals that come back. Both
 * controllers get a query created from the shared payment relation, so ranges read side by side
 * must not disturb one another. Steps within a test build on each other: the range left by one is
 * where the next starts.
 */
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../../../../server/context';
import { loadedCalendar, seedClinic } from '../../../test/clinicDay';
import { withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { findOrPutDoctors } from '../specialists';
import { IncomeController } from './IncomeController';
import { findOrPutPaymentRelation } from '../../shared/binding';
import { RelPagosController } from './RelPagosController';
import { PeriodAppointments } from '../../shared/stores/PeriodAppointments';

/** Monday 10 March 2031: a paid appointment of each specialist, and one of Ana's a week later. */
function seed({ db }: ServerContext): void {
  // The last two numbers of an appointment are its price and commission percent: Ana's 40 at 50
  // gives a fee of 20, Luis's 30 at 40 gives 12. The totals below rest on these.
  seedClinic(
    db,
    [
      [1, 1, 'V-1', '2031-03-10T09:00:00.000Z', '2031-03-10T09:45:00.000Z', 'Completada', 40, 50],
      [2, 2, 'V-2', '2031-03-10T10:00:00.000Z', '2031-03-10T10:45:00.000Z', 'Completada', 30, 40],
      [3, 1, 'V-2', '2031-03-17T10:00:00.000Z', '2031-03-17T10:45:00.000Z', 'Completada', 40, 50],
    ],
    [
      [1, 'Efectivo', 40, '2031-03-10T09:30:00.000Z'],
      [2, 'Zelle', 30, '2031-03-10T10:30:00.000Z'],
      [3, 'Efectivo', 40, '2031-03-17T10:30:00.000Z'],
    ],
  );
}

const MONDAY = new Date(2031, 2, 10, 12);
const summary = (c: RelPagosController) =>
  c.resumen.map((r) => [r.name, r.cantidadCitas, r.montoDoctor, r.pagoDoctor]);

describe('payment relation page and fee report', () => {
  const dev = withDevServer({ seed });

  it('reads its own range, keeps it whatever another screen reads, and converts the fees at the day’s rate', async () => {
    const { bodies } = await loadedCalendar(dev.server);
    const page = locator.put(
      new RelPagosController(findOrPutPaymentRelation().createQuery(), { rate: 40.5 }, MONDAY),
    );
    await page.getPagos();
    // The end sent is exclusive, the midnight after the last day, so 10 March is read whole.
    expect(bodies('/getrelpagos').at(-1)).toEqual({
      desde: '2031-03-10 00:00:00.000',
      hasta: '2031-03-11 00:00:00.000',
    });
    expect(summary(page)).toEqual([
      ['Ana Ruiz', 1, 20, 40],
      ['Luis Mora', 1, 12, 30],
    ]);
    expect([page.total, page.bolivares(20)]).toEqual([32, 810]);

    // Another screen reading the next week leaves the page's figures alone.
    const other = findOrPutPaymentRelation().createQuery();
    await other.load(new Date(2031, 2, 17), new Date(2031, 2, 18));
    expect(other.rows.map((r) => r.citaId)).toEqual([3]);
    expect(summary(page)).toHaveLength(2);

    await page.aplicarFiltroRapido('todo');
    expect(bodies('/getrelpagos').at(-1)).toEqual({
      desde: '2000-01-01 00:00:00.000',
      hasta: '2101-01-01 00:00:00.000',
    });
    // Now all three fees count: 20 + 12 + 20.
    expect(page.total).toBe(52);
    expect(page.hasta).toEqual(new Date(2100, 11, 31));

    // A first day past 31 December 2100 is refused before the range is assigned, so `desde` still
    // holds its old value.
    expect(await page.setDesde(new Date(2101, 0, 5))).toBe(false);
    expect(page.desde).toEqual(new Date(2000, 0, 1));
    await page.setHasta(new Date(2031, 2, 10));
    expect(bodies('/getrelpagos').at(-1)).toEqual({
      desde: '2000-01-01 00:00:00.000',
      hasta: '2031-03-11 00:00:00.000',
    });
  });

  it('the income page’s fee report reads the period’s relation, and nothing for "Todo"', async () => {
    const { c: calendar, bodies } = await loadedCalendar(dev.server);
    const income = new IncomeController(
      new PeriodAppointments(calendar.repository),
      findOrPutDoctors(),
      findOrPutPaymentRelation().createQuery(),
      MONDAY,
    );
    await income.setPeriod('Esta Semana', MONDAY);
    const fees = await income.feeRelation();
    expect(bodies('/getrelpagos').at(-1)).toEqual({
      desde: '2031-03-10 00:00:00.000',
      hasta: '2031-03-17 00:00:00.000',
    });
    // The week ends at 00:00 on 17 March, which leaves out appointment 3 of that day.
    expect(fees?.rows.map((r) => r.citaId)).toEqual([1, 2]);
    await income.setPeriod('Todo');
    // Counted after the period change, so that only a request made by `feeRelation` itself could
    // alter the number.
    const sent = bodies('/getrelpagos').length;
    expect(await income.feeRelation()).toBeNull();
    expect(bodies('/getrelpagos')).toHaveLength(sent);
  });
});
