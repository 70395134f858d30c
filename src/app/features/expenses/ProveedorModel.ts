/*
 * Holds a supplier as an immutable record and converts it from and to the server's JSON. Replies
 * enter through fromJson, which tolerates alternative keys and missing values, and leave through
 * toJson, which carries no builtIn mark. The same class serves the app's own suggestions, told
 * apart from server records by that mark alone.
 */
import { formatUtc, tryParseIsoDateTime } from '../../shared/wire/dates';
import { asObject, lenientText, readBool, readInt, readString, valueAt } from '../../shared/models/json';

export interface ProveedorFields {
  id: number;
  nombre: string;
  rif: string;
  telefono: string;
  email: string;
  direccion: string;
  contacto: string;
  activo: boolean;
  creado_en: Date | null;
}

/**
 * A supplier of the directory. `builtIn` marks the app's own suggestions, shown while the server
 * holds none: they are not server records, so saving one creates it there.
 */
export class ProveedorModel implements ProveedorFields {
  readonly id: number;
  readonly nombre: string;
  readonly rif: string;
  readonly telefono: string;
  readonly email: string;
  readonly direccion: string;
  readonly contacto: string;
  readonly activo: boolean;
  /**
   * Null when the server sent no time or one that can't be parsed; toJson then leaves the key out.
   */
  readonly creado_en: Date | null;
  readonly builtIn: boolean;

  constructor(f: ProveedorFields, options: { builtIn?: boolean } = {}) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.rif = f.rif;
    this.telefono = f.telefono;
    this.email = f.email;
    this.direccion = f.direccion;
    this.contacto = f.contacto;
    this.activo = f.activo;
    this.creado_en = f.creado_en;
    this.builtIn = options.builtIn ?? false;
  }

  /**
   * Refers to the class by name and not through "this", so it can be handed over as a bare
   * callback, as the repository does. An id that isn't a number throws.
   */
  static fromJson(value: unknown): ProveedorModel {
    const o = asObject(value, 'ProveedorModel');
    const created = valueAt(o, 'creado_en');
    return new ProveedorModel({
      id: readInt(o, 'id'),
      nombre: readString(o, ['nombre', 'razon_social']),
      rif: readString(o, ['rif', 'documento']),
      telefono: readString(o, 'telefono'),
      email: readString(o, 'email'),
      direccion: readString(o, 'direccion'),
      contacto: readString(o, 'contacto'),
      activo: readBool(o, 'activo', true),
      creado_en: created === undefined ? null : tryParseIsoDateTime(lenientText(created)),
    });
  }

  /**
   * The creation time is added only when there is one, so a new supplier is posted without the key
   * instead of with a null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nombre: this.nombre,
      rif: this.rif,
      telefono: this.telefono,
      email: this.email,
      direccion: this.direccion,
      contacto: this.contacto,
      activo: this.activo,
      ...(this.creado_en ? { creado_en: formatUtc(this.creado_en) } : {}),
    };
  }

  /** The same supplier under another id. */
  copyWith(id: number): ProveedorModel {
    // The spread also copies builtIn, but the constructor ignores it among the fields; without the
    // second argument the copy would lose its mark.
    return new ProveedorModel({ ...this, id }, { builtIn: this.builtIn });
  }
}

/**
 * These ids are local and can equal a server supplier's id, so code must decide by builtIn and not
 * by id.
 */
const builtIn = (id: number, nombre: string, rif: string, contacto: string) =>
  new ProveedorModel(
    { id, nombre, rif, telefono: '', email: '', direccion: '', contacto, activo: true, creado_en: null },
    { builtIn: true },
  );

/** The suppliers the app suggests while the server holds none; the first is the organisation itself. */
export const defaultProveedores: readonly ProveedorModel[] = [
  builtIn(1, 'TESCORA', 'J-40123456-7', 'Administración'),
  builtIn(2, 'Fospuca', 'J-30456789-1', 'Atención al cliente'),
  builtIn(3, 'Hidrocaribe', 'J-30987654-3', 'Servicio Técnico'),
  builtIn(4, 'Corpoelec / Electricidad', 'J-31234567-5', 'Facturación'),
  builtIn(5, 'Cantv / Internet', 'J-00012345-6', 'Soporte'),
  builtIn(6, 'Droguería y Suministros Médicos', 'J-41098765-4', 'Ventas'),
  builtIn(7, 'Proveedor General', 'G-20000000-1', 'General'),
];
