import { formatLocalZ } from '../wire/dates';
import { entryOf, type Entry } from '../ledger';
import { isCompletedStatus, statusKey } from '../appointmentStatus';
import {
  asObject,
  decodeList,
  decodeListInSlices,
  readInt,
  readLenientNumber,
  readLocalZDate,
  readNullableBool,
  readNullableInt,
  readNullableLocalZDate,
  readNullableString,
  readString,
} from './json';

export { isCompletedStatus };

/** The one reading of a status: trimmed and in lower case. */
export const normalizedStatus = statusKey;

export interface AppointmentFields {
  id?: number;
  iddoctor?: number;
  especialista?: string;
  especialidad?: string;
  cedula?: string;
  paciente?: string;
  motivo?: string;
  inicio: Date;
  fin: Date;
  diagnostico?: string;
  status?: string;
  color?: string;
  montoref?: number;
  groupId?: string | null;
  tasa?: number;
  montobs?: number;
  pagado?: number;
  porcentajeComision?: number;
  weeks?: number | null;
  updateSeries?: boolean | null;
  motivoCancelacion?: string | null;
  usuarioOperacion?: string | null;
  fechaOperacion?: Date | null;
  usuarioCreacion?: string | null;
  fechaCreacion?: Date | null;
  /** The branch the appointment was booked in, when the server says. */
  idSucursal?: number | null;
}

/** What `copyWith` must be given, and what it may replace. */
export interface AppointmentCopy {
  cedula: string;
  fin: Date;
  iddoctor: number;
  inicio: Date;
  motivo: string;
  status: string;
  diagnostico?: string;
  especialista?: string;
  montobs?: number;
  montoref?: number;
  paciente?: string;
  pagado?: number;
  tasa?: number;
  weeks?: number | null;
}

/** One appointment of a patient with a specialist. Mutable: payments change `pagado` and `saldo` in place. */
export class AppointmentModel {
  id: number;
  iddoctor: number;
  especialista: string;
  especialidad: string;
  cedula: string;
  paciente: string;
  motivo: string;
  inicio: Date;
  fin: Date;
  diagnostico: string;
  status: string;
  color: string;
  montoref: number;
  groupId: string | null;
  tasa: number;
  montobs: number;
  pagado: number;
  /** What is left to pay in dollars, by the ledger's rules, when built (a cancelled one owes nothing). */
  saldo: number;
  porcentajeComision: number;
  weeks: number | null;
  updateSeries: boolean | null;
  motivoCancelacion: string | null;
  usuarioOperacion: string | null;
  fechaOperacion: Date | null;
  usuarioCreacion: string | null;
  fechaCreacion: Date | null;
  idSucursal: number | null;

  constructor(f: AppointmentFields) {
    this.id = f.id ?? 0;
    this.iddoctor = f.iddoctor ?? 0;
    this.especialista = f.especialista ?? '';
    this.especialidad = f.especialidad ?? '';
    this.cedula = f.cedula ?? '';
    this.paciente = f.paciente ?? '';
    this.motivo = f.motivo ?? '';
    this.inicio = f.inicio;
    this.fin = f.fin;
    this.diagnostico = f.diagnostico ?? '';
    this.status = f.status ?? '';
    this.color = f.color ?? '';
    this.montoref = f.montoref ?? 0;
    this.groupId = f.groupId ?? null;
    this.tasa = f.tasa ?? 0;
    this.montobs = f.montobs ?? 0;
    this.pagado = f.pagado ?? 0;
    this.motivoCancelacion = f.motivoCancelacion ?? null;
    this.saldo = entryOf(this, this.pagado).balance;
    this.porcentajeComision = f.porcentajeComision ?? 0;
    this.weeks = f.weeks ?? null;
    this.updateSeries = f.updateSeries ?? null;
    this.usuarioOperacion = f.usuarioOperacion ?? null;
    this.fechaOperacion = f.fechaOperacion ?? null;
    this.usuarioCreacion = f.usuarioCreacion ?? null;
    this.fechaCreacion = f.fechaCreacion ?? null;
    this.idSucursal = f.idSucursal ?? null;
  }

