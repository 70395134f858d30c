/*
 * Exercises the clinical history controller through its real repositories and HTTP client against
 * a development server and its database. controllerFor signs a user in and records each request in
 * order, and a test can slip its own answers in between client and network. Files, launched
 * addresses and messages are observed through in-memory services. The usual course is to load the
 * data, empty the request list, act, and then check both what was sent and what the controller
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withDevServer } from '../../../test/devServer';
import { MemoryFiles, setFileService } from '../../../platform/files';
import { MemoryLauncher, setUrlLauncher } from '../../../platform/launcher';
import { overlays, showDialog } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { ClinicalAttachmentModel } from './ClinicalAttachmentModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { ClinicalHistoryRepository } from './ClinicalHistoryRepository';
import { SocialEvaluationRepository } from './SocialEvaluationRepository';
import { ClinicalHistoryController } from './ClinicalHistoryController';
import type { ClinicalAuthor } from './clinicalAuthor';

const dev = withDevServer();

/**
 * Stands where the network call would be: a test can answer with an error, hold a request back or
 * pass it on to fetchClient.
 */
type Inner = (r: HttpRequest) => Promise<Response>;

/**
 * An author without a specialist id. Notes written under it go out with id_especialista 0 and no
 * name, as the note test checks.
 */
const ADMIN: ClinicalAuthor = {
  id: null,
  name: 'ANDREA MÉNDEZ',
  specialty: 'Administrador',
  canEditSocial: true,
};
/**
 * The bytes carry a PDF header because uploads are judged by content: the test with plain text
 * under a .pdf name is refused.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * atob gives one character per byte, so each character code is the byte value.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Cuts the leading slash and drops host and query, so '/clinical_records?x=1' becomes
 * 'clinical_records'.
 */
const pathOf = (r: HttpRequest) => new URL(String(r.url)).pathname.slice(1);
/**
 * The message on screen followed by the waiting ones, so at(-1) is the last in line. With nothing
 * on screen, current is null and is filtered out.
 */
const shown = () => [snackbars.current, ...snackbars.queue].filter((s) => s !== null).map((s) => s.message);

