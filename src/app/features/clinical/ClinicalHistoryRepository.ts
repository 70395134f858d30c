import { bytesToBase64 } from '../../shared/base64';
import { urlDir } from '../../shared/server/urlDir';
import { AppException } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { ClinicalAttachmentModel } from './ClinicalAttachmentModel';
import { ClinicalHistoryModel } from './ClinicalHistoryModel';
import { ClinicalRecordModel, clinicalRecordsFromJson } from './ClinicalRecordModel';
import { isObject, parseJsonText } from '../../shared/models/json';
import type { Decoded } from './MedicalHistoryRepository';
import { refusal } from './SocialEvaluationRepository';

/** A file picked for a note, as the upload sends it. */
export interface PendingFile {
  /** The file's own name (never a path). */
  name: string;
  bytes: Uint8Array;
}

/** A downloaded attachment. */
export interface AttachmentFile {
  bytes: Uint8Array;
  type: string;
}

/**
 * A patient's clinical history on the server, by cédula: the base background, the clinical
 * notes and their attached files. Every call carries the session; every failure throws, so a
 * failed read is never taken for "nothing stored".
 */
export class ClinicalHistoryRepository {
  constructor(readonly client: BranchClient) {}

  private async read(path: string, cedula: string, what: string): Promise<unknown> {
    const url = await urlDir(path);
    url.searchParams.set('cedula', cedula);
    const res = await this.client.get(url, { headers: jsonHeaders() });
    if (res.status !== 200) throw new AppException(`Error al obtener ${what}: ${res.status}`);
    return parseJsonText(await res.text(), what);
  }

  private async write(path: string, body: unknown, what: string): Promise<Record<string, unknown>> {
    const url = await urlDir(path);
    const res = await this.client.post(url, { headers: jsonHeaders(), body: JSON.stringify(body) });
    if (res.status !== 200) throw await refusal(res, `Error al guardar ${what}`);
    const reply = parseJsonText(await res.text(), what);
    if (!isObject(reply)) throw new TypeError(`${what}: se esperaba un objeto JSON`);
    return reply;
  }

  /** The background of a cédula; null when none is stored yet. */
  async getClinicalHistory(cedula: string): Promise<ClinicalHistoryModel | null> {
    const body = await this.read('clinical_history', cedula, 'los antecedentes');
    return body === null ? null : ClinicalHistoryModel.fromJson(body);
  }

  /** The notes of a cédula, newest first. */
  async getClinicalRecords(cedula: string): Promise<Decoded<ClinicalRecordModel>> {
    return clinicalRecordsFromJson(await this.read('clinical_records', cedula, 'las notas clínicas'));
  }

  async postClinicalRecord(record: ClinicalRecordModel): Promise<ClinicalRecordModel> {
    return ClinicalRecordModel.fromJson(await this.write('clinical_records', record.toJson(), 'la nota'));
  }

  /** Creates or replaces the background of its cédula. */
  async upsertClinicalHistory(history: ClinicalHistoryModel): Promise<ClinicalHistoryModel> {
    return ClinicalHistoryModel.fromJson(
      await this.write('clinical_history', history.toJson(), 'los antecedentes'),
    );
  }

  /** Stores a file on the server for a patient's note; gives its name, kind and address. */
  async uploadAttachment(cedula: string, file: PendingFile): Promise<ClinicalAttachmentModel> {
    const reply = await this.write(
      'clinical_attachments',
      { cedula_paciente: cedula, nombre_archivo: file.name, contenido: bytesToBase64(file.bytes) },
      `el archivo ${file.name}`,
    );
    return ClinicalAttachmentModel.fromJson(reply);
  }

  /** Whether an address is a file of the configured server (which needs the session to be read). */
  async isServerFile(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return url.origin === (await urlDir('/')).origin && url.pathname.startsWith('/clinical_attachments/');
  }

  /** The bytes of a file stored on the configured server. */
  async downloadAttachment(address: string): Promise<AttachmentFile> {
    if (!(await this.isServerFile(address))) throw new AppException('El archivo no es de este servidor');
    const res = await this.client.get(address);
    if (res.status !== 200) throw await refusal(res, 'Error al descargar el archivo');
    const type = (res.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
    return { bytes: new Uint8Array(await res.arrayBuffer()), type };
  }
}
