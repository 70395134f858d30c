import type { Antecedentes } from './Antecedentes';
import type { SignosVitales } from './SignosVitales';

/** The body-mass index category of the newest registration ("Sin datos" without one or at 0). */
export function imcCategory(signos: readonly SignosVitales[]): string {
  const imc = signos[0]?.imc ?? 0;
  if (imc === 0) return 'Sin datos';
  if (imc < 18.5) return 'Bajo peso';
  if (imc < 25) return 'Normal';
  if (imc < 30) return 'Sobrepeso';
  return 'Obesidad';
}

/** The alert texts of a history: an allergy (the first one named) and obesity above 30. */
export function activeAlerts(antecedentes: Antecedentes | null, signos: readonly SignosVitales[]): string[] {
  const alerts: string[] = [];
  const allergies = antecedentes?.alergicos ?? '';
  if (allergies !== '' && allergies.toLowerCase() !== 'ninguno') {
    alerts.push(`ALERGIA: ${allergies.split(',')[0]}`);
  }
  if (signos.length > 0 && signos[0].imc > 30) alerts.push('OBESIDAD');
  return alerts;
}

const TREND_VALUES: Record<string, (s: SignosVitales) => number | null> = {
  Peso: (s) => s.peso,
  IMC: (s) => s.imc,
  Temperatura: (s) => s.temperatura,
  Saturación: (s) => s.saturacion_oxigeno,
};

/**
 * One measurement over the registrations, oldest first; empty for a name it does not know.
 * Registrations where the measurement was not taken are left out.
 */
export function vitalsTrend(signos: readonly SignosVitales[], name: string): number[] {
  const value = Object.hasOwn(TREND_VALUES, name) ? TREND_VALUES[name] : null;
  if (!value) return [];
  return [...signos]
    .reverse()
    .map(value)
    .filter((v): v is number => v !== null);
}
