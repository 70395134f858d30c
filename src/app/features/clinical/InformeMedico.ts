/*
 * Holds medical reports as immutable objects and converts them from and to the server's JSON.
 * informesFromJson decodes a list by running fromJson on its elements, and fromJson gives the
 * constructor a complete InformeMedicoFields object. Changes are made through with, which builds a
 * new report from the old one's fields, and toJson writes a report for saving. The specialist's
 * details travel inside the report as plain values next to id_doctor, so reading a report needs no
 * look-up of the specialist.
 */
import {
  asObject,
  decodeList,
  readBool,
  readInt,
  readNullableInt,
  readString,
} from '../../shared/models/json';
import { readNullableRecordDate, readRecordDate, writeRecordDate } from '../../shared/models/recordFields';

/**
 * No field is optional, so a literal that forgets one does not compile. Code that builds a report
 * without a specialist can spread NO_DOCTOR to fill the eight specialist fields.
 */
export interface InformeMedicoFields {
  /** Null for a report not yet stored (written without the key); 0 is written as 0. */
  id: number | null;
  id_paciente: number;
  fecha: Date;
  id_doctor: number;
  /**
   * Null when the report belongs to no appointment; toJson then leaves the key out.
   */
  id_cita: number | null;
  diagnostico: string;
  /** Short summary of the report. */
  evolucion: string;
  plan: string;
  recomendaciones: string;
  /** The full report. */
  contenido: string;
  entregado: boolean;
  /**
   * Null until there is a delivery date. Unlike id and id_cita, it is written to JSON as an
   * explicit null.
   */
  fecha_entrega: Date | null;
  /**
   * Separate from entregado: a delivered report that is edited stays delivered, keeps its delivery
   * date and has this flag set as well.
   */
  modificado_post_entrega: boolean;
  usuario_operacion: string;
  doctor_nombre: string;
  doctor_espec: string;
  es_medico: boolean;
  doctor_titulo: string;
  doctor_titulo_academico: string;
  doctor_mpps: string;
  doctor_cm: string;
  doctor_rif: string;
}

/** The responsible specialist's data copied into a report; all empty for a workspace note. */
export const NO_DOCTOR = {
  doctor_nombre: '',
  doctor_espec: '',
  es_medico: false,
  doctor_titulo: '',
  doctor_titulo_academico: '',
  doctor_mpps: '',
  doctor_cm: '',
  doctor_rif: '',
} as const;

/** One medical report (an evolution note), with the responsible specialist's data copied in. */
export class InformeMedico implements InformeMedicoFields {
  /**
   * The fields are readonly, so a held report can be shared between screens without one changing
   * it under another. The Date objects are not frozen, though, and must not be modified in place.
   */
  readonly id: number | null;
  readonly id_paciente: number;
  readonly fecha: Date;
  readonly id_doctor: number;
  readonly id_cita: number | null;
  readonly diagnostico: string;
  readonly evolucion: string;
  readonly plan: string;
  readonly recomendaciones: string;
  readonly contenido: string;
  readonly entregado: boolean;
  readonly fecha_entrega: Date | null;
  readonly modificado_post_entrega: boolean;
  readonly usuario_operacion: string;
  readonly doctor_nombre: string;
  readonly doctor_espec: string;
  readonly es_medico: boolean;
  readonly doctor_titulo: string;
  readonly doctor_titulo_academico: string;
  readonly doctor_mpps: string;
  readonly doctor_cm: string;
  readonly doctor_rif: string;

  /**
   * Copies the fields one by one without defaults or checks. They have to be own properties of the
   * instance, because with relies on object spread, which copies nothing from the prototype.
   */
  constructor(f: InformeMedicoFields) {
    this.id = f.id;
    this.id_paciente = f.id_paciente;
    this.fecha = f.fecha;
    this.id_doctor = f.id_doctor;
    this.id_cita = f.id_cita;
    this.diagnostico = f.diagnostico;
    this.evolucion = f.evolucion;
    this.plan = f.plan;
    this.recomendaciones = f.recomendaciones;
    this.contenido = f.contenido;
    this.entregado = f.entregado;
    this.fecha_entrega = f.fecha_entrega;
    this.modificado_post_entrega = f.modificado_post_entrega;
    this.usuario_operacion = f.usuario_operacion;
    this.doctor_nombre = f.doctor_nombre;
    this.doctor_espec = f.doctor_espec;
    this.es_medico = f.es_medico;
    this.doctor_titulo = f.doctor_titulo;
    this.doctor_titulo_academico = f.doctor_titulo_academico;
    this.doctor_mpps = f.doctor_mpps;
    this.doctor_cm = f.doctor_cm;
    this.doctor_rif = f.doctor_rif;
  }

