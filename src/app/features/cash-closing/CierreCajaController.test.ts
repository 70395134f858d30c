/*
 * Runs the cash closing against a dev server with a seeded database and checks both the figures it
 * reaches and the requests it sends. A closing brings together three reads: the period's
 * appointments, the relation of what was paid on them, and the money taken in the period, whatever
 * day its appointment is on. `setup` builds the controller over the calendar's client, so `bodies`
 * shows the requests of both, and lets a test put a failing source in place of a read. Several
 * tests depend on overlapping runs, so where they await and where they don't is part of the case.
 */
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import type { ServerContext } from '../../../../server/context';
import { loadedCalendar, seedClinic } from '../../../test/clinicDay';
import { usePrefsFor, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { PaymentRepository } from '../payments/PaymentRepository';
import { CierreCajaController, type TakenPaymentsSource } from './CierreCajaController';
import { PaymentRelationStore } from '../../shared/stores/PaymentRelationStore';
import { DayCloseStore } from '../../shared/stores/DayCloseStore';
import { PeriodAppointments, type RangeAppointmentsSource } from '../../shared/stores/PeriodAppointments';

/**
 * Two specialists on Monday 10 March 2031: one paid in two instruments, one unpaid, one cancelled;
 * that day also brings in a payment for the Friday before and one for the next day; a payment of
 * the other branch's desk the same day is that branch's.
 */
function seed({ db }: ServerContext): void {
  // Appointment rows give id, specialist, patient, start, end, status, amount and the specialist's
  // percentage; payment rows give appointment, instrument, amount and the moment it was taken.
  seedClinic(
    db,
    [
      [1, 1, 'V-1', '2031-03-10T09:00:00.000Z', '2031-03-10T09:45:00.000Z', 'Completada', 40, 50],
      [2, 2, 'V-2', '2031-03-10T10:00:00.000Z', '2031-03-10T10:45:00.000Z', 'Pendiente', 30, 40],
      [3, 1, 'V-2', '2031-03-10T11:00:00.000Z', '2031-03-10T11:45:00.000Z', 'Cancelada', 40, 50],
      [4, 1, 'V-1', '2031-03-11T09:00:00.000Z', '2031-03-11T09:45:00.000Z', 'Pendiente', 40, 50],
      [5, 2, 'V-2', '2031-03-07T09:00:00.000Z', '2031-03-07T09:45:00.000Z', 'Completada', 30, 40],
    ],
    [
      [1, 'Efectivo', 15, '2031-03-10T09:30:00.000Z'],
      [1, 'Zelle', 25, '2031-03-10T09:40:00.000Z'],
      [5, 'Pago Móvil', 30, '2031-03-10T16:00:00.000Z'],
      [4, 'Efectivo', 10, '2031-03-10T17:00:00.000Z'],
    ],
  );
  // Sets the bolívares of one payment only, so the closing has to tell an amount taken in
  // bolívares (1500) from payments that have none (null).
  db.prepare('UPDATE payments SET monto_bs = 1500 WHERE appointmentid = 5').run();
  // Same day and same specialist as the second appointment, but branch 2. If it slipped in, the
  // day would have four rows and Efectivo would come to 45, not 25.
  db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
     VALUES (6, 2, 'V-2', 'Terapia', '2031-03-10T12:00:00.000Z', '2031-03-10T12:45:00.000Z', 'Completada', 20, 2)`,
  ).run();
  db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
     VALUES (6, 'Efectivo', 20, '2031-03-10T12:30:00.000Z', 'Completado')`,
  ).run();
}

/**
 * Month 2 is March. The time is noon, so the ranges expected below, which begin at midnight, also
 * show that the hour is dropped.
 */
const MONDAY = new Date(2031, 2, 10, 12);

async function setup(
  server: DevServer,
  payments?: TakenPaymentsSource,
  appointments?: RangeAppointmentsSource,
) {
  // The calendar comes first, since the closing is built on its repository and client. It may
  // already have asked for appointments, which is why the tests look at the last `/getcitasfecha`
  // bodies and not at their total.
  const { c: calendar, bodies, client } = await loadedCalendar(server, 'ADMIN');
  // The closing reads over the calendar's recording client and shares its day close, as in the app.
  const closing = locator.put(
    new CierreCajaController(
      new PeriodAppointments(appointments ?? calendar.repository),
      new PaymentRelationStore(calendar.repository).createQuery(),
      locator.find(DayCloseStore),
      payments ?? new PaymentRepository(client),
      { calendar, channel: null },
      MONDAY,
    ),
  );
  return { calendar, closing, bodies };
}

/**
 * The last message waiting, or the one on show if none waits; undefined when there is neither.
 */
const lastSnack = () => [snackbars.current, ...snackbars.queue].filter((s) => s !== null).at(-1);

