/*
 * Carries the company profile between the server's JSON and the application, with a fixed profile
 * for use when none was loaded. Reading goes through the strict field readers into the
 * constructor, which decodes the logo text to bytes once; writing encodes those bytes again. The
 * list decoder accepts a reply only as a whole and reports every failure under one message prefix.
 */
import { base64ToBytes, bytesToBase64 } from '../base64';
import { asObject, readInt, readNullableString, readStrictNumber, readString } from './json';

export interface EmpresaFields {
  id: number;
  rif: string;
  rasocial: string;
  dirfisc: string;
  ciudad: string;
  estado: string;
  telf: string;
  comercial: string;
  slogan: string;
  iva: number;
  correo: string;
  instagram: string;
  whatsapp: string;
}

/** The company profile printed on reports. */
export class EmpresaModel implements EmpresaFields {
  /**
   * The value -1 is reserved for the built-in profile; a server record with that id would be taken
   * for it.
   */
  id: number;
  rif: string;
  rasocial: string;
  dirfisc: string;
  ciudad: string;
  estado: string;
  telf: string;
  comercial: string;
  slogan: string;
  /**
   * Held as a percentage figure, 16 rather than 0.16, and written back unchanged.
   */
  iva: number;
  correo: string;
  instagram: string;
  whatsapp: string;
  /** The logo text as received; never written back. */
  readonly logoBase64: string | undefined;
  /**
   * Decoded image bytes, of length 0 when there is no logo. The reference is fixed, but the bytes
   * themselves can still be changed, and toJson would then write the changed ones.
   */
  readonly logo: Uint8Array;

  constructor(f: EmpresaFields, logoBase64?: string) {
    this.id = f.id;
    this.rif = f.rif;
    this.rasocial = f.rasocial;
    this.dirfisc = f.dirfisc;
    this.ciudad = f.ciudad;
    this.estado = f.estado;
    this.telf = f.telf;
    this.comercial = f.comercial;
    this.slogan = f.slogan;
    this.iva = f.iva;
    this.correo = f.correo;
    this.instagram = f.instagram;
    this.whatsapp = f.whatsapp;
    this.logoBase64 = logoBase64;
    // Both undefined and '' take the empty array, so the decoder sees only non-empty text. A text
    // it rejects makes the constructor throw, and no profile is built.
    this.logo = logoBase64 ? base64ToBytes(logoBase64, 'logo') : new Uint8Array(0);
  }

  /** The built-in profile (id -1: not loaded from the server). */
  static builtIn(): EmpresaModel {
    return new EmpresaModel({
      id: -1,
      rif: 'J-00000000-0',
      rasocial: 'Karvon Integral ORVI',
      comercial: 'Karvon ORVI',
      dirfisc: 'Av. Principal de Las Mercedes, Torre Orvi, Piso 2',
      ciudad: 'Caracas',
      estado: 'Miranda',
      telf: '0212-000-0000',
      iva: 16,
      slogan: 'Tu salud, nuestra prioridad',
      correo: 'contacto@orvi-cloud.example',
      instagram: '@karvonorvi',
      whatsapp: '+584120000000',
    });
  }

  get isBuiltIn(): boolean {
    return this.id === -1;
  }

  static fromJson(value: unknown): EmpresaModel {
    const o = asObject(value, 'EmpresaModel');
    return new EmpresaModel(
      {
        id: readInt(o, 'id'),
        rif: readString(o, 'rif'),
        rasocial: readString(o, 'rasocial'),
        dirfisc: readString(o, 'dirfisc'),
        ciudad: readString(o, 'ciudad'),
        estado: readString(o, 'estado'),
        telf: readString(o, 'telf'),
        comercial: readString(o, 'comercial'),
        slogan: readString(o, 'slogan'),
        iva: readStrictNumber(o, 'iva'),
        correo: readString(o, 'correo'),
        instagram: readString(o, 'instagram'),
        whatsapp: readString(o, 'whatsapp'),
      },
      readNullableString(o, 'logo') ?? undefined,
    );
  }

  /**
   * The logo is encoded from the bytes, not from the received text, and an empty array is written
   * as null. The key is therefore present in either case.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      rif: this.rif,
      rasocial: this.rasocial,
      dirfisc: this.dirfisc,
      ciudad: this.ciudad,
      estado: this.estado,
      telf: this.telf,
      logo: this.logo.length ? bytesToBase64(this.logo) : null,
      comercial: this.comercial,
      slogan: this.slogan,
      iva: this.iva,
      correo: this.correo,
      instagram: this.instagram,
      whatsapp: this.whatsapp,
    };
  }
}

/**
 * One unreadable row fails the whole list, unlike the branch decoder, which answers with an empty
 * list. Callers must be ready to catch.
 */
export function empresaModelFromJson(text: string): EmpresaModel[] {
  try {
    const decoded: unknown = JSON.parse(text);
    // Thrown inside the try on purpose of the shared prefix: this error, a syntax error and a row
    // error all leave through the catch below.
    if (!Array.isArray(decoded)) throw new TypeError('se esperaba una lista');
    return decoded.map((e) => EmpresaModel.fromJson(e));
  } catch (e) {
    throw new Error(`Error parsing JSON: ${(e as Error).message}`);
  }
}
