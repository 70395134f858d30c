/*
 * Carries a patient's background between server replies, the form and save requests. A reply
 * passes through `fromJson` into the constructor, while a save builds a new instance from the
 * typed texts and sends what `toJson` returns. Instances are readonly, so an edit replaces the
 * held one.
 */
import { asObject, readNullableInt, readNullableString, readString } from '../../shared/models/json';
import { readHeldDate, writeHeldDate, type HeldDate } from '../../shared/models/heldDates';
import { HISTORY_TEXT_KEYS, type HistoryTextKey } from '../../shared/wire/clinicalKeys';

export { HISTORY_TEXT_KEYS, type HistoryTextKey };

/**
 * The mapped type and `fromJson` follow `HISTORY_TEXT_KEYS`, but the class fields, constructor and
 * `toJson` spell out each text, so a new key must be added there too.
 */
export type ClinicalHistoryFields = {
  id?: number | null;
  cedula_paciente: string;
  created_at?: HeldDate | null;
  updated_at?: HeldDate | null;
} & { [K in HistoryTextKey]?: string | null };

/** A patient's base background in the clinical history, kept by his cédula (one per patient). */
export class ClinicalHistoryModel {
  readonly id: number | null;
  readonly cedula_paciente: string;
  readonly antecedentes_familiares: string | null;
  readonly patologias_previas: string | null;
  readonly alergias: string | null;
  readonly habitos: string | null;
  readonly created_at: HeldDate | null;
  readonly updated_at: HeldDate | null;

  /**
   * `??` turns only null or undefined into null: a text cleared to '' stays '', while an omitted
   * one becomes null.
   */
  constructor(f: ClinicalHistoryFields) {
    this.id = f.id ?? null;
    this.cedula_paciente = f.cedula_paciente;
    this.antecedentes_familiares = f.antecedentes_familiares ?? null;
    this.patologias_previas = f.patologias_previas ?? null;
    this.alergias = f.alergias ?? null;
    this.habitos = f.habitos ?? null;
    this.created_at = f.created_at ?? null;
    this.updated_at = f.updated_at ?? null;
  }

  static fromJson(value: unknown): ClinicalHistoryModel {
    const o = asObject(value, 'antecedentes');
    const fields: ClinicalHistoryFields = {
      id: readNullableInt(o, 'id'),
      cedula_paciente: readString(o, 'cedula_paciente'),
      created_at: readHeldDate(o, 'created_at'),
      updated_at: readHeldDate(o, 'updated_at'),
    };
    // The texts are optional in the type, so they can be filled in after the literal.
    for (const key of HISTORY_TEXT_KEYS) fields[key] = readNullableString(o, key);
    return new ClinicalHistoryModel(fields);
  }

  /** Every key in order, null when unset; dates as held. */
  toJson(): Record<string, unknown> {
    // A history built from the form has no id, so it goes out with `id: null` and
    // `cedula_paciente` tells whose it is.
    return {
      id: this.id,
      cedula_paciente: this.cedula_paciente,
      antecedentes_familiares: this.antecedentes_familiares,
      patologias_previas: this.patologias_previas,
      alergias: this.alergias,
      habitos: this.habitos,
      created_at: writeHeldDate(this.created_at),
      updated_at: writeHeldDate(this.updated_at),
    };
  }
}
