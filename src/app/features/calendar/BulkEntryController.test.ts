/*
 * Exercises the bulk quick-entry rows against a development server and its database. A test first
 * loads the calendar, then has `day` insert bookings and refresh that date, and passes the
 * calendar's records to `renewBulkEntry`. It edits the resulting rows as a user would, saves them,
 * and compares the row's state with what the tables hold.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { signInAs, withDevServer } from '../../../test/devServer';
import { snackbars } from '../../../platform/snackbars';
import { findOrPutAuth } from '../auth';
import type { CalendarioController } from './CalendarioController';
import { findOrPutDoctors } from '../specialists';
import { BULK_PAYMENT_NOTE, FIXED_DIAGNOSES } from './BulkEntryController';
import { findOrPutCalendario, renewBulkEntry } from './binding';

/**
 * Start of an ISO date that a test completes with a two-digit day: '03' gives 2031-09-03.
 */
const DAY = '2031-09-';

/**
 * The user is set before the specialists and the calendar are looked up, and the initial load is
 * awaited, so a test goes on only once that load has settled.
 */
async function calendar(server: DevServer): Promise<CalendarioController> {
  const auth = findOrPutAuth();
  auth.setCurrentUser(signInAs(server, 'ADMIN'));
  findOrPutDoctors();
  const cc = findOrPutCalendario();
  await new Promise((r) => setTimeout(r, 40));
  await cc._loadInitialData();
  return cc;
}

/**
 * What a test wants different from a plain booking. Left out, the specialist is 2, the status
 * Pendiente, the amount 50 and the note empty, and no payment is stored.
 */
interface Booking {
  status?: string;
  montoref?: number;
  paid?: number;
  diagnostico?: string;
  iddoctor?: number;
}

/** Appointments of one day of our own, loaded into the calendar; their records, in order. */
async function day(server: DevServer, cc: CalendarioController, date: string, list: Booking[]) {
  const ids = list.map((b, i) => {
    // The first booking starts at 08:00, the second at 09:00 and so on, so list order is also time
    // order; a seventeenth would run past 23:00.
    const hour = String(8 + i).padStart(2, '0');
    const info = server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, diagnostico, id_sucursal)
         VALUES (?, '31222333', 'Terapia', ?, ?, ?, ?, ?, 1)`,
      )
      .run(
        b.iddoctor ?? 2,
        `${DAY}${date}T${hour}:00:00.000Z`,
        `${DAY}${date}T${hour}:45:00.000Z`,
        b.status ?? 'Pendiente',
        b.montoref ?? 50,
        b.diagnostico ?? '',
      );
    const id = Number(info.lastInsertRowid);
    if (b.paid) {
      server.db
        .prepare(
          `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')`,
        )
        .run(id, b.paid, `${DAY}${date}T${hour}:30:00.000Z`);
    }
    return id;
  });
  // Date counts months from zero, so the "09" of the prefix becomes 8, September.
  const start = new Date(Number(DAY.slice(0, 4)), Number(DAY.slice(5, 7)) - 1, Number(date));
  // The rows went straight into the database, so the calendar knows nothing of them until the day
  // is refreshed.
  await cc.refreshRange({ start, end: new Date(start.getTime() + 86_400_000) });
  // These are the calendar's own records, not copies built here; the `!` relies on the refresh
  // having brought in every inserted id.
  return ids.map((id) => cc.appointmentsById.get(id)!);
}

/**
 * Read from the tables, so the tests see what was really stored and not what the row displays.
 */
const payments = (server: DevServer, id: number) =>
  server.db
    .prepare('SELECT amount, paymentmethod, notes, reference FROM payments WHERE appointmentid = ?')
    .all(id);
const stored = (server: DevServer, id: number) =>
  server.db.prepare('SELECT status, diagnostico FROM appointments WHERE id = ?').get(id) as {
    status: string;
    diagnostico: string;
  };

