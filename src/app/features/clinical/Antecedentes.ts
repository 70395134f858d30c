/*
 * Holds a patient's background as a read-only record and converts it between JSON and the class.
 * fromJson validates and builds, with makes changed copies, and toJson gives the plain object to
 * send. Since the fields are readonly, an edit means a new object and not a change in place.
 */
import { asObject, readInt, readString } from '../../shared/models/json';
import { readNullableRecordDate } from '../../shared/models/recordFields';

export interface AntecedentesFields {
  id_paciente: number;
  medicos: string;
  quirurgicos: string;
  /** Several separated by commas; "ninguno" in any case means none. */
  alergicos: string;
  familiares: string;
  habitos: string;
  otros: string;
}

/**
 * The text fields, that is every field but id_paciente. The const assertion keeps the literal
 * names, from which the key type below is derived.
 */
export const ANTECEDENTES_TEXT_KEYS = [
  'medicos',
  'quirurgicos',
  'alergicos',
  'familiares',
  'habitos',
  'otros',
] as const;

export type AntecedentesTextKey = (typeof ANTECEDENTES_TEXT_KEYS)[number];

/** A patient's background: six free texts. */
export class Antecedentes implements AntecedentesFields {
  readonly id_paciente: number;
  readonly medicos: string;
  readonly quirurgicos: string;
  readonly alergicos: string;
  readonly familiares: string;
  readonly habitos: string;
  readonly otros: string;

  /**
   * Copies field by field, so extra properties on the argument do not end up on the record. A new
   * field has to be added here as well as in empty, fromJson and toJson.
   */
  constructor(f: AntecedentesFields) {
    this.id_paciente = f.id_paciente;
    this.medicos = f.medicos;
    this.quirurgicos = f.quirurgicos;
    this.alergicos = f.alergicos;
    this.familiares = f.familiares;
    this.habitos = f.habitos;
    this.otros = f.otros;
  }

  /** The empty background of a patient. */
  static empty(idPaciente: number): Antecedentes {
    return new Antecedentes({
      id_paciente: idPaciente,
      medicos: '',
      quirurgicos: '',
      alergicos: '',
      familiares: '',
      habitos: '',
      otros: '',
    });
  }

  static fromJson(value: unknown): Antecedentes {
    const o = asObject(value, 'Antecedentes');
    const record = new Antecedentes({
      id_paciente: readInt(o, 'id_paciente'),
      medicos: readString(o, 'medicos'),
      quirurgicos: readString(o, 'quirurgicos'),
      alergicos: readString(o, 'alergicos'),
      familiares: readString(o, 'familiares'),
      habitos: readString(o, 'habitos'),
      otros: readString(o, 'otros'),
    });
    // Read so a malformed one fails the record, then dropped: the client never sends it.
    readNullableRecordDate(o, 'ultima_actualizacion');
    return record;
  }

  /** A copy with other texts or another patient. */
  with(changes: Partial<AntecedentesFields>): Antecedentes {
    // Later spreads win: with({ habitos: 'x' }) replaces one text and keeps the other six fields.
    // Leave a key out to keep its value, since one given as undefined overrides it.
    return new Antecedentes({ ...this, ...changes });
  }

  /**
   * Writes the same seven keys that fromJson keeps, empty texts included.
   */
  toJson(): Record<string, unknown> {
    return {
      id_paciente: this.id_paciente,
      medicos: this.medicos,
      quirurgicos: this.quirurgicos,
      alergicos: this.alergicos,
      familiares: this.familiares,
      habitos: this.habitos,
      otros: this.otros,
    };
  }
}
