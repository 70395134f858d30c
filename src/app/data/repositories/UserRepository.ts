/*
 * Asks the server for the specialists assigned to a user and reduces the reply to whole-number
 * ids. A failure is both recorded in the shared globals and thrown, so it cannot pass for a user
 * without specialists.
 */
import { AppException, failureText } from '../providers/AppException';
import { BranchClient, jsonHeaders } from '../providers/BranchClient';
import { globals } from '../../utils/globals';
import { urlDir } from '../../utils/urlDir';

/**
 * Client of the sign-in, password-reset, user, assignment, branch and health resources.
 * Keeps no state of its own.
 */
export class UserRepository {
  constructor(readonly client: BranchClient = new BranchClient()) {}

  /** Ids of the specialists assigned to a user. */
  async getAssignedDoctorIds(userId: number): Promise<number[]> {
    try {
      const url = await urlDir(`getdoctoresporusuario?id_usuario=${userId}`);
      const res = await this.client.get(url, { headers: jsonHeaders() });
      const body = await res.text();
      if (res.status !== 200) throw new AppException(`Error al obtener especialistas asignados: ${body}`);
      const decoded: unknown = JSON.parse(body);
      if (!Array.isArray(decoded))
        throw new AppException('Error al obtener especialistas asignados: ' + body);
      const ids: number[] = [];
      for (const row of decoded) {
        // The optional chaining lets a null row fall through to the skip below instead of failing
        // the whole list.
        const id = (row as { id?: unknown } | null)?.id;
        // A numeric text such as "7" is skipped, not converted; a fraction such as 7.9 becomes 7.
        if (typeof id === 'number' && Number.isFinite(id)) ids.push(Math.trunc(id));
        else console.log('UserRepository: assigned doctor row without a numeric id skipped');
      }
      return ids;
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      throw e;
    }
  }
}
