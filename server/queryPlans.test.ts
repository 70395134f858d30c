/*
 * Runs the API's reads against a demo database while their SQL statements and query plans are
 * recorded, then checks the plans. `READS` describes each request, the plan text it must show and
 * the tables it may walk. `run` makes the request and keeps the statements that name a big table,
 * and one parameterised test judges them. The last block checks `scannedTables`, on which that
 * judgement rests, with plans written by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { testClient } from './testClient';
import { recordPlans, scannedTables, type RanStatement } from './testing/queryPlans';

/**
 * Every read of a range of appointments, as the routes run it, explained by SQLite: it must go
 * through the index named for it, and walk no table of appointments, patients or payments whole
 * (neither once nor once per row: a subquery's plan is part of its statement's). The plans do not
 * depend on how much is stored, so the demo data is enough to run every statement.
 */

let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date; `toISOString` would give the UTC day, which differs from
 * the local one for some hours in most time zones.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
/**
 * The `Date` constructor carries days across months and years, so a negative or overlarge day
 * number is fine: day -5 of a month lands in the one before.
 */
const dayOffset = (days: number) =>
  ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
/** The demo's history: the last eight weeks and the current one. */
const FROM = dayOffset(-60);
/**
 * Fixed when the module loads, as the table of reads below is built then.
 */
const TO = dayOffset(7);

/**
 * Used twice: to pick which recorded statements matter, and as the tables a read may not walk
 * unless it says so.
 */
const BIG_TABLES = ['appointments', 'patients', 'payments'] as const;
/** Partial indexes of the few rows that owe: walking one reads only what was asked for. */
const FEW_ROWS = new Set(['appointments_owing_branch', 'appointments_owing_cedula', 'patients_cxc']);

/**
 * Text as SQLite words it in a plan, compared as part of a line. Changing an index's name or
 * column order means changing these too. This one leaves out the start of the line, so the table's
 * alias does not matter.
 */
const BRANCH_RANGE = 'appointments_branch_inicio (id_sucursal=? AND inicio>? AND inicio<?)';
const PATIENT_BY_CEDULA = 'USING INDEX patients_cedula (cedula=?)';
/**
 * COVERING means the index alone answers, without visiting the payment rows. A query that starts
 * to read a payment column outside the index loses that word and fails here.
 */
const PAID_BY_APPOINTMENT = 'USING COVERING INDEX payments_appointment_status (appointmentid=?)';
/**
 * The same index without that word, for reads that need more of each payment than the index holds;
 * it matches a covering search too.
 */
const PAYMENTS_OF_APPOINTMENT = 'payments_appointment_status (appointmentid=?)';

interface Read {
  read: string;
  as: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Plan lines (or parts of them) that must all appear. */
  uses: string[];
  /** Tables the read may walk, because walking them is what it is asked for. */
  walks?: string[];
}

/**
 * The filters hold spaces, so they are encoded; `resumen=1` asks for the summary form, which can
 * run different statements and so is listed apart.
 */
const qs = (filter: string, summary: boolean) =>
  `getpacientes?page=1&pageSize=500&filter=${encodeURIComponent(filter)}${summary ? '&resumen=1' : ''}`;

/**
 * Built while the module loads, before the server exists, so entries may hold only plain data. To
 * add a read, give the plan text it must show, and name a table in `walks` only when going through
 * all of it is the point of the request.
 */
