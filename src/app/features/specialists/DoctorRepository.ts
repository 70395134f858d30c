/*
 * Sends the list, create, update and delete requests for specialists through a BranchClient and
 * turns failures into AppExceptions with a readable text. Failures and the outcomes of writes are
 * left in the shared globals, whereas a successful list doesn't touch them. Callers must treat
 * refusals differently: the list and the update throw, but a delete resolves, as does a create
 * whose refusal carries JSON, so lastApiOk has to be read before another call replaces it. The
 * configurable time limit applies to the list alone.
 */
import { DoctorModel, decodeDoctors } from '../../shared/models/DoctorModel';
import { AppException, failureText, serverMessage } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { globals } from '../../shared/globals';
import { urlDir } from '../../shared/server/urlDir';

const TIMEOUT_TEXT = 'Tiempo de espera agotado al conectar con el servidor';

/**
 * Used for the writes, where any status from 200 to 299 counts; the list insists on exactly 200.
 */
function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The road to the server's specialist resource. Leaves each outcome in lastApiMessage/lastApiOk. */
export class DoctorRepository {
  constructor(
    readonly client: BranchClient,
    /** How long the list waits for the whole reply. */
    private readonly listTimeoutMs = 40_000,
  ) {}

  /** The list with the number of malformed rows that were skipped. */
  async fetchDoctors(): Promise<{ items: DoctorModel[]; skipped: number }> {
    const controller = new AbortController();
    // Tells an abort by this timer apart from other failures, since both arrive in the same catch.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.listTimeoutMs);
    try {
      const url = await urlDir('getdoctores');
      console.log(`DoctorRepository: Fetching doctors from URL: ${url.toString()}`);
      let status: number;
      let body: string;
      try {
        const res = await this.client.get(url, { headers: jsonHeaders(), signal: controller.signal });
        status = res.status;
        // Reading the body stays inside the inner try with the timer still running, so a reply
        // that stalls after its headers is also cut off and reported as a time-out.
        body = await res.text();
      } catch (e) {
        if (timedOut) throw new AppException(TIMEOUT_TEXT);
        throw e;
      }
      console.log(`DoctorRepository: Response status: ${status}`);
      // Other 2xx codes are refused too: a 204, for example, has no list to decode.
      if (status !== 200) {
        console.log(`DoctorRepository: Error response body: ${serverMessage(body)}`);
        throw new AppException(`El servidor devolvió el código ${status}`);
      }
      const result = decodeDoctors(body);
      console.log(`DoctorRepository: Parsed ${result.items.length} doctors`);
      if (result.skipped > 0) console.log(`DoctorRepository: skipped ${result.skipped} malformed rows`);
      return result;
    } catch (e) {
      const text = failureText(e);
      console.log(`DoctorRepository: Exception caught: ${text}`);
      globals.setApiResult(false, text);
      // An AppException passes through unchanged and anything else is wrapped, so callers deal
      // with one error type.
      throw e instanceof AppException ? e : new AppException(text);
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending and later abort
      // a request that is already over.
      clearTimeout(timer);
    }
  }

  async getDoctors(): Promise<DoctorModel[]> {
    // Drops the count of skipped rows; callers that want to report it need fetchDoctors.
    return (await this.fetchDoctors()).items;
  }

  /**
   * Creates a specialist. A refusal does not fail: lastApiOk is false and lastApiMessage holds
   * the reply body. Returns the decoded reply (its text when a success carries no JSON).
   */
  async createDoctor(doctor: DoctorModel): Promise<unknown> {
    try {
      const url = await urlDir('postdoctor');
      const payload = JSON.stringify(doctor.toJson());
      // Logs only the id, the number of services and the length, which keeps the personal details
      // in the payload out of the console.
      console.log(
        `DoctorRepository: sending payload: id ${doctor.id}, ${doctor.servicios.length} services, ${payload.length} chars`,
      );
      const res = await this.client.post(url, { headers: jsonHeaders(), body: payload });
      const body = await res.text();
      const ok = isSuccess(res.status);
      // Recorded before the parse, so a refusal with a JSON body can return normally with
      // lastApiOk already false.
      globals.setApiResult(ok, body);
      try {
        return JSON.parse(body);
      } catch (e) {
        // A success with plain text such as "OK" returns that text. A refusal that isn't JSON
        // rethrows, and the outer catch then replaces the recorded body with the text of the parse
        // failure.
        if (ok) return body;
        throw e;
      }
    } catch (e) {
      const text = failureText(e);
      globals.setApiResult(false, text);
      throw new AppException(`Error al crear el especialista: ${text}`);
    }
  }

  async updateDoctor(doctor: DoctorModel): Promise<void> {
    try {
      const url = await urlDir('putdoctores');
      const res = await this.client.put(url, {
        headers: jsonHeaders(),
        body: JSON.stringify(doctor.toJson()),
      });
      const body = await res.text();
      // The raw body stays as the message only on success. After a refusal the throw below lands
      // in this method's own catch, which records the error text instead.
      globals.lastApiMessage = body;
      if (isSuccess(res.status)) {
        globals.lastApiOk = true;
        return;
      }
      globals.lastApiOk = false;
      const detail = serverMessage(body).trim();
      // The brackets are left out when the server gives no reason, so the text can end at the
      // status, as in "Error del servidor: 404".
      throw new AppException(`Error del servidor: ${res.status}${detail ? ` (${detail})` : ''}`);
    } catch (e) {
      const text = failureText(e);
      globals.setApiResult(false, text);
      throw new AppException(`Error al actualizar el doctor: ${text}`);
    }
  }

  /** Deletes by id text. A refusal does not fail: read lastApiOk afterwards. */
  async deleteDoctor(id: string): Promise<void> {
    try {
      const url = await urlDir('deldoctor');
      // The id travels as a JSON string, so '12' is sent as {"id":"12"}.
      const res = await this.client.delete(url, { headers: jsonHeaders(), body: JSON.stringify({ id }) });
      const body = await res.text();
      // A refusal is only recorded here; the catch below is for requests that couldn't be sent or
      // whose reply couldn't be read.
      globals.setApiResult(isSuccess(res.status), body);
    } catch (e) {
      const text = failureText(e);
      globals.setApiResult(false, text);
      throw new AppException(`Error al eliminar el doctor: ${text}`);
    }
  }
}
