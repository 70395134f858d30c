/*
 * Exercises the medical history and social evaluation routes over HTTP, with some checks read
 * straight from the database. One in-memory demonstration server serves the whole run and nothing
 * is reset between tests, so rows written by one test stay for the next ones. Tests avoid
 * disturbing each other by working on different patients or on dates in 2031. Requests are made
 * through call, as ADMIN unless another user code is given, because what a role may read or write
 * is a large part of what is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';

let server: DevServer;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
});
afterAll(() => server.close());

/**
 * Issues a session token directly for a user code, without going through the login route; an
 * unknown code fails here, on row.id.
 */
const tokenOf = (codigo: string) => {
  const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
  return issueToken(server.db, row.id);
};

/**
 * Each call issues a new token for the chosen user. An undefined body sends none, as the GET
 * requests need.
 */
function call(method: string, path: string, body?: unknown, as = 'ADMIN') {
  return fetch(`${server.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'auth-token': tokenOf(as), 'X-Branch-ID': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Ids are assigned by the database, so tests find patients by cédula instead of fixing an id.
 */
const idOf = (cedula: string) =>
  (server.db.prepare('SELECT id FROM patients WHERE cedula = ?').get(cedula) as { id: number }).id;

/**
 * A complete, acceptable record; extra is spread last, so a test can spoil one field and know the
 * refusal comes from it. The index matches its measurements: 70 / (1.75 × 1.75) =
 * 22.857142857142858. The operator name is deliberately not that of any session.
 */
const vitals = (id_paciente: number, extra: Record<string, unknown> = {}) => ({
  id: null,
  id_paciente,
  id_cita: null,
  fecha: '2031-05-06T09:30:00.000Z',
  tension_arterial: '120/80',
  frecuencia_cardiaca: null,
  frecuencia_respiratoria: null,
  temperatura: 37.0,
  saturacion_oxigeno: null,
  peso: 70.0,
  talla: 1.75,
  imc: 22.857142857142858,
  notas: 'Registro manual',
  usuario_operacion: 'Cualquiera',
  ...extra,
});

describe('medical history on the development server', () => {
  it('every history path needs a session', async () => {
    const ana = idOf('V-12345678');
    for (const path of ['getsignosvitales', 'getantecedentes', 'getinformesmedico', 'getmedicaltimeline']) {
      const res = await fetch(`${server.url}/${path}?id_paciente=${ana}`);
      // Comparing the path together with the status makes a failure show which path it was.
      expect([path, res.status]).toEqual([path, 401]);
    }
    expect((await fetch(`${server.url}/social_evaluation?cedula=31222333`)).status).toBe(401);
  });

  it("ANA PÉREZ's demo history: vital signs newest first, her background, the timeline newest first", async () => {
    const ana = idOf('V-12345678');
    const signos = (await (await call('GET', `getsignosvitales?id_paciente=${ana}`)).json()) as {
      imc: number;
    }[];
    // Only the first reading is checked, which is enough to prove that the newest one leads.
    expect(signos.map((s) => s.imc)[0]).toBe(31.2);
    const bg = (await (await call('GET', `getantecedentes?id_paciente=${ana}`)).json()) as {
      alergicos: string;
    };
    expect(bg.alergicos).toBe('Penicilina, polen');
    const timeline = (await (await call('GET', `getmedicaltimeline?id_paciente=${ana}`)).json()) as {
      tipo: string;
      fecha: string;
    }[];
    // The two consultations are her two reports, which the timeline turns into entries; the
    // therapy is a recorded event merged between them by date.
    expect(timeline.map((t) => t.tipo)).toEqual(['Consulta', 'Terapia', 'Consulta']);
    // The copy matters because sort works in place: sorting the timeline itself would compare it
    // with itself and always pass.
    expect([...timeline].sort((a, b) => b.fecha.localeCompare(a.fecha))).toEqual(timeline);
    const reports = (await (await call('GET', `getinformesmedico?id_paciente=${ana}`)).json()) as {
      entregado: boolean;
      modificado_post_entrega: boolean;
    }[];
    // The flags must arrive as booleans, although SQLite keeps them as 0 and 1.
    expect(reports.map((r) => [r.entregado, r.modificado_post_entrega])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it("a patient without a stored background gets his empty one, never another patient's", async () => {
    // This patient must keep no stored background for the test to hold, so the test that saves one
    // uses another patient.
    const jose = idOf('18444555');
    const bg = await (await call('GET', `getantecedentes?id_paciente=${jose}`)).json();
    expect(bg).toEqual({
      id_paciente: jose,
      medicos: '',
      quirurgicos: '',
      alergicos: '',
      familiares: '',
      habitos: '',
      otros: '',
    });
  });

  // The rows are built so that each rule changes the answer: status spelling, blank diagnoses,
  // cancelled visits and appointments without a cédula.
  it('insights: the most frequent diagnosis and the completed visits, for the staff only', async () => {
    const db = server.db;
    const id = Number(
      db
        .prepare(
          "INSERT INTO patients (cedula, nombres, fenac) VALUES ('V-777', 'PRUEBA', '2000-01-01T00:00:00.000Z')",
        )
        .run().lastInsertRowid,
    );
    const visit = db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, diagnostico)
       VALUES (1, ?, 'Consulta', '2031-05-06T09:00:00.000Z', '2031-05-06T09:45:00.000Z', ?, ?)`,
    );
    // Spaces and capitals in the status must not matter: this row and the next are the two
    // completed visits expected.
    visit.run('V-777', ' Completada ', 'TEA');
    visit.run('V-777', 'completada', '');
    // A cancelled visit does not count as completed, but its diagnosis still counts.
    visit.run('V-777', 'Cancelada', 'Dislalia');
    // If this row were taken for the patient's, Dislalia would reach three and win.
    visit.run('', 'Completada', 'Dislalia');
    const report = db.prepare(
      "INSERT INTO informes_medicos (id_paciente, fecha, diagnostico) VALUES (?, '2031-05-06T10:00:00.000Z', ?)",
    );
    // With the appointments, TEA and Dislalia end at two each; TEA wins the tie because it is met
    // first, among the reports.
    report.run(id, 'TEA');
    report.run(id, 'Dislalia');
    const res = await call('GET', `getpatientinsights?id_paciente=${id}`);
    expect(await res.json()).toEqual({ common_diagnosis: 'TEA', total_completed_visits: 2 });
    const none = Number(
      db
        .prepare(
          "INSERT INTO patients (cedula, nombres, fenac) VALUES ('', 'SIN CÉDULA', '2000-01-01T00:00:00.000Z')",
        )
        .run().lastInsertRowid,
    );
    // Appointments without a cédula belong to nobody.
    expect(await (await call('GET', `getpatientinsights?id_paciente=${none}`)).json()).toEqual({
      common_diagnosis: null,
      total_completed_visits: 0,
    });
    // She is the patient this user may read, so the refusal comes from the role and not from
    // asking about someone else.
    const ana = idOf('V-12345678');
    expect((await call('GET', `getpatientinsights?id_paciente=${ana}`, undefined, 'PACIENTE')).status).toBe(
      403,
    );
  });

  it('a patient user reads only his own history and social evaluation, and writes none', async () => {
    const ana = idOf('V-12345678');
    const luis = idOf('31222333');
    expect((await call('GET', `getsignosvitales?id_paciente=${ana}`, undefined, 'PACIENTE')).status).toBe(
      200,
    );
    for (const path of ['getsignosvitales', 'getantecedentes', 'getinformesmedico', 'getmedicaltimeline']) {
      const res = await call('GET', `${path}?id_paciente=${luis}`, undefined, 'PACIENTE');
      expect([path, res.status]).toEqual([path, 403]);
    }
    expect((await call('GET', 'social_evaluation?cedula=31222333', undefined, 'PACIENTE')).status).toBe(403);
    // JSON null with no refusal: he may ask about his own cédula, and there is simply no
    // evaluation for it.
    expect(
      await (await call('GET', 'social_evaluation?cedula=V-12345678', undefined, 'PACIENTE')).json(),
    ).toBeNull();
    // Counted before and after, so a refusal that still stored the row would be noticed.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM signos_vitales').get();
    expect((await call('POST', 'postsignosvitales', vitals(ana), 'PACIENTE')).status).toBe(403);
    expect(
      (await call('POST', 'postantecedentes', { id_paciente: ana, medicos: 'x' }, 'PACIENTE')).status,
    ).toBe(403);
    expect(
      (await call('POST', 'postinformemedico', { id_paciente: ana, contenido: 'x' }, 'PACIENTE')).status,
    ).toBe(403);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM signos_vitales').get()).toEqual(before);
  });

  it('vital signs are stored as sent, the operator stamped from the session; empty measurements stay empty', async () => {
    const jose = idOf('18444555');
    expect((await call('POST', 'postsignosvitales', vitals(jose), 'ESPECIALISTA')).status).toBe(200);
    // The 2031 date puts the new record ahead of any earlier one, so the first row is the one just
    // sent.
    const [row] = (await (await call('GET', `getsignosvitales?id_paciente=${jose}`)).json()) as Record<
      string,
      unknown
    >[];
    // The name comes from the specialist's session and not from the body, which said otherwise.
    // The measurement left null must come back null, not 0.
    expect(row).toMatchObject({
      fecha: '2031-05-06T09:30:00.000Z',
      peso: 70,
      imc: 22.857142857142858,
      saturacion_oxigeno: null,
      temperatura: 37,
      usuario_operacion: 'DR. LUIS RAMÍREZ',
    });
  });

  // Each case changes the valid record in one respect. The zero height also clears the index, as a
  // division by zero has no usable result.
  it.each([
    ['a height of 0', { talla: 0, imc: null }],
    ['no weight', { peso: null }],
    ['a saturation above 100', { saturacion_oxigeno: 120 }],
    ['a rate that is a fraction', { frecuencia_cardiaca: 80.5 }],
    ['a pressure that is not text', { tension_arterial: 120 }],
    ['a date that does not read', { fecha: 'ayer' }],
  ])('vital signs with %s are refused', async (_what, extra) => {
    const res = await call('POST', 'postsignosvitales', vitals(idOf('18444555'), extra));
    expect(res.status).toBe(400);
  });

  it('unknown patients are refused, reading or writing', async () => {
    expect((await call('GET', 'getsignosvitales?id_paciente=999999')).status).toBe(404);
    // An id that is not a number is a malformed request (400), while a well-formed one that
    // matches nobody is 404.
    expect((await call('GET', 'getsignosvitales?id_paciente=abc')).status).toBe(400);
    expect((await call('POST', 'postantecedentes', { id_paciente: 999999 })).status).toBe(404);
  });

  it('a background is replaced whole for its patient', async () => {
    const jose = idOf('18444556');
    const texts = {
      medicos: 'HTA',
      quirurgicos: '',
      alergicos: 'Ninguno',
      familiares: '',
      habitos: 'Camina',
      otros: '',
    };
    expect((await call('POST', 'postantecedentes', { id_paciente: jose, ...texts })).status).toBe(200);
    // The second save meets the existing row and takes the update path; the first one may have
    // inserted it.
    expect(
      (await call('POST', 'postantecedentes', { id_paciente: jose, ...texts, medicos: 'HTA controlada' }))
        .status,
    ).toBe(200);
    const bg = (await (await call('GET', `getantecedentes?id_paciente=${jose}`)).json()) as Record<
      string,
      unknown
    >;
    // A partial match is used because the stored row also carries the time of its last update.
    expect(bg).toMatchObject({ ...texts, medicos: 'HTA controlada', id_paciente: jose });
  });

  it('reports: a new one is added, an edit replaces it, a specialist signs only as himself', async () => {
    const jose = idOf('18444556');
    const report = {
      id_paciente: jose,
      fecha: '2031-05-06T10:00:00.000Z',
      id_doctor: 1,
      contenido: 'Nota',
      evolucion: 'Nota',
    };
    // Without an id the report is stored as a new one, and the reply carries the id that the edit
    // below needs.
    const created = (await (await call('POST', 'postinformemedico', report, 'ESPECIALISTA')).json()) as {
      id: number;
    };
    expect(created.id).toBeGreaterThan(0);
    // The edit is made by ADMIN, so the operator on the stored row changes from the specialist to
    // the administrator.
    expect(
      (await call('POST', 'postinformemedico', { ...report, id: created.id, plan: 'Control' })).status,
    ).toBe(200);
    const stored = server.db
      .prepare('SELECT plan, usuario_operacion FROM informes_medicos WHERE id = ?')
      .get(created.id);
    expect(stored).toEqual({ plan: 'Control', usuario_operacion: 'ANDREA MÉNDEZ' });
    // This specialist is doctor 1; naming doctor 2 as the signer is refused even for a new report.
    expect(
      (await call('POST', 'postinformemedico', { ...report, id_doctor: 2 }, 'ESPECIALISTA')).status,
    ).toBe(403);
    // An existing report cannot be moved to another patient by sending its id with a different
    // id_paciente.
    expect(
      (
        await call('POST', 'postinformemedico', {
          ...report,
          id: created.id,
          id_paciente: idOf('V-12345678'),
        })
      ).status,
    ).toBe(400);
    const timeline = (await (await call('GET', `getmedicaltimeline?id_paciente=${jose}`)).json()) as {
      id_referencia: number;
    }[];
    expect(timeline.map((t) => t.id_referencia)).toContain(created.id);
  });

  it("a report is signed with the specialist's stored data; a specialist keeps off another's report", async () => {
    const jose = idOf('18444556');
    // The name, registration number and es_medico sent here contradict doctor 1's stored data, so
    // any of them surviving would show up in the signature.
    const forged = {
      id_paciente: jose,
      fecha: '2031-05-07T10:00:00.000Z',
      id_doctor: 1,
      contenido: 'Nota',
      doctor_nombre: 'OTRO NOMBRE',
      doctor_mpps: '000',
      es_medico: false,
    };
    // Reads the columns directly, so es_medico appears as 1 or 0 and not as a boolean.
    const signature = (id: number) =>
      server.db
        .prepare(
          `SELECT doctor_nombre, doctor_espec, es_medico, doctor_titulo_academico, doctor_mpps, doctor_cm, doctor_rif
             FROM informes_medicos WHERE id = ?`,
        )
        .get(id);
    const byAdmin = (await (await call('POST', 'postinformemedico', forged)).json()) as { id: number };
    expect(signature(byAdmin.id)).toEqual({
      doctor_nombre: 'DR. LUIS RAMÍREZ',
      doctor_espec: 'Psicología',
      es_medico: 1,
      doctor_titulo_academico: 'Médico Psiquiatra',
      doctor_mpps: '123456',
      doctor_cm: '7890',
      doctor_rif: 'V-10111222-3',
    });
    // A note nobody signs carries no signature.
    const note = (await (
      await call('POST', 'postinformemedico', { ...forged, id: 0, id_doctor: 0 })
    ).json()) as { id: number };
    expect(signature(note.id)).toMatchObject({ doctor_nombre: '', doctor_mpps: '', es_medico: 0 });

    const bySoto = (await (await call('POST', 'postinformemedico', { ...forged, id_doctor: 2 })).json()) as {
      id: number;
    };
    // The edit claims doctor 1, the specialist himself, for a report that belongs to doctor 2.
    // Refusing it shows that the stored owner counts, not only the one in the body.
    const edit = { ...forged, id: bySoto.id, contenido: 'Cambiado' };
    expect((await call('POST', 'postinformemedico', edit, 'ESPECIALISTA')).status).toBe(403);
    // Leaving the true owner in place does not help either: doctor 2 is not the one signed in.
    expect((await call('POST', 'postinformemedico', { ...edit, id_doctor: 2 }, 'ESPECIALISTA')).status).toBe(
      403,
    );
    // The text is unchanged, so neither refused edit wrote anything.
    expect(server.db.prepare('SELECT contenido FROM informes_medicos WHERE id = ?').get(bySoto.id)).toEqual({
      contenido: 'Nota',
    });
    // A signer who does not exist is a bad request, even for the administrator.
    expect((await call('POST', 'postinformemedico', { ...forged, id_doctor: 999 })).status).toBe(400);
  });

  it('social evaluation: the record of a cédula, or JSON null when there is none', async () => {
    const res = await call('GET', 'social_evaluation?cedula=31222333');
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      cedula_paciente: '31222333',
      entregado: false,
      nombre_especialista: 'ANDREA MÉNDEZ',
    });
    // The quotes must be treated as part of the cédula, so the lookup matches no record and
    // answers null.
    const none = await call('GET', `social_evaluation?cedula=${encodeURIComponent("x' OR '1'='1")}`);
    expect(await none.json()).toBeNull();
  });
});