  /**
   * Run by decodeList as a bare function, so it must not use `this`. The two dates differ: fecha
   * is not nullable and its reader is given the current time as a fallback, while fecha_entrega
   * may come back null.
   */
  static fromJson(value: unknown): InformeMedico {
    const o = asObject(value, 'InformeMedico');
    return new InformeMedico({
      id: readNullableInt(o, 'id'),
      id_paciente: readInt(o, 'id_paciente'),
      fecha: readRecordDate(o, 'fecha', () => new Date()),
      id_doctor: readInt(o, 'id_doctor'),
      id_cita: readNullableInt(o, 'id_cita'),
      diagnostico: readString(o, 'diagnostico'),
      evolucion: readString(o, 'evolucion'),
      plan: readString(o, 'plan'),
      recomendaciones: readString(o, 'recomendaciones'),
      contenido: readString(o, 'contenido'),
      entregado: readBool(o, 'entregado'),
      fecha_entrega: readNullableRecordDate(o, 'fecha_entrega'),
      modificado_post_entrega: readBool(o, 'modificado_post_entrega'),
      usuario_operacion: readString(o, 'usuario_operacion'),
      doctor_nombre: readString(o, 'doctor_nombre'),
      doctor_espec: readString(o, 'doctor_espec'),
      es_medico: readBool(o, 'es_medico'),
      doctor_titulo: readString(o, 'doctor_titulo'),
      doctor_titulo_academico: readString(o, 'doctor_titulo_academico'),
      doctor_mpps: readString(o, 'doctor_mpps'),
      doctor_cm: readString(o, 'doctor_cm'),
      doctor_rif: readString(o, 'doctor_rif'),
    });
  }

  /** A copy with some fields changed. */
  with(changes: Partial<InformeMedicoFields>): InformeMedico {
    // The later spread wins, so with({ entregado: true }) changes that one field and keeps the
    // other values. A key present with the value undefined also wins over the old value; leave a
    // key out to keep what the report has.
    return new InformeMedico({ ...this, ...changes });
  }

  toJson(): Record<string, unknown> {
    // The conditional spreads drop id and id_cita when they are null. The test is against null and
    // not for truthiness, so an id of 0 is still written.
    return {
      ...(this.id !== null ? { id: this.id } : {}),
      id_paciente: this.id_paciente,
      fecha: writeRecordDate(this.fecha),
      id_doctor: this.id_doctor,
      ...(this.id_cita !== null ? { id_cita: this.id_cita } : {}),
      diagnostico: this.diagnostico,
      evolucion: this.evolucion,
      plan: this.plan,
      recomendaciones: this.recomendaciones,
      contenido: this.contenido,
      entregado: this.entregado,
      fecha_entrega: this.fecha_entrega ? writeRecordDate(this.fecha_entrega) : null,
      modificado_post_entrega: this.modificado_post_entrega,
      usuario_operacion: this.usuario_operacion,
      doctor_nombre: this.doctor_nombre,
      doctor_espec: this.doctor_espec,
      es_medico: this.es_medico,
      doctor_titulo: this.doctor_titulo,
      doctor_titulo_academico: this.doctor_titulo_academico,
      doctor_mpps: this.doctor_mpps,
      doctor_cm: this.doctor_cm,
      doctor_rif: this.doctor_rif,
    };
  }
}

export function informesFromJson(value: unknown): { items: InformeMedico[]; skipped: number } {
  // The result carries the count of skipped reports next to the readable ones, so a caller can
  // tell a short list from a partly unreadable one.
  return decodeList(value, InformeMedico.fromJson, 'informes médicos');
}
