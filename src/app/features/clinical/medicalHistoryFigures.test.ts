/*
 * Checks the figures drawn from a patient's vital signs and background: the body-mass category,
 * the alerts and the series of a trend. The registrations come newest first, so the category and
 * the alerts look at the first entry, while the trend turns the list round. The tables sit on the
 * limits, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { Antecedentes } from './Antecedentes';
import { SignosVitales } from './SignosVitales';
import { activeAlerts, imcCategory, vitalsTrend } from './medicalHistoryFigures';

/**
 * A height of 1 makes the weight equal to the index, so the two agree; extra comes last and can
 * override either.
 */
const reg = (imc: number, extra: Record<string, unknown> = {}) =>
  SignosVitales.fromJson({ imc, peso: imc, talla: 1, temperatura: 36.5, saturacion_oxigeno: 97, ...extra });
const allergic = (alergicos: string) => Antecedentes.empty(1).with({ alergicos });

describe('imcCategory', () => {
  it.each([
    [0, 'Sin datos'],
    [18.49, 'Bajo peso'],
    [18.5, 'Normal'],
    [24.99, 'Normal'],
    [25, 'Sobrepeso'],
    [29.99, 'Sobrepeso'],
    [30, 'Obesidad'],
    [30.01, 'Obesidad'],
  ])('an index of %s is "%s"', (imc, text) => {
    // The second registration is there to be ignored: at 30 the answer is "Obesidad" although 20
    // would give "Normal".
    expect(imcCategory([reg(imc), reg(20)])).toBe(text);
  });

  it('without registrations there is no data; only the newest one counts', () => {
    expect(imcCategory([])).toBe('Sin datos');
    expect(imcCategory([reg(17), reg(35)])).toBe('Bajo peso');
  });
});

describe('activeAlerts', () => {
  // The alert needs more than 30, whereas the category already reads "Obesidad" at 30. The text
  // before the first comma is not trimmed, hence the two spaces before "Látex".
  it.each([
    ['Ninguno', 29, []],
    ['NINGUNO', 30, []],
    ['', 30.01, ['OBESIDAD']],
    ['Penicilina, polen', 30, ['ALERGIA: Penicilina']],
    [' Látex', 20, ['ALERGIA:  Látex']],
    ['Polen', 30.01, ['ALERGIA: Polen', 'OBESIDAD']],
  ])('allergies "%s" and an index of %s give %j', (alergicos, imc, alerts) => {
    expect(activeAlerts(allergic(alergicos), [reg(imc)])).toEqual(alerts);
  });

  it('without a background or registrations there is nothing to say', () => {
    expect(activeAlerts(null, [])).toEqual([]);
    expect(activeAlerts(null, [reg(20), reg(40)])).toEqual([]);
  });
});

describe('vitalsTrend', () => {
  const newestFirst = [
    reg(31, { peso: 80 }),
    reg(32, { peso: 82, saturacion_oxigeno: null }),
    reg(33, { peso: 84 }),
  ];

  it('lists a measurement oldest first, by its exact name', () => {
    expect(vitalsTrend(newestFirst, 'Peso')).toEqual([84, 82, 80]);
    expect(vitalsTrend(newestFirst, 'IMC')).toEqual([33, 32, 31]);
    expect(vitalsTrend(newestFirst, 'Temperatura')).toEqual([36.5, 36.5, 36.5]);
  });

  it('leaves out registrations where the measurement was not taken', () => {
    expect(vitalsTrend(newestFirst, 'Saturación')).toEqual([97, 97]);
  });

  // "constructor" exists on every plain object by inheritance, so a lookup without the own-key
  // check would find a function. Accents and capitals must match as well.
  it.each(['Saturacion', 'peso', 'constructor', ''])('an unknown name "%s" gives nothing', (name) => {
    expect(vitalsTrend(newestFirst, name)).toEqual([]);
  });

  it('without registrations the series is empty', () => {
    expect(vitalsTrend([], 'Peso')).toEqual([]);
  });
});
