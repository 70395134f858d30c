import {
  AppointmentModel,
  appointmentFromJson,
  appointmentsFromJsonInSlices,
} from '../models/AppointmentModel';
import { isObject } from '../models/json';
import { relPagosFromJson, type RelPagos } from '../models/RelPagos';
import { AppException, failureText, serverMessage } from '../errors';
import { BranchClient, fetchClient, jsonHeaders, type InnerClient } from './BranchClient';
import { globals, urlTasa } from '../globals';
import { roundDouble } from '../money';
import { urlDir } from './urlDir';
import { formatPlainLocal, formatYmd } from '../wire/dates';
import type { DateRange } from '../periods';

const ACCEPT_JSON = { Accept: 'application/json' };

/** The answer of the calls that report a status instead of failing. */
export interface StatusReply {
  statusCode: number;
  body: Record<string, unknown>;
}

export interface AppointmentRepositoryOptions {
  /** The public official-rate service (its own address in tests). */
  rateUrl?: URL;
  /** The plain client of that service: no session, no branch. */
  plainClient?: InnerClient;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Accepted as a list: 200, and JSON by its type or, failing that, by a body that is not markup. */
function acceptedList(res: Response, body: string): boolean {
  const type = res.headers.get('content-type') ?? '';
  return res.status === 200 && (type.includes('application/json') || !body.trim().startsWith('<'));
}

/**
 * The road to the server's appointment resources and the exchange rate. Keeps no state but its
 * client, so any number of them may exist.
 */
export class AppointmentRepository {
  private readonly rateUrl: URL;
  private readonly plainClient: InnerClient;

  constructor(
    readonly client: BranchClient,
    options: AppointmentRepositoryOptions = {},
  ) {
    this.rateUrl = options.rateUrl ?? urlTasa;
    this.plainClient = options.plainClient ?? fetchClient;
  }

  // ---- Appointments ----

  /**
   * The appointments that start from `desde`'s day to `hasta`'s day, both included; with
   * `soloDeuda`, only those that still owe a debt. A failed read fails (it is never an empty list).
   */
  async getAppointmentsByRange(
    desde: Date,
    hasta: Date,
    options: { soloDeuda?: boolean } = {},
  ): Promise<AppointmentModel[]> {
    let res: Response;
    let text: string;
    try {
      const url = await urlDir('getcitasfecha');
      const body = JSON.stringify({
        Desde: formatYmd(desde),
        Hasta: formatYmd(new Date(hasta.getTime() + 24 * 3_600_000)),
        ...(options.soloDeuda ? { soloDeuda: true } : {}),
      });
      res = await this.client.post(url, { headers: jsonHeaders(ACCEPT_JSON), body });
      text = await res.text();
    } catch (e) {
      const message = failureText(e);
      globals.setApiResult(false, `Error getAppointmentsByRange exception: ${message}`);
      throw new AppException(`No se pudieron cargar las citas del rango: ${message}`);
    }
    if (!acceptedList(res, text)) {
      const why = text.trim().startsWith('<') ? 'HTML detectado' : serverMessage(text);
      globals.setApiResult(false, `Error getAppointmentsByRange: ${why}`);
      throw new AppException(`No se pudieron cargar las citas del rango: ${why}`);
    }
    try {
      return appointmentFromJson(text).items;
    } catch (e) {
      const message = failureText(e);
      globals.setApiResult(false, `Error getAppointmentsByRange exception: ${message}`);
      throw new AppException(`No se pudieron cargar las citas del rango: ${message}`);
    }
  }

