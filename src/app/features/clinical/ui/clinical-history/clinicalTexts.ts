import type { ClinicalRecordModel } from '../../ClinicalRecordModel';
import type { SocialEvaluationModel, SocialTextKey } from '../../SocialEvaluationModel';
import { withDoctorTitle } from '../../../../shared/personTitle';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "d/M/yyyy - Dr. <author>" of a note, in local time. The title is a specialist's only (his own
 * when his name carries one); a note by staff who are no specialist is headed with the name
 * alone. What is missing is said, not invented.
 */
export function noteTitle(
  record: Pick<ClinicalRecordModel, 'created_at' | 'nombre_especialista' | 'id_especialista'>,
): string {
  const at = record.created_at?.at;
  const date = at ? `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}` : 'Sin fecha';
  const name = (record.nombre_especialista ?? '').trim();
  if (name === '') return date;
  return `${date} - ${record.id_especialista > 0 ? withDoctorTitle(name) : name}`;
}

/** A picked file's chip: names longer than 20 characters show their first 17 and "...". */
export function pendingChipLabel(name: string): string {
  return name.length > 20 ? `${name.slice(0, 17)}...` : name;
}

/** The report date box: "Hoy (Automático)" without a date or before 1900, else "dd-MM-yyyy". */
export function reportDateText(date: Date | null): { text: string; automatic: boolean } {
  if (!date || date.getFullYear() < 1900) return { text: 'Hoy (Automático)', automatic: true };
  return {
    text: `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`,
    automatic: false,
  };
}

/** The texts whose presence makes a social evaluation more than "pending". */
const DECISIVE: SocialTextKey[] = [
  'grupo_familiar',
  'situacion_economica',
  'vivienda_entorno',
  'aspecto_salud',
  'diagnostico_social',
  'plan_accion',
];

export function isSocialPending(evaluation: SocialEvaluationModel | null): boolean {
  return !evaluation || DECISIVE.every((k) => (evaluation.text(k) ?? '') === '');
}

export type CardIcon =
  | 'child'
  | 'mother'
  | 'person'
  | 'history'
  | 'people'
  | 'money'
  | 'home'
  | 'hospital'
  | 'psychology'
  | 'doneAll'
  | 'checklist';

export interface ReadOnlyCard {
  title: string;
  text: string;
  icon: CardIcon;
}

/** The read-only cards of an evaluation, in order; a card without text is left out. */
export function readOnlyCards(e: SocialEvaluationModel): ReadOnlyCard[] {
  // In the data cards an absent value reads "N/A"; an empty one stays empty.
  const v = (k: SocialTextKey) => e.text(k) ?? 'N/A';
  const cards: ReadOnlyCard[] = [
    {
      title: 'Datos del Menor',
      icon: 'child',
      text: [
        `Nacimiento: ${v('lugar_nacimiento')}`,
        `Grado: ${v('grado_escolar')}`,
        `Escolaridad: ${v('escolaridad')}`,
        `Referido por: ${v('referido_por')}`,
      ].join('\n'),
    },
    {
      title: 'Datos de la Madre',
      icon: 'mother',
      text: [
        `Nombre: ${v('madre_nombre')}`,
        `Edad: ${v('madre_edad')} | C.I: ${v('madre_ci')}`,
        `Tel: ${v('madre_telefono')} | Correo: ${v('madre_correo')}`,
        `Ocupación: ${v('madre_ocupacion')}`,
        `Dirección: ${v('madre_direccion')}`,
      ].join('\n'),
    },
    {
      title: 'Datos del Padre',
      icon: 'person',
      text: [
        `Nombre: ${v('padre_nombre')}`,
        `Edad: ${v('padre_edad')} | C.I: ${v('padre_ci')}`,
        `Tel: ${v('padre_telefono')}`,
        `Ocupación: ${v('padre_ocupacion')}`,
        `Dirección: ${v('padre_direccion')}`,
      ].join('\n'),
    },
  ];
  const texts: [string, SocialTextKey, CardIcon][] = [
    ['Antecedentes y Desarrollo', 'antecedentes_desarrollo', 'history'],
    ['Grupo Familiar & Dinámica', 'grupo_familiar', 'people'],
    ['Situación Socioeconómica', 'situacion_economica', 'money'],
    ['Vivienda y Entorno Habitacional', 'vivienda_entorno', 'home'],
    ['Aspectos de Salud Familiar', 'aspecto_salud', 'hospital'],
    ['Diagnóstico Social Inicial', 'diagnostico_social', 'psychology'],
    ['Conclusión', 'conclusion', 'doneAll'],
    ['Plan de Acción e Intervención Sugerido', 'plan_accion', 'checklist'],
  ];
  for (const [title, key, icon] of texts) {
    const text = e.text(key) ?? '';
    if (text !== '') cards.push({ title, text, icon });
  }
  return cards;
}
