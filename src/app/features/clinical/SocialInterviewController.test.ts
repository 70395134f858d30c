/*
 * Drives the social interview controller against a development server and checks what it sends,
 * shows and stores. For each scenario `interviewAs` builds fresh controllers over a client that
 * records requests, and `searchFor` brings the interview to a settled patient. The test then types
 * into the fields, saves, and compares the recorded writes, the snackbar messages and, where it
 * matters, the database row. Some tests change rows directly through `dev.server.db`, so a row
 * another test relies on has to be put back. `parseBirthDate` is tested alone, with a fixed day as
 * today.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSocialWorker, SOCIAL_WORKER } from '../../../../server/testing/socialWorker';
import { signInAs, withDevServer } from '../../../test/devServer';
import { readPdf } from '../../../test/pdfText';
import { snackbars } from '../../../platform/snackbars';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { PatientRepository } from '../patients/PatientRepository';
import { SocialEvaluationRepository } from './SocialEvaluationRepository';
import { session } from '../../shared/session';
import { PatientsController } from '../patients/PatientsController';
import { parseBirthDate, SocialInterviewController } from './SocialInterviewController';

const dev = withDevServer();
/**
 * Stays 0 until `beforeAll` has added the worker, so read it inside tests only; it is the author
 * id expected in a saved evaluation.
 */
let socialDoctor = 0;
beforeAll(async () => {
  socialDoctor = await addSocialWorker(dev.server.db);
});

type Inner = (r: HttpRequest) => Promise<Response>;
/**
 * The pathname leaves out the query, so a read with `?cedula=...` and a save both give
 * `social_evaluation`; tests that need one of them must check the method too.
 */
const pathOf = (r: HttpRequest) => new URL(String(r.url)).pathname.slice(1);
/**
 * Paths in the order they were sent. An empty list proves that neither the patient nor the
 * evaluation was written.
 */
