/*
 * Checks the path from typed text to a stored vital-signs record: first the number parser alone,
 * then the whole form. A form result carries either a record or an errors map, and the cases cover
 * both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { readMeasure, vitalsFromForm } from './vitalsForm';

/**
 * Starts from an entirely blank form and spreads the given fields last, so each case names only
 * the inputs it depends on.
 */
const form = (f: Partial<Record<'peso' | 'talla' | 'tension' | 'temperatura', string>>) => ({
  peso: '',
  talla: '',
  tension: '',
  temperatura: '',
  ...f,
});

describe('readMeasure', () => {
  // Only the first comma becomes a point, so "1,7,5" turns into "1.7,5" and fails the pattern. The
  // pattern has no sign, which rejects "-3", and it must match the whole text, which rejects
  // "1.75m".
  it.each([
    ['70', 70],
    [' 1.75 ', 1.75],
    ['1,75', 1.75],
    ['.5', 0.5],
    ['', null],
    ['1.75m', null],
    ['-3', null],
    ['1,7,5', null],
    ['abc', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(readMeasure(text)).toBe(value);
  });
});

describe('vitalsFromForm', () => {
  const at = new Date(2025, 2, 2, 9, 5);

  it('stores what was typed and leaves empty what was not: no invented saturation or rates', () => {
    // The index is 70 / (1.75 × 1.75) = 70 / 3.0625 = 22.857142857142858, kept unrounded. The
    // blood pressure is stored as typed, trailing space included.
    const { record } = vitalsFromForm(form({ peso: '70', talla: '1,75', tension: '120/80 ' }), 5, 'ANA', at);
    expect(record).toMatchObject({
      id: null,
      id_paciente: 5,
      id_cita: null,
      fecha: at,
      tension_arterial: '120/80 ',
      peso: 70,
      talla: 1.75,
      imc: 22.857142857142858,
      temperatura: null,
      saturacion_oxigeno: null,
      frecuencia_cardiaca: null,
      frecuencia_respiratoria: null,
      notas: 'Registro manual',
      usuario_operacion: 'ANA',
    });
    expect(
      vitalsFromForm(form({ peso: '70', talla: '1.75', temperatura: '37' }), 5, 'ANA').record?.temperatura,
    ).toBe(37);
  });

  // `toEqual` compares the whole map, so a case also proves that no other field was flagged. The
  // empty form reports weight and height together but not temperature, which is optional. Lower
  // bounds are exclusive, hence a weight or height of 0 is refused, and 98.6 exceeds the upper
  // limit of 45.
  it.each([
    ['an empty form', form({}), { peso: 'Indique el peso', talla: 'Indique la talla' }],
    [
      'a height of 0, which would make the index infinite',
      form({ peso: '70', talla: '0' }),
      { talla: 'La talla va en metros: mayor que 0 y hasta 2,50' },
    ],
    [
      'a height in centimetres',
      form({ peso: '70', talla: '175' }),
      { talla: 'La talla va en metros: mayor que 0 y hasta 2,50' },
    ],
    [
      'a weight that is not a number',
      form({ peso: 'setenta', talla: '1.7' }),
      { peso: 'Peso no válido (ej: 70,5)' },
    ],
    [
      'a weight of 0',
      form({ peso: '0', talla: '1.7' }),
      { peso: 'El peso debe ser mayor que 0 y hasta 500 kg' },
    ],
    [
      'an unreadable temperature',
      form({ peso: '70', talla: '1.7', temperatura: '37°' }),
      { temperatura: 'Temperatura no válida (ej: 36,5)' },
    ],
    [
      'a temperature out of range',
      form({ peso: '70', talla: '1.7', temperatura: '98.6' }),
      { temperatura: 'La temperatura debe estar entre 25 y 45 °C' },
    ],
  ])('%s is refused', (_what, f, errors) => {
    const result = vitalsFromForm(f, 5, 'ANA');
    expect(result.record).toBeUndefined();
    expect(result.errors).toEqual(errors);
  });
});
