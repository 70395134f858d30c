/*
 * Checks how MedicalHistoryController delivers, unlocks and prints a patient's social evaluation,
 * running against the development server and its database. Each controller case starts with
 * historyAs, which signs in a demo user, loads the history of one fixed patient and then empties
 * the request log. The cases compare three views of the same action: the requests sent, the row
 * stored in the database and the messages shown. Before each case the delivery and unlock columns
 * are reset, so a lock left by one case does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withDevServer } from '../../../test/devServer';
import { readPdf } from '../../../test/pdfText';
import { snackbars } from '../../../platform/snackbars';
import { PatientModel } from '../../shared/models/PatientModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { MedicalHistoryRepository } from './MedicalHistoryRepository';
import { SocialEvaluationRepository } from './SocialEvaluationRepository';
import { session } from '../../shared/session';
import { reportCompany } from '../settings';
import { MedicalHistoryController, unlockReasonProblem } from './MedicalHistoryController';

const dev = withDevServer();
const CEDULA = '31222333';

/**
 * Drops the leading slash and the query, so a request to "/social_evaluation/unlock" is compared
 * as "social_evaluation/unlock".
 */
const pathOf = (r: HttpRequest) => new URL(String(r.url)).pathname.slice(1);
/**
 * Takes the message on display first and then the waiting ones, so at(-1) is the newest. The
 * current one may be null when nothing is shown, hence the filter.
 */
const shown = () => [snackbars.current, ...snackbars.queue].filter((s) => s !== null).map((s) => s.message);
/**
 * Queries the database afresh at each call, so it shows what the server really stored and not what
 * the controller holds.
 */
const stored = () =>
  dev.server.db.prepare('SELECT * FROM social_evaluations WHERE cedula_paciente = ?').get(CEDULA) as Record<
    string,
    unknown
  >;

async function historyAs(codigo: string) {
  // The user must be in the session before the history is loaded, since the requests and the
  // permissions depend on who is signed in.
  session.setCurrentUser(signInAs(dev.server, codigo));
  const requests: HttpRequest[] = [];
  const client = new BranchClient((r) => {
    requests.push(r);
    return fetchClient(r);
  });
  const c = new MedicalHistoryController(
    new MedicalHistoryRepository(client),
    new SocialEvaluationRepository(client),
    session,
    reportCompany,
  );
  const row = dev.server.db
    .prepare('SELECT id, cedula, nombres, fenac, genero FROM patients WHERE cedula = ?')
    .get(CEDULA);
  await c.loadPatientHistory(PatientModel.fromJson(row));
  // Emptied in place, because the client's callback and the returned object share this array.
  // After this, requests[0] is the first request the case itself causes.
  requests.length = 0;
  return { c, requests };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dev.server.db
    .prepare(
      'UPDATE social_evaluations SET entregado = 0, unlocked_by = NULL, unlock_reason = NULL WHERE cedula_paciente = ?',
    )
    .run(CEDULA);
});

