/*
 * Exercises deposits, consumptions, account statements and sponsors through HTTP, on an in-memory
 * database with demo data. Requests go in through `post`, `consume` or `api.call`, and the results
 * are checked both in the answers and in the tables. The database is shared and never reset, so
 * the tests that book money use a cédula of their own to keep balances apart. The sponsor tests
 * also depend on order: the first expects the next free id to be 6, and the last adds up deposits
 * left by earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, testClient } from '../testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
});
afterAll(() => server.close());

/**
 * A valid body that tests spread and then override. `creado_por` is deliberately a name that must
 * not be stored: the route takes the author from the session, hence 'CARLOS SALAZAR' in the first
 * test.
 */
const deposit = {
  id: 0,
  cedula_paciente: '40111222',
  patrocinante: 'Savira',
  fecha_abono: '2031-03-15T13:00:00.000Z',
  monto: 100,
  tasa: 36.5,
  metodo_pago: 'Pago Móvil',
  referencia: '0042',
  observaciones: 'Beca semestral',
  creado_por: 'Otro',
};

const post = (path: string, body: unknown, as = 'ADMIN') => api.call('POST', path, { as, body });

/**
 * Succeeds only if the patient's deposits cover `monto`; otherwise the route answers 409, so a
 * test has to deposit first.
 */
function consume(cedula: string, monto: number) {
  return post('consumos', {
    cedula_paciente: cedula,
    monto,
    fecha_consumo: '2031-03-16T13:00:00.000Z',
    especialidad: 'Lenguaje',
  });
}

/**
 * Compares the text exactly, unlike the routes: '40111225' and '40.111.225' give separate lists
 * here although they share one balance.
 */
const abonosOf = (cedula: string) =>
  server.db.prepare('SELECT * FROM abonos WHERE cedula_paciente = ? ORDER BY id').all(cedula) as Record<
    string,
    unknown
  >[];

