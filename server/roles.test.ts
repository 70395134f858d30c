/*
 * Checks how much of the clinic's data reaches a patient account compared with a staff one. The
 * setup adds two accounts whose cédula is NULL or blank, together with patients and appointments
 * that are just as blank, so that a plain comparison of cédulas would wrongly join them. The tests
 * then read the lists as those accounts, as a patient with a real cédula and as an administrator.
 * They only read, so the rows of the setup serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { testClient } from './testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
  // A patient account without a cédula, and a registered patient without one either.
  server.db
    .prepare(
      `INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, cedula, id_sucursal_por_defecto)
       VALUES ('SINCEDULA', 'x:y', 'SIN CÉDULA', 3, 'Paciente', ?, 1), ('BLANCO', 'x:y', 'BLANCO', 3, 'Paciente', '  ', 1)`,
    )
    .run(null);
  // These are the patients a blank account could pick up by mistake: an empty cédula and a NULL
  // one, neither of which identifies anybody.
  server.db
    .prepare("INSERT INTO patients (cedula, nombres) VALUES ('', 'SIN DOCUMENTO'), (NULL, 'NULO')")
    .run();
  const appt = server.db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, inicio, fin, montoref, id_sucursal)
     VALUES (1, ?, '2031-05-06T09:00:00.000Z', '2031-05-06T09:45:00.000Z', 30, 1)`,
  );
  // One appointment has an empty cédula and the other the same two spaces as the BLANCO account,
  // so exact equality would hand it over. Both fall on 2031-05-06, inside the range that the
  // getcitasfecha request asks for.
  appt.run('');
  appt.run('  ');
});
afterAll(() => server.close());

/**
 * Kept in alphabetical order because it is compared with sorted keys. The match is exact: a field
 * added to the patient's view fails the test until it is listed here.
 */
const PUBLIC_KEYS = [
  'activo',
  'days_of_week',
  'end_time',
  'espec',
  'id',
  'nombres',
  'servicios',
  'slot_duration',
  'start_time',
];

describe('the patient role sees only what is its own', () => {
  it('gets the specialists’ public fields: name, specialty, services with prices, days and hours', async () => {
    const res = await api.call('GET', 'getdoctores', { as: 'PACIENTE', branch: '1' });
    expect(res.status).toBe(200);
    const list = res.body as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const d of list) {
      expect(Object.keys(d).sort()).toEqual(PUBLIC_KEYS);
      for (const s of d.servicios as Record<string, unknown>[])
        expect(Object.keys(s).sort()).toEqual(['nombre', 'precio']);
    }
    expect(list[0]).toMatchObject({
      nombres: 'DR. LUIS RAMÍREZ',
      espec: 'Psicología',
      servicios: [
        { nombre: 'Psicología', precio: 40 },
        { nombre: 'Evaluación Psicológica', precio: 60 },
      ],
      start_time: '08:00',
    });
    // Searching the serialized list also reaches nested values. It looks for field names and for a
    // real cédula, the one the staff test below expects to receive, so its absence here means it
    // was withheld.
    const text = JSON.stringify(list);
    for (const secret of ['sueldo', 'V-10111222', 'rif', 'fecha_nacimiento', 'comision'])
      expect(text).not.toContain(secret);
  });

  it('staff still get every field', async () => {
    const res = await api.call('GET', 'getdoctores', { as: 'ADMIN', branch: '1' });
    expect((res.body as Record<string, unknown>[])[0]).toMatchObject({
      cedula: 'V-10111222',
      rif: 'V-10111222-3',
    });
  });

  it.each(['SINCEDULA', 'BLANCO'])(
    'a patient user without a cédula (%s) sees no patients, appointments or payments',
    async (as) => {
      const patients = await api.call('GET', 'getpacientes?page=1&pageSize=50', { as, branch: '1' });
      expect(patients.status).toBe(200);
      expect(patients.body).toEqual([]);
      // The total must be 0 as well, or the header would reveal that matching rows exist even
      // though the body is empty.
      expect(patients.headers['x-total-count']).toBe('0');
      expect((await api.call('GET', 'getcitas', { as, branch: '1' })).body).toEqual([]);
      const range = await api.call('POST', 'getcitasfecha', {
        as,
        branch: '1',
        body: { Desde: '2031-05-01', Hasta: '2031-06-01' },
      });
      expect(range.body).toEqual([]);
      expect((await api.call('POST', 'getpayments', { as, branch: '1', body: { id: 1 } })).status).toBe(403);
    },
  );

  it('a patient user with a cédula still sees his own record and appointments', async () => {
    const patients = await api.call('GET', 'getpacientes', { as: 'PACIENTE', branch: '1' });
    expect((patients.body as { cedula: string }[]).map((p) => p.cedula)).toEqual(['V-12345678']);
    const citas = (await api.call('GET', 'getcitas', { as: 'PACIENTE', branch: '1' })).body as {
      cedula: string;
    }[];
    expect(citas.length).toBeGreaterThan(0);
    // The set reduces his appointments to their distinct cédulas, so a single appointment of
    // somebody else would add a second element and fail.
    expect(new Set(citas.map((c) => c.cedula))).toEqual(new Set(['V-12345678']));
  });
});
