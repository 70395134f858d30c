import type { Antecedentes } from './Antecedentes';
import type { Insights } from './MedicalHistoryRepository';

/**
 * The workspace's assistant column on a patient's record: only what the record holds (the
 * server's recurrent diagnosis and completed visits, the allergies of the background), never a
 * suggestion, alert or figure made up for the screen. With nothing to show it says so.
 */

export interface AssistantNote {
  title: string;
  text: string;
}

export interface AssistantView {
  notes: AssistantNote[];
  /** Why there is nothing, or that part of the record could not be read; null otherwise. */
  notice: string | null;
}

export interface AssistantInput {
  /** A patient made up from an appointment, not in the register: he has no record. */
  placeholder: boolean;
  loading: boolean;
  antecedentes: Antecedentes | null;
  insights: Insights;
  /** The parts of the record that failed to load. */
  failed: { antecedentes?: string; insights?: string };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function assistantView(input: AssistantInput): AssistantView {
  if (input.placeholder) {
    return {
      notes: [],
      notice: 'Este paciente no tiene expediente: el asistente no tiene datos que mostrar.',
    };
  }
  if (input.loading) return { notes: [], notice: null };
  const notes: AssistantNote[] = [];
  const diagnosis = text(input.insights.common_diagnosis);
  if (diagnosis !== '') notes.push({ title: 'Diagnóstico recurrente', text: diagnosis });
  const allergies = text(input.antecedentes?.alergicos);
  // "Ninguno" on the record means none.
  if (allergies !== '' && !/^ningun[oa]$/i.test(allergies)) {
    notes.push({ title: 'Alergias registradas', text: allergies });
  }
  const visits = input.insights.total_completed_visits;
  if (typeof visits === 'number' && Number.isInteger(visits) && visits > 0) {
    notes.push({
      title: 'Consultas completadas',
      text: visits === 1 ? '1 consulta completada' : `${visits} consultas completadas`,
    });
  }
  if (input.failed.antecedentes !== undefined || input.failed.insights !== undefined) {
    return { notes, notice: 'No se pudo leer parte del expediente: el asistente muestra solo lo leído.' };
  }
  return {
    notes,
    notice:
      notes.length === 0
        ? 'Sin datos para el asistente: el expediente aún no registra diagnósticos, alergias ni consultas completadas.'
        : null,
  };
}
