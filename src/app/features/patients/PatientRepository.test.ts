/*
 * Exercises the patient register's client code: the first suite sends real requests through
 * PatientRepository to a development server, and the second feeds hand-made replies to the helpers
 * that read them. A server test signs in with a role, then checks the reply, the requests sent or
 * the database rows. The session is shared state, so signing in has to come before the calls that
 * need it. The expected totals rest on a register of 320 patients.
 */
import { describe, expect, it } from 'vitest';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { PatientModel } from '../../shared/models/PatientModel';
import { globals } from '../../shared/globals';
import { signInAs, withDevServer } from '../../../test/devServer';
import { PatientAccountRepository } from './PatientAccountRepository';
import { PatientRepository, statusError, storedIdOf } from './PatientRepository';

const dev = withDevServer();

/** A repository over the real client that also records the requests it sends. */
function recording() {
  const sent: HttpRequest[] = [];
  const repo = new PatientRepository(
    new BranchClient((r) => {
      // Recorded before sending, so a request the server refuses is still in the list.
      sent.push(r);
      return fetchClient(r);
    }),
  );
  return { repo, sent };
}

/**
 * An unstored patient has id 0 until postPatient copies the server's id in. The month is
 * zero-based, so 4 is May; extra is spread last and overrides the defaults.
 */
function newPatient(extra: Partial<ConstructorParameters<typeof PatientModel>[0]> = {}) {
  return new PatientModel({
    id: 0,
    cedula: '99000111',
    nombres: 'PRUEBA NUEVA',
    fenac: new Date(1990, 4, 17),
    ...extra,
  });
}

describe('PatientRepository against the development server', () => {
  it.each([
    ['no filter', undefined, 'page=1&pageSize=20&resumen=1'],
    ['"Todos"', 'Todos', 'page=1&pageSize=20&resumen=1'],
    ['an empty filter', '', 'page=1&pageSize=20&resumen=1'],
    ['"Activos"', 'Activos', 'page=1&pageSize=20&resumen=1&status=ACTIVO'],
    ['"Inactivos"', 'Inactivos', 'page=1&pageSize=20&resumen=1&status=INACTIVO'],
    ['"Cita para hoy"', 'Cita para hoy', 'page=1&pageSize=20&resumen=1&filter=Cita+para+hoy'],
  ])('getPatients with %s asks %s, with the session and branch', async (_n, filter, query) => {
    signInAs(dev.server, 'ADMIN');
    const { repo, sent } = recording();
    await repo.getPatients(filter === undefined ? {} : { filter });
    const url = new URL(String(sent[0].url));
    // Compares the whole query string, so parameter order counts: getPatients sets page, pageSize
    // and resumen before status or filter.
    expect(url.search).toBe(`?${query}`);
    expect(sent[0].headers?.['auth-token']).toBe(globals.sessionToken);
    expect(sent[0].headers?.['X-Branch-ID']).toBe('1');
  });

  it('reads a page in its summary form and the total count; the account read alone agrees with it', async () => {
    signInAs(dev.server, 'ADMIN');
    const { repo } = recording();
    const page = await repo.getPatients({ page: 1, pageSize: 5 });
    expect(page.patients).toHaveLength(5);
    expect(page.xTotalCount).toBe(320);
    const ana = page.patients.find((p) => p.cedula === 'V-12345678')!;
    expect(ana.nombres).toBe('ANA PÉREZ');
    // The page is asked with resumen=1, so both lists are empty while the debt of 20 comes from
    // the summary.
    expect([ana.citas, ana.pagos]).toEqual([[], []]);
    expect(ana.debt).toBe(20);
    const [citas, pagos] = await Promise.all([
      new PatientAccountRepository(repo.client).getAppointments('V-12345678'),
      new PatientAccountRepository(repo.client).getPayments('V-12345678'),
    ]);
    const account = ana.withAccount(citas.items, pagos.items);
    expect(account.citas.length).toBeGreaterThan(0);
    expect(account.pagos.length).toBeGreaterThan(0);
    // Each payment names the appointment it paid.
    for (const pago of account.pagos) expect(account.citas.map((c) => c.id)).toContain(pago.appointmentId);
    // Figures worked out from the full account must equal the summary's. Names are sorted on both
    // sides, so their order does not matter.
    expect([
      account.debt,
      account.lastVisitStart,
      account.appointmentCount,
      account.specialistNames.sort(),
    ]).toEqual([ana.debt, ana.lastVisitStart, ana.appointmentCount, [...ana.specialistNames].sort()]);
    // 320 patients at 5 a page fill exactly 64 pages; page 65 is an empty success, not an error.
    const last = await repo.getPatients({ page: 64, pageSize: 5 });
    expect(last.patients).toHaveLength(5);
    expect((await repo.getPatients({ page: 65, pageSize: 5 })).patients).toHaveLength(0);
  });

  it('without a session every call is refused with the server message', async () => {
    const { repo } = recording();
    await expect(repo.getPatients()).rejects.toThrow(
      'Error 401: Sesión no válida o expirada. Inicia sesión de nuevo.',
    );
    await expect(repo.postPatient(newPatient())).rejects.toThrow(/^Error 401: /);
  });

  it('stores, updates and deletes a patient; the cédula is unique on the server', async () => {
    signInAs(dev.server, 'ADMIN');
    const { repo } = recording();
    const stored = await repo.postPatient(newPatient());
    expect(stored.id).toBeGreaterThan(320);
    await expect(repo.postPatient(newPatient({ nombres: 'OTRO' }))).rejects.toThrow(
      'Error 409: Ya existe un paciente con la cédula 99000111',
    );
    await repo.updatePatient(stored.copyWith({ isBlacklisted: true, blacklistReason: 'Deuda' }));
    const row = dev.server.db.prepare('SELECT * FROM patients WHERE id = ?').get(stored.id) as Record<
      string,
      unknown
    >;
    // The local day 17 May 1990 is stored as that same day at midnight Z, and the flag as 1.
    expect(row).toMatchObject({
      is_blacklisted: 1,
      blacklist_reason: 'Deuda',
      fenac: '1990-05-17T00:00:00.000Z',
    });
    // Changing only the id aims the update at patient 2 with cédula 99000111, which the stored
    // patient already has.
    await expect(repo.updatePatient(stored.copyWith({ id: 2 }))).rejects.toThrow(
      /^Error 409: Ya existe otro paciente/,
    );
    await repo.deletePatient(stored);
    expect(dev.server.db.prepare('SELECT 1 FROM patients WHERE id = ?').get(stored.id)).toBeUndefined();
    await expect(repo.deletePatient(stored)).rejects.toThrow('Error 404: El paciente no existe');
  });

  it('a specialist may add but not delete; a patient user may not write and reads only himself', async () => {
    signInAs(dev.server, 'ESPECIALISTA');
    const { repo } = recording();
    const stored = await repo.postPatient(newPatient({ cedula: '99000222' }));
    await expect(repo.deletePatient(stored)).rejects.toThrow(
      'Error 403: Los especialistas no pueden eliminar pacientes.',
    );
    signInAs(dev.server, 'PACIENTE');
    await expect(repo.updatePatient(stored)).rejects.toThrow(/^Error 403: /);
    // A page of 1000 could hold the whole register, so the single result shows the server's
    // restriction, not the page size.
    const own = await repo.getPatients({ pageSize: 1000 });
    expect(own.patients.map((p) => p.cedula)).toEqual(['V-12345678']);
  });

  it('a filter the server does not know is refused, never run', async () => {
    signInAs(dev.server, 'ADMIN');
    const { repo } = recording();
    // getPatients forwards a filter it has no special case for unchanged, so the refusal comes
    // from the server.
    await expect(repo.getPatients({ filter: "x' OR 1=1 --" })).rejects.toThrow('Error 400: Filtro no válido');
  });
});