const READS: Read[] = [
  {
    read: 'getcitasfecha',
    as: 'ADMIN',
    method: 'POST',
    path: 'getcitasfecha',
    body: { Desde: FROM, Hasta: TO },
    uses: [BRANCH_RANGE, PATIENT_BY_CEDULA, PAID_BY_APPOINTMENT],
  },
  {
    read: "getcitasfecha of a specialist's own",
    as: 'ESPECIALISTA',
    method: 'POST',
    path: 'getcitasfecha',
    body: { Desde: FROM, Hasta: TO },
    uses: ['appointments_doctor_inicio (iddoctor=? AND inicio>? AND inicio<?)'],
  },
  {
    read: 'getcitas, the whole history of the branch (older clients)',
    as: 'ADMIN',
    method: 'GET',
    path: 'getcitas',
    uses: ['appointments_branch_inicio (id_sucursal=?)', PATIENT_BY_CEDULA],
  },
  {
    read: 'getrelpagos',
    as: 'ADMIN',
    method: 'POST',
    path: 'getrelpagos',
    body: { desde: FROM, hasta: TO },
    uses: [BRANCH_RANGE, PATIENT_BY_CEDULA, PAYMENTS_OF_APPOINTMENT],
  },
  {
    read: 'getrelpagos between two moments',
    as: 'ESPECIALISTA',
    method: 'POST',
    path: 'getrelpagos',
    body: { desde: `${FROM} 00:00:00.000`, hasta: `${TO} 12:30:00.000` },
    uses: [BRANCH_RANGE, PATIENT_BY_CEDULA],
  },
  {
    read: 'getpagosfecha',
    as: 'ADMIN',
    method: 'POST',
    path: 'getpagosfecha',
    body: { desde: FROM, hasta: TO },
    uses: ['payments_date (date>? AND date<?)', 'SEARCH a USING INTEGER PRIMARY KEY', PATIENT_BY_CEDULA],
  },
  ...['resumen', 'series', 'especialidades', 'doctores', 'pagos', 'heatmap'].map((name): Read => ({
    read: `bi/${name}`,
    as: 'GERENCIA',
    method: 'GET',
    path: `bi/${name}?start=${FROM}&end=${TO}`,
    // The heatmap counts appointments only: SQLite leaves the payments out of its plan.
    uses: [
      BRANCH_RANGE,
      ...(name === 'heatmap' ? [] : [name === 'pagos' ? PAYMENTS_OF_APPOINTMENT : PAID_BY_APPOINTMENT]),
    ],
  })),
  {
    read: 'bi/gerencia over all the years',
    as: 'GERENCIA',
    method: 'GET',
    path: `bi/gerencia?start=2000-01-01&end=${TO}`,
    uses: [BRANCH_RANGE, PAID_BY_APPOINTMENT],
  },
  {
    read: 'getcitasfecha of the debts alone, over all the years',
    as: 'GERENCIA',
    method: 'POST',
    path: 'getcitasfecha',
    body: { Desde: '2000-01-01', Hasta: TO, soloDeuda: true },
    uses: ['appointments_owing_branch (id_sucursal=? AND inicio>? AND inicio<?)', PAID_BY_APPOINTMENT],
  },
  {
    read: 'getcitaspaciente',
    as: 'ADMIN',
    method: 'POST',
    path: 'getcitaspaciente',
    body: { cedula: 'V-12345678' },
    uses: ['appointments_cedula_inicio (cedula=?)', PATIENT_BY_CEDULA],
  },
  {
    read: 'getpagospaciente',
    as: 'PACIENTE',
    method: 'POST',
    path: 'getpagospaciente',
    body: { cedula: 'V-12345678' },
    uses: ['appointments_cedula_inicio (cedula=?)', PAYMENTS_OF_APPOINTMENT],
  },
  ...[false, true].flatMap((summary): Read[] => {
    // Marks the name of the summary form, so that the two runs of each filter can be told apart in
    // the results.
    const form = summary ? ' (summary)' : '';
    return [
      {
        read: `register "Con deuda"${form}`,
        as: 'ADMIN',
        method: 'GET',
        path: qs('Con deuda', summary),
        uses: [
          summary ? 'appointments_owing_branch (id_sucursal=?)' : 'appointments_owing_cedula',
          'patients_cxc (cxc>?)',
          PATIENT_BY_CEDULA,
        ],
      },
      {
        read: `register "Cita para hoy"${form}`,
        as: 'ADMIN',
        method: 'GET',
        path: qs('Cita para hoy', summary),
        uses: [
          summary
            ? 'appointments_branch_inicio (id_sucursal=? AND inicio>? AND inicio<?)'
            : 'appointments_inicio (inicio>? AND inicio<?)',
          'patients_cedula (cedula=?)',
        ],
      },
      {
        // Patients without an appointment lately are most of the register: it is walked a page at
        // a time, each patient's latest start looked up.
        read: `register "Sin cita reciente"${form}`,
        as: 'ADMIN',
        method: 'GET',
        path: qs('Sin cita reciente', summary),
        uses: ['appointments_cedula_inicio (cedula=? AND inicio>?)'],
        walks: ['patients'],
      },
    ];
  }),
  {
    read: 'the register without records: each page’s figures',
    as: 'ADMIN',
    method: 'GET',
    path: 'getpacientes?page=1&pageSize=500&resumen=1',
    uses: ['appointments_cedula_inicio (cedula=?)', PAID_BY_APPOINTMENT],
    walks: ['patients'],
  },
  {
    // A page in name order reads the name index up to the page's end.
    read: 'the register in name order',
    as: 'ADMIN',
    method: 'GET',
    path: `getpacientes?page=1&pageSize=50&resumen=1&sort=${encodeURIComponent('Nombre A-Z')}`,
    uses: ['patients_nombres', 'appointments_cedula_inicio (cedula=?)'],
    walks: ['patients'],
  },
  ...['Última cita reciente', 'Mayor deuda primero'].map((sort): Read => ({
    // Every patient is ranked: the register is walked, each one's appointments looked up.
    read: `the register by "${sort}"`,
    as: 'ADMIN',
    method: 'GET',
    path: `getpacientes?page=1&pageSize=50&resumen=1&sort=${encodeURIComponent(sort)}`,
    uses: [
      sort === 'Mayor deuda primero'
        ? 'appointments_owing_cedula (cedula=?)'
        : 'appointments_cedula_inicio (cedula=?)',
    ],
    walks: ['patients'],
  })),
  {
    read: 'the patients a specialist saw',
    as: 'ADMIN',
    method: 'GET',
    path: `getpacientes?page=1&pageSize=50&resumen=1&doctor=${encodeURIComponent('dr. luis ramírez')}`,
    uses: ['SEARCH a USING INDEX appointments_doctor_', 'patients_cedula (cedula=?)'],
  },
  {
    read: 'a patient user’s own record',
    as: 'PACIENTE',
    method: 'GET',
    path: 'getpacientes?page=1&pageSize=20&resumen=1',
    uses: ['patients_cedula (cedula=?)', 'appointments_cedula_inicio (cedula=?)'],
  },
];

