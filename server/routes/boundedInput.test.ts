/*
 * Sends oversized texts and impossible measurements to a server seeded with demo data, and checks
 * that each is answered with a 400 and leaves the database as it was. Stored state is read
 * straight from `server.db`, not through the API. Acceptable requests run beside the refused ones,
 * so a limit that turned everything away would fail too. All tests share one database and some add
 * rows, so counts are compared with the one taken just before the request.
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

const JOSE = '18444556';
/**
 * Looked up on each call, since the database exists only once `beforeAll` has run. The demo data
 * must hold this patient, or reading `id` throws.
 */
const joseId = () =>
  (server.db.prepare('SELECT id FROM patients WHERE cedula = ?').get(JOSE) as { id: number }).id;
/** A text of 2 MB, as the review stored. */
const HUGE = 'x'.repeat(2 * 1024 * 1024);
/**
 * A table name cannot be bound as an SQL parameter, so it is spliced into the text; callers pass
 * literals from this file.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the texts of records are capped', () => {
  // Bodies are functions because this table is built before the server starts, when `joseId()`
  // would fail. The diagnosis is only 10,001 characters long, which pins its cap at 10,000 or
  // less.
  it.each([
    [
      'a background',
      'POST',
      'postantecedentes',
      () => ({ id_paciente: joseId(), medicos: HUGE }),
      'antecedentes',
    ],
    [
      'a medical report',
      'POST',
      'postinformemedico',
      () => ({ id: 0, id_paciente: joseId(), id_doctor: 1, contenido: HUGE }),
      'informes_medicos',
    ],
    [
      'a medical report’s diagnosis',
      'POST',
      'postinformemedico',
      () => ({ id: 0, id_paciente: joseId(), id_doctor: 1, diagnostico: 'x'.repeat(10_001) }),
      'informes_medicos',
    ],
    [
      'a vital-sign note',
      'POST',
      'postsignosvitales',
      () => ({ id_paciente: joseId(), peso: 70, talla: 1.7, notas: HUGE }),
      'signos_vitales',
    ],
    [
      'a clinical background',
      'POST',
      'clinical_history',
      () => ({ cedula_paciente: JOSE, alergias: HUGE }),
      'clinical_histories',
    ],
    [
      'a clinical note',
      'POST',
      'clinical_records',
      () => ({ cedula_paciente: JOSE, motivo_consulta: 'Control', tratamiento: HUGE }),
      'clinical_records',
    ],
    [
      'a social evaluation',
      'POST',
      'social_evaluation',
      () => ({ cedula_paciente: JOSE, nombre_especialista: 'X', diagnostico_social: HUGE }),
      'social_evaluations',
    ],
  ])(
    '%s of 2 MB is refused with the field named, nothing stored',
    async (_what, method, path, body, table) => {
      const before = count(table);
      const res = await api.call(method, path, { as: 'ADMIN', branch: '1', body: body() });
      expect(res.status).toBe(400);
      // The pattern wants the field and its cap, so a general "request too large" answer would not
      // pass.
      expect(mensajeOf(res)).toMatch(/^El campo \w+ admite como máximo \d+ caracteres$/);
      expect(count(table)).toBe(before);
    },
  );

  // 21 characters 1500 times make 31,500, so the cap of `contenido` must lie well above that of
  // `diagnostico`.
  it('a report of a long but real length is stored', async () => {
    const res = await api.call('POST', 'postinformemedico', {
      as: 'ADMIN',
      branch: '1',
      body: { id: 0, id_paciente: joseId(), id_doctor: 1, contenido: 'Evolución favorable. '.repeat(1500) },
    });
    expect(res.status).toBe(200);
  });

  it('the company profile refuses a 2 MB text and keeps what it had', async () => {
    const company = (await api.call('GET', 'getempre', { as: 'GERENCIA' })).body as Record<string, unknown>[];
    // Sends the stored profile back with only `slogan` replaced, so the refusal can be put down to
    // that field.
    const res = await api.call('PUT', 'updempre', { as: 'GERENCIA', body: { ...company[0], slogan: HUGE } });
    expect(res.status).toBe(400);
    expect(mensajeOf(res)).toBe('El campo slogan admite como máximo 1000 caracteres');
    expect(
      (
        server.db.prepare('SELECT slogan FROM companies WHERE id = ?').get(company[0].id) as {
          slogan: string;
        }
      ).slogan,
    ).toBe(company[0].slogan);
  });
});

describe('vital signs are checked by the server', () => {
  // A valid measurement by itself; `extra` is spread last and overrides it, so a test changes just
  // what it is about.
  const post = (extra: Record<string, unknown>) =>
    api.call('POST', 'postsignosvitales', {
      as: 'ADMIN',
      branch: '1',
      body: { id_paciente: joseId(), fecha: '2031-05-06T09:30:00.000Z', peso: 80, talla: 1.6, ...extra },
    });

  it('works the body-mass index out itself, whatever the client sent', async () => {
    const res = await post({ imc: -500 });
    expect(res.status).toBe(200);
    const row = server.db
      .prepare('SELECT imc FROM signos_vitales WHERE id = ?')
      .get((res.body as { id: number }).id) as {
      imc: number;
    };
    // 80 kg at 1.6 m gives 31.25, compared with a tolerance because the division is done in
    // floating point.
    expect(row.imc).toBeCloseTo(80 / (1.6 * 1.6), 10);
  });

  // One field per case goes out of range while the rest stays valid. Height is in metres, so 160
  // is refused where 1.6 passes.
  it.each([
    ['a temperature of -1e300', { temperatura: -1e300 }],
    ['a temperature of 60 °C', { temperatura: 60 }],
    ['a height in centimetres', { talla: 160 }],
    ['a weight of 5 tonnes', { peso: 5000 }],
    ['a heart rate of 900', { frecuencia_cardiaca: 900 }],
    ['a saturation of 0 %', { saturacion_oxigeno: 0 }],
    ['a breathing rate of 0', { frecuencia_respiratoria: 0 }],
    ['a pressure text of 2 MB', { tension_arterial: HUGE }],
  ])('refuses %s and stores nothing', async (_what, extra) => {
    const before = count('signos_vitales');
    const res = await post(extra);
    expect(res.status).toBe(400);
    expect(String(mensajeOf(res))).not.toBe('');
    expect(count('signos_vitales')).toBe(before);
  });

  // Sets the four optional readings together, so a range drawn too tightly around ordinary values,
  // such as a fever of 38.5, shows up here.
  it('takes the measurements a patient can have', async () => {
    const res = await post({
      temperatura: 38.5,
      frecuencia_cardiaca: 120,
      frecuencia_respiratoria: 22,
      saturacion_oxigeno: 94,
    });
    expect(res.status).toBe(200);
  });
});
