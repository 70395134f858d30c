/*
 * Holds a user account between the server's JSON and the screens. `fromJson` checks and defaults
 * the keys through the shared readers, then hands a complete set of fields to the constructor;
 * `toJson` writes them back under the same names. The session copy is built from `toJson`, so a
 * new field has to be added to the interface, the class, the constructor, `fromJson` and `toJson`
 * to survive a round trip. The two text functions at the end parse a reply and delegate to
 * `fromJson`.
 */
import {
  asObject,
  readInt,
  readLenientInt,
  readNullableString,
  readStrictNumber,
  readString,
  type JsonObject,
} from './json';
import { UserRole } from './UserRole';

/**
 * The constructor's input. The four optional fields may be omitted or null, and both end as null
 * in the model.
 */
export interface UserFields {
  id: number;
  codigo: string;
  clave: string;
  nombre: string;
  cedula?: string | null;
  idtipouser: number;
  tipo: string;
  status: string;
  dirfiscal: string;
  ciudad: string;
  estado: string;
  telf: string;
  cel: string;
  correo: string;
  facebook: string;
  whatsapp: string;
  instagram: string;
  idvendedor: string;
  foto?: string | null;
  id_sucursal_por_defecto?: number | null;
  iddoctor?: number | null;
}

/** The texts of a user that the administration forms edit one field each (not the password). */
export const USER_PROFILE_FIELDS = [
  'nombre',
  'codigo',
  'correo',
  'dirfiscal',
  'ciudad',
  'estado',
  'telf',
  'cel',
  'facebook',
  'whatsapp',
  'instagram',
] as const;
/**
 * Derived from the array, so a name added there widens this union without a second edit.
 */
export type UserProfileField = (typeof USER_PROFILE_FIELDS)[number];

/** A user account as the server keeps it. Mutable: screens change `foto` or `clave` before sending. */
export class UserModel implements UserFields {
  id: number;
  codigo: string;
  clave: string;
  nombre: string;
  cedula: string | null;
  idtipouser: number;
  tipo: string;
  status: string;
  dirfiscal: string;
  ciudad: string;
  estado: string;
  telf: string;
  cel: string;
  correo: string;
  facebook: string;
  whatsapp: string;
  instagram: string;
  idvendedor: string;
  foto: string | null;
  id_sucursal_por_defecto: number | null;
  iddoctor: number | null;

  constructor(f: UserFields) {
    this.id = f.id;
    this.codigo = f.codigo;
    this.clave = f.clave;
    this.nombre = f.nombre;
    // Undefined becomes null here, so the key still appears in the JSON text; `JSON.stringify`
    // would leave an undefined one out.
    this.cedula = f.cedula ?? null;
    this.idtipouser = f.idtipouser;
    this.tipo = f.tipo;
    this.status = f.status;
    this.dirfiscal = f.dirfiscal;
    this.ciudad = f.ciudad;
    this.estado = f.estado;
    this.telf = f.telf;
    this.cel = f.cel;
    this.correo = f.correo;
    this.facebook = f.facebook;
    this.whatsapp = f.whatsapp;
    this.instagram = f.instagram;
    this.idvendedor = f.idvendedor;
    this.foto = f.foto ?? null;
    this.id_sucursal_por_defecto = f.id_sucursal_por_defecto ?? null;
    this.iddoctor = f.iddoctor ?? null;
  }

  /** The placeholder of `usuario` before any sign-in. */
  static placeholder(): UserModel {
    // A new object on each call, because the model is mutable and a shared one would carry changes
    // over. The -1 in `idtipouser` matches no role, so `role` gives `UserRole.unknown`.
    return new UserModel({
      id: -1,
      codigo: '',
      clave: '',
      nombre: '',
      idtipouser: -1,
      tipo: '',
      status: '',
      dirfiscal: '',
      ciudad: '',
      estado: '',
      telf: '',
      cel: '',
      correo: '',
      facebook: '',
      whatsapp: '',
      instagram: '',
      idvendedor: '',
    });
  }