  /**
   * The appointments that start in the half-open range of whole days (`end` at 00:00 of the day
   * after the last), with the number of malformed rows skipped; decoded in slices, so a range of
   * thousands keeps the page responsive. Fails with the reason (no connection, the server's
   * message) on anything but a JSON list.
   */
  async readRange(range: DateRange): Promise<{ items: AppointmentModel[]; skipped: number }> {
    let res: Response;
    let text: string;
    try {
      const url = await urlDir('getcitasfecha');
      const body = JSON.stringify({ Desde: formatYmd(range.start), Hasta: formatYmd(range.end) });
      res = await this.client.post(url, { headers: jsonHeaders(ACCEPT_JSON), body });
      text = await res.text();
    } catch (e) {
      globals.setApiResult(false, `Error readRange: ${failureText(e)}`);
      throw e instanceof AppException ? e : new AppException(failureText(e));
    }
    if (!acceptedList(res, text)) {
      const why = text.trim().startsWith('<') ? 'HTML detectado' : serverMessage(text);
      globals.setApiResult(false, `Error readRange: ${why}`);
      throw new AppException(`Error ${res.status}: ${why}`);
    }
    try {
      const list = await appointmentsFromJsonInSlices(text);
      globals.setApiResult(true, res.statusText);
      return list;
    } catch (e) {
      throw new AppException(`Respuesta no válida: ${failureText(e)}`);
    }
  }

  /** Stores new appointments (a record with `weeks` > 1 is a weekly series); nothing is sent for none. */
  async createAppointments(list: AppointmentModel[]): Promise<void> {
    if (list.length === 0) return;
    try {
      const url = await urlDir('postcita');
      const res = await this.client.post(url, {
        headers: jsonHeaders(),
        body: JSON.stringify(list.map((a) => a.toJson())),
      });
      const text = await res.text();
      if (res.status >= 400)
        throw new AppException(`Error del servidor (${res.status}): ${serverMessage(text)}`);
    } catch (e) {
      throw new AppException(`Error al crear las citas: ${failureText(e)}`);
    }
  }

  /** Sends a changed appointment whole; a refusal fails with the server's message. */
  async updateAppointment(appointment: AppointmentModel): Promise<void> {
    await this.write('putcitas', 'PUT', appointment.toJson(), 'Error al actualizar la cita: ');
  }

  /** Deletes one appointment (tipo 1), it and the later ones of its series (2) or its whole series (3). */
  async deleteAppointment(id: number, tipo: number): Promise<void> {
    await this.write('delcita', 'DELETE', { id, tipo }, 'Error al eliminar la cita: ');
  }

  async addDiagnostico(id: number, diagnostico: string): Promise<void> {
    try {
      const url = await urlDir('putdiagnostico');
      const res = await this.client.put(url, {
        headers: jsonHeaders(),
        body: JSON.stringify({ id, diagnostico }),
      });
      const text = await res.text();
      if (!isSuccess(res.status)) {
        globals.setApiResult(false, text);
        throw new AppException(`Error al actualizar el diagnóstico: ${serverMessage(text)}`);
      }
      globals.setApiResult(true, 'Diagnóstico actualizado correctamente.');
    } catch (e) {
      const text = failureText(e);
      globals.setApiResult(false, text);
      throw new AppException(`Error al actualizar el diagnóstico: ${text}`);
    }
  }

  private async write(path: string, method: 'PUT' | 'DELETE', body: unknown, prefix: string): Promise<void> {
    try {
      const url = await urlDir(path);
      const options = { headers: jsonHeaders(), body: JSON.stringify(body) };
      const res =
        method === 'PUT' ? await this.client.put(url, options) : await this.client.delete(url, options);
      const text = await res.text();
      if (!isSuccess(res.status))
        throw new AppException(`Error del servidor (${res.status}): ${serverMessage(text)}`);
      globals.setApiResult(true, text);
    } catch (e) {
      const text = failureText(e);
      globals.setApiResult(false, text);
      throw new AppException(`${prefix}${text}`);
    }
  }

  // ---- Exchange rate ----

