/*
 * Holds sponsors and builds them from three sources: the server's JSON through fromJson, a new
 * registration through create, and the built-in list, which also goes through create. The server
 * path serves both a list, where patrocinantesFromJson hands the rows to decodeList, and the
 * single record that storedPatrocinante reads after a successful write. In the other direction,
 * toJson builds the body that AbonosRepository.postPatrocinante sends.
 */
import { formatLocal } from '../../shared/wire/dates';
import { BUILT_IN_SPONSORS, type SponsorFields } from '../../shared/wire/builtInSponsors';
import {
  asObject,
  decodeList,
  readBool,
  readInt,
  readNullableUtcDate,
  readStrictNumber,
  readString,
} from '../../shared/models/json';

/**
 * The four fields added here are the ones create fills in itself; the rest come from
 * SponsorFields, which the built-in entries share.
 */
export interface PatrocinanteFields extends SponsorFields {
  saldo_total_abonado: number;
  nro_becados: number;
  activo: boolean;
  fecha_registro: Date;
}

/** A sponsor of prepaid balances: a foundation, a company, a family or a donor. */
export class PatrocinanteModel implements PatrocinanteFields {
  id: number;
  nombre: string;
  rif: string;
  persona_contacto: string;
  telefono: string;
  email: string;
  tipo: string;
  saldo_total_abonado: number;
  nro_becados: number;
  observaciones: string;
  activo: boolean;
  fecha_registro: Date;

  constructor(f: PatrocinanteFields) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.rif = f.rif;
    this.persona_contacto = f.persona_contacto;
    this.telefono = f.telefono;
    this.email = f.email;
    this.tipo = f.tipo;
    this.saldo_total_abonado = f.saldo_total_abonado;
    this.nro_becados = f.nro_becados;
    this.observaciones = f.observaciones;
    this.activo = f.activo;
    this.fecha_registro = f.fecha_registro;
  }

  /** A sponsor just registered: nothing deposited yet, nobody sponsored, active, registered now. */
  static create(
    f: Omit<SponsorFields, 'rif' | 'telefono' | 'email'> & Partial<SponsorFields>,
  ): PatrocinanteModel {
    // The order of the spread matters. The empty strings come before it, so a given rif, telefono
    // or email replaces them, while the balance, count, flag and date come after it, so an object
    // that happens to carry those keys cannot override the starting values. For example, an f with
    // telefono "555" and no email gives telefono "555", email "" and saldo_total_abonado 0.
    return new PatrocinanteModel({
      rif: '',
      telefono: '',
      email: '',
      ...f,
      saldo_total_abonado: 0,
      nro_becados: 0,
      activo: true,
      fecha_registro: new Date(),
    });
  }

  /**
   * An exception here has two outcomes: inside a list it costs one row, but for the single record
   * read by storedPatrocinante it reaches the caller. The fallback for activo is true, and a null
   * registration date becomes the current time.
   */
  static fromJson(value: unknown): PatrocinanteModel {
    const o = asObject(value, 'PatrocinanteModel');
    return new PatrocinanteModel({
      id: readInt(o, 'id'),
      nombre: readString(o, 'nombre'),
      rif: readString(o, 'rif'),
      persona_contacto: readString(o, 'persona_contacto'),
      telefono: readString(o, 'telefono'),
      email: readString(o, 'email'),
      tipo: readString(o, 'tipo'),
      saldo_total_abonado: readStrictNumber(o, 'saldo_total_abonado'),
      nro_becados: readInt(o, 'nro_becados'),
      observaciones: readString(o, 'observaciones'),
      activo: readBool(o, 'activo', true),
      fecha_registro: readNullableUtcDate(o, 'fecha_registro') ?? new Date(),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nombre: this.nombre,
      rif: this.rif,
      persona_contacto: this.persona_contacto,
      telefono: this.telefono,
      email: this.email,
      tipo: this.tipo,
      saldo_total_abonado: this.saldo_total_abonado,
      nro_becados: this.nro_becados,
      observaciones: this.observaciones,
      activo: this.activo,
      fecha_registro: formatLocal(this.fecha_registro),
    };
  }
}

/** The built-in sponsors, registered now. */
export function builtInPatrocinantes(): PatrocinanteModel[] {
  // Builds new objects on every call, so changing a returned sponsor's fields leaves
  // BUILT_IN_SPONSORS as it was.
  return BUILT_IN_SPONSORS.map((s) => PatrocinanteModel.create(s));
}

/** A JSON array text of sponsors; a malformed row is skipped and counted. */
export function patrocinantesFromJson(text: string): { items: PatrocinanteModel[]; skipped: number } {
  // Text that does not parse throws before decodeList runs, so the skipped count covers rows only.
  return decodeList(JSON.parse(text), PatrocinanteModel.fromJson, 'PatrocinanteModel');
}
