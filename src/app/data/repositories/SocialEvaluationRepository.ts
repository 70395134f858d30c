import { urlDir } from '../../utils/urlDir';
import { AppException, failureText } from '../../utils/errors';
import { BranchClient, jsonHeaders } from '../providers/BranchClient';
import { isObject, parseJsonText } from '../models/json';
import { SocialEvaluationModel } from '../models/SocialEvaluationModel';

/** The server's social evaluations, one (or none) per cédula. Every call carries the session. */
export class SocialEvaluationRepository {
  constructor(readonly client: BranchClient = new BranchClient()) {}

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
}
