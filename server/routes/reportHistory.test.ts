/*
 * Saves medical reports through the API of an in-memory server, then reads the database directly
 * to check what a delivered report must remember. A save goes through `save`; `stored` gives the
 * current row and `versions` the history rows kept beside it. The tests share one server and
 * database, so each follows only the id of the report it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { testClient } from '../testClient';

/**
 * Both are set in `beforeAll`, so the helpers below may only be called from inside a test.
 */
let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
});
afterAll(() => server.close());

/**
 * Looked up at each call because the database does not exist while the file loads; the demo seed
 * must hold this patient.
 */
const patientId = () =>
  (server.db.prepare("SELECT id FROM patients WHERE cedula = '18444556'").get() as { id: number }).id;

/** A report as the editor sends it. */
const report = (extra: Record<string, unknown>) => ({
  id: 0,
  id_paciente: patientId(),
  fecha: '2031-05-06T09:30:00.000Z',
  id_doctor: 1,
  id_cita: null,
  diagnostico: 'Ansiedad leve',
  evolucion: 'Evoluciona bien',
  plan: 'Control en un mes',
  recomendaciones: 'Dormir ocho horas',
  contenido: 'Informe entregado a la familia',
  entregado: false,
  fecha_entrega: null,
  modificado_post_entrega: false,
  ...extra,
});
/**
 * Asserts the 200 itself, so a refused save fails here. A body with id 0 creates a report; the
 * returned id, sent back, edits it.
 */
const save = async (body: unknown, as = 'ADMIN') => {
  const res = await api.call('POST', 'postinformemedico', { as, branch: '1', body });
  expect(res.status).toBe(200);
  return (res.body as { id: number }).id;
};
/**
 * Raw columns: flags read as 0 or 1 here, while the API's list turns them into booleans.
 */
const stored = (id: number) =>
  server.db
    .prepare(
      'SELECT entregado, fecha_entrega, modificado_post_entrega, contenido FROM informes_medicos WHERE id = ?',
    )
    .get(id);
const versions = (id: number) =>
  server.db
    .prepare(
      'SELECT motivo, usuario, contenido, fecha FROM informes_medicos_versiones WHERE id_informe = ? ORDER BY id',
    )
    .all(id) as { motivo: string; usuario: string; contenido: string; fecha: string }[];

describe('a delivered medical report keeps its history', () => {
  it('keeps the mark, the delivery and the delivered text through edits that try to clear them', async () => {
    const id = await save(report({}));
    // Drafts change freely and leave no history.
    await save(report({ id, contenido: 'Borrador corregido' }));
    expect(versions(id)).toEqual([]);
    await save(
      report({
        id,
        contenido: 'Informe entregado a la familia',
        entregado: true,
        fecha_entrega: '2031-05-07T10:00:00.000Z',
      }),
    );
    expect(stored(id)).toEqual({
      entregado: 1,
      fecha_entrega: '2031-05-07T10:00:00.000Z',
      modificado_post_entrega: 0,
      contenido: 'Informe entregado a la familia',
    });

    // Two edits that send the report back as undelivered and unmarked.
    const undone = { entregado: false, fecha_entrega: null, modificado_post_entrega: false };
    // Each edit comes from a different user, so the history rows can be told apart by author.
    await save(report({ id, ...undone, contenido: 'Primer cambio' }), 'GERENCIA');
    await save(report({ id, ...undone, contenido: 'Segundo cambio' }), 'SISTEMAS');
    expect(stored(id)).toEqual({
      entregado: 1,
      fecha_entrega: '2031-05-07T10:00:00.000Z',
      modificado_post_entrega: 1,
      contenido: 'Segundo cambio',
    });
    const kept = versions(id);
    // A version holds the text as it stands after the save, not before it: one delivery and two
    // edits give three rows, the last equal to the current text.
    expect(kept.map((v) => [v.motivo, v.usuario, v.contenido])).toEqual([
      ['entrega', 'ANDREA MÉNDEZ', 'Informe entregado a la familia'],
      ['modificacion', 'CARLOS SALAZAR', 'Primer cambio'],
      ['modificacion', 'SOPORTE SISTEMAS', 'Segundo cambio'],
    ]);
    expect(kept.every((v) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(v.fecha))).toBe(true);
    // The timeline and the report list still read it as delivered and changed.
    const list = await api.call('GET', `getinformesmedico?id_paciente=${patientId()}`, {
      as: 'ADMIN',
      branch: '1',
    });
    expect((list.body as Record<string, unknown>[]).find((r) => r.id === id)).toMatchObject({
      entregado: true,
      modificado_post_entrega: true,
    });
  });

  it('a mark the client sends on a new or undelivered report is not taken', async () => {
    const id = await save(report({ modificado_post_entrega: true }));
    expect(stored(id)).toMatchObject({ entregado: 0, modificado_post_entrega: 0 });
    await save(report({ id, modificado_post_entrega: true }));
    expect(stored(id)).toMatchObject({ modificado_post_entrega: 0 });
  });

  it('a report delivered and changed before versions were kept keeps its last text when changed again', async () => {
    // Inserted by SQL because delivering through the route would already write a version; this row
    // is delivered and marked with no history at all.
    const id = Number(
      server.db
        .prepare(
          `INSERT INTO informes_medicos (id_paciente, fecha, entregado, fecha_entrega, modificado_post_entrega, contenido, usuario_operacion)
           VALUES (?, '2031-01-01T09:00:00.000Z', 1, '2031-01-02T09:00:00.000Z', 1, 'Texto de antes', 'ADMIN')`,
        )
        .run(patientId()).lastInsertRowid,
    );
    await save(report({ id, id_doctor: 0, contenido: 'Texto nuevo' }));
    // The old text exists nowhere else, so it must be copied as 'anterior' before the edit
    // replaces it.
    expect(versions(id).map((v) => [v.motivo, v.contenido])).toEqual([
      ['anterior', 'Texto de antes'],
      ['modificacion', 'Texto nuevo'],
    ]);
  });
});
