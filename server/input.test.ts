/*
 * Sends malformed, oversized and cross-origin requests to a listening server and checks the
 * status, the error message and, for bookings, that nothing was stored. One in-memory server with
 * the demo data is started before the first test and shared by the rest, so rows written by one
 * test are still there for the next. Checks on stored rows therefore compare a count taken before
 * the request with one taken after it. Most requests go through the test client with a role and a
 * branch; the CORS tests use plain `fetch`, because they set the Origin themselves and read the
 * reply's headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { mensajeOf, testClient } from './testClient';

/**
 * Filled in by `beforeAll`, so it is still undefined while the `it.each` tables below are being
 * built; use it inside test bodies or hooks.
 */
let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
});
afterAll(() => server.close());

/**
 * The table name is pasted into the SQL because a placeholder cannot stand for an identifier, so
 * pass literal names only.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Method and path, spread into the two parameters of the test. A path served under two methods
 * needs a pair for each, as `abonos` has for POST and DELETE.
 */
const WRITES: [string, string][] = [
  ['POST', 'postcita'],
  ['PUT', 'putcitas'],
  ['DELETE', 'delcita'],
  ['PUT', 'putdiagnostico'],
  ['POST', 'getcitasfecha'],
  ['POST', 'getpayments'],
  ['POST', 'postpayments'],
  ['DELETE', 'delpayment'],
  ['POST', 'postpaciente'],
  ['PUT', 'putpaciente'],
  ['DELETE', 'delpaciente'],
  ['POST', 'postdoctor'],
  ['PUT', 'putdoctores'],
  ['DELETE', 'deldoctor'],
  ['POST', 'postusuario'],
  ['PUT', 'putusuario'],
  ['DELETE', 'delusuario'],
  ['PUT', 'putpassword'],
  ['POST', 'savesucursalesusuario'],
  ['POST', 'savedoctoresusuario'],
  ['POST', 'login'],
  ['POST', 'getrelpagos'],
  ['POST', 'consumos'],
  ['POST', 'abonos'],
  ['DELETE', 'abonos'],
  ['DELETE', 'consumos'],
  ['POST', 'patrocinantes'],
];

/** Bodies a client could send by mistake or on purpose; 1e400 reads as Infinity. */
const HOSTILE = [
  'null',
  '[]',
  '"texto"',
  '42',
  '{}',
  '[null]',
  '[42]',
  '{"id":{"a":1}}',
  '{"id":1e400,"codigo":[],"clave":{},"nombres":7,"cxc":"x","servicios":"x","iddoctor":"1"}',
  '[{"id":[],"appointmentid":1e400,"amount":null,"date":7,"iddoctor":1,"inicio":"2031-02-30T09:00:00Z","fin":"x"}]',
  '{"id_usuario":1,"sucursales":[1.5,"2",null],"doctores":{}}',
  '{"Desde":"2031-13-45","Hasta":["x"],"desde":{},"hasta":1}',
  `{"a":${'['.repeat(200)}${']'.repeat(200)}}`,
];

