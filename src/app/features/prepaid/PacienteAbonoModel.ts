/*
 * Converts deposits between the server's JSON rows and typed objects, in both directions. Incoming
 * text is parsed whole by abonosFromJson, and decodeList then applies fromJson to the rows; the
 * account statement reuses the same fromJson for its own deposits. On the way out, toJson builds
 * the plain object that AbonosRepository.postAbono sends as the request body.
 */
import { formatUtc } from '../../shared/wire/dates';
import {
  asObject,
  decodeList,
  readInt,
  readNullableUtcDate,
  readStrictNumber,
  readString,
} from '../../shared/models/json';

export interface PacienteAbonoFields {
  id: number;
  cedula_paciente: string;
  patrocinante: string;
  fecha_abono: Date;
  monto: number;
  tasa: number;
  metodo_pago: string;
  referencia: string;
  observaciones: string;
  creado_por: string;
}

/** A deposit on a patient's prepaid balance, in US dollars. */
export class PacienteAbonoModel implements PacienteAbonoFields {
  id: number;
  cedula_paciente: string;
  patrocinante: string;
  fecha_abono: Date;
  monto: number;
  tasa: number;
  metodo_pago: string;
  referencia: string;
  observaciones: string;
  creado_por: string;

  constructor(f: PacienteAbonoFields) {
    this.id = f.id;
    this.cedula_paciente = f.cedula_paciente;
    this.patrocinante = f.patrocinante;
    this.fecha_abono = f.fecha_abono;
    this.monto = f.monto;
    this.tasa = f.tasa;
    this.metodo_pago = f.metodo_pago;
    this.referencia = f.referencia;
    this.observaciones = f.observaciones;
    this.creado_por = f.creado_por;
  }

  /**
   * Handed to decodeList as a bare function, so it names the class in its body; using "this" here
   * would break when it is called detached. A null date becomes the moment of reading, so decoding
   * the same row twice can give two different dates.
   */
  static fromJson(value: unknown): PacienteAbonoModel {
    const o = asObject(value, 'PacienteAbonoModel');
    const id = readInt(o, 'id');
    const cedula = readString(o, 'cedula_paciente');
    readString(o, 'nombre_paciente');
    return new PacienteAbonoModel({
      id,
      cedula_paciente: cedula,
      patrocinante: readString(o, 'patrocinante', 'Particular'),
      fecha_abono: readNullableUtcDate(o, 'fecha_abono') ?? new Date(),
      monto: readStrictNumber(o, 'monto', 0),
      tasa: readStrictNumber(o, 'tasa', 1),
      metodo_pago: readString(o, 'metodo_pago', 'Transferencia'),
      referencia: readString(o, 'referencia'),
      observaciones: readString(o, 'observaciones'),
      creado_por: readString(o, 'creado_por'),
    });
  }

  toJson(): Record<string, unknown> {
    // The date is formatted here because JSON.stringify would otherwise write the Date in its own
    // ISO form.
    return {
      id: this.id,
      cedula_paciente: this.cedula_paciente,
      patrocinante: this.patrocinante,
      fecha_abono: formatUtc(this.fecha_abono),
      monto: this.monto,
      tasa: this.tasa,
      metodo_pago: this.metodo_pago,
      referencia: this.referencia,
      observaciones: this.observaciones,
      creado_por: this.creado_por,
    };
  }
}

/** A JSON array text of deposits; a malformed row is skipped and counted. */
export function abonosFromJson(text: string): { items: PacienteAbonoModel[]; skipped: number } {
  // JSON.parse runs before any row is looked at, so broken or empty text throws for the whole list
  // instead of counting as skipped rows.
  return decodeList(JSON.parse(text), PacienteAbonoModel.fromJson, 'PacienteAbonoModel');
}
