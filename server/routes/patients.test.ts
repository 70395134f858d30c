/*
 * Checks through the HTTP routes that a cédula is matched by its letter and digits, however it is
 * punctuated. All cases share one in-memory server seeded with the demo register, so a patient
 * stored by one case stays for those after it. The refused spellings store nothing and can run in
 * any order.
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
 * The id 0 is a placeholder: creating ignores it, and an edit must spread its real id after it.
 */
const patient = (cedula: string, nombres = 'PACIENTE DE PRUEBA') => ({
  id: 0,
  cedula,
  nombres,
  fenac: '1990-01-01T00:00:00.000Z',
});

describe('one cédula, one patient', () => {
  it('the demo register writes cédulas in the ways the desks do', () => {
    const cedulas = server.db.prepare('SELECT cedula FROM patients').pluck().all() as string[];
    expect(cedulas.some((c) => /^\d+$/.test(c))).toBe(true);
    expect(cedulas.some((c) => /^V-\d+$/.test(c))).toBe(true);
    expect(cedulas.some((c) => /^V-\d{1,3}(\.\d{3})+$/.test(c))).toBe(true);
  });

  // ANA PÉREZ is stored as "V-12345678".
  it.each(['12345678', 'V-12.345.678', 'v12345678', ' V 12345678 '])(
    'a new patient written %j is refused as a second ANA PÉREZ',
    async (cedula) => {
      const r = await api.call('POST', 'postpaciente', { as: 'ADMIN', body: patient(cedula) });
      expect(r.status).toBe(409);
      expect(mensajeOf(r)).toContain('Ya existe un paciente con la cédula');
    },
  );

  it('another nationality letter is another person, and an edit may keep its own cédula', async () => {
    const r = await api.call('POST', 'postpaciente', { as: 'ADMIN', body: patient('E-12345678', 'OTRA') });
    expect(r.status).toBe(200);
    const id = (r.body as { id: number }).id;
    // The duplicate check skips the row being edited, so E-12345678 can be rewritten with dots.
    const same = await api.call('PUT', 'putpaciente', {
      as: 'ADMIN',
      body: { ...patient('E-12.345.678', 'OTRA'), id },
    });
    expect(same.status).toBe(200);
    // Without a letter the number counts as V, so 12.345.678 meets the seeded V-12345678.
    const clash = await api.call('PUT', 'putpaciente', {
      as: 'ADMIN',
      body: { ...patient('12.345.678', 'OTRA'), id },
    });
    expect(clash.status).toBe(409);
    expect(mensajeOf(clash)).toContain('Ya existe otro paciente con la cédula');
  });
});