describe('CierreCajaController', () => {
  const dev = withDevServer({ seed });

  it('closes the day it opens on against the relation and the money taken that half-open day, leaving the calendar as loaded', async () => {
    const { calendar, closing, bodies } = await setup(dev.server);
    await closing.generarCierre();
    // A closing of one day asks up to the next midnight, which is itself excluded. The relation
    // takes full times, the other two reads plain days.
    expect(bodies('/getrelpagos')).toEqual([
      { desde: '2031-03-10 00:00:00.000', hasta: '2031-03-11 00:00:00.000' },
    ]);
    expect(bodies('/getpagosfecha')).toEqual([{ desde: '2031-03-10', hasta: '2031-03-11' }]);
    // The appointments of the day shown, read for that day alone.
    expect(bodies('/getcitasfecha').at(-1)).toEqual({ Desde: '2031-03-10', Hasta: '2031-03-11' });
    expect(closing.hasGenerated).toBe(true);
    expect(closing.error).toBeNull();
    const c = closing.closing!;
    // The cancelled appointment owes nothing.
    expect(c.rows.map((r) => [r.appointment.id, r.pagado, r.saldo, r.instrumentText])).toEqual([
      [1, 40, 0, 'Efectivo, Zelle'],
      [2, 0, 30, 'Sin Pago'],
      [3, 0, 0, 'Sin Pago'],
    ]);
    // The cancelled appointment is among the three counted but is neither paid nor pending: 40 +
    // 30 make the 70, and the fees are 20 + 12.
    expect(c.summary).toMatchObject({
      count: 3,
      paidCount: 1,
      pendingCount: 1,
      totalAmount: 70,
      totalPaid: 40,
      totalPending: 30,
      totalFees: 32,
    });
    // The day's money: the appointments' own and that of the Friday's and the next day's, in
    // bolívares as taken; the other branch's desk is not this one's.
    expect(c.receivedByInstrument).toEqual([
      { instrument: 'Efectivo', usd: 25, bs: null, bsUnknown: 0 },
      { instrument: 'Zelle', usd: 25, bs: null, bsUnknown: 0 },
      { instrument: 'Pago Móvil', usd: 30, bs: 1500, bsUnknown: 0 },
    ]);
    expect(
      c.otherDates.map((o) => [o.payment.citaId, o.payment.citaInicio, o.payment.amount, o.bolivares]),
    ).toEqual([
      [5, new Date(2031, 2, 7, 9), 30, 1500],
      [4, new Date(2031, 2, 11, 9), 10, null],
    ]);
    // 30 + 10. Together with the 40 paid on the day's own appointments it makes the 80 the three
    // instruments add up to (25 + 25 + 30).
    expect(c.otherDatesTotal).toBe(40);
    // Fees go by the amount charged, not by what was paid: 50% of 40 is 20, and 40% of 30 is 12
    // although that appointment is unpaid. The cancelled one adds nothing.
    expect(c.groups.map((g) => [g.name, g.fee])).toEqual([
      ['Ana Ruiz', 20],
      ['Luis Mora', 12],
    ]);
    expect([...closing.expandedGroups]).toEqual([
      ['Ana Ruiz', true],
      ['Luis Mora', true],
    ]);
    expect(calendar.appointmentsById.get(3)).toMatchObject({ pagado: 0, saldo: 0 });
  });

  it('a shortcut pressed during a run closes its own range next; a day picked meanwhile keeps the old results off', async () => {
    const { closing, bodies } = await setup(dev.server);
    // Left without an await on purpose: the shortcut must arrive while this run is still going.
    const first = closing.generarCierre();
    const week = closing.setPreset('estaSemana', MONDAY);
    await first;
    await week;
    // Both ranges start on Monday the 10th, so only the end tells the two runs apart: the second
    // reaches to the 17th, the midnight after Sunday.
    expect(bodies('/getrelpagos').map((b) => b?.desde)).toEqual([
      '2031-03-10 00:00:00.000',
      '2031-03-10 00:00:00.000',
    ]);
    expect(bodies('/getrelpagos')[1]?.hasta).toBe('2031-03-17 00:00:00.000');
    expect(bodies('/getcitasfecha').slice(-2)).toEqual([
      { Desde: '2031-03-10', Hasta: '2031-03-11' },
      { Desde: '2031-03-10', Hasta: '2031-03-17' },
    ]);
    // The week adds appointment 4, of the 11th. Appointment 5, of the Friday before, stays out of
    // the rows.
    expect(closing.closing!.rows.map((r) => r.appointment.id)).toEqual([1, 2, 3, 4]);

    // The day changes after the run has begun and before it ends. Its results belong to the old
    // range, so nothing may be on show afterwards.
    const run = closing.generarCierre();
    expect(closing.setLastDay(new Date(2031, 2, 12))).toBe(true);
    await run;
    expect(closing.hasGenerated).toBe(false);
    expect(closing.lastDay).toEqual(new Date(2031, 2, 12));
    // A start after the end is refused and changes nothing.
    expect(closing.setFirstDay(new Date(2031, 2, 13))).toBe(false);
    // The 13th would fall after the last day, now the 12th, so the first day stays where it was.
    expect(closing.firstDay).toEqual(new Date(2031, 2, 10));
    expect(lastSnack()).toMatchObject({
      message: 'La fecha de inicio no puede ser posterior a la fecha de fin.',
    });
  });

  it('follows the calendar while a closing is on show, and only then', async () => {
    const { calendar, closing, bodies } = await setup(dev.server);
    await closing.generarCierre();
    // Written straight to the database, so the new amount can reach the closing only by a fresh
    // read.
    dev.server.db.prepare('UPDATE appointments SET montoref = 60 WHERE id = 2').run();
    await calendar.fetchAppointments();
    // The calendar's load sets off the closing without handing back its promise, so the test waits
    // for the loading flag to drop.
    await when(() => !closing.isLoading);
    expect(bodies('/getrelpagos')).toHaveLength(2);
    // 40 + the new 60; the cancelled one owes nothing.
    expect(closing.closing!.summary.totalAmount).toBe(100);
    // Moving the first day takes the closing off show, and the calendar's next load must then set
    // off no third read.
    closing.setFirstDay(new Date(2031, 2, 9));
    await calendar.fetchAppointments();
    expect(bodies('/getrelpagos')).toHaveLength(2);
  });

  it('closes the working day once with one DELETE and closes again; the second close is refused', async () => {
    const { closing, bodies } = await setup(dev.server);
    await closing.generarCierre();
    expect(await closing.closeWorkday()).toBe(true);
    // One request, sent without a body.
    expect(bodies('/restaurant/open-days', 'DELETE')).toEqual([null]);
    // The first read is the closing run by hand, the second the one a successful close runs by
    // itself.
    expect(bodies('/getrelpagos')).toHaveLength(2);
    expect(await closing.closeWorkday()).toBe(false);
    expect(lastSnack()).toMatchObject({
      title: 'Error',
      message: 'El día de trabajo de hoy ya estaba cerrado.',
    });
    // Still two: a refused close does not run the closing again.
    expect(bodies('/getrelpagos')).toHaveLength(2);
  });

  it('a read of the money taken that fails is a failure on show, never a closing that came to less', async () => {
    const { closing } = await setup(dev.server, {
      getPaymentsTaken: () => Promise.reject(new Error('Error 404: Not Found')),
    });
    await closing.generarCierre();
    // The run counts as done, yet there is no closing and nothing to export. Figures without the
    // money taken would look like a real, smaller result.
    expect([closing.hasGenerated, closing.closing, closing.canExport]).toEqual([true, null, false]);
    expect(closing.error).toBe('No se pudieron cargar los cobros del período: Error 404: Not Found');
  });

  it('appointments of the range that cannot be read are a failure on show, in Spanish; the next period reads again', async () => {
    // Looked up at each call, so one source fails first and later passes the request on to the
    // calendar's repository.
    let fail = true;
    const { closing, calendar } = await setup(dev.server, undefined, {
      getAppointmentsByRange: (desde, hasta, o) =>
        fail
          ? Promise.reject(new Error('No se pudieron cargar las citas del rango: Error 500'))
          : calendar.repository.getAppointmentsByRange(desde, hasta, o),
    });
    await closing.generarCierre();
    expect([closing.closing, closing.canExport]).toEqual([null, false]);
    expect(closing.error).toBe(
      'No se pudieron cargar las citas: No se pudieron cargar las citas del rango: Error 500',
    );
    fail = false;
    // The shortcut runs the closing itself, and a run that succeeds clears the error before it.
    await closing.setPreset('ayer', MONDAY);
    expect(closing.error).toBeNull();
    // Sunday 9 March: nothing booked, nothing taken.
    expect(closing.closing!.rows).toEqual([]);
    // The range that failed is asked for again, and its three rows show that the failure was not
    // held on to.
    await closing.setPreset('hoy', MONDAY);
    expect(closing.closing!.rows.map((r) => r.appointment.id)).toEqual([1, 2, 3]);
  });

  it('a relation that cannot be read is a failure on show, never a closing with nothing paid', async () => {
    const { closing } = await setup(dev.server);
    // Points the client at a port where no server is expected to answer. It comes after `setup`,
    // which needs the real server to load the calendar.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await closing.generarCierre();
    expect(closing.hasGenerated).toBe(true);
    expect(closing.closing).toBeNull();
    expect(closing.error).toMatch(
      /^No se pudo cargar la relación de pagos: .*No hay conexión con el servidor/,
    );
  });

  it('over a seeded week, the money per instrument is the sum of the completed payments taken that week', async () => {
    const db = dev.server.db;
    const appt = db.prepare(
      `INSERT INTO appointments (id, iddoctor, cedula, motivo, inicio, fin, status, montoref, porcentaje_comision, id_sucursal)
       VALUES (?, ?, 'V-1', 'Terapia', ?, ?, ?, ?, 50, ?)`,
    );
    const at = (day: number, hm = '09:00:00.000') => `2031-03-${String(day).padStart(2, '0')}T${hm}Z`;
    // The week closed is 17 to 23 March. Appointments 21 and 25 lie outside it but are paid within
    // it, 24 belongs to the other branch, and 26 is cancelled and paid the Sunday before.
    appt.run(20, 1, at(17), at(17, '09:45:00.000'), 'Completada', 40, 1);
    appt.run(21, 2, at(13), at(13, '09:45:00.000'), 'Completada', 30, 1);
    appt.run(22, 1, at(19), at(19, '09:45:00.000'), 'Completada', 50, 1);
    appt.run(23, 2, at(21), at(21, '09:45:00.000'), 'Pendiente', 30, 1);
    appt.run(24, 2, at(19), at(19, '09:45:00.000'), 'Completada', 50, 2);
    appt.run(25, 1, at(24), at(24, '09:45:00.000'), 'Confirmada', 40, 1);
    appt.run(26, 1, at(17, '11:00:00.000'), at(17, '11:45:00.000'), 'Cancelada', 30, 1);
    const pay = db.prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // What should count: Efectivo 15, Zelle 25 + 10, Pago Móvil 30 and Transferencia Bancaria 20.
    // The other payments are each ruled out by one thing: the day, the status or the branch.
    pay.run(20, 'Efectivo', 15, at(17, '10:00:00.000'), 'Completado', null);
    pay.run(20, 'Zelle', 25, at(18), 'Completado', null);
    pay.run(21, 'Pago Móvil', 30, at(17, '12:00:00.000'), 'Completado', 1200);
    // The last millisecond of Sunday is in; the next payment, at Monday's midnight, is out. The
    // pair pins the half-open end of the week.
    pay.run(22, 'Transferencia Bancaria', 20, at(23, '23:59:59.999'), 'Completado', 820);
    pay.run(22, 'Efectivo', 10, at(24, '00:00:00.000'), 'Completado', null);
    pay.run(23, 'Efectivo', 5, at(21), 'Pendiente', null);
    pay.run(24, 'Efectivo', 50, at(19), 'Completado', null);
    // The lower case and the trailing space are deliberate: the status still has to count as
    // completed, as it does in the query below through `lower(trim(...))`.
    pay.run(25, 'Zelle', 10, at(22), 'completado ', null);
    pay.run(26, 'Efectivo', 30, at(16, '18:00:00.000'), 'Completado', null);

    const { closing } = await setup(dev.server);
    // Any day of the week will do as the reference: Wednesday the 19th gives Monday the 17th to
    // Sunday the 23rd.
    await closing.setPreset('estaSemana', new Date(2031, 2, 19, 12));
    expect([closing.error, closing.firstDay, closing.lastDay]).toEqual([
      null,
      new Date(2031, 2, 17),
      new Date(2031, 2, 23),
    ]);
    // The server's own records, read apart from any of its routes.
    const taken = db
      .prepare(
        `SELECT p.paymentmethod AS method, SUM(p.amount) AS usd, SUM(p.monto_bs) AS bs
           FROM payments p JOIN appointments a ON a.id = p.appointmentid
          WHERE a.id_sucursal = 1 AND lower(trim(p.status)) = 'completado'
            AND p.date >= '2031-03-17' AND p.date < '2031-03-24'
          GROUP BY p.paymentmethod ORDER BY p.paymentmethod`,
      )
      .all() as Array<{ method: string; usd: number; bs: number | null }>;
    // Keeps the comparison from passing on an empty or nearly empty list; the seed gives four
    // instruments.
    expect(taken.length).toBeGreaterThan(2);
    const c = closing.closing!;
    // Sorted by instrument to match the query's order, as the closing's own order is not what is
    // tested here.
    expect(
      c.receivedByInstrument
        .map((r) => ({ method: r.instrument, usd: r.usd, bs: r.bs }))
        .sort((a, b) => (a.method < b.method ? -1 : 1)),
    ).toEqual(taken);
    // Paid in the week for appointments of the 13th and the 24th. Those of 20 and 22 lie within
    // the week, so their payments are not listed.
    expect(c.otherDates.map((o) => o.payment.citaId)).toEqual([21, 25]);
  });
});
