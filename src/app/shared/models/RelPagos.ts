import { formatLocal, formatUtc, tryParseIsoDateTime } from '../wire/dates';
import {
  asObject,
  decodeList,
  readInt,
  readNullableReal,
  readStrictNumber,
  readString,
  valueAt,
  type JsonObject,
} from './json';

/** Missing, null, empty or unreadable text gives no date; any other kind of value is refused. */
function readDate(obj: JsonObject, key: string): RelPagosDate | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba una fecha`);
  const date = tryParseIsoDateTime(v);
  return date ? { date, utc: /(Z|[+-]\d{2}:?\d{2})$/i.test(v.trim()) } : null;
}

/** A date of the relation and whether it came as a true instant or as the local clock. */
export interface RelPagosDate {
  date: Date;
  utc: boolean;
}

export interface RelPagosFields {
  doctorId?: number;
  doctorName?: string;
  citaId?: number;
  pacienteNombre?: string;
  montoCita?: number;
  montoBs?: number | null;
  pagoDoctor?: number;
  montoDoctor?: number;
  formasPago?: string;
  saldo?: number;
  fechaPago?: RelPagosDate | null;
  statusCita?: string;
  montoFacturadoCita?: number;
  fechaCita?: RelPagosDate | null;
  motivo?: string;
}

/** One row of the payment relation of a period: one payment line of one appointment. Immutable. */
export class RelPagos {
  readonly doctorId: number;
  readonly doctorName: string;
  readonly citaId: number;
  readonly pacienteNombre: string;
  /** What this row's payment brought, US dollars (0 on the row of an unpaid appointment). */
  readonly montoCita: number;
  /** The bolívares this row's payment brought, when it was taken in bolívares and they are known. */
  readonly montoBs: number | null;
  readonly pagoDoctor: number;
  /** The specialist's fee, US dollars. */
  readonly montoDoctor: number;
  readonly formasPago: string;
  readonly saldo: number;
  readonly fechaPago: RelPagosDate | null;
  readonly statusCita: string;
  /** What the appointment was billed, US dollars. */
  readonly montoFacturadoCita: number;
  readonly fechaCita: RelPagosDate | null;
  readonly motivo: string;

  constructor(f: RelPagosFields = {}) {
    this.doctorId = f.doctorId ?? 0;
    this.doctorName = f.doctorName ?? '';
    this.citaId = f.citaId ?? 0;
    this.pacienteNombre = f.pacienteNombre ?? '';
    this.montoCita = f.montoCita ?? 0;
    this.montoBs = f.montoBs ?? null;
    this.pagoDoctor = f.pagoDoctor ?? 0;
    this.montoDoctor = f.montoDoctor ?? 0;
    this.formasPago = f.formasPago ?? 'N/A';
    this.saldo = f.saldo ?? 0;
    this.fechaPago = f.fechaPago ?? null;
    this.statusCita = f.statusCita ?? 'Pendiente';
    this.montoFacturadoCita = f.montoFacturadoCita ?? 0;
    this.fechaCita = f.fechaCita ?? null;
    this.motivo = f.motivo ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): RelPagos {
    const o = asObject(value, 'RelPagos');
    return new RelPagos({
      doctorId: readInt(o, 'doctor_id'),
      doctorName: readString(o, 'doctor_name'),
      citaId: readInt(o, 'cita_id'),
      pacienteNombre: readString(o, 'paciente_nombre'),
      montoCita: readStrictNumber(o, 'monto_cita'),
      montoBs: readNullableReal(o, 'monto_bs'),
      pagoDoctor: readStrictNumber(o, 'pago_doctor'),
      montoDoctor: readStrictNumber(o, 'monto_doctor'),
      formasPago: readString(o, 'formas_pago', 'N/A'),
      saldo: readStrictNumber(o, 'saldo'),
      fechaPago: readDate(o, 'fecha_pago'),
      statusCita: readString(o, 'status_cita', 'Pendiente'),
      montoFacturadoCita: readStrictNumber(o, 'monto_facturado_cita'),
      fechaCita: readDate(o, 'fecha_cita'),
      motivo: readString(o, 'motivo'),
    });
  }

  /** The row under the keys the server sends, so that it reads back the same. */
  toJson(): Record<string, unknown> {
    const date = (d: RelPagosDate | null) => (d ? (d.utc ? formatUtc(d.date) : formatLocal(d.date)) : null);
    return {
      doctor_id: this.doctorId,
      doctor_name: this.doctorName,
      cita_id: this.citaId,
      paciente_nombre: this.pacienteNombre,
      monto_cita: this.montoCita,
      ...(this.montoBs !== null ? { monto_bs: this.montoBs } : {}),
      pago_doctor: this.pagoDoctor,
      monto_doctor: this.montoDoctor,
      formas_pago: this.formasPago,
      saldo: this.saldo,
      fecha_pago: date(this.fechaPago),
      status_cita: this.statusCita,
      monto_facturado_cita: this.montoFacturadoCita,
      fecha_cita: date(this.fechaCita),
      motivo: this.motivo,
    };
  }
}

/** The totals of one specialist in a payment relation. */
export class ResumenPagos {
  constructor(
    readonly name: string,
    /** Sum of the rows' `monto_cita`: what was collected. */
    readonly pagoDoctor: number,
    /** Sum of the rows' `monto_doctor`: the specialist's fees. */
    readonly montoDoctor: number,
    /** Number of appointments (an appointment paid in several payments has a row for each). */
    readonly cantidadCitas: number,
    /** Sum of the rows' `monto_facturado_cita`: what was billed. */
    readonly montoGeneral: number,
  ) {}
}

/** The rows of a payment-relation reply; a malformed row is skipped and counted. */
export function relPagosFromJson(text: string): { items: RelPagos[]; skipped: number } {
  return decodeList(JSON.parse(text), RelPagos.fromJson, 'RelPagos');
}