let memoryFiles: MemoryFiles;
let launcher: MemoryLauncher;
// Fresh services for each test, so picks, opened files and launched addresses left by another test
// are not counted. Console output is silenced by a spy, which afterEach restores.
beforeEach(() => {
  memoryFiles = new MemoryFiles();
  launcher = new MemoryLauncher();
  setFileService(memoryFiles);
  setUrlLauncher(launcher);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A controller for a cédula, signed in as a demo user, over clients that pass requests through `inner`. */
function controllerFor(
  cedula: string,
  author: ClinicalAuthor = ADMIN,
  inner: Inner = fetchClient,
  as = 'ADMIN',
) {
  // The signed-in user and the author are separate inputs: the author is what the controller
  // believes, the session is what the server sees. A test that narrows the author's rights passes
  // a matching user as well.
  signInAs(dev.server, as);
  const requests: HttpRequest[] = [];
  const client = new BranchClient((r) => {
    // Recorded before it is passed on, so a request that fails or hangs is listed too.
    requests.push(r);
    return inner(r);
  });
  const c = new ClinicalHistoryController(
    cedula,
    author,
    new ClinicalHistoryRepository(client),
    new SocialEvaluationRepository(client),
  );
  // The returned array is the one the client keeps writing to. Tests empty it with length = 0,
  // because a new array would no longer receive anything.
  return { c, requests };
}

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
const status = (code: number) => Promise.resolve(new Response('{"mensaje":"fallo"}', { status: code }));
const sentBody = (r: HttpRequest) => JSON.parse(String(r.body)) as Record<string, unknown>;
/**
 * Loading and saving share a path, so the method is needed to count the saves alone.
 */
const posts = (requests: HttpRequest[], path: string) =>
  requests.filter((r) => r.method === 'POST' && pathOf(r) === path);

/**
 * Fills the two fields these tests rely on. The reason is a parameter because it is the one whose
 * absence blocks a save.
 */
function fillNote(c: ClinicalHistoryController, motivo: string) {
  c.noteFields.motivo_consulta.setText(motivo);
  c.noteFields.tratamiento.setText('Reposo');
}

describe('ClinicalHistoryController against the development server', () => {
  it('loads background, notes and the social evaluation one after the other', async () => {
    const { c, requests } = controllerFor('31222333');
    await c.loadClinicalData();
    // Comparing the whole list checks the order and also that there is no fourth request.
    expect(requests.map(pathOf)).toEqual(['clinical_history', 'clinical_records', 'social_evaluation']);
    expect(requests.every((r) => r.headers?.['auth-token'])).toBe(true);
    expect(c.historyFields.antecedentes_familiares.text).toBe('Hermano mayor con dislalia');
    expect(c.records.map((r) => r.diagnostico)).toEqual(['Dislalia funcional']);
    expect(c.socialFields.diagnostico_social.text).toBe('Familia con red de apoyo adecuada.');
    expect(c.socialFields.madre_telefono.text).toBe('');
    expect(c.socialReportDate).toEqual(c.socialEvaluation?.created_at);
    expect([c.isLoading, c.isLoadingSocial, c.loadErrors]).toEqual([false, false, {}]);
  });

  it('a patient with nothing stored: empty fields, and the background goes out as four empty texts', async () => {
    const { c, requests } = controllerFor('18444555');
    await c.loadClinicalData();
    // With nothing stored, the controller still holds a record for this cédula, with a null id.
    // That is what lets the save below go ahead, unlike after a failed read.
    expect(c.clinicalHistory?.toJson()).toMatchObject({ id: null, cedula_paciente: '18444555' });
    expect(c.socialEvaluation?.cedula_paciente).toBe('18444555');
    expect(c.socialReportDate).toBeNull();
    expect(await c.saveBaseHistory()).toBe(true);
    // toEqual pins the complete body: the null id and dates are sent as nulls, and no other key
    // with a value slips in.
    expect(sentBody(posts(requests, 'clinical_history')[0])).toEqual({
      id: null,
      cedula_paciente: '18444555',
      antecedentes_familiares: '',
      patologias_previas: '',
      alergias: '',
      habitos: '',
      created_at: null,
      updated_at: null,
    });
    expect(c.clinicalHistory?.id).toEqual(expect.any(Number));
    expect(shown()).toContain('Antecedentes guardados correctamente');
  });

  // Each row gives the path that fails, the key expected in loadErrors and the save that depends
  // on it. Saving after a failed read could overwrite stored data with empty fields.
  it.each([
    ['clinical_history', 'history', (c: ClinicalHistoryController) => c.saveBaseHistory()],
    ['social_evaluation', 'social', (c: ClinicalHistoryController) => c.saveSocialEvaluation()],
  ] as const)(
    'a failed read of %s is not "nothing stored": its save is refused',
    async (path, part, save) => {
      // Only the path under test answers 500; the other reads succeed, so exactly one key may
      // appear in loadErrors.
      const { c, requests } = controllerFor('31222333', ADMIN, (r) =>
        pathOf(r) === path ? status(500) : fetchClient(r),
      );
      await c.loadClinicalData();
      expect(Object.keys(c.loadErrors)).toEqual([part]);
      expect(shown()).toContain('No se pudo cargar el historial clínico o la evaluación social');
      // Forgets the loading requests, so the empty list below shows that the save was refused
      // before anything was sent.
      requests.length = 0;
      expect(await save(c)).toBe(false);
      expect(requests).toEqual([]);
    },
  );

  it('a saved note is headed with the author the server stored, not with what this device guessed', async () => {
    // Name and specialty differ on purpose from what the server holds for this specialist. The
    // values expected below can then come only from the server's answer.
    const { c } = controllerFor(
      '18444556',
      { id: 1, name: 'LUIS', specialty: 'Especialista', canEditSocial: false },
      fetchClient,
      'ESPECIALISTA',
    );
    await c.loadClinicalData();
    fillNote(c, 'Control');
    expect(await c.saveNewRecord()).toBe(true);
    const top = c.records[0];
    expect([top.id_especialista, top.nombre_especialista, top.especialidad_especialista]).toEqual([
      1,
      'DR. LUIS RAMÍREZ',
      'Psicología',
    ]);
  });

  it('a note: the reason is required (a space will do); files go up first, the note lands on top', async () => {
    const { c, requests } = controllerFor('18444556');
    await c.loadClinicalData();
    // An empty reason stops the save, while the single space set further down passes, so the check
    // does not trim.
    fillNote(c, '');
    expect(await c.saveNewRecord()).toBe(false);
    expect(shown()).toContain('El motivo de consulta es requerido');

    // The memory service hands out nextPick when a file is asked for, so it has to be set before
    // each pick.
    memoryFiles.nextPick = new File([PDF], 'scan.pdf', { type: 'application/pdf' });
    await c.pickFile();
    memoryFiles.nextPick = new File([PNG], 'photo.png', { type: 'image/png' });
    await c.takePhoto();
    // 'environment' is the HTML capture value for the outward-facing camera: takePhoto asks for
    // it, pickFile asks for no camera.
    expect(memoryFiles.picks.map((p) => p.capture)).toEqual([undefined, 'environment']);
    let closed = 0;
    const release = c.attachNoteSheet(() => closed++);
    fillNote(c, ' ');
    requests.length = 0;
    expect(await c.saveNewRecord()).toBe(true);
    release();
    // Two files and one note make three requests, with the note last. A refused file can therefore
    // still stop the note.
    expect(requests.map(pathOf)).toEqual([
      'clinical_attachments',
      'clinical_attachments',
      'clinical_records',
    ]);
    const sent = sentBody(requests[2]);
    // The administrator is no specialist: her note names none, not the specialist of her user id.
    expect(sent).toMatchObject({ id_especialista: 0, nombre_especialista: null, motivo_consulta: ' ' });
    // Although the body named no specialist, the note in the list is headed with the
    // administrator's own name and role.
    const top = c.records[0];
    expect([top.nombre_especialista, top.especialidad_especialista]).toEqual([
      'ANDREA MÉNDEZ',
      'Administrador',
    ]);
    expect(top.attachments?.map((a) => [a.nombre_archivo, a.tipo_archivo])).toEqual([
      ['scan.pdf', 'application/pdf'],
      ['photo.png', 'image/png'],
    ]);
    expect(
      top.attachments?.every((a) =>
        a.url_archivo.startsWith(`${dev.server.url.replace('localhost', '127.0.0.1')}/clinical_attachments/`),
      ),
    ).toBe(true);
    // Fields and pending files are emptied after a successful save; the refused-file test checks
    // that a failure leaves them alone.
    expect([c.noteFields.motivo_consulta.text, c.noteFields.tratamiento.text, c.pendingFiles]).toEqual([
      '',
      '',
      [],
    ]);
    expect(closed).toBe(1);
    expect(shown()).toContain('Nota clínica guardada correctamente');
  });

  it('a sheet closed during the save is not closed again, and nothing else is', async () => {
    const { c } = controllerFor('18444556');
    await c.loadClinicalData();
    // A bystander dialog. If the controller closed whatever is on top and not its own sheet, this
    // one would vanish and the final count would be 0.
    void showDialog(() => null, { label: 'otro diálogo' });
    // Throws if it is called, so closing the sheet after its release cannot go unnoticed.
    const release = c.attachNoteSheet(() => {
      throw new Error('closed twice');
    });
    fillNote(c, 'Control');
    const saving = c.saveNewRecord();
    // Released while the save is still running, as when the user closes the sheet without waiting.
    release();
    expect(await saving).toBe(true);
    expect(overlays.entries).toHaveLength(1);
  });

  it('a refused file keeps the note, its files and the sheet as they were', async () => {
    const { c, requests } = controllerFor('18444556');
    await c.loadClinicalData();
    // Named like a PDF but holding plain text. The upload goes out and is refused, and the note
    // request is never made.
    memoryFiles.nextPick = new File([new TextEncoder().encode('no soy un PDF')], 'falso.pdf');
    await c.pickFile();
    let closed = 0;
    c.attachNoteSheet(() => closed++);
    fillNote(c, 'Control');
    requests.length = 0;
    expect(await c.saveNewRecord()).toBe(false);
    expect(requests.map(pathOf)).toEqual(['clinical_attachments']);
    expect(shown().at(-1)).toBe('No se pudo guardar la nota: Solo se admiten archivos PDF, JPEG o PNG');
    // The text, the one pending file and the open sheet all remain, so the user can swap the file
    // and try again.
    expect([c.noteFields.motivo_consulta.text, c.pendingFiles.length, closed]).toEqual(['Control', 1, 0]);
  });

  it('one busy flag guards the background and the note: a second press sends nothing', async () => {
    // The definite assignment mark is needed because TypeScript does not see that a Promise runs
    // its executor at once, which sets release before the next line.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { c, requests } = controllerFor('18444556', ADMIN, async (r) => {
      // Holds back only the save. The read on the same path passes, or loading would hang as well.
      if (pathOf(r) === 'clinical_history' && r.method === 'POST') await held;
      return fetchClient(r);
    });
    await c.loadClinicalData();
    // Left without await so that it stays in flight, held at the gate, while the other two saves
    // are tried.
    const first = c.saveBaseHistory();
    fillNote(c, 'Control');
    expect(await c.saveNewRecord()).toBe(false);
    expect(await c.saveBaseHistory()).toBe(false);
    // Opens the gate. The first save then ends normally, and the counts below show one background
    // request and no note.
    release();
    expect(await first).toBe(true);
    expect(posts(requests, 'clinical_records')).toHaveLength(0);
    expect(posts(requests, 'clinical_history')).toHaveLength(1);
  });

  it('the social form keeps the report date and unlock audit, sends no author name; delivered it is refused', async () => {
    const db = dev.server.db;
    // Written straight into the database, so the form starts from a record that already has a
    // report date and an unlock audit, none of which the test enters itself.
    db.prepare(
      `UPDATE social_evaluations SET unlocked_by = 4, unlocked_at = '2026-01-02T10:00:00.000Z',
         unlock_reason = 'Corrección de datos', created_at = '2024-07-03T15:00:00.000Z' WHERE cedula_paciente = ?`,
    ).run('31222333');
    const { c, requests } = controllerFor('31222333');
    await c.loadClinicalData();
    c.socialFields.madre_correo.setText('maria@example.com');
    expect(await c.saveSocialEvaluation()).toBe(true);
    const sent = sentBody(posts(requests, 'social_evaluation')[0]);
    // Absence is checked key by key because toMatchObject below ignores keys it does not list.
    expect(sent).not.toHaveProperty('nombre_especialista');
    expect(sent).not.toHaveProperty('updated_at');
    expect(sent).toMatchObject({
      created_at: '2024-07-03T15:00:00.000Z',
      unlocked_by: 4,
      unlock_reason: 'Corrección de datos',
      entregado: false,
      madre_correo: 'maria@example.com',
    });
    expect(c.socialEvaluation?.text('madre_correo')).toBe('maria@example.com');

    // Marks the report as delivered behind the first controller's back; a second one is made so
    // that it loads this state.
    db.prepare('UPDATE social_evaluations SET entregado = 1 WHERE cedula_paciente = ?').run('31222333');
    const again = controllerFor('31222333');
    await again.c.loadClinicalData();
    again.c.socialFields.conclusion.setText('Cambiada');
    expect(await again.c.saveSocialEvaluation()).toBe(false);
    // Anchored at the start only, so the wording after the reason is free to vary.
    expect(shown().at(-1)).toMatch(
      /^No se pudo guardar la evaluación social: El informe social está entregado/,
    );
    // The edit stays in the form field, but the held evaluation is not changed by a refused save.
    expect(again.c.socialEvaluation?.text('conclusion')).not.toBe('Cambiada');
    // Puts the delivered flag back so that it does not stay set on this patient's row after the
    // test.
    db.prepare('UPDATE social_evaluations SET entregado = 0 WHERE cedula_paciente = ?').run('31222333');
  });

  it('without the social right nothing is sent', async () => {
    const { c, requests } = controllerFor(
      '31222333',
      { ...ADMIN, canEditSocial: false },
      fetchClient,
      'ESPECIALISTA',
    );
    await c.loadClinicalData();
    // Loading is allowed without the right; only the save is refused, and before any request is
    // made.
    requests.length = 0;
    expect(await c.saveSocialEvaluation()).toBe(false);
    expect(requests).toEqual([]);
  });

  it('attachments: a server file is fetched with the session; other web addresses open apart; others never', async () => {
    const { c, requests } = controllerFor('18444556');
    await c.loadClinicalData();
    // Created without a type, yet opened below as application/pdf, so the kind does not come from
    // the picked File.
    memoryFiles.nextPick = new File([PDF], 'scan.pdf');
    await c.pickFile();
    fillNote(c, 'Control');
    await c.saveNewRecord();
    const stored = c.records[0].attachments![0];
    requests.length = 0;
    await c.openAttachment(stored);
    // Opening a plain link could not carry this header, which is why the controller fetches the
    // file itself and opens the bytes.
    expect(requests[0].headers?.['auth-token']).toBeTruthy();
    const opened = memoryFiles.saved.filter((s) => s.how === 'open');
    // The bytes are spread into ordinary arrays so that they compare by value, whichever array
    // type holds them.
    expect(opened.map((o) => [o.fileName, o.mime, [...o.bytes]])).toEqual([
      ['scan.pdf', 'application/pdf', [...PDF]],
    ]);
    // Only the address varies between the cases; name and kind are fillers.
    const external = (url_archivo: string) =>
      new ClinicalAttachmentModel({ nombre_archivo: 'x', tipo_archivo: 'image/jpeg', url_archivo });
    await c.openAttachment(external('https://archivos.example/x.jpg'));
    await c.openAttachment(external('javascript:alert(1)'));
    await c.openAttachment(external('file:///etc/passwd'));
    // One entry out of three calls: the https address was launched, while the javascript: and
    // file: ones were dropped.
    expect(launcher.launched).toEqual(['https://archivos.example/x.jpg']);
  });
});
