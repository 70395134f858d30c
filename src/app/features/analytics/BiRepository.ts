/*
 * Fetches the analytics aggregates of a day range and hands each one back as a value paired with a
 * `failed` flag. The public getters differ only in the path name, the decoder and the empty value
 * they give to the private `read`, which builds the URL, requests it and decodes the body.
 * Failures end inside `read`, so a caller can await several getters together without one rejecting
 * the rest.
 */
import {
  BIDoctor,
  BIEspecialidad,
  BIHeatmapCell,
  BIMetodoPago,
  BIResumen,
  BITimeSeries,
  biListFromJson,
  parseBiJson,
} from './biRecords';
import { failureText } from '../../shared/errors';
import { BranchClient } from '../../shared/server/BranchClient';
import { globals } from '../../shared/globals';
import { urlDir } from '../../shared/server/urlDir';

/** One aggregate: the decoded value, or the empty one with `failed` set. */
export interface BiResult<T> {
  data: T;
  /**
   * Tells an empty list that the server really sent from one standing in for a failed load; `data`
   * alone looks the same in both cases.
   */
  failed: boolean;
}

/** The server's analytics aggregates of a range of days ("yyyy-MM-dd", both included). No call throws. */
export class BiRepository {
  constructor(private readonly client: BranchClient) {}

  private async read<T>(
    name: string,
    start: string,
    end: string,
    decode: (v: unknown) => T,
    empty: T,
  ): Promise<BiResult<T>> {
    // Building the URL and decoding sit inside the `try` too, so their errors also become a failed
    // result.
    try {
      const url = await urlDir(`bi/${name}?start=${start}&end=${end}`);
      const res = await this.client.get(url);
      const text = await res.text();
      // A refusal is silent: the block shows it could not load, the message stays as it was.
      if (res.status !== 200) return { data: empty, failed: true };
      // Decoding is strict: a body with `"totalCitas":3.0` throws here, and the catch below
      // returns `empty` with its message published.
      return { data: decode(parseBiJson(text)), failed: false };
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      return { data: empty, failed: true };
    }
  }

  getResumen(start: string, end: string): Promise<BiResult<BIResumen>> {
    // `fromJson` can be passed unbound because it names its class instead of using `this`.
    return this.read('resumen', start, end, BIResumen.fromJson, BIResumen.empty);
  }

  getSeries(start: string, end: string): Promise<BiResult<BITimeSeries[]>> {
    return this.read('series', start, end, (v) => biListFromJson(v, BITimeSeries.fromJson, 'bi/series'), []);
  }

  getEspecialidades(start: string, end: string): Promise<BiResult<BIEspecialidad[]>> {
    return this.read(
      'especialidades',
      start,
      end,
      (v) => biListFromJson(v, BIEspecialidad.fromJson, 'bi/especialidades'),
      [],
    );
  }

  getDoctores(start: string, end: string): Promise<BiResult<BIDoctor[]>> {
    return this.read('doctores', start, end, (v) => biListFromJson(v, BIDoctor.fromJson, 'bi/doctores'), []);
  }

  getPagos(start: string, end: string): Promise<BiResult<BIMetodoPago[]>> {
    return this.read('pagos', start, end, (v) => biListFromJson(v, BIMetodoPago.fromJson, 'bi/pagos'), []);
  }

  getHeatmap(start: string, end: string): Promise<BiResult<BIHeatmapCell[]>> {
    return this.read(
      'heatmap',
      start,
      end,
      (v) => biListFromJson(v, BIHeatmapCell.fromJson, 'bi/heatmap'),
      [],
    );
  }
}
