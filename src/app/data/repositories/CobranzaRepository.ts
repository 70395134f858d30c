import { AppException, failureText } from '../../utils/errors';
import { urlDir } from '../../utils/urlDir';
import { formatYmd } from '../../utils/wireDates';
import { decodeList } from '../models/json';
import { RelPagos } from '../models/RelPagos';
import type { ApiProvider } from '../providers/ApiProvider';

/** The payment relation as the general collections report asks for it. */
export class CobranzaRepository {
  constructor(private readonly api: ApiProvider) {}

  /**
   * The relation of the days from `from` to `to`, both included (the server takes a day alone
   * as its whole day). A row that cannot be read is skipped and counted; any other failure
   * throws "Error al obtener los datos de cobranza: " and its cause.
   */
  async getGeneralCobranzaData(from: Date, to: Date): Promise<{ items: RelPagos[]; skipped: number }> {
    try {
      const url = await urlDir('/getrelpagos');
      const reply = await this.api.post(url, { desde: formatYmd(from), hasta: formatYmd(to) });
      return decodeList(reply, RelPagos.fromJson, 'RelPagos');
    } catch (e) {
      throw new AppException(`Error al obtener los datos de cobranza: ${failureText(e)}`);
    }
  }
}