/** The statements of a read that touch the big tables, and its reply's status. */
async function run(r: Read): Promise<{ status: number; statements: RanStatement[] }> {
  // Recording starts just before the call and stops in `finally`. The database is shared by the
  // tests, so a recording left on after a failure would also take in the statements of later
  // reads.
  const recording = recordPlans(server.db);
  try {
    const reply = await api.call(r.method, r.path, { as: r.as, branch: '1', body: r.body });
    // `\b` keeps whole words only. An underscore counts as part of a word, so `patients_nombres`
    // does not match `patients`, nor does `appointmentid` match `appointments`.
    return {
      status: reply.status,
      statements: recording.ran.filter((s) => BIG_TABLES.some((t) => new RegExp(`\\b${t}\\b`).test(s.sql))),
    };
  } finally {
    recording.stop();
  }
}

describe('range reads go by their indexes', () => {
  it.each(READS.map((r) => [r.read, r] as const))('%s', async (_name, r) => {
    const { status, statements } = await run(r);
    // Checked first: a refused request could run few statements or none, and its plans would prove
    // nothing.
    expect(status).toBe(200);
    // Guards the check on walks below, which an empty list would pass.
    expect(statements.length).toBeGreaterThan(0);
    // Plan lines of the whole request are pooled, so the texts in `uses` may come from different
    // statements.
    const lines = statements.flatMap((s) => s.plan.map((l) => l.detail));
    for (const wanted of r.uses)
      expect(
        lines.some((l) => l.includes(wanted)),
        wanted,
      ).toBe(true);
    // `walks` lifts the ban for the named tables only: a read allowed to walk `patients` still may
    // not walk `appointments` or `payments`.
    const forbidden = BIG_TABLES.filter((t) => !(r.walks ?? []).includes(t));
    // The statement is added to each walk found, so that a failed comparison with the empty list
    // prints the SQL to look at.
    const walked = statements.flatMap((s) =>
      scannedTables(s, forbidden, FEW_ROWS).map((w) => `${w}\n  in ${s.sql}`),
    );
    expect(walked).toEqual([]);
  });
});

