import { urlDir } from '../../shared/server/urlDir';
import { AppException, failureText, serverMessage } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { isObject, parseJsonText } from '../../shared/models/json';
import { SocialEvaluationModel } from './SocialEvaluationModel';

/** A refusal of the server as an exception carrying its message (never the request's data). */
export async function refusal(res: Response, what: string): Promise<AppException> {
  const body = await res.text().catch(() => '');
  const message = serverMessage(body).trim();
  return new AppException(message !== '' && message.length <= 300 ? message : `${what}: ${res.status}`);
}

/** The server's social evaluations, one (or none) per cédula. Every call carries the session. */
export class SocialEvaluationRepository {
  constructor(readonly client: BranchClient) {}

  /**
   * The evaluation of a cédula, null when the patient has none; fails when it could not be read
   * (a failure is never taken for "none").
   */
  async readSocialEvaluation(cedula: string): Promise<SocialEvaluationModel | null> {
    const url = await urlDir('social_evaluation');
    url.searchParams.set('cedula', cedula);
    const res = await this.client.get(url, { headers: jsonHeaders() });
    if (res.status !== 200) throw new AppException(`Error al obtener la evaluación social: ${res.status}`);
    const body = parseJsonText(await res.text(), 'evaluación social');
    if (body === null) return null;
    if (!isObject(body)) throw new TypeError('evaluación social: se esperaba un objeto JSON');
    return SocialEvaluationModel.fromJson(body);
  }

  /** The evaluation of a cédula, or null on any failure, which is written to the console. */
  async getSocialEvaluation(cedula: string): Promise<SocialEvaluationModel | null> {
    try {
      return await this.readSocialEvaluation(cedula);
    } catch (e) {
      if (!(e instanceof AppException)) {
        console.log(`SocialEvaluationRepository: Error getSocialEvaluation: ${failureText(e)}`);
      }
      return null;
    }
  }

  /**
   * Creates or replaces the evaluation of its cédula (a delivery is sent the same way, with
   * `entregado` true); gives the evaluation as the server now holds it. A refusal fails with
   * the server's reason.
   */
  async saveSocialEvaluation(evaluation: SocialEvaluationModel): Promise<SocialEvaluationModel> {
    const url = await urlDir('social_evaluation');
    const res = await this.client.post(url, {
      headers: jsonHeaders(),
      body: JSON.stringify(evaluation.toJson()),
    });
    if (res.status !== 200) throw await refusal(res, 'Error al guardar la evaluación social');
    const body = parseJsonText(await res.text(), 'evaluación social');
    if (!isObject(body)) throw new TypeError('evaluación social: se esperaba un objeto JSON');
    return SocialEvaluationModel.fromJson(body);
  }

  /** The stored evaluation, or null on any failure (written to the console). */
  async upsertSocialEvaluation(evaluation: SocialEvaluationModel): Promise<SocialEvaluationModel | null> {
    try {
      return await this.saveSocialEvaluation(evaluation);
    } catch (e) {
      console.log(`SocialEvaluationRepository: Error upsertSocialEvaluation: ${failureText(e)}`);
      return null;
    }
  }

  /** Takes the delivery lock off; the server checks who asks and keeps the reason. */
  async unlock(cedula: string, userId: number, reason: string): Promise<void> {
    const url = await urlDir('social_evaluation/unlock');
    const res = await this.client.post(url, {
      headers: jsonHeaders(),
      body: JSON.stringify({ cedula, user_id: userId, reason }),
    });
    if (res.status !== 200) throw await refusal(res, 'Error al desbloquear la evaluación social');
  }

  /** True when the server took the lock off; false on any failure (written to the console). */
  async unlockSocialEvaluation(cedula: string, userId: number, reason: string): Promise<boolean> {
    try {
      await this.unlock(cedula, userId, reason);
      return true;
    } catch (e) {
      console.log(`SocialEvaluationRepository: Error unlockSocialEvaluation: ${failureText(e)}`);
      return false;
    }
  }
}
