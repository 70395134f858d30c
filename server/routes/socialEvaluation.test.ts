/*
 * Exercises the social evaluation routes over HTTP on a demo server and compares the answers with
 * the rows in its database. The tests share one patient, whose evaluation is deleted before each
 * of them, so every test builds the state it needs: save a draft, deliver it, then unlock it.
 * Requests choose their role through the headers of a demo user, which is how the permission cases
 * are told apart.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addSocialWorker } from '../testing/socialWorker';
import { withDemoServer } from '../testing/demoServer';

const dev = withDemoServer();
/**
 * A function, so `dev.server` is read when a test or hook runs and not while the module loads.
 */
const db = () => dev.server.db;

/**
 * Filled in by `beforeAll`, so read it inside a test body: an `it.each` table is built earlier and
 * would still see 0.
 */
let socialWorkerDoctor = 0;
beforeAll(async () => {
  socialWorkerDoctor = await addSocialWorker(db());
});

/**
 * Has to be a patient the demo data contains, since saving for an unknown cédula answers 404.
 */
const CEDULA = '18444556';

/**
 * Posts as the administrator unless told otherwise. The answer is parsed as JSON even for
 * refusals, so tests can read `mensaje` from an error.
 */
async function call(path: string, body: unknown, as = 'ADMIN') {
  const res = await fetch(`${dev.server.url}/${path}`, {
    method: 'POST',
    headers: dev.headers(as),
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The raw row, where `entregado` is 0 or 1; the responses carry it as a boolean. Undefined when
 * nothing is stored.
 */
const stored = () =>
  db().prepare('SELECT * FROM social_evaluations WHERE cedula_paciente = ?').get(CEDULA) as
    Record<string, unknown> | undefined;

const draft = (extra: Record<string, unknown> = {}) => ({
  cedula_paciente: CEDULA,
  diagnostico_social: 'Red de apoyo frágil',
  conclusion: 'Seguimiento mensual',
  ...extra,
});

/**
 * Sends the texts of a plain `draft()`, so it succeeds only while the stored texts match them.
 */
const deliver = () => call('social_evaluation', { ...draft(), entregado: true });

// A patient has at most one evaluation, so one left over would turn the next test's first save
// into an update, or into a 409 if it was locked.
beforeEach(() => {
  db().prepare('DELETE FROM social_evaluations WHERE cedula_paciente = ?').run(CEDULA);
});

describe('social evaluation writes on the development server', () => {
  it('stamps the author from the session and ignores the audit fields sent', async () => {
    const res = await call(
      'social_evaluation',
      draft({
        id_especialista: 99,
        nombre_especialista: 'OTRO',
        unlocked_by: 7,
        unlock_reason: 'inventado por el cliente',
        unlocked_at: '2020-01-01T00:00:00.000Z',
        updated_at: '2000-01-01T00:00:00.000Z',
      }),
      'TSOCIAL',
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      cedula_paciente: CEDULA,
      id_especialista: socialWorkerDoctor,
      nombre_especialista: 'MARÍA TORRES',
      unlocked_by: null,
      unlock_reason: null,
      unlocked_at: null,
      entregado: false,
    });
    expect(res.body.updated_at).not.toBe('2000-01-01T00:00:00.000Z');
  });

  it.each([
    ['a specialist without the social-work flag', 'ESPECIALISTA', 403],
    ['a manager', 'GERENCIA', 403],
    ['the patient', 'PACIENTE', 403],
    ['systems staff', 'SISTEMAS', 200],
    ['an administrator', 'ADMIN', 200],
  ])('writing the texts as %s (%s): %i', async (_who, as, status) => {
    expect((await call('social_evaluation', draft(), as)).status).toBe(status);
  });

  it('a delivery locks the evaluation as stored; it cannot create one nor change texts on the way', async () => {
    // With no stored row there is nothing to lock, and the attempt must not leave one behind.
    expect((await deliver()).status).toBe(409);
    expect(stored()).toBeUndefined();
    await call('social_evaluation', draft());
    expect(
      (await call('social_evaluation', { ...draft({ conclusion: 'Otra' }), entregado: true })).status,
    ).toBe(409);
    expect(stored()?.entregado).toBe(0);
    // Whoever may see the record delivers it; the texts stay as the writer left them.
    const done = await call('social_evaluation', { ...draft(), entregado: true }, 'ESPECIALISTA');
    expect(done.status).toBe(200);
    // Written by the administrator, who is no specialist: it names none.
    expect(done.body).toMatchObject({
      entregado: true,
      nombre_especialista: 'ANDREA MÉNDEZ',
      id_especialista: null,
    });
  });

  it('a delivered evaluation refuses every change (409) but a repeated delivery', async () => {
    await call('social_evaluation', draft());
    await deliver();
    // Even the unchanged `draft()` is refused, because only a body with `entregado` true counts as
    // a repeated delivery. Sending false does not take the lock off either.
    for (const body of [
      draft({ conclusion: 'Cambiada' }),
      draft(),
      { ...draft(), entregado: false },
      draft({ created_at: '2020-02-02T12:00:00.000Z' }),
    ]) {
      const res = await call('social_evaluation', body);
      expect(res.status).toBe(409);
      expect(res.body.mensaje).toMatch(/entregado y bloqueado/);
    }
    expect((await deliver()).status).toBe(200);
    expect(stored()).toMatchObject({ conclusion: 'Seguimiento mensual', entregado: 1 });
  });

  it('unlock: managers and systems only, with a reason of 10 characters, audited', async () => {
    await call('social_evaluation', draft());
    // The `user_id` sent is a decoy: the audit must show the session's user instead of 12345.
    const body = (reason: string) => ({ cedula: CEDULA, user_id: 12345, reason });
    // An evaluation that is still a draft has no lock to remove, hence 409 even for a manager with
    // a good reason.
    expect((await call('social_evaluation/unlock', body('Corrección de datos'), 'GERENCIA')).status).toBe(
      409,
    );
    await deliver();
    // The administrator may write the texts but is outside the management group that unlocks.
    expect((await call('social_evaluation/unlock', body('Corrección de datos'), 'ADMIN')).status).toBe(403);
    // "Corrección" has exactly 10 characters, so the refusal comes from the role and not from the
    // reason.
    expect((await call('social_evaluation/unlock', body('Corrección'), 'TSOCIAL')).status).toBe(403);
    // Ten characters as sent but five once trimmed, which shows that the length is measured after
    // trimming.
    expect((await call('social_evaluation/unlock', body('  corto   '), 'GERENCIA')).status).toBe(400);
    expect((await call('social_evaluation/unlock', body(' '.repeat(12)), 'GERENCIA')).status).toBe(400);
    expect(stored()?.entregado).toBe(1);
    const manager = db().prepare("SELECT id FROM users WHERE codigo = 'GERENCIA'").get() as { id: number };
    // Fourteen characters as sent and exactly 10 once trimmed, the shortest reason accepted; the
    // trimmed text is what gets stored.
    const res = await call('social_evaluation/unlock', body('  1234567890  '), 'GERENCIA');
    expect(res.status).toBe(200);
    expect(stored()).toMatchObject({ entregado: 0, unlocked_by: manager.id, unlock_reason: '1234567890' });
    expect(Date.now() - Date.parse(String(stored()?.unlocked_at))).toBeLessThan(60_000);
    const trail = db()
      .prepare('SELECT user_id, user_nombre, reason FROM social_evaluation_unlocks WHERE cedula_paciente = ?')
      .all(CEDULA);
    expect(trail).toEqual([{ user_id: manager.id, user_nombre: 'CARLOS SALAZAR', reason: '1234567890' }]);
    // Unlocked, it can be changed again, and the audit stays when it is.
    const again = await call('social_evaluation', draft({ conclusion: 'Corregida', unlocked_by: null }));
    // The null sent for `unlocked_by` has no effect, because an upsert does not write the unlock
    // columns.
    expect(again.body).toMatchObject({ conclusion: 'Corregida', unlocked_by: manager.id });
  });

  it('absent keys keep their stored values; an id of another evaluation is refused', async () => {
    const first = await call('social_evaluation', draft({ madre_telefono: '0414-1112233' }));
    // The id matches the stored evaluation, so this is an update. It leaves out `madre_telefono`,
    // which must survive, whereas a key present in the body replaces its text.
    const second = await call('social_evaluation', {
      id: first.body.id,
      cedula_paciente: CEDULA,
      conclusion: 'Nueva',
    });
    expect(second.body).toMatchObject({ madre_telefono: '0414-1112233', conclusion: 'Nueva' });
    expect((await call('social_evaluation', { ...draft(), id: 999_999 })).status).toBe(409);
  });

  // The 404 comes from a well-formed body whose patient does not exist. The 400 cases fail on
  // form: an empty cédula, a number where text is expected, the string "true" instead of a
  // boolean, and a date that cannot be parsed.
  it.each([
    [{ cedula_paciente: '' }, 400],
    [{ cedula_paciente: 'NO-EXISTE' }, 404],
    [{ cedula_paciente: CEDULA, madre_edad: 41 }, 400],
    [{ cedula_paciente: CEDULA, entregado: 'true' }, 400],
    [{ cedula_paciente: CEDULA, created_at: 'ayer' }, 400],
  ])('a malformed body %j is refused with %i', async (body, status) => {
    expect((await call('social_evaluation', body)).status).toBe(status);
  });
});