describe('deposits', () => {
  it('stores a deposit with its rate and the author of the session; bad ones are refused with the reason', async () => {
    const ok = await post('abonos', deposit, 'GERENCIA');
    expect(ok.status).toBe(200);
    expect(abonosOf('40111222')).toEqual([
      expect.objectContaining({
        patrocinante: 'Savira',
        fecha_abono: '2031-03-15T13:00:00.000Z',
        monto: 100,
        tasa: 36.5,
        metodo_pago: 'Pago Móvil',
        creado_por: 'CARLOS SALAZAR',
      }),
    ]);
    // Each entry spoils one field of a valid deposit, so the expected reason can only come from
    // that field. The null amount matters because it must be refused rather than stored as 0.
    const refused: [Record<string, unknown>, number, RegExp][] = [
      [{ monto: 0 }, 400, /^Monto inválido/],
      [{ monto: -5 }, 400, /^Monto inválido/],
      [{ monto: 'mucho' }, 400, /^Monto inválido/],
      [{ monto: null }, 400, /^Monto inválido/],
      [{ tasa: 0 }, 400, /^Tasa inválida/],
      [{ tasa: -36 }, 400, /^Tasa inválida/],
      [{ cedula_paciente: '  ' }, 400, /cédula/],
      [{ fecha_abono: 'ayer' }, 400, /fecha_abono/],
      [{ patrocinante: 7 }, 400, /patrocinante/],
    ];
    for (const [change, status, reason] of refused) {
      const res = await post('abonos', { ...deposit, cedula_paciente: '40111223', ...change });
      // Comparing the change along with the status makes a failure show which input caused it.
      expect([change, res.status]).toEqual([change, status]);
      expect(mensajeOf(res)).toMatch(reason);
    }
    // The route evaluates its checks before the INSERT runs, even the one on `patrocinante`, which
    // sits among the arguments of `run`, so no refused deposit leaves a row.
    expect(abonosOf('40111223')).toEqual([]);
    expect((await post('abonos', deposit, 'ESPECIALISTA')).status).toBe(403);
    expect((await post('abonos', deposit, 'PACIENTE')).status).toBe(403);
  });

  it('reads an amount and a rate written with a decimal comma', async () => {
    expect(
      (await post('abonos', { ...deposit, cedula_paciente: '40111224', monto: '12,5', tasa: '60,25' }))
        .status,
    ).toBe(200);
    // The amount goes through whole cents, '12,5' to 1250 and back to 12.5, whereas the rate is
    // stored without rounding.
    expect(abonosOf('40111224')).toEqual([expect.objectContaining({ monto: 12.5, tasa: 60.25 })]);
  });

  it('lists a patient’s deposits and consumptions however his cédula was written', async () => {
    const get = async (path: string) =>
      (await api.call('GET', path, { as: 'ADMIN' })).body as { monto: number }[];
    // ANA PÉREZ: "V-12.345.678" on her deposits, "12345678" on her consumption.
    for (const asked of ['V-12345678', 'v12345678', '12.345.678']) {
      // The order is by deposit date, not amount: the 100 was seeded 20 days back and the 50 ten
      // days back.
      expect((await get(`abonos?cedula=${encodeURIComponent(asked)}`)).map((a) => a.monto)).toEqual([
        100, 50,
      ]);
      expect((await get(`consumos?cedula=${encodeURIComponent(asked)}`)).map((c) => c.monto)).toEqual([30]);
    }
    // The letter counts when both sides have one: E-12345678 is not V-12345678, though the digits
    // agree.
    expect(await get('abonos?cedula=E-12345678')).toEqual([]);
    expect((await get('abonos?cedula=V-12345678&patrocinante=Particular')).map((a) => a.monto)).toEqual([50]);
  });

  it('deletes a deposit unless its money was consumed; refusals say why', async () => {
    await post('abonos', { ...deposit, cedula_paciente: '40111225', monto: 50 });
    await post('abonos', { ...deposit, cedula_paciente: '40.111.225', monto: 20 });
    // The two spellings have to be read separately to get both ids, the 50 first and the 20
    // second.
    const [first, second] = [...abonosOf('40111225'), ...abonosOf('40.111.225')].map((r) => r.id as number);
    // A third spelling draws on both deposits, because the balance is summed over the rows that
    // name the same patient, not over equal texts.
    expect((await consume('V-40111225', 45)).status).toBe(200);
    // 70 deposited, 45 consumed: the 20 can go, the 50 cannot.
    const refused = await api.call('DELETE', `abonos?id=${first}`, { as: 'ADMIN' });
    // The balance is 70 - 45 = 25. Without the 50 it would be -25, hence the refusal; without the
    // 20 it would be 5, so that one may go.
    expect(refused.status).toBe(409);
    expect(mensajeOf(refused)).toBe(
      'No se puede eliminar el abono: el paciente ya consumió parte de él (su saldo quedaría en -$25.00)',
    );
    expect((await api.call('DELETE', `abonos?id=${second}`, { as: 'ESPECIALISTA' })).status).toBe(403);
    expect((await api.call('DELETE', `abonos?id=${second}`, { as: 'ADMIN' })).status).toBe(200);
    // Repeating the same request finds no row any more, so this has to come after the successful
    // deletion.
    expect((await api.call('DELETE', `abonos?id=${second}`, { as: 'ADMIN' })).status).toBe(404);
    expect((await api.call('DELETE', 'abonos?id=uno', { as: 'ADMIN' })).status).toBe(400);
    expect(abonosOf('40111225').map((r) => r.id)).toEqual([first]);
  });

  it('deletes a consumption, which gives its amount back to the balance', async () => {
    await post('abonos', { ...deposit, cedula_paciente: '40111226', monto: 10 });
    expect((await consume('40111226', 10)).status).toBe(200);
    // The balance is now 10 - 10 = 0, so even 1 is too much. Nothing is booked, which leaves a
    // single consumption for the query below to find.
    expect((await consume('40111226', 1)).status).toBe(409);
    const { id } = server.db.prepare("SELECT id FROM consumos WHERE cedula_paciente = '40111226'").get() as {
      id: number;
    };
    expect((await api.call('DELETE', `consumos?id=${id}`, { as: 'PACIENTE' })).status).toBe(403);
    expect((await api.call('DELETE', `consumos?id=${id}`, { as: 'SISTEMAS' })).status).toBe(200);
    expect((await api.call('DELETE', `consumos?id=${id}`, { as: 'SISTEMAS' })).status).toBe(404);
    // The same 10 fits again because the balance is computed from the remaining rows on each
    // booking, not kept in a column.
    expect((await consume('40111226', 10)).status).toBe(200);
  });
});

