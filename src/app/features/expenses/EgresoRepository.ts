import { urlDir } from '../../shared/server/urlDir';
import { formatUtc } from '../../shared/wire/dates';
import { EgresoConfigModel, EgresoModel } from './EgresoModel';
import { decodeNullableList, type DecodedList } from '../../shared/models/json';
import type { ApiProvider } from '../../shared/server/ApiProvider';
import { readWriteReply, type WriteReply } from '../../shared/server/writeReply';

/**
 * The expenses and the options of the expense form on the server, through the JSON provider
 * (session and branch on every call). It keeps nothing and catches nothing: a failed call fails
 * with the provider's text.
 */
export class EgresoRepository {
  constructor(readonly api: ApiProvider) {}

  /** The expenses from `start` up to, not including, `end`. */
  async getEgresos(start: Date, end: Date): Promise<DecodedList<EgresoModel>> {
    const reply = await this.api.post(await urlDir('getegresos'), {
      desde: formatUtc(start),
      hasta: formatUtc(end),
    });
    return decodeNullableList(reply, EgresoModel.fromJson, 'EgresoModel');
  }

  async postEgreso(egreso: EgresoModel): Promise<WriteReply> {
    return readWriteReply(await this.api.post(await urlDir('postegreso'), egreso.toJson()));
  }

  async putEgreso(egreso: EgresoModel): Promise<WriteReply> {
    return readWriteReply(await this.api.put(await urlDir('putegreso'), egreso.toJson()));
  }

  async deleteEgreso(id: number): Promise<WriteReply> {
    return readWriteReply(await this.api.post(await urlDir('delegreso'), { id }));
  }

  async getConfigEgresos(): Promise<DecodedList<EgresoConfigModel>> {
    const reply = await this.api.get(await urlDir('getegresosconfig'), {});
    return decodeNullableList(reply, EgresoConfigModel.fromJson, 'EgresoConfigModel');
  }

  async postConfigEgreso(option: EgresoConfigModel): Promise<WriteReply> {
    return readWriteReply(await this.api.post(await urlDir('postegresoconfig'), option.toJson()));
  }

  async deleteConfigEgreso(id: number): Promise<WriteReply> {
    return readWriteReply(await this.api.post(await urlDir('delegresoconfig'), { id }));
  }
}
