/*
 * Runs the income controller against a seeded development server and checks which date ranges it
 * requests and which figures it derives. The tests pass a fixed `NOW`, so the periods do not
 * depend on the day they run. Together they cover choosing and stepping periods, overlapping
 * requests, a lost connection and a change announced over the channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { locator } from '../../../platform/locator';
import type { JsonObject } from '../../shared/server/WebSocketService';
import type { ServerContext } from '../../../../server/context';
import { seedClinic } from '../../../test/clinicDay';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { putAuth, putDoctors } from '../../../test/wiring';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { PaymentRelationStore } from '../../shared/stores/PaymentRelationStore';
import { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import type { DevServer } from '../../../../server/app';
import { IncomeController } from './IncomeController';

/** Monday 10 March 2031 and the week before: attended, paid and unpaid, in branch 1. */
function seed({ db }: ServerContext): void {
  // The seventh value of an appointment is the amount the billed figure adds up: 40 + 30 = 70 for
  // 10 March. Payment rows start with the appointment's id. Appointment 2 has none and appointment
  // 3 only 15 of its 40, which gives the tests something left to collect.
  seedClinic(
    db,
    [
      [1, 1, 'V-1', '2031-03-10T09:00:00.000Z', '2031-03-10T09:45:00.000Z', 'Completada', 40, 50],
      [2, 2, 'V-2', '2031-03-10T10:00:00.000Z', '2031-03-10T10:45:00.000Z', 'Completada', 30, 40],
      [3, 1, 'V-2', '2031-03-07T09:00:00.000Z', '2031-03-07T09:45:00.000Z', 'Completada', 40, 50],
      [4, 2, 'V-1', '2031-02-20T09:00:00.000Z', '2031-02-20T09:45:00.000Z', 'Completada', 30, 40],
    ],
    [
      [1, 'Efectivo', 40, '2031-03-10T09:30:00.000Z'],
      [3, 'Zelle', 15, '2031-03-07T09:30:00.000Z'],
      [4, 'Efectivo', 30, '2031-02-20T09:30:00.000Z'],
    ],
  );
}

/**
 * Months count from zero, so 2 is March; the time is 18:00 local, after both of that day's
 * appointments.
 */
const NOW = new Date(2031, 2, 10, 18);

function setup(server: DevServer) {
  const { client, requests } = recordingClient();
  putAuth().setCurrentUser(signInAs(server, 'ADMIN'));
  const repository = new AppointmentRepository(client);
  const income = new IncomeController(
    new PeriodAppointments(repository),
    putDoctors(),
    new PaymentRelationStore(repository).createQuery(),
    NOW,
  );
  // A function, so it reports the requests recorded up to the moment it is called. Range reads
  // become their JSON body and anything else becomes method and path, so an unexpected call would
  // also break the comparison.
  const asked = () =>
    requests.map((r) => {
      const path = new URL(String(r.url)).pathname;
      return path === '/getcitasfecha'
        ? (JSON.parse(String(r.body)) as unknown)
        : `${r.method ?? 'GET'} ${path}`;
    });
  return { income, asked };
}

describe('IncomeController over the development server', () => {
  const dev = withDevServer({ seed });

  it('reads the period shown and each period chosen or stepped to, never the whole history', async () => {
    const { income, asked } = setup(dev.server);
    await income.load(NOW);
    expect(income.selection(NOW).map((a) => a.id)).toEqual([1, 2]);
    expect(income.figures(NOW)).toMatchObject({ facturado: 70, recaudado: 40, porCobrar: 30 });

    await income.setPeriod('Esta Semana', NOW);
    await income.navigatePeriod(-1);
    // One step back from the week of the 10th is 3 to 9 March, which holds only appointment 3: 40
    // billed, 15 paid, 25 open.
    expect(income.selection(NOW).map((a) => a.id)).toEqual([3]);
    expect(income.figures(NOW)).toMatchObject({ facturado: 40, recaudado: 15, porCobrar: 25 });

    // "Todo": every past appointment, read as one bounded range.
    await income.setPeriod('Todo', NOW);
    // `listed` runs from newest to oldest, while `selection` above gave 1 before 2.
    expect(income.listed(NOW).map((a) => a.id)).toEqual([2, 1, 3, 4]);
    // `Hasta` is the day after the last one included: a single day ends on the 11th, and the week
    // from Monday the 10th ends on the 17th.
    expect(asked()).toEqual([
      { Desde: '2031-03-10', Hasta: '2031-03-11' },
      { Desde: '2031-03-10', Hasta: '2031-03-17' },
      { Desde: '2031-03-03', Hasta: '2031-03-10' },
      { Desde: '2000-01-01', Hasta: '2031-03-11' },
    ]);
  });

  it('of two periods asked one after the other, the last one asked is shown whatever answers first', async () => {
    const { income } = setup(dev.server);
    // Both calls start before either is awaited, so they overlap.
    const week = income.setPeriod('Semana Pasada', NOW);
    const today = income.setPeriod('Hoy', NOW);
    await Promise.all([week, today]);
    // Appointment 3 would show up here if the answer for the earlier choice had replaced the later
    // one.
    expect([income.period, income.selection(NOW).map((a) => a.id)]).toEqual(['Hoy', [1, 2]]);
  });

  it('a period that cannot be read says why in Spanish and keeps the figures shown', async () => {
    const { income } = setup(dev.server);
    await income.load(NOW);
    // Pointing the preferences at port 1 makes the next read fail to connect.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await income.setPeriod('Mes Pasado', NOW);
    expect(income.loadError).toMatch(
      /^No se pudieron cargar las citas del rango: .*No hay conexión con el servidor/,
    );
    // These are still the figures of 10 March, although the period asked for was the previous
    // month.
    expect([income.hasShown, income.selection(NOW).map((a) => a.id)]).toEqual([true, [1, 2]]);
    expect(income.figures(NOW).facturado).toBe(70);
    await usePrefsFor(dev.server);
    await income.setPeriod('Mes Pasado', NOW);
    // A successful retry clears the error and brings in February's only appointment.
    expect([income.loadError, income.selection(NOW).map((a) => a.id)]).toEqual([null, [4]]);
  });

  it('a change the channel announces reads the period on show again', async () => {
    const { client } = recordingClient();
    putAuth().setCurrentUser(signInAs(dev.server, 'ADMIN'));
    const repository = new AppointmentRepository(client);
    const channel = { messages: new BroadcastStream<JsonObject>(), reconnected: new BroadcastStream<void>() };
    const income = locator.put(
      new IncomeController(
        new PeriodAppointments(repository),
        putDoctors(),
        new PaymentRelationStore(repository).createQuery(),
        NOW,
        channel,
      ),
    );
    await income.setPeriod('Hoy', NOW);
    expect(income.figures(NOW).recaudado).toBe(40);
    // Written straight to the database, so the controller can learn of it only by reading again.
    dev.server.db
      .prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
         VALUES (2, 'Zelle', 30, '2031-03-10T11:00:00.000Z', 'Completado')`,
      )
      .run();
    // The message carries no appointments, so the new total cannot come from its content.
    channel.messages.add({ event: 'CITAS_UPDATED', accion: 'pagos', citas: [] });
    // Adding to the channel returns nothing to await, hence the polling until 40 + 30 = 70
    // appears.
    await vi.waitFor(() => expect(income.figures(NOW).recaudado).toBe(70));
  });
});
