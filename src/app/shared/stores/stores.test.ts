/*
 * Runs the payment relation, exchange rate and day-closing stores against a development server
 * through the real repository, so replies, error texts and snackbars are checked together. Each
 * test signs in first, then builds its store, and where a lost connection is needed it rewrites
 * the preferences to point at port 1. Outcomes are read from the stores' fields and from the last
 * snackbar.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import type { ServerContext } from '../../../../server/context';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { snackbars } from '../../../platform/snackbars';
import { AppointmentRepository } from '../server/AppointmentRepository';
import { BranchClient } from '../server/BranchClient';
import { Prefer } from '../Prefer';
import { formatYmd } from '../wire/dates';
import { DayCloseStore } from './DayCloseStore';
import { ExchangeRateStore, LAST_RATE_KEY } from './ExchangeRateStore';
import { PaymentRelationStore } from './PaymentRelationStore';

/**
 * Joins the snackbar on show with those waiting, since a message may be in either place; the tests
 * take the last entry as the newest. The filter drops the null `current` of an empty screen.
 */
function snacks(): Array<{ title?: string; message: string }> {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/** One paid appointment on each of 10 and 11 March 2031, of two specialists. */
function seed({ db }: ServerContext): void {
  db.prepare(
    `INSERT INTO doctors (id, nombres, servicios, activo) VALUES (1, 'Ana Ruiz', '[]', 1), (2, 'Luis Mora', '[]', 1)`,
  ).run();
  db.prepare(
    `INSERT INTO patients (cedula, nombres, fenac) VALUES ('V-1', 'Eva Díaz', '2015-01-01T00:00:00.000Z')`,
  ).run();
  // Only id, specialist, start and end vary; both appointments share the patient, a `montoref` of
  // 40 and the branch.
  const appt = db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, inicio, fin, status, montoref, porcentaje_comision, id_sucursal)
     VALUES (?, ?, 'V-1', 'Terapia', ?, ?, 'Completada', 40, 50, 1)`,
  );
  appt.run(1, 1, '2031-03-10T09:00:00.000Z', '2031-03-10T09:45:00.000Z');
  appt.run(2, 2, '2031-03-11T09:00:00.000Z', '2031-03-11T09:45:00.000Z');
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')`,
  );
  pay.run(1, 40, '2031-03-10T10:00:00.000Z');
  // This pays 25 against a `montoref` of 40, so the total of 25 expected for Luis Mora follows the
  // payment and not the reference amount.
  pay.run(2, 25, '2031-03-11T10:00:00.000Z');
}

const TENTH = new Date(2031, 2, 10);
const ELEVENTH = new Date(2031, 2, 11);
/**
 * Periods exclude their end, so the 12th is needed as the bound that takes in the 11th.
 */
const TWELFTH = new Date(2031, 2, 12);

function relationStore(server: DevServer) {
  signInAs(server, 'ADMIN');
  const { client, requests } = recordingClient();
  const store = new PaymentRelationStore(new AppointmentRepository(client));
  // The list is filtered at each call, so a test can count again after further queries; other
  // requests of the client are not counted.
  return { store, relationRequests: () => requests.filter((r) => String(r.url).endsWith('/getrelpagos')) };
}

describe('PaymentRelationStore', () => {
  const dev = withDevServer({ seed });

  it('two screens hold their own periods; neither overwrites the other', async () => {
    const { store } = relationStore(dev.server);
    const closing = store.createQuery();
    const income = store.createQuery();
    // Both loads run at once on one store. Their periods give different keys, so each has its own
    // request and fills its own holder.
    await Promise.all([closing.load(TENTH, ELEVENTH), income.load(ELEVENTH, TWELFTH)]);
    expect(closing.rows.map((r) => r.citaId)).toEqual([1]);
    expect(income.rows.map((r) => r.citaId)).toEqual([2]);
    expect(closing.resumen.map((r) => [r.name, r.pagoDoctor])).toEqual([['Ana Ruiz', 40]]);
    expect(income.resumen.map((r) => [r.name, r.pagoDoctor])).toEqual([['Luis Mora', 25]]);
    expect([closing.desde, income.desde]).toEqual([TENTH, ELEVENTH]);
  });

  it('callers asking the same period at once share one request', async () => {
    const { store, relationRequests } = relationStore(dev.server);
    // The second call finds the first one's promise under the same pair of times, which is why
    // both callers get the very same object.
    const [a, b] = await Promise.all([store.query(TENTH, TWELFTH), store.query(TENTH, TWELFTH)]);
    expect(relationRequests()).toHaveLength(1);
    expect(a.rows.map((r) => r.citaId)).toEqual([1, 2]);
    expect(b).toBe(a);
    // The shared promise is forgotten once it settles, so asking again later reads fresh data and
    // brings the count to 2.
    await store.query(TENTH, TWELFTH);
    expect(relationRequests()).toHaveLength(2);
  });

  it('of two loads of one holder the latest wins, even when the earlier answers last', async () => {
    signInAs(dev.server, 'ADMIN');
    const repository = new AppointmentRepository(new BranchClient());
    let releaseFirst!: () => void;
    // The promise executor runs at once, so `releaseFirst` is already assigned when the source
    // below is used.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    const store = new PaymentRelationStore({
      getRelPagos: async (desde, hasta) => {
        const answer = await repository.getRelPagos(desde, hasta);
        if (calls++ === 0) await firstHeld;
        return answer;
      },
    });
    const query = store.createQuery();
    const first = query.load(TENTH, ELEVENTH);
    await query.load(ELEVENTH, TWELFTH);
    // The newer load has finished by now. The held read returns with sequence 1 while the holder
    // is at 2, so its rows for the 10th are dropped and id 2 stays.
    releaseFirst();
    await first;
    expect(query.rows.map((r) => r.citaId)).toEqual([2]);
    expect(query.isLoading).toBe(false);
  });

  it('a failed load is an error with no rows and no totals, and says so', async () => {
    const { store } = relationStore(dev.server);
    const query = store.createQuery();
    // A load that works comes first, so the empty rows and totals below are the effect of the
    // failure and not the initial state.
    await query.load(TENTH, TWELFTH);
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    expect(await query.load(TENTH, TWELFTH)).toBe(false);
    expect([query.rows, query.resumen]).toEqual([[], []]);
    expect(query.error).toMatch(/No hay conexión con el servidor/);
    expect(snacks().at(-1)?.message).toMatch(/^No se pudieron cargar la relación de pagos: /);
    // The store itself rejects rather than answering an empty relation; turning the failure into a
    // text and empty rows is the holder's part.
    await expect(store.query(TENTH, TWELFTH)).rejects.toThrow(/No hay conexión con el servidor/);
  });
});