describe('statements', () => {
  // Takes the query string with its question mark; an empty one asks for everybody's statement.
  const statement = async (query: string) => {
    const res = await api.call('GET', `abonos/estado-cuenta${query}`, { as: 'ADMIN' });
    expect(res.status).toBe(200);
    return res.body as {
      cedula_paciente: string;
      nombre_paciente: string;
      patrocinante: string;
      total_abonado: number;
      total_consumido: number;
      saldo_disponible: number;
      abonos: { monto: number; patrocinante: string }[];
      consumos: { monto: number }[];
    };
  };

  it('of a patient: his deposits and consumptions however written, his name, the server’s totals', async () => {
    // The cédula comes back as it was asked for, not as the deposits spell it. `toMatchObject`
    // allows extra fields in the rows but not extra rows, so these are exactly two deposits and
    // one consumption: 150 - 30 = 120.
    expect(await statement('?cedula=V-12345678')).toMatchObject({
      cedula_paciente: 'V-12345678',
      nombre_paciente: 'ANA PÉREZ',
      patrocinante: '',
      total_abonado: 150,
      total_consumido: 30,
      saldo_disponible: 120,
      abonos: [{ monto: 100 }, { monto: 50 }],
      consumos: [{ monto: 30 }],
    });
    // A cédula that belongs to no registered patient is not an error: it gives an empty name, zero
    // totals and empty lists.
    expect(await statement('?cedula=99999999')).toMatchObject({
      nombre_paciente: '',
      total_abonado: 0,
      abonos: [],
      consumos: [],
    });
  });

  it('of a sponsor: its deposits and the consumptions of the patients it sponsors', async () => {
    await post('abonos', { ...deposit, cedula_paciente: '40111227', patrocinante: 'Tescora', monto: 80 });
    // A consumption records no sponsor. It enters Tescora's statement because its patient has a
    // deposit from Tescora, giving 80 - 15 = 65.
    await consume('40111227', 15);
    const tescora = await statement('?patrocinante=Tescora');
    expect(tescora).toMatchObject({
      cedula_paciente: '',
      patrocinante: 'Tescora',
      total_abonado: 80,
      total_consumido: 15,
      saldo_disponible: 65,
    });
    expect(tescora.abonos.every((a) => a.patrocinante === 'Tescora')).toBe(true);
    const all = await statement('');
    expect(all.patrocinante).toBe('');
    // The expected number is counted in the table because earlier tests have left deposits of
    // their own.
    expect(all.abonos.length).toBe(
      (server.db.prepare('SELECT COUNT(*) AS n FROM abonos').get() as { n: number }).n,
    );
    expect((await api.call('GET', 'abonos/estado-cuenta', { as: 'ESPECIALISTA' })).status).toBe(403);
  });
});

describe('sponsors', () => {
  it('start with the built-in five; a new one is kept, a repeated name or a blank one refused', async () => {
    const list = async () =>
      (
        (await api.call('GET', 'patrocinantes', { as: 'ADMIN' })).body as { id: number; nombre: string }[]
      ).map((s) => [s.id, s.nombre]);
    expect((await list()).slice(0, 5)).toEqual([
      [1, 'Savira'],
      [2, 'Tescora'],
      [3, 'Grupo Ebrel C.A.'],
      [4, 'Particular'],
      [5, 'Otros'],
    ]);
    const created = await post('patrocinantes', {
      nombre: '  Fundación Alas  ',
      rif: ' J-12345678-9 ',
      persona_contacto: 'Lic. Marta Ruiz (Coordinadora)',
      tipo: 'Fundación',
      observaciones: 'Beca anual',
    });
    expect(created.status).toBe(200);
    // The name and the rif lose their outer spaces before they are stored, and a sponsor without
    // deposits starts at zero.
    expect(created.body).toMatchObject({
      id: 6,
      nombre: 'Fundación Alas',
      rif: 'J-12345678-9',
      tipo: 'Fundación',
      saldo_total_abonado: 0,
      nro_becados: 0,
      activo: true,
    });
    expect((await list()).at(-1)).toEqual([6, 'Fundación Alas']);
    // Names are compared without regard to case or outer spaces. 'FUNDACIÓN ALAS' repeats the
    // sponsor created above and needs more than SQLite's built-in case folding, which covers ASCII
    // letters only and would keep Ó and ó apart.
    for (const [nombre, status] of [
      ['savira ', 409],
      ['FUNDACIÓN ALAS', 409],
      ['   ', 400],
    ] as const) {
      expect([nombre, (await post('patrocinantes', { nombre })).status]).toEqual([nombre, status]);
    }
    // The name is a new one, so the 403 comes from the role and not from a repeated name.
    expect((await post('patrocinantes', { nombre: 'Otra' }, 'ESPECIALISTA')).status).toBe(403);
  });

  it('count what their deposits add up to', async () => {
    const savira = (
      (await api.call('GET', 'patrocinantes', { as: 'ADMIN' })).body as Record<string, unknown>[]
    )[0];
    // Expected figures are computed from the table, since earlier tests add Savira deposits, such
    // as the 12.5 for 40111224. Patients are counted by distinct cédula text, so several deposits
    // under one spelling count once.
    const rows = server.db
      .prepare(
        "SELECT SUM(monto) AS s, COUNT(DISTINCT cedula_paciente) AS n FROM abonos WHERE patrocinante = 'Savira'",
      )
      .get() as { s: number; n: number };
    expect(savira).toMatchObject({ saldo_total_abonado: rows.s, nro_becados: rows.n });
  });
});
