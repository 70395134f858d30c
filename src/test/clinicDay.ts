import type { DevServer } from '../../server/app';
import type { Db } from '../../server/db';
import { recordingClient, signInAs } from './devServer';
import { makeCalendar, putAuth, putDoctors } from './wiring';
import { holdSeededDays } from './heldDays';

/** id, specialist, patient's cédula, start and end (wall clock with "Z"), status, price, commission. */
export type SeededAppointment = [number, number, string, string, string, string, number, number];
/** Appointment, instrument, amount, date: a completed payment. */
export type SeededPayment = [number, string, number, string];

/**
 * Two specialists (Ana Ruiz and Luis Mora), two patients (Eva Díaz V-1 and Juan Gil V-2), and the
 * given appointments of branch 1 with their completed payments.
 */
export function seedClinic(db: Db, appointments: SeededAppointment[], payments: SeededPayment[]): void {
  db.prepare(
    `INSERT INTO doctors (id, nombres, servicios, activo) VALUES
       (1, 'Ana Ruiz', '[{"nombre":"Terapia","precio":40,"comision":50}]', 1),
       (2, 'Luis Mora', '[{"nombre":"Evaluación","precio":30,"comision":40}]', 1)`,
  ).run();
  db.prepare(
    `INSERT INTO patients (cedula, nombres, fenac) VALUES
       ('V-1', 'Eva Díaz', '2015-01-01T00:00:00.000Z'), ('V-2', 'Juan Gil', '2016-01-01T00:00:00.000Z')`,
  ).run();
  const appt = db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, inicio, fin, status, montoref, porcentaje_comision, id_sucursal)
     VALUES (?, ?, ?, 'Terapia', ?, ?, ?, ?, ?, 1)`,
  );
  for (const a of appointments) appt.run(...a);
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, ?, ?, ?, 'Completado')`,
  );
  for (const p of payments) pay.run(...p);
}

/**
 * The calendar after its start-up load for a demo user, over a client that records what it sends:
 * `sent(path)` the requests to a path, `bodies(path, method)` their JSON bodies; `client` records for
 * other repositories too.
 */
export async function loadedCalendar(server: DevServer, codigo = 'ADMIN') {
  const { client, requests } = recordingClient();
  putAuth().setCurrentUser(signInAs(server, codigo));
  const c = makeCalendar(client, putDoctors());
  await c._loadInitialData();
  await holdSeededDays(c, server.db);
  const sent = (path: string, method?: string) =>
    requests.filter(
      (r) =>
        new URL(String(r.url)).pathname === path && (method === undefined || (r.method ?? 'GET') === method),
    );
  const bodies = (path: string, method = 'POST') =>
    sent(path, method).map((r) => (r.body ? (JSON.parse(String(r.body)) as Record<string, unknown>) : null));
  return { c, client, requests, sent, bodies };
}
