/*
 * Exercises the cash closing against a seeded development server, from the choice of days through
 * the payment relation to the rows, totals and groups it yields. The closing combines the
 * appointments of a loaded calendar with a relation query of its own, so the tests check the
 * requests sent as well as the results. They also cover what happens when the range changes during
 * a run, when the calendar reloads, when the day is closed and when the server cannot be reached.
 */
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../server/app';
import type { ServerContext } from '../../../server/context';
import { loadedCalendar, seedClinic } from '../../test/clinicDay';
import { usePrefsFor, withDevServer } from '../../test/devServer';
import { locator } from '../../platform/locator';
import { snackbars } from '../../platform/snackbars';
import { CierreCajaController } from './CierreCajaController';
import { findOrPutDayClose } from './DayCloseStore';
import { findOrPutPaymentRelation } from './PaymentRelationStore';

/** Two specialists on Monday 10 March 2031: one paid in two instruments, one unpaid, one cancelled. */
function seed({ db }: ServerContext): void {
  // Appointment 4 falls on Tuesday, so it is absent from Monday's closing and present in the
  // week's. Only appointment 1 has payments.
  seedClinic(
    db,
    [
      [1, 1, 'V-1', '2031-03-10T09:00:00.000Z', '2031-03-10T09:45:00.000Z', 'Completada', 40, 50],
      [2, 2, 'V-2', '2031-03-10T10:00:00.000Z', '2031-03-10T10:45:00.000Z', 'Pendiente', 30, 40],
      [3, 1, 'V-2', '2031-03-10T11:00:00.000Z', '2031-03-10T11:45:00.000Z', 'Cancelada', 40, 50],
      [4, 1, 'V-1', '2031-03-11T09:00:00.000Z', '2031-03-11T09:45:00.000Z', 'Pendiente', 40, 50],
    ],
    [
      [1, 'Efectivo', 15, '2031-03-10T09:30:00.000Z'],
      [1, 'Zelle', 25, '2031-03-10T09:40:00.000Z'],
    ],
  );
}

/**
 * Noon rather than midnight, so the tests show that the range is widened to whole days.
 */
const MONDAY = new Date(2031, 2, 10, 12);

/**
 * The calendar is loaded before the closing is built on it, so the appointments are there for the
 * first run. The recorded bodies cover both controllers.
 */
async function setup(server: DevServer, codigo = 'ADMIN') {
  const { c: calendar, bodies } = await loadedCalendar(server, codigo);
  const closing = locator.put(
    new CierreCajaController(calendar, findOrPutPaymentRelation().createQuery(), findOrPutDayClose(), MONDAY),
  );
  return { calendar, closing, bodies };
}

const lastSnack = () => [snackbars.current, ...snackbars.queue].filter((s) => s !== null).at(-1);

