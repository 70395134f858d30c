/*
 * Writes a small fixture of patients, appointments and payments to an in-memory server and
 * compares the register's answers with figures computed from the same objects. `book` stores an
 * appointment, and `expected` recomputes a patient's card with the shared ledger functions, over
 * the appointments that SCOPES lets the user see. The filter and order tests build on those
 * figures, so they follow a change in the fixture, while the tests with names and sums written out
 * do not. Tests that insert a patient delete him in `finally`, because others compare whole lists
 * and counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { testClient } from '../testClient';
import { wallClockZ } from '../seed/patients';
import {
  cents,
  debtOf,
  entryOf,
  isDebt,
  receivedCents,
  isCancelledStatus,
  isCompletedStatus,
} from '../../src/app/shared/wire';

/**
 * The register without records (`getpacientes?resumen=1`): each card's figures against the
 * ledger worked out here from the fixture alone, for users who see different parts of the
 * patients' accounts, and the server's filters against the same figures.
 */

let server: DevServer;
let api: ReturnType<typeof testClient>;

interface Payment {
  amount: number;
  status: string;
}
interface Booked {
  branch: number;
  doctor: number;
  /** Days from today, and the hour. */
  day: number;
  hour: number;
  /**
   * Stored as written. The fixture mixes case and outer spaces, and ' completada ' must still
   * count as completed.
   */
  status: string;
  price: number;
  /**
   * Decides whether a cancellation owes: with a reason its price is a penalty, as with the 12.50
   * of ANA PÉREZ; without one it owes nothing.
   */
  reason?: string;
  payments?: Payment[];
}
interface Patient {
  cedula: string;
  name: string;
  /**
   * A receivable kept on the patient's own row, apart from the debt of his appointments. The debt
   * filter accepts either, and the debt order takes the larger of the two.
   */
  cxc?: number;
  booked: Booked[];
}

const DOCTORS = new Map([
  [1, 'ANA RUIZ'],
  [2, 'BRUNO DÍAZ'],
]);

/**
 * Inserted in this order, so the ids rise with it, and a list asked for without an order is
 * expected to come back in it.
 */
const PATIENTS: Patient[] = [
  {
    // The PACIENTE user's own.
    cedula: 'V-12345678',
    name: 'ANA PÉREZ',
    booked: [
      {
        branch: 1,
        doctor: 1,
        day: -30,
        hour: 9,
        status: 'Completada',
        price: 40,
        payments: [{ amount: 15, status: 'Completado' }],
      },
      {
        branch: 2,
        doctor: 2,
        day: -20,
        hour: 9,
        status: ' completada ',
        price: 30,
        payments: [
          { amount: 25, status: 'completado ' },
          { amount: 5, status: 'Pendiente' },
        ],
      },
      { branch: 1, doctor: 1, day: -10, hour: 9, status: 'Cancelada', price: 40 },
      { branch: 1, doctor: 2, day: -5, hour: 9, status: 'cancelada', price: 12.5, reason: 'Avisó tarde' },
      { branch: 1, doctor: 1, day: 0, hour: 10, status: 'Pendiente', price: 40 },
      { branch: 2, doctor: 2, day: 7, hour: 11, status: 'Confirmada', price: 30 },
    ],
  },
  {
    cedula: 'V-200',
    name: 'BEATRIZ SOTO',
    cxc: 50,
    booked: [
      {
        branch: 1,
        doctor: 2,
        day: 0,
        hour: 8,
        status: 'COMPLETADA',
        price: 30,
        payments: [{ amount: 30, status: 'Completado' }],
      },
      { branch: 1, doctor: 1, day: 0, hour: 15, status: 'Cancelada ', price: 30 },
    ],
  },
  { cedula: 'V-300', name: 'CARLOS LUNA', booked: [] },
  // An empty cédula names nobody: the appointments of unknown patients are no one's figures.
  { cedula: '', name: 'DESCONOCIDO', booked: [] },
  {
    cedula: 'V-500',
    name: 'ELENA MARÍN',
    booked: [
      { branch: 1, doctor: 1, day: -60, hour: 9, status: 'Completada', price: 20 },
      // Paid beyond its price: a credit, which pays no other appointment's balance.
      {
        branch: 1,
        doctor: 2,
        day: -50,
        hour: 9,
        status: 'Completada',
        price: 20,
        payments: [{ amount: 25, status: 'Completado' }],
      },
      { branch: 1, doctor: 1, day: -40, hour: 9, status: 'Completada', price: 0 },
    ],
  },
  {
    cedula: 'V-600',
    name: 'FÉLIX ORTA',
    booked: [{ branch: 2, doctor: 2, day: -3, hour: 9, status: 'Completada', price: 30 }],
  },
];
/** Appointments without a cédula, attended and unpaid. */
const UNKNOWN: Booked[] = [{ branch: 1, doctor: 1, day: -2, hour: 12, status: 'Completada', price: 35 }];

