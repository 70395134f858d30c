/*
 * Converts consumptions between the server's JSON rows and typed objects, in both directions. Both
 * consumosFromJson and the account statement decode their rows with fromJson, so a change there
 * affects the plain list and the statement alike. On the way out, toJson builds the plain object
 * that AbonosRepository.postConsumo sends as the request body.
 */
import { formatUtc } from '../../shared/wire/dates';
import {
  asObject,
  decodeList,
  readInt,
  readNullableInt,
  readNullableUtcDate,
  readStrictNumber,
  readString,
} from '../../shared/models/json';

export interface PacienteConsumoFields {
  id: number;
  /**
   * Null means the consumption names no deposit; id_cita below may be null in the same way, so
   * code using either must handle that case.
   */
  id_abono: number | null;
  cedula_paciente: string;
  id_cita: number | null;
  fecha_consumo: Date;
  especialidad: string;
  servicio: string;
  monto: number;
  observaciones: string;
  creado_por: string;
}

/** A service taken against a patient's prepaid balance, in US dollars. */
export class PacienteConsumoModel implements PacienteConsumoFields {
  id: number;
  id_abono: number | null;
  cedula_paciente: string;
  id_cita: number | null;
  fecha_consumo: Date;
  especialidad: string;
  servicio: string;
  monto: number;
  observaciones: string;
  creado_por: string;

  constructor(f: PacienteConsumoFields) {
    this.id = f.id;
    this.id_abono = f.id_abono;
    this.cedula_paciente = f.cedula_paciente;
    this.id_cita = f.id_cita;
    this.fecha_consumo = f.fecha_consumo;
    this.especialidad = f.especialidad;
    this.servicio = f.servicio;
    this.monto = f.monto;
    this.observaciones = f.observaciones;
    this.creado_por = f.creado_por;
  }

  /**
   * Must work without a receiver, since it is passed to decodeList detached from the class. A null
   * fecha_consumo is replaced by the current time, which makes such a record look as if it had
   * just happened.
   */
  static fromJson(value: unknown): PacienteConsumoModel {
    const o = asObject(value, 'PacienteConsumoModel');
    const id = readInt(o, 'id');
    const idAbono = readNullableInt(o, 'id_abono');
    const cedula = readString(o, 'cedula_paciente');
    readString(o, 'nombre_paciente');
    return new PacienteConsumoModel({
      id,
      id_abono: idAbono,
      cedula_paciente: cedula,
      id_cita: readNullableInt(o, 'id_cita'),
      fecha_consumo: readNullableUtcDate(o, 'fecha_consumo') ?? new Date(),
      especialidad: readString(o, 'especialidad', 'General'),
      servicio: readString(o, 'servicio'),
      monto: readStrictNumber(o, 'monto', 0),
      observaciones: readString(o, 'observaciones'),
      creado_por: readString(o, 'creado_por'),
    });
  }

  toJson(): Record<string, unknown> {
    // A null id_abono or id_cita stays in the object, and JSON.stringify writes it as an explicit
    // null rather than dropping the key.
    return {
      id: this.id,
      id_abono: this.id_abono,
      cedula_paciente: this.cedula_paciente,
      id_cita: this.id_cita,
      fecha_consumo: formatUtc(this.fecha_consumo),
      especialidad: this.especialidad,
      servicio: this.servicio,
      monto: this.monto,
      observaciones: this.observaciones,
      creado_por: this.creado_por,
    };
  }
}

/** A JSON array text of consumptions; a malformed row is skipped and counted. */
export function consumosFromJson(text: string): { items: PacienteConsumoModel[]; skipped: number } {
  // Only single rows can be skipped: text that is not JSON makes JSON.parse throw, and
  // AbonosRepository.readList turns that into an AppException.
  return decodeList(JSON.parse(text), PacienteConsumoModel.fromJson, 'PacienteConsumoModel');
}