describe('ExchangeRateStore', () => {
  const dev = withDevServer();
  const store = () => {
    signInAs(dev.server, 'ADMIN');
    return new ExchangeRateStore(
      new AppointmentRepository(new BranchClient(), {
        rateUrl: new URL(`${dev.server.url}/v1/dolares/oficial`),
      }),
    );
  };

  it('a refresh takes the server’s rate and keeps it; a later start without the server falls back to it', async () => {
    const rates = store();
    expect(await rates.refresh()).toBe('Tasa actualizada: 36.50');
    expect([rates.rate, rates.online, Prefer.getDouble(LAST_RATE_KEY)]).toEqual([36.5, true, 36.5]);
    // A new instance stands for the later start: its rate is 0 until the fallback supplies the
    // kept one.
    const offline = store();
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer, { [LAST_RATE_KEY]: 36.5 });
    // The rejection is caught as a value because `refresh` does not fall back by itself; the
    // caller hands the failure to `fallBack`.
    const failure = await offline.refresh().catch((e: unknown) => e);
    offline.fallBack(failure);
    expect([offline.rate, offline.online]).toEqual([36.5, false]);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Modo Offline',
      message: 'Usando última tasa guardada: 36.50',
    });
  });

  it('without a kept rate the fallback is a network error and the rate stays unknown', async () => {
    const rates = store();
    // No `LAST_RATE_KEY` is given here, so the stored rate reads as 0, which `fallBack` treats as
    // none.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    rates.fallBack(await rates.refresh().catch((e: unknown) => e));
    expect(rates.rate).toBe(0);
    expect(snacks().at(-1)).toMatchObject({ title: 'Error de Red' });
  });

  it('the rate of a day is the server’s stored one, else the public one', async () => {
    const rates = store();
    const yesterday = new Date();
    // `setDate` rolls over month ends: on the 1st it is given 0, which means the last day of the
    // previous month.
    yesterday.setDate(yesterday.getDate() - 1);
    expect(await rates.rateOn(formatYmd(yesterday))).toBe(36.45);
    // The server has no rate for this day, so the public 36.5 is answered, distinct from the 36.45
    // above.
    expect(await rates.rateOn('1999-01-01')).toBe(36.5);
    // Asking for a day's rate leaves the current rate untouched.
    expect(rates.rate).toBe(0);
  });
});

describe('DayCloseStore', () => {
  const dev = withDevServer();

  it('is busy while the day closes, and a second close is the server’s refusal', async () => {
    signInAs(dev.server, 'ADMIN');
    const close = new DayCloseStore(new AppointmentRepository(new BranchClient()));
    // Not awaited yet, so that `isClosing` can be seen true while the request is under way.
    const pending = close.closeWorkday();
    expect(close.isClosing).toBe(true);
    expect(await pending).toBe(true);
    expect(close.isClosing).toBe(false);
    // The refusal resolves to false instead of rejecting, and the server's own text replaces the
    // default message.
    expect(await close.closeWorkday()).toBe(false);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: 'El día de trabajo de hoy ya estaba cerrado.',
    });
  });

  it('a manager is refused with the server’s message; without the server it is the connection error', async () => {
    signInAs(dev.server, 'GERENCIA');
    const close = new DayCloseStore(new AppointmentRepository(new BranchClient()));
    expect(await close.closeWorkday()).toBe(false);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: 'No tienes permiso para cerrar el día de trabajo',
    });
    signInAs(dev.server, 'ADMIN');
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    expect(await close.closeWorkday()).toBe(false);
    // A pattern is used because the store puts its own words before the connection failure.
    expect(snacks().at(-1)?.message).toMatch(/No hay conexión con el servidor/);
    expect(close.isClosing).toBe(false);
  });
});
