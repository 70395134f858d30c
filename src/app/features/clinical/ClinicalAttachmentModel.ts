/*
 * Models an attachment's stored details, not its bytes, and converts them from and to JSON. Absent
 * ids and dates are settled as null in the constructor, so readers have one empty value to test
 * for.
 */
import { asObject, readNullableInt, readString } from '../../shared/models/json';
import { readHeldDate, writeHeldDate, type HeldDate } from '../../shared/models/heldDates';

/**
 * The ids and the date may be left out, as for an attachment built on the client; name, kind and
 * address are required.
 */
export interface ClinicalAttachmentFields {
  id?: number | null;
  id_registro?: number | null;
  nombre_archivo: string;
  tipo_archivo: string;
  url_archivo: string;
  created_at?: HeldDate | null;
}

/** A file attached to a clinical note: its name, its kind and the address it is stored at. */
export class ClinicalAttachmentModel {
  readonly id: number | null;
  readonly id_registro: number | null;
  readonly nombre_archivo: string;
  readonly tipo_archivo: string;
  readonly url_archivo: string;
  readonly created_at: HeldDate | null;

  constructor(f: ClinicalAttachmentFields) {
    // Only null and undefined become null here; an id of 0 is kept, which `||` would lose.
    this.id = f.id ?? null;
    this.id_registro = f.id_registro ?? null;
    this.nombre_archivo = f.nombre_archivo;
    this.tipo_archivo = f.tipo_archivo;
    this.url_archivo = f.url_archivo;
    this.created_at = f.created_at ?? null;
  }

  /**
   * An exact match on the declared kind. Other casing or an added parameter gives false, and the
   * file name is not consulted.
   */
  get isPdf(): boolean {
    return this.tipo_archivo === 'application/pdf';
  }

  static fromJson(value: unknown): ClinicalAttachmentModel {
    const o = asObject(value, 'archivo adjunto');
    return new ClinicalAttachmentModel({
      id: readNullableInt(o, 'id'),
      id_registro: readNullableInt(o, 'id_registro'),
      nombre_archivo: readString(o, 'nombre_archivo'),
      tipo_archivo: readString(o, 'tipo_archivo'),
      url_archivo: readString(o, 'url_archivo'),
      created_at: readHeldDate(o, 'created_at'),
    });
  }

  /**
   * Empty ids go out as explicit nulls and are not left out. The date passes through the write
   * counterpart of the reader used in fromJson.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      id_registro: this.id_registro,
      nombre_archivo: this.nombre_archivo,
      tipo_archivo: this.tipo_archivo,
      url_archivo: this.url_archivo,
      created_at: writeHeldDate(this.created_at),
    };
  }
}