describe('reply reading', () => {
  it.each([
    ['a JSON message', '{"message":"m","error":"e"}', 'Bad Request', 'Error 400: m'],
    ['a JSON error only', '{"error":"e"}', 'Bad Request', 'Error 400: e'],
    ['a JSON object with neither', '{"x":1}', 'Bad Request', 'Error 400: {"x":1}'],
    ['an HTML body', '<html>no</html>', 'Not Found', 'Error 404: Not Found'],
    ['an array', '[1]', 'Bad Request', 'Error 400: Bad Request'],
    ['an empty body without reason phrase', '', '', 'Error 404: Not Found'],
  ])('an error reply with %s', async (_n, body, statusText, expected) => {
    const status = expected.startsWith('Error 404') ? 404 : 400;
    // Only a JSON object replaces the reason phrase; with neither key, as in {"x":1}, the whole
    // body becomes the detail. An empty statusText falls back to the REASONS table, which gives
    // Not Found for 404.
    expect((await statusError(new Response(body, { status, statusText }))).message).toBe(expected);
  });

  // A positive integer id wins over the text, so 8 beats "ID: 3". Otherwise what follows the last
  // "ID: " must be digits alone: 57 is taken rather than 12, while "57." gives null.
  it.each([
    [{ mensaje: 'Paciente registrado. ID: 57' }, 57],
    [{ mensaje: 'ID: 12 y luego ID: 57' }, 57],
    [{ mensaje: 'ID: 57.' }, null],
    [{ mensaje: 'Guardado' }, null],
    [{ mensaje: 'ID: 3', id: 8 }, 8],
    [['ID: 3'], null],
    [null, null],
  ])('the stored id of %j is %s', (body, expected) => {
    expect(storedIdOf(body)).toBe(expected);
  });
});