describe('bulk quick entry', () => {
  const dev = withDevServer();

  it('lists all but the cancelled; proposes the balance; ticks what is completed and fully paid', async () => {
    const cc = await calendar(dev.server);
    // The third booking has a lower-case status with a trailing space and must still count as
    // cancelled.
    const list = await day(dev.server, cc, '01', [
      { status: 'Completada', paid: 50 },
      { status: 'Cancelada' },
      { status: 'cancelada ', paid: 20 },
      { status: 'Pendiente', paid: 20 },
      { montoref: 0 },
    ]);
    const state = renewBulkEntry(list);
    expect(state.rows.map((r) => r.appointment.id)).toEqual([list[0].id, list[3].id, list[4].id]);
    const [paid, partial, exonerated] = state.rows;
    // 50 paid of 50: both ticks are on, and the payment can neither be toggled nor entered again.
    expect([paid.completed, paid.paid, paid.canTogglePaid, paid.showsPayment]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // 50 less the 20 already paid leaves the proposed 30.00.
    expect([partial.completed, partial.paid, partial.amountText, partial.canTogglePaid]).toEqual([
      false,
      false,
      '30.00',
      true,
    ]);
    // With an amount of 0 there is nothing to collect, so the tick does not take.
    exonerated.setPaid(true);
    expect([exonerated.paid, exonerated.showsPayment]).toEqual([false, false]);
  });

  it('suggests the fixed diagnoses and the notes in use that contain the text, in character-code order', async () => {
    const cc = await calendar(dev.server);
    await day(dev.server, cc, '02', [{ diagnostico: 'dislalia leve' }, { diagnostico: 'Control' }]);
    // Built without rows: the notes offered come from the calendar's appointments, not from the
    // rows being edited.
    const state = renewBulkEntry([]);
    // Every text contains the empty one, so without this rule an empty field would offer the whole
    // list.
    expect(state.getSuggestions('')).toEqual([]);
    const got = state.getSuggestions('dis');
    // Contents are compared with both sides sorted; the order is checked apart, by the first and
    // last entries. "Control" must be missing, as it lacks "dis".
    const expected = [...FIXED_DIAGNOSES.filter((d) => d.toLowerCase().includes('dis')), 'dislalia leve'];
    expect(got.slice().sort()).toEqual(expected.slice().sort());
    expect(got[0]).toBe('Con/sin discapacidad intelectual acompañante');
    // By character code small letters come after capitals, which puts this note last.
    expect(got.at(-1)).toBe('dislalia leve');
    expect(new Set(got).size).toBe(got.length);
  });

  it('saves a payment and then the note and the completed tick; the row turns teal', async () => {
    const cc = await calendar(dev.server);
    const [a] = await day(dev.server, cc, '03', [{ paid: 20 }]);
    const state = renewBulkEntry([a]);
    const row = state.rows[0];
    // The amount is left as proposed, so the save pays the balance: 50 − 20 = 30.
    row.setPaid(true);
    row.setCompleted(true);
    row.typeNote('Evolución favorable');
    row.setMethod('Pago Móvil');
    row.setReference('0412');
    expect(row.tint).toBe('edited');
    await state.saveChanges(row);
    // Contained, not equal: the earlier payment of 20 is in the table too.
    expect(payments(dev.server, a.id)).toContainEqual({
      amount: 30,
      paymentmethod: 'Pago Móvil',
      notes: BULK_PAYMENT_NOTE,
      reference: '0412',
    });
    expect(stored(dev.server, a.id)).toEqual({ status: 'Completada', diagnostico: 'Evolución favorable' });
    expect([row.tint, row.saving, row.alreadyPaid, row.showsPayment]).toEqual(['saved', false, true, false]);
    // The calendar's record follows as well: 20 + 30 = 50.
    expect(cc.appointmentsById.get(a.id)!.pagado).toBe(50);
    state.close();
    expect(row.tint).toBeNull();
  });

  // One text is no number, one uses a thousands dot and decimal comma, and one is a number but
  // zero; all are refused alike.
  it.each([['abc'], ['1.234,50'], ['0']])('an amount %j stores nothing and says why', async (text) => {
    const cc = await calendar(dev.server);
    const [a] = await day(dev.server, cc, '04', [{}]);
    const state = renewBulkEntry([a]);
    const row = state.rows[0];
    row.setPaid(true);
    row.setCompleted(true);
    row.setAmountText(text);
    await state.saveChanges(row);
    expect(snackbars.current).toMatchObject({
      title: 'Error de Pago',
      message: 'Monto o método de pago inválido.',
    });
    // The refused payment holds back the whole row: the completed tick is not stored either.
    expect(payments(dev.server, a.id)).toEqual([]);
    expect(stored(dev.server, a.id).status).toBe('Pendiente');
    expect(row.tint).toBeNull();
  });

  it('a stored payment whose appointment could not be saved is not paid again when the row is saved again', async () => {
    const cc = await calendar(dev.server);
    // A specialist made just for this test, so that deleting it touches no other booking.
    const doctor = Number(
      dev.server.db.prepare("INSERT INTO doctors (nombres) VALUES ('DRA. TEMPORAL')").run().lastInsertRowid,
    );
    const [a] = await day(dev.server, cc, '05', [{ iddoctor: doctor }]);
    // The specialist goes away: the appointment can no longer be saved, its payment still can.
    dev.server.db.prepare('DELETE FROM doctors WHERE id = ?').run(doctor);
    const state = renewBulkEntry([a]);
    const row = state.rows[0];
    row.setPaid(true);
    row.setAmountText('20');
    row.setCompleted(true);
    await state.saveChanges(row);
    expect(row.tint).toBe('failed');
    expect(payments(dev.server, a.id)).toHaveLength(1);
    // The payment went through although the appointment did not, so the paid tick is taken back
    // and the proposal becomes the new balance, 50 − 20 = 30.00. That is what keeps the second
    // save from paying again.
    expect([row.paid, row.amountText]).toEqual([false, '30.00']);
    await state.saveChanges(row);
    expect(payments(dev.server, a.id)).toHaveLength(1);
    expect(row.tint).toBe('failed');
  });

  it('a row with nothing changed is saved without asking the server', async () => {
    const cc = await calendar(dev.server);
    const [a] = await day(dev.server, cc, '06', [{ status: 'Completada', diagnostico: 'Igual' }]);
    const state = renewBulkEntry([a]);
    const row = state.rows[0];
    // Clearing the tick on an appointment already completed does not count as a change; its stored
    // status stays.
    row.setCompleted(false);
    await state.saveChanges(row);
    expect(stored(dev.server, a.id).status).toBe('Completada');
    expect(row.tint).toBe('saved');
    // One trailing space is enough to count as an edit, and the note is stored exactly as typed.
    row.typeNote('Igual ');
    await state.saveChanges(row);
    expect(stored(dev.server, a.id).diagnostico).toBe('Igual ');
  });
});