describe('the plan reader', () => {
  it('tells a walk from a search, and an alias of the statement from one of its subquery', () => {
    // Builds a flat plan: ids count from 1, and parent 0 puts each line at the top level of the
    // statement.
    const plan = (...details: string[]) => details.map((detail, i) => ({ id: i + 1, parent: 0, detail }));
    // The alias `p` is used twice on purpose: for `patients` outside and for `payments` in the
    // innermost subquery. The plan prints only the alias.
    const sql = `SELECT p.* FROM patients p WHERE p.cedula IN (SELECT a.cedula FROM appointments a
      WHERE (SELECT SUM(p.amount) FROM payments p WHERE p.appointmentid = a.id) > 0)`;
    const nested = [
      { id: 1, parent: 0, detail: 'SEARCH p USING INDEX patients_cedula (cedula=?)' },
      { id: 2, parent: 0, detail: 'LIST SUBQUERY 1' },
      { id: 3, parent: 2, detail: 'SCAN a' },
      { id: 4, parent: 2, detail: 'CORRELATED SCALAR SUBQUERY 2' },
      { id: 5, parent: 4, detail: 'SCAN p' },
    ];
    expect(scannedTables({ sql, plan: nested }, BIG_TABLES)).toEqual([
      'appointments: SCAN a',
      'payments: SCAN p',
    ]);
    // The same text, 'SCAN p', at the top level now means `patients`.
    expect(scannedTables({ sql, plan: plan('SCAN p') }, BIG_TABLES)).toEqual(['patients: SCAN p']);
    // The plan may name the table instead of its alias, and a scan of a covering index still goes
    // through every entry, so it counts as a walk.
    expect(
      scannedTables(
        {
          sql: 'SELECT COUNT(*) FROM patients p',
          plan: plan('SCAN patients USING COVERING INDEX patients_nombres'),
        },
        BIG_TABLES,
      ),
    ).toEqual(['patients: SCAN patients USING COVERING INDEX patients_nombres']);
    // Walking a JSON list passed to the query is not a walk of a big table.
    expect(scannedTables({ sql, plan: plan('SCAN json_each VIRTUAL TABLE INDEX 1:') }, BIG_TABLES)).toEqual(
      [],
    );
    const owing = {
      sql: 'SELECT a.cedula FROM appointments a WHERE a.deuda_centavos > 0',
      plan: plan('SCAN a USING INDEX appointments_owing_cedula'),
    };
    // The same plan is judged twice: with the set of small partial indexes it is let through, and
    // without it the scan is reported, so the exemption comes from the caller and not from the
    // reader.
    expect(scannedTables(owing, BIG_TABLES, FEW_ROWS)).toEqual([]);
    expect(scannedTables(owing, BIG_TABLES)).toEqual([
      'appointments: SCAN a USING INDEX appointments_owing_cedula',
    ]);
  });
});