/**
 * Read once, so the stored starts and the expected figures count their days from the same date.
 */
const today = new Date();
/**
 * Adds the days to the calendar date and lets `Date` roll over the month, so the hour stays as
 * given even when the clocks change in between.
 */
const at = (b: Booked) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + b.day, b.hour, 0, 0, 0);

/**
 * Stores one appointment of 45 minutes and then its payments, which need the id of the new row. An
 * empty `cedula` is stored as it is.
 */
function book(cedula: string, b: Booked): void {
  const db = server.db;
  const start = at(b);
  const id = Number(
    db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, motivo_cancelacion, id_sucursal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        b.doctor,
        cedula,
        wallClockZ(start),
        wallClockZ(new Date(start.getTime() + 45 * 60_000)),
        b.status,
        b.price,
        b.reason ?? null,
        b.branch,
      ).lastInsertRowid,
  );
  // Payments are stored whatever their status, so the server has to leave out the pending ones
  // itself.
  for (const p of b.payments ?? []) {
    db.prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, ?)`,
    ).run(id, p.amount, wallClockZ(start), p.status);
  }
}

beforeAll(async () => {
  // The tests compare the whole register with PATIENTS, so this seed must bring no patients of its
  // own.
  server = await createServer({ db: ':memory:', seed: 'core' });
  api = testClient(server);
  const db = server.db;
  for (const [id, name] of DOCTORS)
    db.prepare('INSERT INTO doctors (id, nombres) VALUES (?, ?)').run(id, name);
  for (const p of PATIENTS) {
    db.prepare('INSERT INTO patients (cedula, nombres, cxc) VALUES (?, ?, ?)').run(
      p.cedula,
      p.name,
      p.cxc ?? 0,
    );
    for (const b of p.booked) book(p.cedula, b);
  }
  // These share the empty cédula of DESCONOCIDO, whose card must nevertheless show no appointments
  // and no debt.
  for (const b of UNKNOWN) book('', b);
  // A desk of Sede Central alone.
  const info = db
    .prepare(
      `INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, id_sucursal_por_defecto)
       VALUES ('CAJA1', 'x:y', 'CAJA CENTRAL', 1, 'Administrador', 1)`,
    )
    .run();
  // Linked to branch 1 without any limit to specialists, so CAJA1 sees the appointments of both
  // there.
  db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, 1)').run(info.lastInsertRowid);
});
afterAll(() => server.close());

/** What each user's account reads show of a patient's appointments. */
const SCOPES: Record<string, (b: Booked, cedula: string) => boolean> = {
  // The fixture books in branches 1 and 2 alone, so the administrator needs no condition.
  ADMIN: () => true,
  CAJA1: (b) => b.branch === 1,
  ESPECIALISTA: (b) => b.branch === 1 && b.doctor === 1,
  // A patient's scope has no branch in it: he reads his own appointments wherever they were
  // booked.
  PACIENTE: (_b, cedula) => cedula === 'V-12345678',
};

/** A card's figures by the ledger, from the fixture. */
function expected(p: Patient, seen: (b: Booked, cedula: string) => boolean) {
  // The empty cédula is ruled out before the scope is asked, as the server's SQL does with `cedula
  // <> ''`.
  const list = p.cedula === '' ? [] : p.booked.filter((b) => seen(b, p.cedula));
  // Each appointment with what was received for it, summed in cents and turned back into units.
  // The second visit of ANA PÉREZ received 25, as the other 5 are pending, so 5 of its 30 are
  // still owed.
  const ledger = list.map((b) => ({
    b,
    status: b.status,
    montoref: b.price,
    motivoCancelacion: b.reason ?? null,
    received: receivedCents(b.payments ?? []) / 100,
  }));
  // Sorts by start, so the last element is the latest appointment whatever its status, future ones
  // included. For ANA PÉREZ that is the one seven days ahead, with specialist 2.
  const byStart = [...ledger].sort((x, y) => at(x.b).getTime() - at(y.b).getTime());
  const last = byStart.at(-1);
  // A debt needs a balance above zero. Of the three visits of ELENA MARÍN, the overpaid one and
  // the one priced 0 drop out, so her latest debt is the visit of 60 days ago.
  const owing = byStart.filter((e) => isDebt(e) && cents(entryOf(e, e.received).balance) > 0);
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // The next midnight by the calendar rather than 24 hours on, so the bound holds on a day when
  // the clocks change. The day includes its start and excludes this end.
  const dayEnd = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // `cita_hoy` needs an appointment today that is neither completed nor cancelled: BEATRIZ SOTO
  // has two today, one of each, so hers is false. The specialists are distinct names in sorted
  // order.
  return {
    deuda: debtOf(ledger, (e) => e.received),
    ultima_cita: last ? wallClockZ(at(last.b)) : null,
    ultima_cita_iddoctor: last ? last.b.doctor : null,
    cita_hoy: ledger.some(
      (e) =>
        at(e.b) >= dayStart &&
        at(e.b) < dayEnd &&
        !isCompletedStatus(e.b.status) &&
        !isCancelledStatus(e.b.status),
    ),
    especialistas: [...new Set(ledger.map((e) => DOCTORS.get(e.b.doctor)!))].sort(),
    total_citas: ledger.length,
    ultima_deuda: owing.length > 0 ? wallClockZ(at(owing.at(-1)!.b)) : null,
  };
}

