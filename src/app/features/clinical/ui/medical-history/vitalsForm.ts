import { SignosVitales } from '../../SignosVitales';

export interface VitalsForm {
  peso: string;
  talla: string;
  tension: string;
  temperatura: string;
}

export type VitalsErrors = Partial<Record<keyof VitalsForm, string>>;

/** A measurement typed with a point or a comma ("1,75"); null when it is not a plain number. */
export function readMeasure(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function measure(
  text: string,
  required: boolean,
  range: [number, number],
  messages: { missing: string; invalid: string; range: string },
): { value: number | null; error?: string } {
  if (text.trim() === '') return required ? { value: null, error: messages.missing } : { value: null };
  const n = readMeasure(text);
  if (n === null) return { value: null, error: messages.invalid };
  if (n <= range[0] || n > range[1]) return { value: null, error: messages.range };
  return { value: n };
}

/**
 * The registration the dialog stores, or what is wrong with the form. Weight and height are
 * required; temperature may stay empty and is then stored empty, as are the measurements the
 * dialog does not ask for. The index is weight over height squared, not rounded.
 */
export function vitalsFromForm(
  form: VitalsForm,
  patientId: number,
  operator: string,
  now: Date = new Date(),
): { record: SignosVitales; errors?: undefined } | { record?: undefined; errors: VitalsErrors } {
  const peso = measure(form.peso, true, [0, 500], {
    missing: 'Indique el peso',
    invalid: 'Peso no válido (ej: 70,5)',
    range: 'El peso debe ser mayor que 0 y hasta 500 kg',
  });
  const talla = measure(form.talla, true, [0, 2.5], {
    missing: 'Indique la talla',
    invalid: 'Talla no válida (en metros, ej: 1,75)',
    range: 'La talla va en metros: mayor que 0 y hasta 2,50',
  });
  const temperatura = measure(form.temperatura, false, [25, 45], {
    missing: '',
    invalid: 'Temperatura no válida (ej: 36,5)',
    range: 'La temperatura debe estar entre 25 y 45 °C',
  });
  const errors: VitalsErrors = {};
  if (peso.error) errors.peso = peso.error;
  if (talla.error) errors.talla = talla.error;
  if (temperatura.error) errors.temperatura = temperatura.error;
  if (Object.keys(errors).length > 0 || peso.value === null || talla.value === null) return { errors };
  return {
    record: new SignosVitales({
      id: null,
      id_paciente: patientId,
      id_cita: null,
      fecha: now,
      tension_arterial: form.tension,
      frecuencia_cardiaca: null,
      frecuencia_respiratoria: null,
      temperatura: temperatura.value,
      saturacion_oxigeno: null,
      peso: peso.value,
      talla: talla.value,
      imc: peso.value / (talla.value * talla.value),
      notas: 'Registro manual',
      usuario_operacion: operator,
    }),
  };
}
