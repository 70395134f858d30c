import type { PatientModel } from '../../shared/models/PatientModel';
import { colors } from '../../shared/ui/theme/colors';

/** How many similar patients a row offers. */
export const MAX_SUGGESTIONS = 3;

/** A number in its shortest decimal form, whole numbers with ".0" (20 gives "20.0"). */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export interface NameMatch {
  /** The first patient whose name, in any case, or cédula is the text. */
  exact: PatientModel | null;
  /** Up to three others whose name contains the text or is contained in it. */
  suggestions: PatientModel[];
}

/** A name as matching reads it: lower case, accents and repeated blanks left out. */
export function foldName(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * Matches a name written in an agenda against the register, in its order; "Jose Garcia" finds
 * JOSÉ GARCÍA rather than registering him twice.
 */
export function matchPatientName(patients: readonly PatientModel[], search: string): NameMatch {
  const text = foldName(search);
  if (text === '') return { exact: null, suggestions: [] };
  const exact =
    patients.find(
      (p) => foldName(p.nombres) === text || (p.cedula !== null && p.cedula.toLowerCase() === text),
    ) ?? null;
  const suggestions: PatientModel[] = [];
  for (const p of patients) {
    if (suggestions.length === MAX_SUGGESTIONS) break;
    if (exact && p.id === exact.id) continue;
    const name = foldName(p.nombres);
    if (name === '') continue;
    if (name.includes(text) || text.includes(name)) suggestions.push(p);
  }
  return { exact, suggestions };
}

export type RowState = 'exonerated' | 'linked' | 'similar' | 'new';

export const ROW_BADGES: Record<RowState, { label: string; color: string }> = {
  exonerated: { label: 'EXONERADO', color: colors.purple.main },
  linked: { label: 'Encontrado', color: colors.success.dark },
  similar: { label: 'Similar?', color: colors.warning.dark },
  new: { label: 'Nuevo', color: colors.text.grey600 },
};

export function rowState(row: {
  isExonerated: boolean;
  linkedPatient: PatientModel | null;
  suggestions: readonly PatientModel[];
}): RowState {
  if (row.isExonerated) return 'exonerated';
  if (row.linkedPatient) return 'linked';
  if (row.suggestions.length > 0) return 'similar';
  return 'new';
}

/** "HH:mm" read strictly: an hour 0–23 and a minute 0–59; null otherwise. */
export function readRowTime(text: string): { hour: number; minute: number } | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
