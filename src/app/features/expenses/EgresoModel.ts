import { formatUtc } from '../../shared/wire/dates';
import {
  asObject,
  readInt,
  readNullableInt,
  readNullableIsoDateTime,
  readStrictNumber,
  readString,
} from '../../shared/models/json';

export interface EgresoFields {
  id: number;
  fecha: Date;
  descripcion: string;
  proveedor: string;
  monto: number;
  categoria: string;
  metodo_pago: string;
  referencia: string;
  usuario_operacion: string;
  fecha_operacion: Date;
}

/** The kinds of concept an expense is saved with. */
export const ExpenseCategory = { frecuente: 'Frecuente', personalizado: 'Personalizado' } as const;

/**
 * One operating expense, in reference dollars. Its dates travel as true UTC instants and are
 * shown on the local clock, so a record saved again keeps its day.
 */
export class EgresoModel implements EgresoFields {
  id: number;
  fecha: Date;
  descripcion: string;
  proveedor: string;
  monto: number;
  categoria: string;
  metodo_pago: string;
  referencia: string;
  usuario_operacion: string;
  fecha_operacion: Date;

  constructor(f: EgresoFields) {
    this.id = f.id;
    this.fecha = f.fecha;
    this.descripcion = f.descripcion;
    this.proveedor = f.proveedor;
    this.monto = f.monto;
    this.categoria = f.categoria;
    this.metodo_pago = f.metodo_pago;
    this.referencia = f.referencia;
    this.usuario_operacion = f.usuario_operacion;
    this.fecha_operacion = f.fecha_operacion;
  }

  /** A record of the server; one without a readable `fecha` fails. */
  static fromJson(value: unknown): EgresoModel {
    const o = asObject(value, 'EgresoModel');
    const fecha = readNullableIsoDateTime(o, 'fecha');
    if (fecha === null) throw new TypeError('fecha: falta la fecha');
    return new EgresoModel({
      id: readInt(o, 'id'),
      fecha,
      descripcion: readString(o, 'descripcion'),
      proveedor: readString(o, 'proveedor'),
      monto: readStrictNumber(o, 'monto', 0),
      categoria: readString(o, 'categoria'),
      metodo_pago: readString(o, 'metodo_pago'),
      referencia: readString(o, 'referencia'),
      usuario_operacion: readString(o, 'usuario_operacion'),
      fecha_operacion: readNullableIsoDateTime(o, 'fecha_operacion') ?? new Date(),
    });
  }

  /** The record as the server takes it, in this key order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fecha: formatUtc(this.fecha),
      descripcion: this.descripcion,
      proveedor: this.proveedor,
      monto: this.monto,
      categoria: this.categoria,
      metodo_pago: this.metodo_pago,
      referencia: this.referencia,
      usuario_operacion: this.usuario_operacion,
      fecha_operacion: formatUtc(this.fecha_operacion),
    };
  }
}

/** The two kinds of option of the expense form. */
export type EgresoConfigTipo = 'frecuente' | 'metodo';

/** One option of the expense form: a frequent concept or a payment method. */
export class EgresoConfigModel {
  constructor(
    /** The server's id; 0 for the options the app brings, null for one not yet stored. */
    readonly id: number | null,
    readonly tipo: string,
    readonly valor: string,
  ) {}

  /** One of the app's own options, which the server does not hold and nobody can delete. */
  get isBuiltIn(): boolean {
    return this.id === null || this.id <= 0;
  }

  static fromJson(value: unknown): EgresoConfigModel {
    const o = asObject(value, 'EgresoConfigModel');
    return new EgresoConfigModel(readNullableInt(o, 'id'), readString(o, 'tipo'), readString(o, 'valor'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, tipo: this.tipo, valor: this.valor };
  }
}
