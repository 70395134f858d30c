import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { HistoryTimelineItem } from '../../HistoryTimelineItem';
import type { InformeMedico } from '../../InformeMedico';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import type { SignosVitales } from '../../SignosVitales';
import type { HistoryPart } from '../../MedicalHistoryController';
import { ageInYears } from '../../../../shared/age';
import { oneDecimal, realText } from '../../clinicalNumbers';

export { oneDecimal, realText };

/** "Cédula: V-1 • Edad: 24 años" of the header band. */
export function identityLine(patient: PatientModel, today: Date = new Date()): string {
  const age = patient.fenacMissing ? 'no registrada' : `${ageInYears(patient.fenac, today)} años`;
  return `Cédula: ${patient.cedula ?? ''} • Edad: ${age}`;
}

/** "IMC: 31.2" of the newest registration, or "IMC: -" without one. */
export function headerImc(signos: readonly SignosVitales[]): string {
  return `IMC: ${signos.length > 0 ? oneDecimal(signos[0].imc) : '-'}`;
}

/** A timeline card's date: "02 mar 2025 • 09:05". */
export function timelineDate(date: Date): string {
  return format(date, 'dd MMM yyyy • HH:mm', { locale: es });
}

/** A vital-signs card's date: "02/03/2025 • 09:05". */
export function vitalsDate(date: Date): string {
  return format(date, 'dd/MM/yyyy • HH:mm');
}

/** "Tensión: 120/80 • Temp: 37.0°C • Sat: 98%"; a measurement nobody took shows "-". */
export function vitalsLine(s: SignosVitales): string {
  const tension = s.tension_arterial.trim() === '' ? '-' : s.tension_arterial;
  const temp = s.temperatura === null ? '-' : `${realText(s.temperatura)}°C`;
  const sat = s.saturacion_oxigeno === null ? '-' : `${s.saturacion_oxigeno}%`;
  return `Tensión: ${tension} • Temp: ${temp} • Sat: ${sat}`;
}

/** The report a "Consulta" entry refers to; none for any other entry or when none matches. */
export function linkedReport(
  item: HistoryTimelineItem,
  informes: readonly InformeMedico[],
): InformeMedico | null {
  if (item.tipo !== 'Consulta') return null;
  return informes.find((r) => r.id === item.id_referencia) ?? null;
}

/** The value of "Diagnóstico Recurrente": the server's text, else "No disponible". */
export function recurrentDiagnosis(insights: Record<string, unknown>): string {
  const v = insights.common_diagnosis;
  return typeof v === 'string' && v.trim() !== '' ? v : 'No disponible';
}

/** The value of "Nivel de adherencia / Visitas": "12 consultas completadas". */
export function completedVisits(insights: Record<string, unknown>): string {
  const v = insights.total_completed_visits;
  const count = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '0';
  return `${count} consultas completadas`;
}

const PART_NAMES: Record<HistoryPart, string> = {
  antecedentes: 'los antecedentes',
  timeline: 'la línea de tiempo',
  signosVitales: 'los signos vitales',
  informes: 'los informes médicos',
  socialEvaluation: 'la evaluación social',
  insights: 'el análisis',
};

/** What a tab says when its part failed to load: a failed load is not an empty history. */
export function loadFailureText(part: HistoryPart, reason: string): string {
  return `No se pudieron cargar ${PART_NAMES[part]} (${reason}). Pulse «Actualizar» para reintentar.`;
}

/** What a tab says when rows of its part could not be read. */
export function skippedRowsText(part: HistoryPart, count: number): string {
  return `Se omitieron ${count} registro(s) de ${PART_NAMES[part]} con datos no válidos.`;
}
