/*
 * Turns the JSON of clinical notes into ClinicalRecordModel objects and back.
 * clinicalRecordsFromJson has decodeList run fromJson on the elements of a reply; fromJson reads
 * the fields, decodes the nested attachments and hands a plain field object to the constructor,
 * which settles absent values as null or 0. toJson goes the other way for a single note. The
 * specialist's name and specialty can be reassigned after construction, while the other fields are
 * readonly.
 */
import { ClinicalAttachmentModel } from './ClinicalAttachmentModel';
import {
  asObject,
  decodeList,
  readInt,
  readNullableInt,
  readNullableString,
  readString,
} from '../../shared/models/json';
import { readHeldDate, writeHeldDate, type HeldDate } from '../../shared/models/heldDates';
import { NOTE_TEXT_KEYS, type NoteTextKey } from '../../shared/wire/clinicalKeys';

export { NOTE_TEXT_KEYS, type NoteTextKey };

/**
 * The mapped part makes each NoteTextKey a required string, while the id, the dates and the
 * attachments may be left out. The constructor copies the texts by name, so a key added to
 * NoteTextKey also needs a field, a constructor line and an entry in both fromJson and toJson.
 */
export type ClinicalRecordFields = {
  id?: number | null;
  cedula_paciente: string;
  id_especialista: number;
  nombre_especialista?: string | null;
  especialidad_especialista?: string | null;
  created_at?: HeldDate | null;
  updated_at?: HeldDate | null;
  attachments?: ClinicalAttachmentModel[] | null;
  /** Attachments of the reply that could not be read. */
  skippedAttachments?: number;
} & { [K in NoteTextKey]: string };

/** One clinical note ("evolución") of a patient's clinical history, with its attached files. */
export class ClinicalRecordModel {
  readonly id: number | null;
  readonly cedula_paciente: string;
  readonly id_especialista: number;
  /** Set by the screen that saved the note to its own author (the server's reply may differ). */
  nombre_especialista: string | null;
  especialidad_especialista: string | null;
  readonly motivo_consulta: string;
  readonly examen_fisico: string;
  readonly diagnostico: string;
  readonly tratamiento: string;
  readonly observaciones: string;
  readonly created_at: HeldDate | null;
  readonly updated_at: HeldDate | null;
  /**
   * Null means the reply carried no list; an empty array means it carried one that gave no
   * readable attachment. The array itself can still be changed, since readonly only fixes the
   * reference.
   */
  readonly attachments: ClinicalAttachmentModel[] | null;
  readonly skippedAttachments: number;

  constructor(f: ClinicalRecordFields) {
    // The `??` here and below replaces only null and undefined, so an id of 0 or an empty name is
    // kept as given.
    this.id = f.id ?? null;
    this.cedula_paciente = f.cedula_paciente;
    this.id_especialista = f.id_especialista;
    this.nombre_especialista = f.nombre_especialista ?? null;
    this.especialidad_especialista = f.especialidad_especialista ?? null;
    this.motivo_consulta = f.motivo_consulta;
    this.examen_fisico = f.examen_fisico;
    this.diagnostico = f.diagnostico;
    this.tratamiento = f.tratamiento;
    this.observaciones = f.observaciones;
    this.created_at = f.created_at ?? null;
    this.updated_at = f.updated_at ?? null;
    this.attachments = f.attachments ?? null;
    this.skippedAttachments = f.skippedAttachments ?? 0;
  }

  /**
   * Passed to decodeList as a bare function, so it must name the class and not use `this`, which
   * would be unbound there.
   */
  static fromJson(value: unknown): ClinicalRecordModel {
    const o = asObject(value, 'nota clínica');
    const raw = o.attachments;
    // A missing or null list is settled before decodeList, which keeps "no list" apart from "empty
    // list". With three attachments of which one is malformed, the note is still built, with two
    // items and a skipped count of 1.
    const attachments =
      raw === undefined || raw === null
        ? null
        : decodeList(raw, ClinicalAttachmentModel.fromJson, 'ClinicalRecordModel: archivos adjuntos');
    return new ClinicalRecordModel({
      id: readNullableInt(o, 'id'),
      cedula_paciente: readString(o, 'cedula_paciente'),
      id_especialista: readInt(o, 'id_especialista'),
      nombre_especialista: readNullableString(o, 'nombre_especialista'),
      especialidad_especialista: readNullableString(o, 'especialidad_especialista'),
      motivo_consulta: readString(o, 'motivo_consulta'),
      examen_fisico: readString(o, 'examen_fisico'),
      diagnostico: readString(o, 'diagnostico'),
      tratamiento: readString(o, 'tratamiento'),
      observaciones: readString(o, 'observaciones'),
      created_at: readHeldDate(o, 'created_at'),
      updated_at: readHeldDate(o, 'updated_at'),
      attachments: attachments?.items ?? null,
      skippedAttachments: attachments?.skipped ?? 0,
    });
  }

  /** Every key in order, null when unset; dates as held; the attachments as a list. */
  toJson(): Record<string, unknown> {
    // The skipped count is left out, so it does not survive a round trip through JSON. An empty
    // attachments array is truthy and is written as an empty list; only null is written as null.
    return {
      id: this.id,
      cedula_paciente: this.cedula_paciente,
      id_especialista: this.id_especialista,
      nombre_especialista: this.nombre_especialista,
      especialidad_especialista: this.especialidad_especialista,
      motivo_consulta: this.motivo_consulta,
      examen_fisico: this.examen_fisico,
      diagnostico: this.diagnostico,
      tratamiento: this.tratamiento,
      observaciones: this.observaciones,
      created_at: writeHeldDate(this.created_at),
      updated_at: writeHeldDate(this.updated_at),
      attachments: this.attachments ? this.attachments.map((a) => a.toJson()) : null,
    };
  }
}

/** The notes of a reply, in its order; a malformed note is skipped and counted. */
export function clinicalRecordsFromJson(value: unknown): { items: ClinicalRecordModel[]; skipped: number } {
  return decodeList(value, ClinicalRecordModel.fromJson, 'ClinicalRecordModel');
}