const writes = (requests: HttpRequest[]) => requests.filter((r) => r.method !== 'GET').map(pathOf);
const shown = () => [snackbars.current, ...snackbars.queue].filter((s) => s !== null).map((s) => s.message);
const open: PatientsController[] = [];
/** No specialist list is loaded here: the author's id comes from the user alone. */
const noDoctors = () => [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close the
  // same controllers again.
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

/** An interview as a signed-in user, with the patient register loaded, over clients that pass requests to `inner`. */
async function interviewAs(codigo: string, inner: Inner = fetchClient) {
  const requests: HttpRequest[] = [];
  const client = new BranchClient((r) => {
    // Recorded before the request is passed on, so requests that are refused or answered by a stub
    // count as well.
    requests.push(r);
    return inner(r);
  });
  session.setCurrentUser(signInAs(dev.server, codigo));
  const patients = new PatientsController(new PatientRepository(client), session);
  open.push(patients);
  await patients.ensureRegister();
  const c = new SocialInterviewController(
    null,
    patients,
    session,
    new SocialEvaluationRepository(client),
    noDoctors,
  );
  c.onInit();
  // Drops the requests made while loading the register. The array is emptied in place because the
  // client's closure keeps pushing to this same one.
  requests.length = 0;
  return { c, patients, requests };
}

/**
 * `runSearch` starts the read of the stored evaluation without awaiting it, so its end is not
 * enough. The state is already `loading` when the search resolves with a patient found, hence the
 * wait cannot pass too early; for a new patient it is `none` and passes at once.
 */
async function searchFor(c: SocialInterviewController, text: string) {
  c.search.setText(text);
  await c.runSearch();
  await vi.waitFor(() => expect(c.evaluationState.kind).not.toBe('loading'));
}

describe('parseBirthDate', () => {
  const today = new Date(2026, 5, 1);
  // With today fixed at 1 June 2026 (months count from 0), 02/06/2026 is one day in the future and
  // gives null. 29/02/2023 has the right shape, but `Date` rolls it over to 1 March, so the month
  // no longer matches.
  it.each([
    ['05/03/2015', new Date(2015, 2, 5)],
    ['5/3/2015', new Date(2015, 2, 5)],
    [' 29/02/2024 ', new Date(2024, 1, 29)],
    ['29/02/2023', null],
    ['05-03-2015', null],
    ['2015/03/05', null],
    ['', null],
    ['02/06/2026', null],
    ['01/01/1899', null],
  ])('%j → %s', (text, date) => {
    expect(parseBirthDate(text, today)).toEqual(date);
  });
});

describe('SocialInterviewController against the development server', () => {
  it('a search that finds nobody starts a new patient with the next numeric cédula', async () => {
    const { c, patients } = await interviewAs(SOCIAL_WORKER.codigo);
    expect(c.canJump).toBe(false);
    // Without a patient the jump is ignored and the step stays 0; the same call works after the
    // search.
    c.goToStep(2);
    expect(c.step).toBe(0);
    await searchFor(c, 'zzz');
    expect([c.isNewPatient, c.chosenPatient, c.nombres.text]).toEqual([true, null, 'zzz']);
    expect(c.cedula.text).toBe(await patients.nextAvailableCedula());
    c.goToStep(2);
    expect(c.step).toBe(2);
  });

  it('opened with a patient: he is chosen, his fields and stored evaluation are filled', async () => {
    const { c, patients } = await interviewAs(SOCIAL_WORKER.codigo);
    const luis = patients.patients.find((p) => p.cedula === '31222333')!;
    const opened = new SocialInterviewController(luis, patients, c.auth, c.repository, noDoctors);
    opened.onInit();
    // `onInit` chooses the patient at once but only starts the read, so the evaluation's texts
    // arrive later.
    await vi.waitFor(() => expect(opened.evaluationState.kind).toBe('loaded'));
    expect([opened.search.text, opened.cedula.text, opened.nombres.text]).toEqual([
      '31222333',
      '31222333',
      'LUIS ALBERTO MORA',
    ]);
    expect(opened.canJump).toBe(true);
    expect(opened.texts.madre_nombre.text).toBe('MARÍA MORA');
  });

  it("choosing another patient clears the first one's texts before reading his", async () => {
    const { c } = await interviewAs(SOCIAL_WORKER.codigo);
    await searchFor(c, 'luis alberto');
    // Shows that the field was really filled; otherwise the empty text expected after the second
    // search would prove nothing.
    expect(c.texts.diagnostico_social.text).toBe('Familia con red de apoyo adecuada.');
    await searchFor(c, '18444556');
    expect(c.chosenPatient?.cedula).toBe('18444556');
    expect(c.texts.diagnostico_social.text).toBe('');
    expect(c.texts.madre_nombre.text).toBe('');
  });

  it('a failed read of the stored evaluation blocks the save; nothing is sent', async () => {
    // Only the read of the evaluation is answered with a 500. Everything else reaches the server,
    // so the patient is still found and the save is stopped by the `failed` state alone.
    const { c, requests } = await interviewAs(SOCIAL_WORKER.codigo, (r) =>
      pathOf(r) === 'social_evaluation' && r.method === 'GET'
        ? Promise.resolve(new Response('', { status: 500 }))
        : fetchClient(r),
    );
    await searchFor(c, '31222333');
    expect(c.evaluationState.kind).toBe('failed');
    c.texts.conclusion.setText('Nueva conclusión');
    expect(await c.save()).toBeNull();
    expect(writes(requests)).toEqual([]);
    expect(shown().at(-1)).toMatch(/^No se pudo guardar la información: no se pudo consultar/);
  });

  it('a delivered evaluation is neither overwritten nor is the patient changed', async () => {
    dev.server.db
      .prepare("UPDATE social_evaluations SET entregado = 1 WHERE cedula_paciente = '31222333'")
      .run();
    try {
      const { c, requests } = await interviewAs(SOCIAL_WORKER.codigo);
      await searchFor(c, '31222333');
      // A changed phone would make the save edit the patient first, so the empty list of writes
      // also shows that the delivery check comes before that step.
      c.telefono.setText('0414-0000000');
      expect(await c.save()).toBeNull();
      expect(writes(requests)).toEqual([]);
      expect(shown().at(-1)).toMatch(/ya fue entregado; Gerencia o Sistemas debe desbloquearlo/);
    } finally {
      // Restored even when an expectation fails, because a later test saves the evaluation of this
      // same cédula.
      dev.server.db
        .prepare("UPDATE social_evaluations SET entregado = 0 WHERE cedula_paciente = '31222333'")
        .run();
    }
  });

  it.each([
    ['', 'indique una fecha de nacimiento válida (DD/MM/AAAA).'],
    ['31/02/2015', 'indique una fecha de nacimiento válida (DD/MM/AAAA).'],
  ])('a new patient with birth date %j is not registered', async (fenac, why) => {
    const { c, requests } = await interviewAs(SOCIAL_WORKER.codigo);
    await searchFor(c, 'zzz');
    c.fenac.setText(fenac);
    expect(await c.save()).toBeNull();
    expect(writes(requests)).toEqual([]);
    // The search has already filled in name and cédula, so the date is the first problem found.
    expect(shown().at(-1)).toBe(`No se pudo guardar la información: ${why}`);
  });

  it('a new patient is registered, then his evaluation, by the one author id; the PDF follows', async () => {
    const { c, requests, patients } = await interviewAs(SOCIAL_WORKER.codigo);
    await searchFor(c, 'zzz');
    const cedula = c.cedula.text;
    c.fenac.setText('15/03/2020');
    c.telefono.setText('0414-1234567');
    c.texts.madre_nombre.setText('ROSA');
    c.texts.plan_accion.setText('Visita domiciliaria');
    const report = await c.save();
    // The order matters: the evaluation is sent with the cédula of the patient just stored.
    expect(writes(requests)).toEqual(['postpaciente', 'social_evaluation']);
    const sent = JSON.parse(
      String(requests.find((r) => pathOf(r) === 'social_evaluation' && r.method === 'POST')!.body),
    );
    expect(sent).toMatchObject({
      cedula_paciente: cedula,
      id_especialista: socialDoctor,
      nombre_especialista: SOCIAL_WORKER.nombre,
      entregado: false,
      madre_nombre: 'ROSA',
      madre_telefono: null,
    });
    // `toMatchObject` ignores extra keys, so absent ones need their own checks.
    expect(sent).not.toHaveProperty('id');
    expect(sent).not.toHaveProperty('created_at');
    expect(patients.patients.find((p) => p.cedula === cedula)?.fenac).toEqual(new Date(2020, 2, 15));
    expect(shown()).toContain('Entrevista inicial e informe guardados correctamente.');
    expect(report?.title).toBe('Informe Social - zzz');
    const pdf = await readPdf(await report!.document.save());
    expect(pdf.pages[0].lines[0]).toBe('Karvon');
    expect(pdf.text).toContain('Plan: Visita domiciliaria');
    expect(pdf.text).toContain('Lugar y fecha de nacimiento: 15-03-20 E.C:');
  });

  it('a re-interview keeps the phones and addresses entered in the clinical history', async () => {
    dev.server.db
      .prepare(
        "UPDATE social_evaluations SET madre_telefono = '0412-9998877' WHERE cedula_paciente = '31222333'",
      )
      .run();
    const { c, requests } = await interviewAs(SOCIAL_WORKER.codigo);
    await searchFor(c, '31222333');
    c.texts.conclusion.setText('Actualizada');
    expect(await c.save()).not.toBeNull();
    // Name and phone are unchanged, so the patient is not sent again.
    expect(writes(requests)).toEqual(['social_evaluation']);
    const stored = dev.server.db
      .prepare("SELECT madre_telefono, conclusion FROM social_evaluations WHERE cedula_paciente = '31222333'")
      .get();
    // The interview has no field for this phone; it survives because the save copies it from the
    // evaluation read earlier.
    expect(stored).toEqual({ madre_telefono: '0412-9998877', conclusion: 'Actualizada' });
  });

  it('a save the server refuses is reported and nothing claims success', async () => {
    const { c, requests } = await interviewAs('ESPECIALISTA');
    await searchFor(c, '18444556');
    c.texts.conclusion.setText('Sin permiso');
    expect(await c.save()).toBeNull();
    expect(writes(requests)).toEqual(['social_evaluation']);
    expect(shown().at(-1)).toMatch(/^No se pudo guardar la información: .*No tienes permiso/);
    expect(shown()).not.toContain('Entrevista inicial e informe guardados correctamente.');
    expect(c.texts.conclusion.text).toBe('Sin permiso');
  });

  it('a duplicate cédula for a new patient is refused before anything is sent', async () => {
    const { c, requests } = await interviewAs(SOCIAL_WORKER.codigo);
    await searchFor(c, 'nadie con este nombre');
    // Replaces the free number proposed by the search. The controller's own checks do not look for
    // duplicates, so the refusal comes from adding the patient to the register.
    c.cedula.setText('18444556');
    c.fenac.setText('01/01/2010');
    expect(await c.save()).toBeNull();
    expect(writes(requests)).toEqual([]);
    expect(shown()).toContain('Ya existe un paciente con la cédula 18444556');
  });
});