describe('bad input is answered 400, never 500', () => {
  it.each(WRITES)('%s %s, whatever the body', async (method, path) => {
    // The bodies run one after another inside a single test, so the first failure hides the later
    // ones for that route; the label given to `expect` tells which body it was.
    for (const raw of HOSTILE) {
      // `raw` carries the JSON text itself. Built from an object, the 1e400 case would be lost,
      // since `JSON.stringify` writes Infinity as null.
      const res = await api.call(method, path, { as: 'SISTEMAS', branch: '1', raw });
      // Any 4xx passes here, not just 400. A 2xx fails too, so an empty list or object may not be
      // taken as a request with nothing to do.
      expect(res.status, `${path} ← ${raw}`).toBeGreaterThanOrEqual(400);
      expect(res.status, `${path} ← ${raw}`).toBeLessThan(500);
      expect(typeof mensajeOf(res), `${path} ← ${raw}`).toBe('string');
    }
  });

  // Each query breaks one rule: below the minimum, not a number, not whole, or too large.
  // `page=2000000&pageSize=1000` uses a page size that is accepted elsewhere, but would start
  // almost two thousand million rows in. 2031-02-30 has the shape of a date yet names no day, as
  // that February ends on the 28th.
  it.each([
    'getpacientes?page=0',
    'getpacientes?page=-1',
    'getpacientes?page=abc',
    'getpacientes?page=1e30',
    'getpacientes?page=99999999999999999999999',
    'getpacientes?page=2000000&pageSize=1000',
    'getpacientes?pageSize=0',
    'getpacientes?pageSize=1001',
    'getpacientes?pageSize=20.5',
    'getpacientes?status=%00',
    'getcitas?doctorId=1e400',
    'getcitas?doctorId=-3',
    'getsucursalesporusuario?id_usuario=99999999999999999999999',
    'getdoctoresporusuario?id_usuario=abc',
    'tasa-fecha?fecha=2031-02-30',
  ])('GET %s', async (path) => {
    // The status must be exactly 400 here, unlike the writes above, which accept any 4xx.
    const res = await api.call('GET', path, { as: 'SISTEMAS', branch: '1' });
    expect(res.status).toBe(400);
    expect(typeof mensajeOf(res)).toBe('string');
  });

  it('the largest page the client asks for is served, with its total', async () => {
    // 1000 is the edge of the accepted range: the table above has 1001 refused.
    const res = await api.call('GET', 'getpacientes?page=1&pageSize=1000', { as: 'ADMIN', branch: '1' });
    expect(res.status).toBe(200);
    // The total can equal the length of the page only while the whole register fits in it, so this
    // needs a seed of at most 1000 patients.
    expect(Number(res.headers['x-total-count'])).toBe((res.body as unknown[]).length);
  });

  it.each(['abc', '1e400', '99999999999999999999', '-1', '1.5'])(
    'an X-Branch-ID of %j is refused',
    async (branch) => {
      const res = await api.call('GET', 'getcitas', { as: 'ADMIN', branch });
      // Either refusal will do; the test fixes that the branch is not served, not which check
      // stops it.
      expect([400, 403]).toContain(res.status);
    },
  );
});

describe('texts are capped', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each text is one character over its limit, such as 201 for 200, so a limit that slipped by one
  // would show.
  it.each([
    [
      'a patient’s name',
      'POST',
      'postpaciente',
      { nombres: long(201) },
      'El campo nombres admite como máximo 200 caracteres',
    ],
    [
      'a patient’s diagnosis',
      'POST',
      'postpaciente',
      { nombres: 'ANA', diagnostico: long(10_001) },
      'El campo diagnostico admite como máximo 10000 caracteres',
    ],
    [
      'a specialist’s name',
      'POST',
      'postdoctor',
      { nombres: long(201) },
      'El campo nombres admite como máximo 200 caracteres',
    ],
    [
      'a service name',
      'POST',
      'postdoctor',
      { nombres: 'DR', servicios: [{ nombre: long(201), precio: 1 }] },
      'El campo nombre admite como máximo 200 caracteres',
    ],
    [
      'a user’s address',
      'POST',
      'postusuario',
      { codigo: 'LARGO', nombre: 'L', idtipouser: 1, clave: 'clave-larga', dirfiscal: long(1001) },
      'El campo dirfiscal admite como máximo 1000 caracteres',
    ],
    [
      'a user code',
      'POST',
      'postusuario',
      { codigo: long(61), nombre: 'L', idtipouser: 1, clave: 'clave-larga' },
      'El campo codigo admite como máximo 60 caracteres',
    ],
    [
      'a payment reference',
      'POST',
      'postpayments',
      [
        {
          appointmentid: 1,
          amount: 1,
          paymentmethod: 'Efectivo',
          date: '2031-01-01T00:00:00Z',
          reference: long(201),
        },
      ],
      'El campo reference admite como máximo 200 caracteres',
    ],
  ])('%s', async (_n, method, path, body, mensaje) => {
    const res = await api.call(method, path, { as: 'SISTEMAS', branch: '1', body });
    expect(res.status).toBe(400);
    // The exact text is compared, so a body refused for another reason, such as a missing field,
    // fails the test. Keep the other fields of each body acceptable.
    expect(mensajeOf(res)).toBe(mensaje);
  });

  it('an appointment’s reason and note are capped too', async () => {
    // A complete booking, so that the overlong text added to it below is the one thing to refuse.
    const base = {
      iddoctor: 1,
      cedula: 'V-12345678',
      inicio: '2031-07-01T09:00:00.000Z',
      fin: '2031-07-01T09:45:00.000Z',
    };
    // Taken once for the three requests: if any of them stored a row, the comparison after the
    // loop fails.
    const before = count('appointments');
    for (const extra of [
      { motivo: long(1001) },
      { diagnostico: long(10_001) },
      { motivo_cancelacion: long(1001) },
    ]) {
      const res = await api.call('POST', 'postcita', {
        as: 'ADMIN',
        branch: '1',
        body: [{ ...base, ...extra }],
      });
      expect(res.status).toBe(400);
    }
    expect(count('appointments')).toBe(before);
  });
});