  /**
   * Computed on each read, so it follows a later change of `idtipouser`; `tipo` plays no part in
   * it.
   */
  get role(): UserRole {
    return UserRole.fromInt(this.idtipouser);
  }

  /**
   * Throws a TypeError when a strictly read key has the wrong type; missing and null keys take
   * defaults, `id` and `idtipouser` becoming 0.
   */
  static fromJson(value: unknown): UserModel {
    const o: JsonObject = asObject(value, 'UserModel');
    // A fraction is cut toward zero, 2.7 giving 2, while missing or null gives 1. A text such as
    // '2' fails.
    const idSucursal = Math.trunc(readStrictNumber(o, 'id_sucursal_por_defecto', 1));
    // An older server names a specialist's link only in `idvendedor`.
    const tipo = o['idtipouser'];
    // With a pair, the reader takes `idvendedor` only when `iddoctor` is missing or null. For
    // other roles that text must not become a doctor link: role 4 with `idvendedor` '15' keeps
    // null.
    const doctorKey = tipo === 2 || tipo === '2' ? (['iddoctor', 'idvendedor'] as const) : 'iddoctor';
    // Lenient, so an unreadable link gives null instead of refusing the whole user: '7' gives 7,
    // 'abc' gives null.
    const iddoctor = readLenientInt(o, doctorKey, null);
    return new UserModel({
      id: readInt(o, 'id'),
      codigo: readString(o, 'codigo'),
      clave: readString(o, 'clave'),
      nombre: readString(o, 'nombre'),
      cedula: readNullableString(o, 'cedula'),
      idtipouser: readInt(o, 'idtipouser'),
      tipo: readString(o, 'tipo'),
      status: readString(o, 'status'),
      dirfiscal: readString(o, 'dirfiscal'),
      ciudad: readString(o, 'ciudad'),
      estado: readString(o, 'estado'),
      telf: readString(o, 'telf'),
      cel: readString(o, 'cel'),
      correo: readString(o, 'correo'),
      facebook: readString(o, 'facebook'),
      whatsapp: readString(o, 'whatsapp'),
      instagram: readString(o, 'instagram'),
      idvendedor: readString(o, 'idvendedor'),
      foto: readNullableString(o, 'foto'),
      id_sucursal_por_defecto: idSucursal,
      iddoctor,
    });
  }

  /** All 21 keys, in the server's order. */
  toJson(): Record<string, unknown> {
    // Includes `clave` in plain form; use `toSessionJson` for what stays on the device.
    return {
      id: this.id,
      codigo: this.codigo,
      clave: this.clave,
      nombre: this.nombre,
      cedula: this.cedula,
      idtipouser: this.idtipouser,
      tipo: this.tipo,
      status: this.status,
      dirfiscal: this.dirfiscal,
      ciudad: this.ciudad,
      estado: this.estado,
      telf: this.telf,
      cel: this.cel,
      correo: this.correo,
      facebook: this.facebook,
      whatsapp: this.whatsapp,
      instagram: this.instagram,
      idvendedor: this.idvendedor,
      foto: this.foto,
      id_sucursal_por_defecto: this.id_sucursal_por_defecto,
      iddoctor: this.iddoctor,
    };
  }

  /** The record as it may be kept on the device: never with its password. */
  toSessionJson(): Record<string, unknown> {
    // The override comes after the spread, or the real `clave` would win. Replacing the value
    // instead of deleting the key keeps all 21 keys in their order.
    return { ...this.toJson(), clave: '' };
  }

  /**
   * The model itself satisfies `UserFields`, and its fields are numbers, texts or null, so
   * changing the copy leaves the original untouched. The password is copied too.
   */
  copy(): UserModel {
    return new UserModel(this);
  }
}

/**
 * All or nothing: one malformed user makes the whole call throw, unlike `decodeList`, which skips
 * rows. Text that is not JSON throws the parser's own error.
 */
export function userModelFromJson(text: string): UserModel[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('se esperaba una lista de usuarios');
  return decoded.map((u) => UserModel.fromJson(u));
}

export function userFromJson(text: string): UserModel {
  return UserModel.fromJson(JSON.parse(text));
}