  /** Asks the server to refresh the day's official rate. Never fails: the status tells. */
  async updateExchangeRateAndAppointments(): Promise<StatusReply> {
    try {
      const url = await urlDir('update-exchange-rate');
      const res = await this.client.post(url, { headers: jsonHeaders() });
      const text = await res.text();
      if (res.status !== 200) return { statusCode: res.status, body: { message: text } };
      const decoded: unknown = JSON.parse(text);
      return { statusCode: 200, body: isObject(decoded) ? decoded : { value: decoded } };
    } catch (e) {
      return { statusCode: 500, body: { message: failureText(e) } };
    }
  }

  /**
   * The rate of a day ("yyyy-MM-dd"): the server's, else the public official one (today's), unless
   * `dayOnly` asks for that day's rate alone; then a day without one fails.
   */
  async getTasa(fecha: string, dayOnly = false): Promise<number> {
    if (fecha !== '') {
      try {
        const url = await urlDir(`tasa-fecha?fecha=${encodeURIComponent(fecha)}`);
        const res = await this.client.get(url, { headers: jsonHeaders(ACCEPT_JSON) });
        const text = await res.text();
        if (res.status === 200) {
          const decoded: unknown = JSON.parse(text);
          const tasa = isObject(decoded) ? decoded.tasa : undefined;
          if (typeof tasa === 'number' && tasa > 0) return roundDouble(tasa);
        }
      } catch {
        // The public service answers instead.
      }
    }
    if (dayOnly) throw new AppException(`No hay tasa registrada para el ${fecha}`);
    const res = await this.plainClient({ method: 'GET', url: this.rateUrl, headers: ACCEPT_JSON });
    if (res.status !== 200) throw new AppException(`Error al obtener la tasa del API: ${res.statusText}`);
    const decoded: unknown = JSON.parse(await res.text());
    const promedio = isObject(decoded) ? decoded.promedio : undefined;
    if (promedio === undefined || promedio === null) {
      throw new AppException('Tasa VES no encontrada en la respuesta del API.');
    }
    if (typeof promedio !== 'number') throw new AppException('La tasa del API no es un número.');
    return roundDouble(promedio);
  }

  // ---- Payment relation and working day ----

  /**
   * The payment relation of appointments starting in [desde, hasta), with the number of
   * malformed rows skipped. A failed read fails, so it is never taken for a period without
   * payments; its reason is left in `lastApiMessage` too.
   */
  async getRelPagos(desde: Date, hasta: Date): Promise<{ items: RelPagos[]; skipped: number }> {
    let res: Response;
    let text: string;
    try {
      const url = await urlDir('getrelpagos');
      const body = JSON.stringify({ desde: formatPlainLocal(desde), hasta: formatPlainLocal(hasta) });
      res = await this.client.post(url, { headers: jsonHeaders(ACCEPT_JSON), body });
      text = await res.text();
    } catch (e) {
      const message = failureText(e);
      globals.setApiResult(false, `Error getRelPagos exception: ${message}`);
      throw new AppException(message);
    }
    if (!acceptedList(res, text)) {
      const why = text.trim().startsWith('<') ? 'HTML detectado' : `Status ${res.status}`;
      globals.setApiResult(false, `Error getRelPagos: ${why}`);
      throw new AppException(res.status === 200 ? why : `${why}: ${serverMessage(text)}`);
    }
    try {
      return relPagosFromJson(text);
    } catch (e) {
      const message = failureText(e);
      globals.setApiResult(false, `Error getRelPagos exception: ${message}`);
      throw new AppException(`Respuesta no válida: ${message}`);
    }
  }

  /** Closes the working day. Never fails: the status tells, 500 for no reply or one that is not JSON. */
  async closeWorkday(): Promise<StatusReply> {
    try {
      const url = await urlDir('restaurant/open-days');
      const res = await this.client.delete(url, { headers: jsonHeaders(ACCEPT_JSON) });
      const decoded: unknown = JSON.parse(await res.text());
      return { statusCode: res.status, body: isObject(decoded) ? decoded : { value: decoded } };
    } catch (e) {
      return { statusCode: 500, body: { error: failureText(e) } };
    }
  }
}
