import { PayrollStatus } from '../../shared/wire/statuses';
import { formatLocal, parseLocalZ, WireDateError } from '../../shared/wire/dates';
import {
  asObject,
  readNullableInt,
  readNullableString,
  valueAt,
  type JsonObject,
} from '../../shared/models/json';

/** Record statuses: every record this client makes is pending; the server marks it paid. */
export const NominaStatus = { pendiente: PayrollStatus.pending, pagado: PayrollStatus.paid } as const;

export interface NominaFields {
  id: number | null;
  personal_id: number;
  /** Supplied by the server on reading; never written. */
  nombre_personal: string;
  fecha_inicio: Date;
  fecha_fin: Date;
  tipo_periodo: string;
  monto_base: number;
  bonificaciones: number;
  deducciones: number;
  monto_total: number;
  status: string;
  fecha_pago: Date | null;
  egreso_id: number | null;
  notas: string | null;
}

function present(o: JsonObject, key: string): unknown {
  const v = valueAt(o, key);
  if (v === undefined) throw new TypeError(`${key}: falta el campo`);
  return v;
}

function text(o: JsonObject, key: string): string {
  const v = present(o, key);
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba un texto`);
  return v;
}

function number(o: JsonObject, key: string): number {
  const v = present(o, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key}: se esperaba un número`);
  return v;
}

function integer(o: JsonObject, key: string): number {
  const v = number(o, key);
  if (!Number.isInteger(v)) throw new TypeError(`${key}: se esperaba un entero`);
  return v;
}

/** The clinic's wall clock of a period bound or a payment moment; a "Z" does not make it UTC. */
function wallClock(o: JsonObject, key: string): Date {
  try {
    return parseLocalZ(text(o, key));
  } catch (e) {
    if (e instanceof WireDateError) throw new TypeError(`${key}: fecha inválida`);
    throw e;
  }
}

/** A period bound as it travels: the local wall clock to the second, with a "Z" appended. */
export function formatPeriodBound(date: Date): string {
  return `${formatLocal(date).split('.')[0]}Z`;
}

/** A payment moment as it travels: the local clock with its milliseconds, without a zone. */
export function formatPaymentMoment(date: Date): string {
  return formatLocal(date);
}

/**
 * One payroll record: what one staff member is owed for one period, in reference dollars. The
 * period and the payment moment are the clinic's wall clock, shown as written.
 */
export class NominaModel implements NominaFields {
  readonly id: number | null;
  readonly personal_id: number;
  readonly nombre_personal: string;
  readonly fecha_inicio: Date;
  readonly fecha_fin: Date;
  readonly tipo_periodo: string;
  readonly monto_base: number;
  readonly bonificaciones: number;
  readonly deducciones: number;
  readonly monto_total: number;
  readonly status: string;
  readonly fecha_pago: Date | null;
  readonly egreso_id: number | null;
  readonly notas: string | null;

  constructor(f: NominaFields) {
    this.id = f.id;
    this.personal_id = f.personal_id;
    this.nombre_personal = f.nombre_personal;
    this.fecha_inicio = f.fecha_inicio;
    this.fecha_fin = f.fecha_fin;
    this.tipo_periodo = f.tipo_periodo;
    this.monto_base = f.monto_base;
    this.bonificaciones = f.bonificaciones;
    this.deducciones = f.deducciones;
    this.monto_total = f.monto_total;
    this.status = f.status;
    this.fecha_pago = f.fecha_pago;
    this.egreso_id = f.egreso_id;
    this.notas = f.notas;
  }

  get isPaid(): boolean {
    return this.status === NominaStatus.pagado;
  }

  copyWith(changes: Partial<NominaFields>): NominaModel {
    return new NominaModel({ ...this, ...changes });
  }

  /** A record of the server; a missing key or one of the wrong type fails. */
  static fromJson(value: unknown): NominaModel {
    const o = asObject(value, 'NominaModel');
    const pago = valueAt(o, 'fecha_pago');
    return new NominaModel({
      id: readNullableInt(o, 'id'),
      personal_id: integer(o, 'personal_id'),
      nombre_personal: text(o, 'nombre_personal'),
      fecha_inicio: wallClock(o, 'fecha_inicio'),
      fecha_fin: wallClock(o, 'fecha_fin'),
      tipo_periodo: text(o, 'tipo_periodo'),
      monto_base: number(o, 'monto_base'),
      bonificaciones: number(o, 'bonificaciones'),
      deducciones: number(o, 'deducciones'),
      monto_total: number(o, 'monto_total'),
      status: text(o, 'status'),
      fecha_pago: pago === undefined ? null : wallClock(o, 'fecha_pago'),
      egreso_id: readNullableInt(o, 'egreso_id'),
      notas: readNullableString(o, 'notas'),
    });
  }

  /** The record as the server takes it, in this key order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      personal_id: this.personal_id,
      fecha_inicio: formatPeriodBound(this.fecha_inicio),
      fecha_fin: formatPeriodBound(this.fecha_fin),
      tipo_periodo: this.tipo_periodo,
      monto_base: this.monto_base,
      bonificaciones: this.bonificaciones,
      deducciones: this.deducciones,
      monto_total: this.monto_total,
      status: this.status,
      notas: this.notas,
    };
  }
}