/**
 * Reads the register as one page large enough for the whole fixture. The status is checked here,
 * so a refused request fails at once and not as a puzzling list.
 */
async function register(as: string, query = ''): Promise<Record<string, unknown>[]> {
  const r = await api.call('GET', `getpacientes?page=1&pageSize=100&resumen=1${query}`, { as, branch: '1' });
  expect(r.status).toBe(200);
  return r.body as Record<string, unknown>[];
}

const FIELDS = [
  'deuda',
  'ultima_cita',
  'ultima_cita_iddoctor',
  'cita_hoy',
  'especialistas',
  'total_citas',
  'ultima_deuda',
] as const;
/**
 * Keeps the computed fields alone, so that ids, names and other columns of a row don't enter the
 * comparison.
 */
const pick = (row: Record<string, unknown>) => Object.fromEntries(FIELDS.map((k) => [k, row[k]]));

describe('the register without records', () => {
  it.each(Object.keys(SCOPES))('gives %s each card’s figures by the ledger', async (as) => {
    const rows = await register(as);
    // The scope limits the figures, not the cards: staff and specialists get every patient, with
    // zeros where they may see nothing. Only a patient user gets fewer cards.
    const shown = as === 'PACIENTE' ? PATIENTS.filter((p) => p.cedula === 'V-12345678') : PATIENTS;
    expect(rows.map((r) => r.nombres)).toEqual(shown.map((p) => p.name));
    for (const p of shown) {
      const row = rows.find((r) => r.nombres === p.name)!;
      // The name is put on both sides so that a failure tells which patient it is about.
      expect({ name: p.name, ...pick(row) }).toEqual({ name: p.name, ...expected(p, SCOPES[as]) });
    }
  });

  it('the figures the fixture is about', async () => {
    const byName = new Map((await register('ADMIN')).map((r) => [r.nombres, r]));
    // 25 of the first visit, 5 of the second (a pending payment is not received), the 12.50 penalty.
    expect(byName.get('ANA PÉREZ')).toMatchObject({ deuda: 42.5, cita_hoy: true, ultima_cita_iddoctor: 2 });
    // Her receivable of 50 is sent as `cxc` and is not added to the debt of her appointments,
    // which is 0.
    expect(byName.get('BEATRIZ SOTO')).toMatchObject({ deuda: 0, cita_hoy: false, cxc: 50 });
    // The unpaid visit of 20 stays whole: the 5 paid too much on another visit are not taken off,
    // which would give 15.
    expect(byName.get('ELENA MARÍN')).toMatchObject({ deuda: 20 });
    expect(byName.get('DESCONOCIDO')).toMatchObject({ deuda: 0, total_citas: 0, ultima_cita: null });
    // His one visit was in branch 2, so this desk still gets his card, but without the 30 he owes
    // there.
    expect((await register('CAJA1')).find((r) => r.nombres === 'FÉLIX ORTA')).toMatchObject({
      deuda: 0,
      total_citas: 0,
    });
  });

  it('sends no records, while the full form still does', async () => {
    const [summary] = await register('ADMIN');
    expect(summary).not.toHaveProperty('citas');
    expect(summary).not.toHaveProperty('pagos');
    const full = await api.call('GET', 'getpacientes?page=1&pageSize=1', { as: 'ADMIN', branch: '1' });
    // The register's order puts the first patient of the fixture on this page of one, with his six
    // appointments.
    expect((full.body as { citas: unknown[] }[])[0].citas).toHaveLength(PATIENTS[0].booked.length);
    const bad = await api.call('GET', 'getpacientes?resumen=si', { as: 'ADMIN', branch: '1' });
    expect(bad.status).toBe(400);
  });

  // 31 days before the tests began. The visits of ELENA MARÍN, 40 days old or more, fall before
  // it, so she counts as not seen lately.
  const cutoff = today.getTime() - 31 * 86_400_000;
  const FILTERS: Array<[string, (p: Patient, e: ReturnType<typeof expected>) => boolean]> = [
    ['Con deuda', (p, e) => (p.cxc ?? 0) > 0 || e.deuda > 0],
    ['Cita para hoy', (_p, e) => e.cita_hoy],
    [
      'Sin cita reciente',
      (p, e) =>
        e.ultima_cita === null ||
        p.booked.every((b) => !SCOPES.ADMIN(b, p.cedula) || at(b).getTime() <= cutoff),
    ],
  ];
  // Runs each filter for two users, because the answer depends on the scope: FÉLIX ORTA is under
  // "Con deuda" for ADMIN but not for CAJA1.
  it.each(FILTERS.flatMap(([f, test]) => ['ADMIN', 'CAJA1'].map((as) => [f, as, test] as const)))(
    'lists under "%s" for %s the patients whose figures say so',
    async (filter, as, test) => {
      const rows = await register(as, `&filter=${encodeURIComponent(filter)}`);
      const seen = SCOPES[as];
      // The filter tests look at `booked` directly, so it must be cut down to what the user sees.
      // Otherwise the visit of FÉLIX ORTA three days ago in branch 2 would count as recent for
      // CAJA1, who can't see it.
      const scoped = (p: Patient) => ({ ...p, booked: p.booked.filter((b) => seen(b, p.cedula)) });
      const want = PATIENTS.map(scoped)
        .filter((p) => test(p, expected(p, seen)))
        .map((p) => p.name);
      expect(rows.map((r) => r.nombres)).toEqual(want);
    },
  );
});