describe('a booking request is capped', () => {
  /** The `i`-th appointment of a list: one day after another from 2035, so none overlaps another nor the series. */
  const one = (weeks: number | null = null, i = 0) => {
    // `Date.UTC` carries days past the end of a month: `i` = 31 gives 2035-02-01, and `i` = 499
    // gives 2036-05-14.
    const day = new Date(Date.UTC(2035, 0, 1 + i)).toISOString().slice(0, 10);
    return {
      iddoctor: 1,
      cedula: 'V-12345678',
      inicio: `${day}T09:00:00.000Z`,
      fin: `${day}T09:45:00.000Z`,
      weeks,
    };
  };
  const many = (n: number) => Array.from({ length: n }, (_, i) => one(null, i));
  // The limit of 500 counts appointments after the series are spread out: five series of 104 weeks
  // are each allowed alone, but together make 520. The accepted series is moved to 2031 and ends
  // in 2033, clear of the 500 daily bookings that start in 2035.
  it.each([
    ['501 appointments in one list', many(501), 400],
    ['five series of 104 weeks (520 appointments)', Array.from({ length: 5 }, (_, i) => one(104, i)), 400],
    ['a series of 105 weeks', [one(105)], 400],
    [
      'a series of 104 weeks',
      [{ ...one(104), inicio: '2031-07-01T09:00:00.000Z', fin: '2031-07-01T09:45:00.000Z' }],
      200,
    ],
    ['500 appointments', many(500), 200],
  ])('%s', async (_n, body, status) => {
    const before = count('appointments');
    const res = await api.call('POST', 'postcita', { as: 'ADMIN', branch: '1', body });
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(mensajeOf(res)).toMatch(/como máximo/);
      // A refused list must leave nothing behind, not even the appointments that came before the
      // limit.
      expect(count('appointments')).toBe(before);
    }
  });
});

describe('CORS answers only the app’s origins', () => {
  // Browsers do not let a page set Origin; Node's `fetch` does, so the test can speak for any
  // origin.
  const preflight = (srv: DevServer, origin: string) =>
    fetch(`${srv.url}/getcitas`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'auth-token',
      },
    });

  // The ports differ because local hosts are matched whatever their port. `localhost.evil.example`
  // would pass a check that only compared the beginning of the name, and 'null' is the text some
  // browsers' contexts send as their origin.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4302', true],
    ['http://[::1]:4173', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
  ])('by default, %s → %s', async (origin, allowed) => {
    const res = await preflight(server, origin);
    // An allowed origin is echoed back as sent, not answered with `*`. For the others the header
    // is absent, which `headers.get` reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The real request is checked as well as the preflight, because a browser looks for the header
    // on both replies.
    const get = await fetch(`${server.url}/health`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('a configured list replaces the local ones', async () => {
    const own = await createServer({
      db: ':memory:',
      seed: 'none',
      corsOrigins: ['https://clinica.example'],
    });
    try {
      expect(
        (await preflight(own, 'https://clinica.example')).headers.get('access-control-allow-origin'),
      ).toBe('https://clinica.example');
      expect(
        (await preflight(own, 'http://localhost:5173')).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server listening.
      await own.close();
    }
  });
});
