import { lastDayOf, type DateRange } from '../../shared/periods';
import { formatYmd } from '../../shared/wire/dates';
import { formatPaymentMoment, NominaModel } from './NominaModel';
import type { BranchClient } from '../../shared/server/BranchClient';
import { readBranchList, sendBranchWrite } from '../../shared/server/branchJson';
import type { DecodedList } from '../../shared/models/json';
import type { WriteReply } from '../../shared/server/writeReply';

/** Payroll records on the server, over the repository's own branch-aware client. */
export class NominaRepository {
  constructor(readonly client: BranchClient) {}

  /**
   * The records whose period shares a day with the range's days: its first day and its last
   * (the day before its end), which the server's query names both.
   */
  getNominas(range: DateRange): Promise<DecodedList<NominaModel>> {
    const query = new URLSearchParams({ desde: formatYmd(range.start), hasta: formatYmd(lastDayOf(range)) });
    return readBranchList(this.client, `getnominas?${query.toString()}`, NominaModel.fromJson, 'NominaModel');
  }

  postNomina(n: NominaModel): Promise<WriteReply> {
    return sendBranchWrite(this.client, 'POST', 'postnomina', n.toJson(), 'Error al registrar nómina: ');
  }

  putNomina(n: NominaModel): Promise<WriteReply> {
    return sendBranchWrite(this.client, 'POST', 'updnomina', n.toJson(), 'Error al actualizar nómina: ');
  }

  /** The server stamps the operator from the session; `usuario` is what this client knows of him. */
  payNomina(id: number, moment: Date, metodo: string, usuario: string): Promise<WriteReply> {
    const body = {
      nomina_id: id,
      fecha_pago: formatPaymentMoment(moment),
      metodo_pago: metodo,
      usuario_operacion: usuario,
    };
    return sendBranchWrite(this.client, 'POST', 'paynomina', body, 'Error al procesar pago: ');
  }

  /** The id travels as its decimal text. */
  delNomina(id: number): Promise<WriteReply> {
    return sendBranchWrite(
      this.client,
      'POST',
      'delnomina',
      { id: String(id) },
      'Error al eliminar nómina: ',
    );
  }
}
