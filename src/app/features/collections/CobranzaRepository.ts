import { AppException, failureText } from '../../shared/errors';
import { lastDayOf, startOfDay, type DateRange } from '../../shared/periods';
import { urlDir } from '../../shared/server/urlDir';
import { formatPlainLocal, formatYmd } from '../../shared/wire/dates';
import { decodeList } from '../../shared/models/json';
import { RelPagos } from '../../shared/models/RelPagos';
import type { ApiProvider } from '../../shared/server/ApiProvider';

const atMidnight = (d: Date) => d.getTime() === startOfDay(d).getTime();

/**
 * The bounds of a range as the relation takes them: whole days as days alone (the server reads a
 * day as its whole day, so the last one is sent as it is), any other range as its two moments,
 * the end left out.
 */
export function relationBounds(range: DateRange): { desde: string; hasta: string } {
  if (atMidnight(range.start) && atMidnight(range.end))
    return { desde: formatYmd(range.start), hasta: formatYmd(lastDayOf(range)) };
  return { desde: formatPlainLocal(range.start), hasta: formatPlainLocal(range.end) };
}

/** The payment relation as the general collections report asks for it. */
export class CobranzaRepository {
  constructor(private readonly api: ApiProvider) {}

  /**
   * The relation of the appointments that start in the range. A row that cannot be read is
   * skipped and counted; any other failure throws "Error al obtener los datos de cobranza: " and
   * its cause.
   */
  async getGeneralCobranzaData(range: DateRange): Promise<{ items: RelPagos[]; skipped: number }> {
    try {
      const url = await urlDir('/getrelpagos');
      const reply = await this.api.post(url, relationBounds(range));
      return decodeList(reply, RelPagos.fromJson, 'RelPagos');
    } catch (e) {
      throw new AppException(`Error al obtener los datos de cobranza: ${failureText(e)}`);
    }
  }
}
