/*
 * Exercises MedicalHistoryController together with its repositories, mostly over the development
 * server, from loading a history to saving backgrounds, vital signs, notes and reports.
 * controllerFor signs in a demo user and builds a controller whose client records each request and
 * passes it to a replaceable transport, which lets a case refuse or delay chosen endpoints.
 * Results are checked on the controller, in the recorded requests, in the messages shown and in
 * the database rows. The last group leaves the controller out and feeds prepared replies straight
 * to the repositories.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { snackbars } from '../../../platform/snackbars';
import { Antecedentes } from './Antecedentes';
import { InformeMedico, NO_DOCTOR } from './InformeMedico';
import { PatientModel } from '../../shared/models/PatientModel';
import { SignosVitales } from './SignosVitales';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { MedicalHistoryRepository } from './MedicalHistoryRepository';
import { SocialEvaluationRepository } from './SocialEvaluationRepository';
import { session } from '../../shared/session';
import { reportCompany } from '../settings';
import { MedicalHistoryController } from './MedicalHistoryController';
import { buildInforme } from './medicalReportDraft';
import { DoctorRepository } from '../specialists/DoctorRepository';
import { writeRecordDate } from '../../shared/models/recordFields';

/**
 * The transport beneath BranchClient. A replacement can answer by itself or pass the request on to
 * fetchClient.
 */
type Inner = (r: HttpRequest) => Promise<Response>;

const pathOf = (r: HttpRequest) => new URL(String(r.url)).pathname.slice(1);
/**
 * Null for requests without this parameter, such as the social evaluation, which is asked for by
 * cédula.
 */
const patientOf = (r: HttpRequest) => new URL(String(r.url)).searchParams.get('id_paciente');

/** A controller for the signed-in demo user, over clients that pass every request through `inner`. */
function controllerFor(server: DevServer, codigo: string, inner: Inner = fetchClient) {
  // The session is one shared object, so a second call within a case replaces the signed-in user
  // there.
  session.setCurrentUser(signInAs(server, codigo));
  const requests: HttpRequest[] = [];
  const client = new BranchClient((r) => {
    // Recorded before the transport runs, so requests that are refused, delayed or never reach the
    // server are listed too.
    requests.push(r);
    return inner(r);
  });
  const controller = new MedicalHistoryController(
    new MedicalHistoryRepository(client),
    new SocialEvaluationRepository(client),
    session,
    reportCompany,
  );
  return { controller, requests };
}

/**
 * Reads the row straight from the database, so it also works when the server cannot be reached and
 * adds nothing to the request log.
 */
function patient(server: DevServer, cedula: string): PatientModel {
  const row = server.db
    .prepare('SELECT id, cedula, nombres, fenac, diagnostico FROM patients WHERE cedula = ?')
    .get(cedula);
  return PatientModel.fromJson(row);
}

/**
 * Keeps whole messages, not just their text, so an empty array means that nothing at all was shown
 * or queued.
 */
const shown = () => [snackbars.current, ...snackbars.queue].filter((s) => s !== null);

const status = (code: number) => Promise.resolve(new Response('{}', { status: code }));