  static fromJson(value: unknown): AppointmentModel {
    const o = asObject(value, 'AppointmentModel');
    return new AppointmentModel({
      id: readInt(o, 'id'),
      iddoctor: readInt(o, 'iddoctor'),
      especialista: readString(o, 'especialista'),
      especialidad: readString(o, 'especialidad'),
      cedula: readString(o, 'cedula'),
      paciente: readString(o, 'paciente'),
      motivo: readString(o, 'motivo'),
      inicio: readLocalZDate(o, 'inicio'),
      fin: readLocalZDate(o, 'fin'),
      diagnostico: readString(o, 'diagnostico'),
      status: readString(o, 'status'),
      color: readString(o, 'color'),
      montoref: readLenientNumber(o, 'montoref'),
      groupId: readNullableString(o, 'group_id'),
      tasa: readLenientNumber(o, 'tasa'),
      montobs: readLenientNumber(o, 'montobs'),
      pagado: readLenientNumber(o, 'pagado'),
      porcentajeComision: readLenientNumber(o, 'porcentaje_comision'),
      weeks: readNullableInt(o, 'weeks'),
      updateSeries: readNullableBool(o, 'update_series'),
      motivoCancelacion: readNullableString(o, 'motivo_cancelacion'),
      usuarioOperacion: readNullableString(o, 'usuario_operacion'),
      fechaOperacion: readNullableLocalZDate(o, 'fecha_operacion'),
      usuarioCreacion: readNullableString(o, 'usuario_creacion'),
      fechaCreacion: readNullableLocalZDate(o, 'fecha_creacion'),
      idSucursal: readNullableInt(o, 'id_sucursal'),
    });
  }

  /** The 24 keys the server takes, in its order; the names of specialist and patient are never sent. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      iddoctor: this.iddoctor,
      cedula: this.cedula,
      motivo: this.motivo,
      inicio: formatLocalZ(this.inicio),
      fin: formatLocalZ(this.fin),
      diagnostico: this.diagnostico,
      status: this.status,
      color: this.color,
      group_id: this.groupId,
      montoref: this.montoref,
      tasa: this.tasa,
      montobs: this.montobs,
      pagado: this.pagado,
      saldo: this.entry.balance,
      especialidad: this.especialidad,
      porcentaje_comision: this.porcentajeComision,
      weeks: this.weeks,
      update_series: this.updateSeries,
      motivo_cancelacion: this.motivoCancelacion,
      usuario_operacion: this.usuarioOperacion,
      fecha_operacion: this.fechaOperacion ? formatLocalZ(this.fechaOperacion) : null,
      usuario_creacion: this.usuarioCreacion,
      fecha_creacion: this.fechaCreacion ? formatLocalZ(this.fechaCreacion) : null,
    };
  }

  /** A new record; the creation audit is not carried (the server sets it). */
  copyWith(c: AppointmentCopy): AppointmentModel {
    return new AppointmentModel({
      id: this.id,
      iddoctor: c.iddoctor,
      especialista: c.especialista ?? this.especialista,
      especialidad: this.especialidad,
      cedula: c.cedula,
      paciente: c.paciente ?? this.paciente,
      motivo: c.motivo,
      inicio: c.inicio,
      fin: c.fin,
      diagnostico: c.diagnostico ?? this.diagnostico,
      status: c.status,
      color: this.color,
      montoref: c.montoref ?? this.montoref,
      groupId: this.groupId,
      tasa: c.tasa ?? this.tasa,
      montobs: c.montobs ?? this.montobs,
      pagado: c.pagado ?? this.pagado,
      porcentajeComision: this.porcentajeComision,
      weeks: c.weeks !== undefined ? c.weeks : this.weeks,
      updateSeries: this.updateSeries,
      motivoCancelacion: this.motivoCancelacion,
      usuarioOperacion: this.usuarioOperacion,
      fechaOperacion: this.fechaOperacion,
    });
  }

  /** Its account by the ledger's rules: what it owes, received, has left and holds in credit. */
  get entry(): Entry {
    return entryOf(this, this.pagado);
  }

  /** Nothing left to pay (an exonerated appointment, price 0, is paid; a cancelled one owes nothing). */
  get isPaid(): boolean {
    return this.entry.balance === 0;
  }

  get isLinked(): boolean {
    return this.groupId !== null && this.groupId !== '';
  }

  get hasDiagnosis(): boolean {
    return this.diagnostico.trim() !== '';
  }

  get isCompleted(): boolean {
    return isCompletedStatus(this.status);
  }
}

/** A JSON array text of appointments; a malformed row is skipped and counted. */
export function appointmentFromJson(text: string): { items: AppointmentModel[]; skipped: number } {
  return decodeList(JSON.parse(text), AppointmentModel.fromJson, 'AppointmentModel');
}

/** As `appointmentFromJson`, for a list that may be years long: the page keeps its turns meanwhile. */
export function appointmentsFromJsonInSlices(
  text: string,
): Promise<{ items: AppointmentModel[]; skipped: number }> {
  return decodeListInSlices(JSON.parse(text), AppointmentModel.fromJson, 'AppointmentModel');
}
