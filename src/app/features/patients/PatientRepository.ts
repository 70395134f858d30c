import { urlDir } from '../../shared/server/urlDir';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { isObject } from '../../shared/models/json';
import { formatLocalZ } from '../../shared/wire/dates';
import { PatientModel, pacientesFromJsonInSlices } from '../../shared/models/PatientModel';

/** One page of the patient list. */
export interface PaginatedPatientsResponse {
  patients: PatientModel[];
  /** The header "x-total-count"; 0 when absent or not an integer. */
  xTotalCount: number;
  /** Patients of the reply that could not be read. */
  skipped: number;
  /** Appointments or payments inside the read patients that could not be read. */
  skippedNested: number;
}

/** What a page of the register is asked by. */
export interface PatientQuery {
  filter?: string;
  page?: number;
  pageSize?: number;
  search?: string;
  /** With `search`: also the names the text holds (a name written in an agenda line). */
  within?: boolean;
  cedula?: string;
  doctor?: string;
  sort?: string;
}

export interface RegisterIntake {
  newPatients: number;
  activePatients: number;
  blacklisted: number;
  pendingReports: number;
  /** The ten most recently registered. */
  recentPatients: PatientModel[];
}

export interface RegisterCounts {
  total: number;
  activos: number;
  inactivos: number;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** "Error <status>: <detail>": the JSON body's "message", else its "error", else the body; the reason phrase otherwise. */
export async function statusError(res: Response): Promise<Error> {
  const body = await res.text().catch(() => '');
  let detail = res.statusText || REASONS[res.status] || '';
  try {
    const decoded: unknown = body.trim() === '' ? null : JSON.parse(body);
    if (isObject(decoded)) {
      const message = decoded['message'] ?? decoded['error'];
      detail = message !== undefined && message !== null ? String(message) : body;
    }
  } catch {
    // not JSON: the reason phrase stays
  }
  return new Error(`Error ${res.status}: ${detail}`);
}

/** The id the server gave a new patient: the structured "id", else the number after the last "ID: " of "mensaje". */
export function storedIdOf(body: unknown): number | null {
  if (!isObject(body)) return null;
  const id = body['id'];
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id;
  const mensaje = body['mensaje'];
  if (typeof mensaje !== 'string') return null;
  const at = mensaje.lastIndexOf('ID: ');
  if (at < 0) return null;
  const rest = mensaje.slice(at + 4).trim();
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/** The server's patient resource. Every call carries the session and the branch. */
export class PatientRepository {
  constructor(readonly client: BranchClient) {}

  /**
   * A page of the register in the list's criteria: quick filter, specialist, search (name or
   * cédula, in any case and without accents), cédula however written, and order; the server's
   * order of registration without one.
   */
  async getPatients(options: PatientQuery = {}): Promise<PaginatedPatientsResponse> {
    const url = await urlDir('getpacientes');
    url.searchParams.set('page', String(options.page ?? 1));
    url.searchParams.set('pageSize', String(options.pageSize ?? 20));
    // Each patient comes with the summary of his appointments, not the appointments themselves.
    url.searchParams.set('resumen', '1');
    const filter = options.filter ?? '';
    if (filter === 'Activos') url.searchParams.set('status', 'ACTIVO');
    else if (filter === 'Inactivos') url.searchParams.set('status', 'INACTIVO');
    else if (filter !== '' && filter !== 'Todos') url.searchParams.set('filter', filter);
    const search = options.search?.trim() ?? '';
    if (search !== '') url.searchParams.set('q', search);
    if (search !== '' && options.within) url.searchParams.set('dentro', '1');
    if (options.cedula) url.searchParams.set('cedula', options.cedula);
    if (options.doctor && options.doctor !== 'Todos') url.searchParams.set('doctor', options.doctor);
    if (options.sort) url.searchParams.set('sort', options.sort);
    const res = await this.client.get(url, { headers: jsonHeaders() });
    if (res.status !== 200) throw await statusError(res);
    const { items, skipped, skippedNested } = await pacientesFromJsonInSlices(await res.text());
    const header = res.headers.get('x-total-count')?.trim() ?? '';
    return {
      patients: items,
      xTotalCount: /^\d+$/.test(header) ? Number(header) : 0,
      skipped,
      skippedNested,
    };
  }

  /** The patients that references name (cédulas however written, or ids as text), in their summary form. */
  async getReferenced(references: readonly string[]): Promise<PatientModel[]> {
    const res = await this.client.post(await urlDir('getpacientesreferidos'), {
      headers: jsonHeaders(),
      body: JSON.stringify({ referencias: references }),
    });
    if (res.status !== 200) throw await statusError(res);
    return (await pacientesFromJsonInSlices(await res.text())).items;
  }

  /**
   * A social worker's intake over a period: the patients registered in it and those of them
   * without an appointment, the active and the blacklisted ones, and the ten registered last.
   */
  async getIntake(range: { start: Date; end: Date }): Promise<RegisterIntake> {
    const url = await urlDir('getpacientesingreso');
    url.searchParams.set('desde', formatLocalZ(range.start));
    url.searchParams.set('hasta', formatLocalZ(range.end));
    const res = await this.client.get(url, { headers: jsonHeaders() });
    if (res.status !== 200) throw await statusError(res);
    const body: unknown = JSON.parse(await res.text());
    const count = (key: string) => {
      const v = isObject(body) ? body[key] : undefined;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
        throw new Error('respuesta del servidor no válida');
      return v;
    };
    const recent = isObject(body) && Array.isArray(body['recientes']) ? body['recientes'] : [];
    return {
      newPatients: count('nuevos'),
      pendingReports: count('sin_citas'),
      activePatients: count('activos'),
      blacklisted: count('lista_negra'),
      recentPatients: (await pacientesFromJsonInSlices(JSON.stringify(recent))).items,
    };
  }

  /** How many patients the register holds, and how many are active and inactive. */
  async getCounts(): Promise<RegisterCounts> {
    const body = await this.getJson('getpacientesconteo');
    const count = (key: string) => {
      const v = isObject(body) ? body[key] : undefined;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
        throw new Error('respuesta del servidor no válida');
      return v;
    };
    return { total: count('total'), activos: count('activos'), inactivos: count('inactivos') };
  }

  /** The specialists of the patients' appointments, for the list's specialist filter. */
  async getSpecialistNames(): Promise<string[]> {
    const body = await this.getJson('getespecialistaspacientes');
    if (!Array.isArray(body)) throw new Error('respuesta del servidor no válida');
    return body.filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  }

  /** The cédula a new patient is offered: 1 + the largest that is a whole number. */
  async getNextCedula(): Promise<string> {
    const body = await this.getJson('getsiguientecedula');
    const cedula = isObject(body) ? body['cedula'] : undefined;
    if (typeof cedula !== 'string' || !/^\d+$/.test(cedula))
      throw new Error('respuesta del servidor no válida');
    return cedula;
  }

  private async getJson(path: string): Promise<unknown> {
    const res = await this.client.get(await urlDir(path), { headers: jsonHeaders() });
    if (res.status !== 200) throw await statusError(res);
    try {
      return JSON.parse(await res.text());
    } catch {
      throw new Error('respuesta del servidor no válida');
    }
  }

  /**
   * Stores a new patient and returns it with the server's id. A success reply without a
   * readable id still means stored: the record comes back with id 0.
   */
  async postPatient(patient: PatientModel): Promise<PatientModel> {
    const res = await this.client.post(await urlDir('postpaciente'), {
      headers: jsonHeaders(),
      body: JSON.stringify(patient.toJson()),
    });
    if (res.status !== 200 && res.status !== 201) throw await statusError(res);
    let body: unknown = null;
    try {
      body = JSON.parse(await res.text());
    } catch {
      body = null;
    }
    const id = storedIdOf(body);
    return id === null ? patient : patient.copyWith({ id });
  }

  async updatePatient(patient: PatientModel): Promise<void> {
    const res = await this.client.put(await urlDir('putpaciente'), {
      headers: jsonHeaders(),
      body: JSON.stringify(patient.toJson()),
    });
    if (res.status !== 200 && res.status !== 204) throw await statusError(res);
  }

  async deletePatient(patient: PatientModel): Promise<void> {
    const res = await this.client.delete(await urlDir('delpaciente'), {
      headers: jsonHeaders(),
      body: JSON.stringify(patient.toJson()),
    });
    if (res.status !== 200 && res.status !== 204) throw await statusError(res);
  }
}
