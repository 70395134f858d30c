/*
 * Pins the Spanish texts of the statement page: the month label, the joined branch names and the
 * patient suggestion.
 */
import { describe, expect, it } from 'vitest';
import { PatientModel } from '../../../shared/models/PatientModel';
import { branchList, previousMonthLabel, suggestionLabel } from './statementFigures';

/**
 * The id and the birth date are filler; suggestionLabel reads just the name and the cédula.
 */
const patient = (nombres: string, cedula: string | null) =>
  new PatientModel({ id: 1, nombres, cedula, fenac: new Date(1990, 0, 1) });

describe("the statement page's texts", () => {
  it.each([
    ['febrero', 'Mes Anterior (Febrero)'],
    ['diciembre', 'Mes Anterior (Diciembre)'],
  ])('the previous month %j is labelled %j', (name, label) => {
    expect(previousMonthLabel(name)).toBe(label);
  });

  // Commas start at three names; the last name is joined with "y".
  it.each<[string[], string]>([
    [[], ''],
    [['Sede Central'], 'Sede Central'],
    [['Sede Central', 'Sede Este'], 'Sede Central y Sede Este'],
    [['Sede Central', 'Sede Este', 'Sede Oeste'], 'Sede Central, Sede Este y Sede Oeste'],
  ])('the branches %j read %j', (names, text) => {
    expect(branchList(names)).toBe(text);
  });

  // Null alone gives "S/C"; an empty cédula leaves the dash with nothing after it.
  it.each([
    ['V-123', 'ANA PÉREZ - V-123'],
    [null, 'ANA PÉREZ - S/C'],
    ['', 'ANA PÉREZ - '],
  ])('a patient with cédula %j is offered as %j', (cedula, label) => {
    expect(suggestionLabel(patient('ANA PÉREZ', cedula))).toBe(label);
  });
});