describe('MedicalHistoryController against the development server', () => {
  const dev = withDevServer();

  it("loads a patient's whole history at once, newest registration first", async () => {
    const { controller, requests } = controllerFor(dev.server, 'ADMIN');
    // Chosen before the load so that the check further down can show that loading a patient does
    // not move the user to another tab.
    controller.setSelectedTab(2);
    await controller.loadPatientHistory(patient(dev.server, 'V-12345678'));
    expect(controller.isLoading).toBe(false);
    expect(controller.antecedentes?.alergicos).toBe('Penicilina, polen');
    expect(controller.signosVitales[0].imc).toBe(31.2);
    expect(controller.timeline.map((t) => t.tipo)).toEqual(['Consulta', 'Terapia', 'Consulta']);
    expect(controller.informes).toHaveLength(2);
    expect(controller.insights.common_diagnosis).toBe('Ansiedad generalizada');
    expect(controller.socialEvaluation).toBeNull();
    expect(controller.loadErrors).toEqual({});
    // Both values are derived from the loaded parts. The index of 31.2 falls in the obesity
    // category and raises its alert; of the two stored allergies, penicillin and pollen, only
    // penicillin appears among the alerts.
    expect([controller.imcCategory, controller.activeAlerts]).toEqual([
      'Obesidad',
      ['ALERGIA: Penicilina', 'OBESIDAD'],
    ]);
    expect(controller.selectedTab).toBe(2);
    // Sorted because the six parts are requested together and their order does not matter. The
    // exact list also shows that no part is asked for twice.
    expect(requests.map(pathOf).sort()).toEqual([
      'getantecedentes',
      'getinformesmedico',
      'getmedicaltimeline',
      'getpatientinsights',
      'getsignosvitales',
      'social_evaluation',
    ]);
    expect(requests.every((r) => r.headers?.['auth-token'] && r.headers['X-Branch-ID'])).toBe(true);
  });

  it('a social evaluation is read by cédula; a patient without one makes no such request', async () => {
    const { controller, requests } = controllerFor(dev.server, 'ADMIN');
    await controller.loadPatientHistory(patient(dev.server, '31222333'));
    expect(controller.socialEvaluation?.text('diagnostico_social')).toBe(
      'Familia con red de apoyo adecuada.',
    );
    // Has the id of a stored patient but no cédula, so the other parts can be read and only the
    // social evaluation has no key to be looked up by.
    const noCedula = PatientModel.fromJson({
      id: patient(dev.server, '18444555').id,
      cedula: '',
      nombres: 'X',
    });
    requests.length = 0;
    await controller.loadPatientHistory(noCedula);
    expect(controller.socialEvaluation).toBeNull();
    expect(requests.map(pathOf)).not.toContain('social_evaluation');
  });

  it('the patient role makes no insights request and keeps what it held', async () => {
    const { controller, requests } = controllerFor(dev.server, 'PACIENTE');
    const ana = patient(dev.server, 'V-12345678');
    await controller.loadPatientHistory(ana);
    // A marker value no server reply would give. If the second load reset or fetched the insights,
    // it would be gone.
    controller.insights = { kept: 1 };
    await controller.loadPatientHistory(ana);
    // The log is not emptied between the two loads, so this covers both of them.
    expect(requests.map(pathOf)).not.toContain('getpatientinsights');
    expect(controller.insights).toEqual({ kept: 1 });
    expect(controller.signosVitales).toHaveLength(2);
  });

  it('one request failing leaves the others shown, and says which failed', async () => {
    // Fails a single endpoint and lets the others through, which shows that one rejected part does
    // not cancel the rest.
    const { controller } = controllerFor(dev.server, 'ADMIN', (r) =>
      pathOf(r) === 'getsignosvitales' ? status(500) : fetchClient(r),
    );
    await controller.loadPatientHistory(patient(dev.server, 'V-12345678'));
    expect(controller.signosVitales).toEqual([]);
    // The errors are keyed by part. Comparing the whole object also proves that no other part
    // reported a failure.
    expect(controller.loadErrors).toEqual({
      signosVitales: 'Exception: Error al obtener signos vitales: 500',
    });
    expect(controller.timeline).toHaveLength(3);
    expect(controller.antecedentes?.alergicos).toBe('Penicilina, polen');
    // The category comes from the vital signs, so with none loaded it says there is no data.
    expect(controller.imcCategory).toBe('Sin datos');
    expect(shown()).toEqual([]);
  });

  it('with the server gone every part falls back: an empty background of this patient, no message', async () => {
    const { controller } = controllerFor(dev.server, 'ADMIN');
    // Points the stored server address at another port after sign-in, so the user is known but no
    // request gets an answer.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    const ana = patient(dev.server, 'V-12345678');
    await controller.loadPatientHistory(ana);
    expect(controller.antecedentes).toEqual(Antecedentes.empty(ana.id));
    expect([controller.timeline, controller.signosVitales, controller.informes]).toEqual([[], [], []]);
    expect([controller.socialEvaluation, controller.insights]).toEqual([null, {}]);
    expect(Object.keys(controller.loadErrors).sort()).toEqual([
      'antecedentes',
      'informes',
      'insights',
      'signosVitales',
      'socialEvaluation',
      'timeline',
    ]);
    expect(controller.canEditAntecedentes).toBe(false);
    expect(shown()).toEqual([]);
  });

  it("patient A then B: A's slow replies never reach B's screen, and A's background is never B's", async () => {
    const ana = patient(dev.server, 'V-12345678');
    const luis = patient(dev.server, '31222333');
    // The promise executor runs at once, so release is the real resolver by the next statement;
    // the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { controller } = controllerFor(dev.server, 'ADMIN', async (r) => {
      // Most parts name the patient by id and the social evaluation by cédula, so both are needed
      // to hold back all the replies for the first patient.
      if (
        patientOf(r) === String(ana.id) ||
        new URL(String(r.url)).searchParams.get('cedula') === ana.cedula
      ) {
        await gate;
      }
      // B's background cannot be read: nothing of A's stands in for it.
      if (patientOf(r) === String(luis.id) && pathOf(r) === 'getantecedentes') return status(500);
      return fetchClient(r);
    });
    // Not awaited, so the first load is still waiting at the gate when the second one starts and
    // finishes.
    const first = controller.loadPatientHistory(ana);
    await controller.loadPatientHistory(luis);
    // The second patient's load is complete, yet the first one is still pending, and the flag
    // stays true until both have ended.
    expect(controller.isLoading).toBe(true);
    release();
    await first;
    expect(controller.isLoading).toBe(false);
    expect(controller.patient?.id).toBe(luis.id);
    // Checked after the late replies have arrived: they belong to a patient who is no longer held
    // and must be dropped.
    expect(controller.signosVitales.map((s) => s.id_paciente)).toEqual([luis.id]);
    expect(controller.informes.every((r) => r.id_paciente === luis.id)).toBe(true);
    expect(controller.antecedentes).toEqual(Antecedentes.empty(luis.id));
    expect(controller.loadErrors.antecedentes).toBe('Exception: Error al obtener antecedentes: 500');
    // Saving now would overwrite what is stored with what was never read.
    expect(await controller.saveAntecedentes(Antecedentes.empty(luis.id).with({ medicos: 'x' }))).toBe(false);
    // Reads the stored row to confirm that the refused save changed nothing on the server.
    const stored = dev.server.db
      .prepare('SELECT medicos FROM antecedentes WHERE id_paciente = ?')
      .get(luis.id);
    expect(stored).toEqual({ medicos: '' });
  });

  it('a background is saved under the held patient; a refused save shows the stored one again', async () => {
    const ana = patient(dev.server, 'V-12345678');
    // Read by the transport at each request, so the same controller can save once and then be
    // refused.
    let refuse = false;
    const { controller } = controllerFor(dev.server, 'ADMIN', (r) =>
      refuse && pathOf(r) === 'postantecedentes' ? status(500) : fetchClient(r),
    );
    await controller.loadPatientHistory(ana);
    // The foreign id 999 is put in on purpose. The save must use the id of the held patient, as
    // the row and the held background show below.
    const edited = controller.antecedentes!.with({ habitos: 'Camina a diario', id_paciente: 999 });
    expect(await controller.saveAntecedentes(edited)).toBe(true);
    expect(snackbars.current).toMatchObject({
      title: 'Éxito',
      message: 'Antecedentes actualizados correctamente',
    });
    const row = dev.server.db.prepare('SELECT habitos FROM antecedentes WHERE id_paciente = ?').get(ana.id);
    expect(row).toEqual({ habitos: 'Camina a diario' });
    expect(controller.antecedentes?.id_paciente).toBe(ana.id);

    refuse = true;
    // Clears the success message so that the next check sees the one from the refused save.
    snackbars.closeAll();
    expect(await controller.saveAntecedentes(controller.antecedentes!.with({ habitos: 'Nada' }))).toBe(false);
    // The rejected text "Nada" must not stay on screen as if it had been saved.
    expect(controller.antecedentes?.habitos).toBe('Camina a diario');
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'No se pudieron guardar los datos: Exception: Error al guardar antecedentes: 500',
    });
  });

  it('vital signs: stored and listed first after the reload; a refusal says why and stores nothing', async () => {
    const jose = patient(dev.server, '18444556');
    const { controller } = controllerFor(dev.server, 'ESPECIALISTA');
    await controller.loadPatientHistory(jose);
    // The spread copies the fields of the latest record, and a null id marks the new one as not
    // yet stored. With a weight of 72 and a height of 1.75 the index is 72 / 3.0625, about 23.5.
    const record = new SignosVitales({
      ...controller.signosVitales[0],
      id: null,
      fecha: new Date(),
      peso: 72,
      imc: 72 / (1.75 * 1.75),
      temperatura: null,
    });
    expect(await controller.addVitals(record)).toBe(true);
    expect(snackbars.current).toMatchObject({
      title: 'Registro exitoso',
      message: 'Signos vitales guardados',
    });
    // The earlier record weighs 70, so this order shows both that the list was read again and that
    // the newest comes first.
    expect(controller.signosVitales.map((s) => s.peso)).toEqual([72, 70]);
    // A measurement that was not taken comes back as null and not as 0.
    expect(controller.signosVitales[0].temperatura).toBeNull();

    const asPatient = controllerFor(dev.server, 'PACIENTE').controller;
    snackbars.closeAll();
    const ana = patient(dev.server, 'V-12345678');
    // No history was loaded in this controller, so the record names its patient by itself; the 403
    // in the message comes from the server.
    expect(await asPatient.addVitals(new SignosVitales({ ...record, id_paciente: ana.id }))).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'No se pudo registrar: Exception: Error al guardar signos vitales: 403',
    });
    snackbars.closeAll();
    expect(await controller.addVitals(new SignosVitales({ ...record, talla: 0, imc: 72 / 0 }))).toBe(false);
    expect(snackbars.current?.message).toMatch(/^No se pudo registrar: /);
  });

  it('a report for another patient is saved without a reload; a blank note or a placeholder saves nothing', async () => {
    const { controller, requests } = controllerFor(dev.server, 'ADMIN');
    const ana = patient(dev.server, 'V-12345678');
    const jose = patient(dev.server, '18444556');
    await controller.loadPatientHistory(ana);
    requests.length = 0;
    // Belongs to a different patient than the one whose history is loaded, which is what makes a
    // reload needless.
    const report = new InformeMedico({
      id: null,
      id_paciente: jose.id,
      fecha: new Date(),
      id_doctor: 1,
      id_cita: null,
      diagnostico: 'Control',
      evolucion: 'Control',
      plan: '',
      recomendaciones: '',
      contenido: 'Control',
      entregado: false,
      fecha_entrega: null,
      modificado_post_entrega: false,
      usuario_operacion: 'Staff',
      ...NO_DOCTOR,
    });
    expect(await controller.addInforme(report)).toBe(true);
    // A single path means that the save was not followed by a reload of the held patient.
    expect(requests.map(pathOf)).toEqual(['postinformemedico']);
    expect(snackbars.current).toMatchObject({ title: 'Éxito', message: 'Evolución clínica guardada' });

    requests.length = 0;
    // Only spaces, so nothing is left after trimming and the note counts as blank.
    controller.noteController.setText('   ');
    expect(await controller.saveNote()).toBe(false);
    // An id of 0 marks a patient without a record, and no note can be stored under it, even one
    // with text.
    await controller.loadPatientHistory(
      PatientModel.fromJson({ id: 0, cedula: '', nombres: 'SIN REGISTRO' }),
    );
    requests.length = 0;
    controller.noteController.setText('Nota');
    expect(await controller.saveNote()).toBe(false);
    expect(requests).toEqual([]);
  });

  it("a note is saved as the held patient's report and cleared; it never follows into another patient", async () => {
    const { controller } = controllerFor(dev.server, 'ESPECIALISTA');
    const jose = patient(dev.server, '18444556');
    await controller.loadPatientHistory(jose);
    // The spaces around the text are trimmed before saving, as the stored contenido shows.
    controller.noteController.setText('  Paciente estable  ');
    expect(await controller.saveNote()).toBe(true);
    expect(controller.noteController.text).toBe('');
    expect(controller.informes[0]).toMatchObject({
      id_paciente: jose.id,
      contenido: 'Paciente estable',
      id_doctor: 1,
    });
    // Left unsaved on purpose: loading another patient must discard it, or it could be saved in
    // the wrong history.
    controller.noteController.setText('Borrador de José');
    await controller.loadPatientHistory(patient(dev.server, 'V-12345678'));
    expect(controller.noteController.text).toBe('');
  });
});