describe('delivering and unlocking the social evaluation', () => {
  it('delivery sends the evaluation as loaded with the flag, and the card then holds the locked one', async () => {
    const { c, requests } = await historyAs('ESPECIALISTA');
    expect(await c.deliverSocialEvaluation()).toBe(true);
    // The conclusion is compared with the stored row to show that the whole loaded evaluation is
    // sent, not just the flag.
    const body = JSON.parse(String(requests[0].body)) as Record<string, unknown>;
    expect(body).toMatchObject({ cedula_paciente: CEDULA, entregado: true, conclusion: stored().conclusion });
    expect(c.socialEvaluation?.isDelivered).toBe(true);
    expect(stored().entregado).toBe(1);
    expect(shown()).toContain('Informe de Evaluación Social entregado y bloqueado.');
    // The evaluation is already locked, so a second delivery is turned down.
    expect(await c.deliverSocialEvaluation()).toBe(false);
  });

  it('a refused delivery leaves a draft and says why', async () => {
    const { c } = await historyAs('ADMIN');
    // Someone else changed it after this page loaded it.
    dev.server.db
      .prepare("UPDATE social_evaluations SET conclusion = 'Otra' WHERE cedula_paciente = ?")
      .run(CEDULA);
    expect(await c.deliverSocialEvaluation()).toBe(false);
    expect(c.socialEvaluation?.isDelivered).toBe(false);
    expect(shown().at(-1)).toMatch(/^No se pudo entregar el informe\. El informe cambió/);
    expect(stored().entregado).toBe(0);
  });

  it.each([
    ['ADMIN', false],
    ['ESPECIALISTA', false],
    ['GERENCIA', true],
    ['SISTEMAS', true],
  ])('%s may unlock: %s', async (codigo, may) => {
    const { c } = await historyAs(codigo);
    expect(c.canUnlockSocial).toBe(may);
  });

  it('a manager unlocks with a trimmed reason; the history is read again with the audit', async () => {
    const { c, requests } = await historyAs('GERENCIA');
    // Locked directly in the database after the load, so the controller still holds a draft; the
    // unlock is sent all the same.
    dev.server.db
      .prepare('UPDATE social_evaluations SET entregado = 1 WHERE cedula_paciente = ?')
      .run(CEDULA);
    // Trimmed, this reason has 5 characters, below the minimum of 10, and is refused before any
    // request is made.
    expect(await c.unlockSocialEvaluation('  corto  ')).toBe(false);
    expect(requests).toEqual([]);
    expect(shown().at(-1)).toBe('Debe proporcionar un motivo válido y descriptivo.');
    expect(await c.unlockSocialEvaluation('  Corrección de la dirección  ')).toBe(true);
    const unlock = requests.find((r) => pathOf(r) === 'social_evaluation/unlock')!;
    // Comparing the key list with toEqual fixes the order of the keys in the body as well as their
    // names.
    expect(Object.keys(JSON.parse(String(unlock.body)))).toEqual(['cedula', 'user_id', 'reason']);
    expect(JSON.parse(String(unlock.body)).reason).toBe('Corrección de la dirección');
    // The timeline is not part of the unlock itself, so a request for it shows that the history
    // was loaded again.
    expect(requests.map(pathOf)).toContain('getmedicaltimeline');
    expect(c.socialEvaluation).toMatchObject({
      entregado: false,
      unlock_reason: 'Corrección de la dirección',
    });
    expect(shown()).toContain('Evaluación Social desbloqueada para su modificación.');
  });

  it('an unlock the server refuses leaves it delivered and reloads nothing', async () => {
    const { c, requests } = await historyAs('ADMIN');
    dev.server.db
      .prepare('UPDATE social_evaluations SET entregado = 1 WHERE cedula_paciente = ?')
      .run(CEDULA);
    expect(await c.unlockSocialEvaluation('Corrección de datos')).toBe(false);
    // The request does go out for a role whose canUnlockSocial is false, so the refusal checked
    // here is the server's. A reload would add more paths to this list.
    expect(requests.map(pathOf)).toEqual(['social_evaluation/unlock']);
    expect(shown().at(-1)).toMatch(/^No se pudo desbloquear la Evaluación Social\./);
    expect(stored().entregado).toBe(1);
  });

  // The limit applies after trimming: "  123456789  " is 13 characters long but leaves 9 and is
  // refused, while 10 digits pass with or without spaces around them.
  it.each([
    ['', false],
    ['  123456789  ', false],
    ['1234567890', true],
    ['   1234567890   ', true],
  ])('reason %j accepted: %s', (reason, ok) => {
    expect(unlockReasonProblem(reason) === null).toBe(ok);
  });

  it("the card's PDF is headed with the company profile", async () => {
    const { c } = await historyAs('ADMIN');
    const report = await c.socialReport();
    expect(report?.title).toBe('Informe Social - LUIS ALBERTO MORA');
    const pdf = await readPdf(await report!.document.save());
    // The heading lines must come in this order; the date changes with the day of the run, so only
    // its shape is matched.
    expect(pdf.pages[0].lines.slice(0, 4)).toEqual([
      'Fundación Tescora Salud Integral',
      'RIF: J-40123456-7',
      'Av. Francisco de Miranda, Edif. Tescora, Piso 3, Chacao, Caracas - 0212-555-0100',
      expect.stringMatching(/^INFORME SOCIAL Fecha: \d\d-\d\d-\d\d\.$/),
    ]);
    expect(pdf.pages[0].images).toBe(1);
  });
});
