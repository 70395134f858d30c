/*
 * Reads, copies and writes the social evaluation of a patient as an immutable record whose many
 * text answers are driven by one shared key list. `fromJson` gathers checked values into a plain
 * fields object and the constructor normalises them, turning whatever is absent into null. Changes
 * go through `copyWith`, which flattens the record with `fields`, overlays the changes and
 * constructs anew; `toJson` then produces the body to send. Since the texts are looped over in
 * reading, construction and writing, a key added to the list passes through all three.
 */
import { formatUtc, tryParseIsoDateTime } from '../../shared/wire/dates';
import { asObject, readNullableInt, readNullableString, type JsonObject } from '../../shared/models/json';
import { SOCIAL_TEXT_KEYS, type SocialTextKey } from '../../shared/wire/clinicalKeys';

/**
 * Re-exported so that users of the model can take the text keys from here as well.
 */
export { SOCIAL_TEXT_KEYS, type SocialTextKey };

/**
 * The loose input shape: a field may be left out or null, and the constructor treats both alike.
 * The mapped type adds one optional entry for each text key.
 */
export type SocialEvaluationFields = {
  id?: number | null;
  cedula_paciente?: string | null;
  id_especialista?: number | null;
  nombre_especialista?: string | null;
  entregado?: boolean | null;
  unlocked_by?: number | null;
  unlocked_at?: Date | null;
  unlock_reason?: string | null;
  created_at?: Date | null;
  updated_at?: Date | null;
} & { [K in SocialTextKey]?: string | null };

/** A date-time with its zone as sent: with "Z" or an offset a true instant, without one the local clock. */
function readIsoDate(o: JsonObject, key: string): Date | null {
  const v = o[key];
  // A missing key and an explicit null both mean no date; anything else must be a valid date
  // string or the read throws, so a damaged date is not mistaken for an unset one.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba una fecha`);
  const date = tryParseIsoDateTime(v);
  if (!date) throw new TypeError(`${key}: fecha inválida`);
  return date;
}

function readNullableBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // No coercion: 1 or "true" throws instead of being taken as a lock state.
  if (typeof v !== 'boolean') throw new TypeError(`${key}: se esperaba un booleano`);
  return v;
}

/**
 * The social worker's report on a patient and his family ("Informe Social"), tied to the
 * patient's cédula. Every field may be empty (null). Delivered (locked) only when `entregado`
 * is true.
 */
export class SocialEvaluationModel {
  readonly id: number | null;
  readonly cedula_paciente: string | null;
  readonly id_especialista: number | null;
  readonly nombre_especialista: string | null;
  readonly texts: Readonly<Record<SocialTextKey, string | null>>;
  readonly entregado: boolean | null;
  readonly unlocked_by: number | null;
  readonly unlocked_at: Date | null;
  readonly unlock_reason: string | null;
  readonly created_at: Date | null;
  readonly updated_at: Date | null;

  constructor(f: SocialEvaluationFields = {}) {
    this.id = f.id ?? null;
    this.cedula_paciente = f.cedula_paciente ?? null;
    this.id_especialista = f.id_especialista ?? null;
    this.nombre_especialista = f.nombre_especialista ?? null;
    // `??` replaces only undefined and null, so an empty string stays an empty string.
    // `Object.fromEntries` loses the key type, hence the cast; it holds because the map covers the
    // whole key list.
    this.texts = Object.fromEntries(SOCIAL_TEXT_KEYS.map((k) => [k, f[k] ?? null])) as Record<
      SocialTextKey,
      string | null
    >;
    // False survives here, so a draft marked false stays distinct from one with no value, though
    // `isDelivered` is false for both.
    this.entregado = f.entregado ?? null;
    this.unlocked_by = f.unlocked_by ?? null;
    this.unlocked_at = f.unlocked_at ?? null;
    this.unlock_reason = f.unlock_reason ?? null;
    this.created_at = f.created_at ?? null;
    this.updated_at = f.updated_at ?? null;
  }

  /** Delivered and locked: only the value true counts. */
  get isDelivered(): boolean {
    return this.entregado === true;
  }

  text(key: SocialTextKey): string | null {
    return this.texts[key];
  }

  /** Every field, as the constructor takes them. */
  get fields(): SocialEvaluationFields {
    // The texts are spread back to the top level, undoing the grouping done by the constructor. A
    // field missing from this list would be reset to null by every `copyWith`.
    return {
      id: this.id,
      cedula_paciente: this.cedula_paciente,
      id_especialista: this.id_especialista,
      nombre_especialista: this.nombre_especialista,
      ...this.texts,
      entregado: this.entregado,
      unlocked_by: this.unlocked_by,
      unlocked_at: this.unlocked_at,
      unlock_reason: this.unlock_reason,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  /** The same record with the given fields replaced. */
  copyWith(changes: SocialEvaluationFields): SocialEvaluationModel {
    // A key that is present wins even when its value is undefined, and the constructor then makes
    // it null. So `copyWith({ entregado: true })` keeps the rest, while `copyWith({ unlock_reason:
    // undefined })` clears the reason; leave a key out to keep it.
    return new SocialEvaluationModel({ ...this.fields, ...changes });
  }

  static fromJson(value: unknown): SocialEvaluationModel {
    const o = asObject(value, 'SocialEvaluationModel');
    const fields: SocialEvaluationFields = {
      id: readNullableInt(o, 'id'),
      cedula_paciente: readNullableString(o, 'cedula_paciente'),
      id_especialista: readNullableInt(o, 'id_especialista'),
      nombre_especialista: readNullableString(o, 'nombre_especialista'),
    };
    // Filled after the literal because the keys are known only as a list; one text of the wrong
    // type fails the whole record if the reader throws.
    for (const key of SOCIAL_TEXT_KEYS) fields[key] = readNullableString(o, key);
    fields.entregado = readNullableBool(o, 'entregado');
    fields.unlocked_by = readNullableInt(o, 'unlocked_by');
    fields.unlocked_at = readIsoDate(o, 'unlocked_at');
    fields.unlock_reason = readNullableString(o, 'unlock_reason');
    fields.created_at = readIsoDate(o, 'created_at');
    fields.updated_at = readIsoDate(o, 'updated_at');
    return new SocialEvaluationModel(fields);
  }

  /** Keys in the declared order; the id, the author's name and the dates only when set; dates in UTC. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== null) json.id = this.id;
    json.cedula_paciente = this.cedula_paciente;
    json.id_especialista = this.id_especialista;
    if (this.nombre_especialista !== null) json.nombre_especialista = this.nombre_especialista;
    for (const key of SOCIAL_TEXT_KEYS) json[key] = this.texts[key];
    // Sent even when null, as are `unlocked_by` and `unlock_reason`, so clearing one of them
    // reaches the body as null, whereas a cleared date simply disappears from it.
    json.entregado = this.entregado;
    json.unlocked_by = this.unlocked_by;
    if (this.unlocked_at) json.unlocked_at = formatUtc(this.unlocked_at);
    json.unlock_reason = this.unlock_reason;
    if (this.created_at) json.created_at = formatUtc(this.created_at);
    if (this.updated_at) json.updated_at = formatUtc(this.updated_at);
    return json;
  }
}
