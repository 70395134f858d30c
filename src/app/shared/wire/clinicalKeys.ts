/**
 * The texts of the clinical records that the app sends and the server stores, by their JSON keys
 * and in their order: a key misspelt here fails on both sides at once.
 */

/** The four texts of a patient's base background, in their order. */
export const HISTORY_TEXT_KEYS = [
  'antecedentes_familiares',
  'patologias_previas',
  'alergias',
  'habitos',
] as const;

export type HistoryTextKey = (typeof HISTORY_TEXT_KEYS)[number];

/** The five texts of a clinical note, in their order. */
export const NOTE_TEXT_KEYS = [
  'motivo_consulta',
  'examen_fisico',
  'diagnostico',
  'tratamiento',
  'observaciones',
] as const;

export type NoteTextKey = (typeof NOTE_TEXT_KEYS)[number];

/** The text fields of a social evaluation, in their declared order (ages are texts too). */
export const SOCIAL_TEXT_KEYS = [
  'lugar_nacimiento',
  'grado_escolar',
  'escolaridad',
  'referido_por',
  'madre_nombre',
  'madre_edad',
  'madre_ci',
  'madre_telefono',
  'madre_ocupacion',
  'madre_correo',
  'madre_direccion',
  'padre_nombre',
  'padre_edad',
  'padre_ci',
  'padre_telefono',
  'padre_ocupacion',
  'padre_direccion',
  'antecedentes_desarrollo',
  'grupo_familiar',
  'situacion_economica',
  'vivienda_entorno',
  'aspecto_salud',
  'diagnostico_social',
  'conclusion',
  'plan_accion',
] as const;

export type SocialTextKey = (typeof SOCIAL_TEXT_KEYS)[number];