describe('the register page by page, as the patients page asks for it', () => {
  const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.nombres);
  // Compares by character codes, as the server's ORDER BY does. A locale comparison would place
  // accented capitals differently.
  const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Breaks ties in the expected orders. It is read inside the tests, after the `beforeAll` below
  // has filled it.
  const ids = new Map<string, number>();
  beforeAll(async () => {
    for (const r of await register('ADMIN')) ids.set(String(r.nombres), Number(r.id));
  });

  /** Each order from the figures worked out here; ties keep the register's order. */
  const ORDERS: Array<[string, (as: string) => string[]]> = [
    ['Nombre A-Z', () => PATIENTS.map((p) => p.name).sort(byCodes)],
    [
      'Nombre Z-A',
      () =>
        PATIENTS.map((p) => p.name)
          .sort(byCodes)
          .reverse(),
    ],
    [
      'Última cita reciente',
      (as) =>
        PATIENTS.map((p) => ({ p, last: expected(p, SCOPES[as]).ultima_cita }))
          .sort((x, y) =>
            x.last === y.last
              ? ids.get(x.p.name)! - ids.get(y.p.name)!
              : x.last === null
                ? 1
                : y.last === null
                  ? -1
                  : byCodes(y.last, x.last),
          )
          .map((x) => x.p.name),
    ],
    [
      'Mayor deuda primero',
      (as) =>
        PATIENTS.map((p) => ({ p, debt: Math.max(p.cxc ?? 0, expected(p, SCOPES[as]).deuda) }))
          .sort((x, y) => y.debt - x.debt || ids.get(x.p.name)! - ids.get(y.p.name)!)
          .map((x) => x.p.name),
    ],
  ];
  // The figures, and so the orders, differ by user. By debt ADMIN gets BEATRIZ 50, ANA 42.5, FÉLIX
  // 30, ELENA 20, then the two with nothing. For CAJA1 ANA has 37.5, and FÉLIX drops to 0 and
  // comes last by id.
  it.each(ORDERS.flatMap(([o, want]) => ['ADMIN', 'CAJA1'].map((as) => [o, as, want] as const)))(
    'orders "%s" for %s by the figures its cards show',
    async (sort, as, want) => {
      expect(names(await register(as, `&sort=${encodeURIComponent(sort)}`))).toEqual(want(as));
    },
  );

  it('gives the pages of an order one after another, with the count of the whole list', async () => {
    const all = names(await register('ADMIN', '&sort=Nombre%20A-Z'));
    const seen: unknown[] = [];
    // Six patients in pages of two fill three pages. The fourth is empty and must still carry the
    // count of the whole list.
    for (let page = 1; page <= 4; page++) {
      const r = await api.call('GET', `getpacientes?resumen=1&sort=Nombre%20A-Z&page=${page}&pageSize=2`, {
        as: 'ADMIN',
        branch: '1',
      });
      expect(r.headers['x-total-count']).toBe(String(PATIENTS.length));
      seen.push(...names(r.body as Record<string, unknown>[]));
    }
    // Equality with the single long page shows that no patient is repeated or skipped between
    // pages.
    expect(seen).toEqual(all);
  });

  it.each([
    ['perez', '', ['ANA PÉREZ']],
    ['MARÍN', '', ['ELENA MARÍN']],
    ['v-2', '', ['BEATRIZ SOTO']],
    ['a', '&filter=Con%20deuda', ['ANA PÉREZ', 'BEATRIZ SOTO', 'ELENA MARÍN', 'FÉLIX ORTA']],
    // An agenda line holds the name: "dentro" finds the names the text holds too.
    ['mañana viene ana perez', '&dentro=1', ['ANA PÉREZ']],
    ['mañana viene ana perez', '', []],
    ['zzz', '', []],
  ])('finds "%s"%s by name or cédula, in any case and without accents', async (text, more, want) => {
    const rows = await register('ADMIN', `&q=${encodeURIComponent(text)}${more}`);
    // Sorted here because these cases are about who is found, not in which order.
    expect(names(rows).sort()).toEqual(want);
  });

  it('puts first whoever a hand-written name names exactly, whatever the page holds', async () => {
    const id = server.db
      .prepare("INSERT INTO patients (cedula, nombres) VALUES ('V-700', 'PÉREZ')")
      .run().lastInsertRowid;
    // The extra patient would upset the lists and counts of the other tests, so he is removed even
    // when a check fails.
    try {
      const page = async (q: string, more = '') =>
        names(
          (
            await api.call('GET', `getpacientes?resumen=1&page=1&pageSize=1&q=${q}${more}`, {
              as: 'ADMIN',
              branch: '1',
            })
          ).body as Record<string, unknown>[],
        );
      // ANA PÉREZ holds "perez" and was registered first; the patient named exactly so comes first.
      expect(await page('perez')).toEqual(['ANA PÉREZ']);
      // With a page of one, the exact name has to be moved to the front before the page is cut;
      // the plain search above keeps the register's order instead.
      expect(await page('perez', '&dentro=1')).toEqual(['PÉREZ']);
      expect(await page('v-700', '&dentro=1')).toEqual(['PÉREZ']);
    } finally {
      server.db.prepare('DELETE FROM patients WHERE id = ?').run(id);
    }
  });

  it('finds a patient by his cédula however it is written', async () => {
    // Dots and the prefix don't count when cédulas are compared, so both spellings reach the same
    // patient. One that nobody has gives an empty list, not an error.
    expect(names(await register('ADMIN', '&cedula=12.345.678'))).toEqual(['ANA PÉREZ']);
    expect(names(await register('ADMIN', '&cedula=V-12345678'))).toEqual(['ANA PÉREZ']);
    expect(names(await register('ADMIN', '&cedula=999'))).toEqual([]);
  });

  it.each([
    ['ADMIN', 'bruno díaz', ['ANA PÉREZ', 'BEATRIZ SOTO', 'ELENA MARÍN', 'FÉLIX ORTA']],
    // Sede Central alone: FÉLIX saw him at Sede Este only.
    ['CAJA1', 'BRUNO DÍAZ', ['ANA PÉREZ', 'BEATRIZ SOTO', 'ELENA MARÍN']],
    ['ADMIN', 'NADIE', []],
  ])('lists for %s the patients seen by the specialist "%s"', async (as, doctor, want) => {
    // A cancelled appointment counts too: the only one ANA PÉREZ has with this specialist in
    // branch 1 was cancelled, yet CAJA1 finds her. An unknown name gives an empty list.
    expect(names(await register(as, `&doctor=${encodeURIComponent(doctor)}`))).toEqual(want);
  });

  it('names the specialists of the appointments each user sees', async () => {
    const of = async (as: string) =>
      (await api.call('GET', 'getespecialistaspacientes', { as, branch: '1' })).body;
    expect(await of('ADMIN')).toEqual(['ANA RUIZ', 'BRUNO DÍAZ']);
    expect(await of('ESPECIALISTA')).toEqual(['ANA RUIZ']);
  });

  it('finds the patients that references name: a cédula however written, or an id as text', async () => {
    const refer = (as: string, referencias: unknown) =>
      api.call('POST', 'getpacientesreferidos', { as, branch: '1', body: { referencias } });
    const carlos = String(ids.get('CARLOS LUNA'));
    // The first is matched as a cédula written with dots, the second as an id because it is digits
    // alone. A reference that names nobody and an empty one are passed over without an error.
    const r = await refer('ADMIN', ['12.345.678', carlos, 'nadie', '']);
    expect(r.status).toBe(200);
    const rows = r.body as Record<string, unknown>[];
    expect(names(rows)).toEqual(['ANA PÉREZ', 'CARLOS LUNA']);
    // The same summary as the register's pages.
    expect(pick(rows[0])).toEqual(expected(PATIENTS[0], SCOPES.ADMIN));
    // The route adds the patient's own cédula to the condition, so another patient's reference is
    // dropped silently, unlike the account reads, which answer 403.
    expect(
      names((await refer('PACIENTE', ['V-200', 'V-12345678'])).body as Record<string, unknown>[]),
    ).toEqual(['ANA PÉREZ']);
    // The references must be a list, and a list of strings: a bare string and a number within the
    // list are both refused.
    expect((await refer('ADMIN', 'V-200')).status).toBe(400);
    expect((await refer('ADMIN', [7])).status).toBe(400);
  });

  it('counts the register, its active and its inactive patients', async () => {
    const of = async (as: string) => (await api.call('GET', 'getpacientesconteo', { as, branch: '1' })).body;
    // The fixture inserts no status, so this relies on new rows being 'ACTIVO' by default. The
    // patient with the empty cédula is counted as well.
    expect(await of('ADMIN')).toEqual({ total: PATIENTS.length, activos: PATIENTS.length, inactivos: 0 });
    expect(await of('PACIENTE')).toEqual({ total: 1, activos: 1, inactivos: 0 });
  });

  it('offers 1 + the largest whole-number cédula', async () => {
    const next = async () => (await api.call('GET', 'getsiguientecedula', { as: 'ADMIN', branch: '1' })).body;
    // No cédula in the fixture is a whole number, as they carry a prefix or are empty, so the
    // count starts at 1.
    expect(await next()).toEqual({ cedula: '1' });
    const id = server.db
      .prepare("INSERT INTO patients (cedula, nombres) VALUES (' 0041 ', 'TEMP')")
      .run().lastInsertRowid;
    try {
      // Outer spaces and leading zeros are ignored: ' 0041 ' is read as 41, and the next is 42.
      expect(await next()).toEqual({ cedula: '42' });
    } finally {
      server.db.prepare('DELETE FROM patients WHERE id = ?').run(id);
    }
  });

  it('refuses an unknown order and an overlong search', async () => {
    const call = (q: string) => api.call('GET', `getpacientes?resumen=1${q}`, { as: 'ADMIN', branch: '1' });
    // An order outside the fixed list is refused rather than replaced by the default one.
    expect((await call('&sort=Edad')).status).toBe(400);
    expect((await call(`&q=${'a'.repeat(300)}`)).status).toBe(400);
  });
});
