import { urlDir } from '../../shared/server/urlDir';
import { AppException } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { Antecedentes } from './Antecedentes';
import { timelineFromJson, type HistoryTimelineItem } from './HistoryTimelineItem';
import { informesFromJson, type InformeMedico } from './InformeMedico';
import { asObject, parseJsonText } from '../../shared/models/json';
import { signosVitalesFromJson, type SignosVitales } from './SignosVitales';

export interface Decoded<T> {
  items: T[];
  /** Rows of the reply that could not be read. */
  skipped: number;
}

/** The server's insights about a patient: every key kept as sent. */
export type Insights = Record<string, unknown>;

/**
 * A patient's medical history on the server: timeline, vital signs, background, reports and
 * insights, read by the patient's id. Every call carries the session and the branch. Only a
 * 200 reply counts as done; any other status fails with "Exception: <what>: <status>".
 */
export class MedicalHistoryRepository {
  constructor(readonly client: BranchClient) {}

  private async read<T>(path: string, patientId: number, failure: string, decode: (v: unknown) => T) {
    const url = await urlDir(path);
    url.searchParams.set('id_paciente', String(patientId));
    const res = await this.client.get(url, { headers: jsonHeaders() });
    if (res.status !== 200) throw new AppException(`${failure}: ${res.status}`);
    return decode(parseJsonText(await res.text(), failure));
  }

  private async write(path: string, body: string, failure: string): Promise<Response> {
    const url = await urlDir(path);
    const res = await this.client.post(url, { headers: jsonHeaders(), body });
    if (res.status !== 200) throw new AppException(`${failure}: ${res.status}`);
    return res;
  }

  getTimeline(patientId: number): Promise<Decoded<HistoryTimelineItem>> {
    return this.read('getmedicaltimeline', patientId, 'Error al obtener línea de tiempo', timelineFromJson);
  }

  /** Newest first: the first is the latest registration. */
  getSignosVitales(patientId: number): Promise<Decoded<SignosVitales>> {
    return this.read('getsignosvitales', patientId, 'Error al obtener signos vitales', signosVitalesFromJson);
  }

  getAntecedentes(patientId: number): Promise<Antecedentes> {
    return this.read('getantecedentes', patientId, 'Error al obtener antecedentes', Antecedentes.fromJson);
  }

  getInformesMedico(patientId: number): Promise<Decoded<InformeMedico>> {
    return this.read('getinformesmedico', patientId, 'Error al obtener informes médicos', informesFromJson);
  }

  getInsights(patientId: number): Promise<Insights> {
    return this.read('getpatientinsights', patientId, 'Error al obtener insights', (v) => ({
      ...asObject(v, 'insights'),
    }));
  }

  async postSignosVitales(record: SignosVitales): Promise<void> {
    await this.write('postsignosvitales', record.toJsonText(), 'Error al guardar signos vitales');
  }

  async saveAntecedentes(record: Antecedentes): Promise<void> {
    await this.write('postantecedentes', JSON.stringify(record.toJson()), 'Error al guardar antecedentes');
  }

  /** A new report goes without `id` (or with 0); an edited one carries its `id`. */
  async saveInformeMedico(report: InformeMedico): Promise<void> {
    const body = JSON.stringify(report.toJson());
    const url = await urlDir('postinformemedico');
    // The report's text is health data: only the address and the outcome are logged.
    console.debug(`MedicalHistoryRepository: [DEBUG_REPORT] Enviando POST a ${url.pathname}`);
    const res = await this.client.post(url, { headers: jsonHeaders(), body });
    console.debug(`MedicalHistoryRepository: [DEBUG_REPORT] Status Code: ${res.status}`);
    if (res.status !== 200) throw new AppException(`Error al guardar informe médico: ${res.status}`);
  }
}