describe('reports written in the editor, against the development server', () => {
  const dev = withDevServer();

  it('an edit of a delivered report keeps what the editor does not show, and the reload shows it', async () => {
    const { controller } = controllerFor(dev.server, 'ADMIN');
    const ana = patient(dev.server, 'V-12345678');
    // Set before the history is loaded, so that the opened report carries an appointment number
    // which the edit must hand back unchanged.
    dev.server.db
      .prepare('UPDATE informes_medicos SET id_cita = 77 WHERE id_paciente = ? AND entregado = 1')
      .run(ana.id);
    await controller.loadPatientHistory(ana);
    const opened = controller.informes.find((r) => r.entregado)!;
    const doctors = (await new DoctorRepository(new BranchClient()).fetchDoctors()).items;
    // Only the specialist, the content and the diagnosis are supplied as in an edit; the remaining
    // values have to come from the opened report.
    const record = buildInforme({
      patientId: ana.id,
      opened,
      specialistId: 2,
      specialist: doctors.find((d) => d.id === 2),
      content: 'Texto corregido',
      diagnosis: opened.diagnostico,
      operator: 'Cualquiera',
      now: new Date(),
    });
    expect(await controller.addInforme(record)).toBe(true);
    const row = dev.server.db
      .prepare(
        `SELECT plan, recomendaciones, id_cita, entregado, fecha_entrega, modificado_post_entrega, contenido,
                doctor_nombre, usuario_operacion FROM informes_medicos WHERE id = ?`,
      )
      .get(opened.id);
    // The plan, the recommendations, the appointment and the delivery date survive the edit, while
    // the modified flag turns to 1. The specialist's name follows the newly chosen id 2, and the
    // operator stored is not the "Cualquiera" that was passed in.
    expect(row).toEqual({
      plan: opened.plan,
      recomendaciones: opened.recomendaciones,
      id_cita: 77,
      entregado: 1,
      fecha_entrega: writeRecordDate(opened.fecha_entrega!),
      modificado_post_entrega: 1,
      contenido: 'Texto corregido',
      doctor_nombre: 'LCDA. CARLA SOTO',
      usuario_operacion: 'ANDREA MÉNDEZ',
    });
    expect(controller.informes.find((r) => r.id === opened.id)?.contenido).toBe('Texto corregido');
  });

  it('a refused report says why and changes nothing held', async () => {
    const { controller } = controllerFor(dev.server, 'ESPECIALISTA');
    const jose = patient(dev.server, '18444556');
    await controller.loadPatientHistory(jose);
    const before = controller.informes.length;
    // The same role's note in an earlier case is stored with id_doctor 1. Here the report names
    // specialist 2, and the server answers 403.
    const record = buildInforme({
      patientId: jose.id,
      opened: null,
      specialistId: 2,
      specialist: undefined,
      content: 'Nota',
      diagnosis: '',
      operator: '',
      now: new Date(),
    });
    expect(await controller.addInforme(record)).toBe(false);
    expect(snackbars.current?.message).toMatch(/^No se pudo guardar: .*403/);
    // The count matches the one taken before the attempt, so the refused report was not added to
    // the list locally.
    expect(controller.informes).toHaveLength(before);
  });

  it('a placeholder patient is held with nothing asked of the server', async () => {
    const { controller, requests } = controllerFor(dev.server, 'ESPECIALISTA');
    await controller.loadPatientHistory(patient(dev.server, '18444556'));
    requests.length = 0;
    // This placeholder does have a cédula, so the empty request log shows that the id of 0 alone
    // is enough to stop the social evaluation request too.
    await controller.loadPatientHistory(
      PatientModel.fromJson({ id: 0, cedula: '555', nombres: 'SIN REGISTRO' }),
    );
    expect(requests).toEqual([]);
    expect(controller.timeline).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('MedicalHistoryRepository replies', () => {
  const dev = withDevServer();

  // The writes accept a plain 200 and nothing else from the success range. The 204 reply is built
  // with a null body because Response does not allow content with that status.
  it.each([
    ['a 201 to a write', () => status(201)],
    ['a 204 to a write', () => Promise.resolve(new Response(null, { status: 204 }))],
  ])('%s counts as failed', async (_what, reply) => {
    signInAs(dev.server, 'ADMIN');
    const repo = new MedicalHistoryRepository(new BranchClient(reply));
    await expect(repo.saveAntecedentes(Antecedentes.empty(1))).rejects.toThrow(
      'Error al guardar antecedentes',
    );
  });

  // The replies have the default status 200, so the failure comes from their content. Null is
  // refused like any other value that is not a list, and is not read as an empty one.
  it.each([
    ['a body that is not JSON', 'oops <html>', 'la respuesta del servidor no es JSON válido'],
    ['an object where a list is expected', '{}', 'se esperaba una lista'],
    ['null', 'null', 'se esperaba una lista'],
  ])('a 200 reply with %s fails the read', async (_what, body, message) => {
    const repo = new MedicalHistoryRepository(new BranchClient(() => Promise.resolve(new Response(body))));
    await expect(repo.getSignosVitales(1)).rejects.toThrow(message);
  });

  it('a social evaluation that does not read is none for the callers that need no more', async () => {
    const lines: string[] = [];
    const original = console.log;
    // Replaced by a collector because the logged line is itself part of what is checked.
    console.log = (line: string) => lines.push(line);
    try {
      // The id is the text "3" and not a number, which is enough to make the evaluation
      // unreadable.
      const repo = new SocialEvaluationRepository(
        new BranchClient(() => Promise.resolve(new Response('{"id":"3","cedula_paciente":"V-1"}'))),
      );
      // The same reply goes through both methods: getSocialEvaluation logs the problem and returns
      // null, while readSocialEvaluation lets the error reach its caller.
      expect(await repo.getSocialEvaluation('V-1')).toBeNull();
      await expect(repo.readSocialEvaluation('V-1')).rejects.toThrow('id: se esperaba un entero');
      expect(lines).toEqual([
        'SocialEvaluationRepository: Error getSocialEvaluation: id: se esperaba un entero',
      ]);
      const gone = new SocialEvaluationRepository(new BranchClient(() => status(404)));
      expect(await gone.getSocialEvaluation('V-1')).toBeNull();
      // Still the one line from before: a 404 means the patient has no evaluation and is not
      // logged as an error.
      expect(lines).toHaveLength(1);
    } finally {
      // Restored in finally, so that a failed expectation does not leave later cases with a silent
      // console.
      console.log = original;
    }
  });

  it('a cédula with "&" or "#" stays one query value', async () => {
    const seen: string[] = [];
    const repo = new SocialEvaluationRepository(
      new BranchClient((r) => {
        seen.push(String(r.url));
        // A JSON null is a valid reply meaning no evaluation, so the read ends without an error
        // and the case can look at the address alone.
        return Promise.resolve(new Response('null'));
      }),
    );
    expect(await repo.readSocialEvaluation('V-1&cedula=2#x')).toBeNull();
    // Without encoding, "&cedula=2" would add a second value and "#x" would be cut off as the
    // fragment. getAll would show either, since it returns every value under the name.
    expect(new URL(seen[0]).searchParams.getAll('cedula')).toEqual(['V-1&cedula=2#x']);
  });
});