describe('CierreCajaController', () => {
  const dev = withDevServer({ seed });

  it('closes the day it opens on against the relation of that half-open day, leaving the calendar as loaded', async () => {
    const { calendar, closing, bodies } = await setup(dev.server);
    await closing.generarCierre();
    expect(bodies('/getrelpagos')).toEqual([
      { desde: '2031-03-10 00:00:00.000', hasta: '2031-03-11 00:00:00.000' },
    ]);
    expect(closing.hasGenerated).toBe(true);
    expect(closing.error).toBeNull();
    const c = closing.closing!;
    // The cancelled appointment 3 stays in the rows with its full 40 outstanding.
    expect(c.rows.map((r) => [r.appointment.id, r.pagado, r.saldo, r.instrumentText])).toEqual([
      [1, 40, 0, 'Efectivo, Zelle'],
      [2, 0, 30, 'Sin Pago'],
      [3, 0, 40, 'Sin Pago'],
    ]);
    // Fees follow the price, not the money received: 50 percent of 40 is 20 and 40 percent of the
    // unpaid 30 is 12, which makes 32. The cancelled appointment adds no fee but counts among the
    // pending.
    expect(c.summary).toMatchObject({
      count: 3,
      paidCount: 1,
      pendingCount: 2,
      totalPaid: 40,
      totalFees: 32,
    });
    expect(c.receivedByInstrument).toEqual([
      ['Efectivo', 15],
      ['Zelle', 25],
    ]);
    expect(c.groups.map((g) => [g.name, g.fee])).toEqual([
      ['Ana Ruiz', 20],
      ['Luis Mora', 12],
    ]);
    expect([...closing.expandedGroups]).toEqual([
      ['Ana Ruiz', true],
      ['Luis Mora', true],
    ]);
    // The closing shows a balance of 40 for this appointment while the calendar's copy keeps 0, so
    // the closing must not write its figures into the shared objects.
    expect(calendar.appointmentsById.get(3)).toMatchObject({ pagado: 0, saldo: 0 });
  });

  it('a shortcut pressed during a run closes its own range next; a day picked meanwhile keeps the old results off', async () => {
    const { closing, bodies } = await setup(dev.server);
    // Left running so that the shortcut arrives in the middle of it.
    const first = closing.generarCierre();
    const week = closing.setPreset('estaSemana', MONDAY);
    await first;
    await week;
    expect(bodies('/getrelpagos').map((b) => b?.desde)).toEqual([
      '2031-03-10 00:00:00.000',
      '2031-03-10 00:00:00.000',
    ]);
    // 10 March 2031 is a Monday, so both ranges begin on the same day and only the end tells them
    // apart: the week runs to the 17th, exclusive.
    expect(bodies('/getrelpagos')[1]?.hasta).toBe('2031-03-17 00:00:00.000');
    expect(closing.closing!.rows.map((r) => r.appointment.id)).toEqual([1, 2, 3, 4]);

    const run = closing.generarCierre();
    expect(closing.setLastDay(new Date(2031, 2, 12))).toBe(true);
    await run;
    // The run finished after its range was replaced, so its result is dropped instead of being
    // shown under the new dates.
    expect(closing.hasGenerated).toBe(false);
    expect(closing.lastDay).toEqual(new Date(2031, 2, 12));
    // A start after the end is refused and changes nothing.
    expect(closing.setFirstDay(new Date(2031, 2, 13))).toBe(false);
    expect(closing.firstDay).toEqual(new Date(2031, 2, 10));
    expect(lastSnack()).toMatchObject({
      message: 'La fecha de inicio no puede ser posterior a la fecha de fin.',
    });
  });

  it('follows the calendar while a closing is on show, and only then', async () => {
    const { calendar, closing, bodies } = await setup(dev.server);
    await closing.generarCierre();
    dev.server.db.prepare('UPDATE appointments SET montoref = 60 WHERE id = 2').run();
    await calendar.fetchAppointments();
    // The calendar's reload starts this second run, so the test has no promise for it and waits on
    // the flag.
    await when(() => !closing.isLoading);
    expect(bodies('/getrelpagos')).toHaveLength(2);
    // 40 + 60 + 40 = 140: the new price is in, and the cancelled appointment still counts towards
    // the total amount.
    expect(closing.closing!.summary.totalAmount).toBe(140);
    // Changing the range takes the closing off show, so the next calendar reload must not send a
    // third request.
    closing.setFirstDay(new Date(2031, 2, 9));
    await calendar.fetchAppointments();
    expect(bodies('/getrelpagos')).toHaveLength(2);
  });

  it('closes the working day once with one DELETE and closes again; the second close is refused', async () => {
    const { closing, bodies } = await setup(dev.server);
    await closing.generarCierre();
    expect(await closing.closeWorkday()).toBe(true);
    expect(bodies('/restaurant/open-days', 'DELETE')).toEqual([null]);
    // One request from the first closing and one from the rerun after the successful close. The
    // refused close below adds none.
    expect(bodies('/getrelpagos')).toHaveLength(2);
    expect(await closing.closeWorkday()).toBe(false);
    expect(lastSnack()).toMatchObject({
      title: 'Error',
      message: 'El día de trabajo de hoy ya estaba cerrado.',
    });
    expect(bodies('/getrelpagos')).toHaveLength(2);
  });

  it('a relation that cannot be read is a failure on show, never a closing with nothing paid', async () => {
    const { closing } = await setup(dev.server);
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await closing.generarCierre();
    // A failed run still counts as generated, with a null closing and an error, so the failure can
    // be told apart from a closing not yet run.
    expect(closing.hasGenerated).toBe(true);
    expect(closing.closing).toBeNull();
    expect(closing.error).toMatch(
      /^No se pudo cargar la relación de pagos: .*No hay conexión con el servidor/,
    );
  });
});
