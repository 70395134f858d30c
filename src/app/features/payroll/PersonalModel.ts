import { formatUtc } from '../../shared/wire/dates';
import {
  asObject,
  readNullableIsoDateTime,
  readNullableInt,
  readNullableString,
  readStrictNumber,
  readString,
  valueAt,
} from '../../shared/models/json';

/** Pay frequencies the screens offer; payroll takes a share of the monthly salary by them. */
export const PAY_FREQUENCIES = ['Semanal', 'Quincenal', 'Mensual'] as const;
export type PayFrequency = (typeof PAY_FREQUENCIES)[number];

/** Labour statuses the screens offer, in their order. Only "Activo" staff take part in payroll. */
export const STAFF_STATUSES = [
  'Activo',
  'Vacaciones',
  'Permiso Remunerado',
  'Permiso No Remunerado',
  'Inactivo',
  'Desincorporado',
] as const;

export interface PersonalFields {
  id: number | null;
  nombre: string;
  cedula: string;
  telefono: string | null;
  correo: string | null;
  direccion: string | null;
  titulo: string | null;
  universidad: string | null;
  fechaIngreso: Date | null;
  fechaNacimiento: Date | null;
  cargo: string | null;
  /** Monthly base salary or fee, reference dollars. */
  sueldo: number;
  frecuenciaPago: string;
  status: string;
  /** Why the person was separated; sent only when set. */
  motivoRetiro: string | null;
  createdAt: Date | null;
}

function required(o: Record<string, unknown>, key: string): string {
  if (valueAt(o, key) === undefined) throw new TypeError(`${key}: falta el texto`);
  return readString(o, key);
}

/**
 * One staff member, a plain value: screens build a new record rather than change one. Its dates
 * are true instants: a text with "Z" or an offset is that instant, one without a zone the local
 * clock; they are written back as UTC ISO texts.
 */
export class PersonalModel implements PersonalFields {
  readonly id: number | null;
  readonly nombre: string;
  readonly cedula: string;
  readonly telefono: string | null;
  readonly correo: string | null;
  readonly direccion: string | null;
  readonly titulo: string | null;
  readonly universidad: string | null;
  readonly fechaIngreso: Date | null;
  readonly fechaNacimiento: Date | null;
  readonly cargo: string | null;
  readonly sueldo: number;
  readonly frecuenciaPago: string;
  readonly status: string;
  readonly motivoRetiro: string | null;
  readonly createdAt: Date | null;

  constructor(f: PersonalFields) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.cedula = f.cedula;
    this.telefono = f.telefono;
    this.correo = f.correo;
    this.direccion = f.direccion;
    this.titulo = f.titulo;
    this.universidad = f.universidad;
    this.fechaIngreso = f.fechaIngreso;
    this.fechaNacimiento = f.fechaNacimiento;
    this.cargo = f.cargo;
    this.sueldo = f.sueldo;
    this.frecuenciaPago = f.frecuenciaPago;
    this.status = f.status;
    this.motivoRetiro = f.motivoRetiro;
    this.createdAt = f.createdAt;
  }

  /** A copy with some members changed. */
  copyWith(changes: Partial<PersonalFields>): PersonalModel {
    return new PersonalModel({ ...this, ...changes });
  }

  /** A record of the server; one without a text `nombre` or `cedula` fails. */
  static fromJson(value: unknown): PersonalModel {
    const o = asObject(value, 'PersonalModel');
    return new PersonalModel({
      id: readNullableInt(o, 'id'),
      nombre: required(o, 'nombre'),
      cedula: required(o, 'cedula'),
      telefono: readNullableString(o, 'telefono'),
      correo: readNullableString(o, 'correo'),
      direccion: readNullableString(o, 'direccion'),
      titulo: readNullableString(o, 'titulo'),
      universidad: readNullableString(o, 'universidad'),
      fechaIngreso: readNullableIsoDateTime(o, 'fecha_ingreso'),
      fechaNacimiento: readNullableIsoDateTime(o, 'fecha_nacimiento'),
      cargo: readNullableString(o, 'cargo'),
      sueldo: readStrictNumber(o, 'sueldo', 0),
      frecuenciaPago: readString(o, 'frecuencia_pago', 'Mensual'),
      status: readString(o, 'status', 'Activo'),
      motivoRetiro: readNullableString(o, 'motivo_retiro'),
      createdAt: readNullableIsoDateTime(o, 'created_at'),
    });
  }

  /** The fourteen keys the server takes, in this order; the separation reason after them when set. */
  toJson(): Record<string, unknown> {
    const date = (d: Date | null) => (d === null ? null : formatUtc(d));
    return {
      id: this.id,
      nombre: this.nombre,
      cedula: this.cedula,
      telefono: this.telefono,
      correo: this.correo,
      direccion: this.direccion,
      titulo: this.titulo,
      universidad: this.universidad,
      fecha_ingreso: date(this.fechaIngreso),
      fecha_nacimiento: date(this.fechaNacimiento),
      cargo: this.cargo,
      sueldo: this.sueldo,
      frecuencia_pago: this.frecuenciaPago,
      status: this.status,
      ...(this.motivoRetiro !== null ? { motivo_retiro: this.motivoRetiro } : {}),
    };
  }
}
