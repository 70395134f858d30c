import { PersonalModel } from './PersonalModel';
import type { BranchClient } from '../../shared/server/BranchClient';
import { readBranchList, sendBranchWrite } from '../../shared/server/branchJson';
import type { DecodedList } from '../../shared/models/json';
import type { WriteReply } from '../../shared/server/writeReply';

/** The staff register on the server, over the repository's own branch-aware client. */
export class PersonalRepository {
  constructor(readonly client: BranchClient) {}

  /** Every staff member of the branch; a failed read fails (it is not an empty register). */
  getPersonal(): Promise<DecodedList<PersonalModel>> {
    return readBranchList(this.client, 'getpersonal', PersonalModel.fromJson, 'PersonalModel');
  }

  postPersonal(p: PersonalModel): Promise<WriteReply> {
    return sendBranchWrite(this.client, 'POST', 'postpersonal', p.toJson(), 'Error al crear personal: ');
  }

  putPersonal(p: PersonalModel): Promise<WriteReply> {
    return sendBranchWrite(this.client, 'PUT', 'putpersonal', p.toJson(), 'Error al actualizar personal: ');
  }

  /** The id travels as its decimal text. */
  delPersonal(id: number): Promise<WriteReply> {
    return sendBranchWrite(
      this.client,
      'POST',
      'delpersonal',
      { id: String(id) },
      'Error al eliminar personal: ',
    );
  }
}
