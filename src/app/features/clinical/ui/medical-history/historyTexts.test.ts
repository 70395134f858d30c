/*
 * Pins the exact Spanish wording of the helpers that turn patients, vital signs, timeline entries
 * and insight maps into display text. Model fixtures are built with `fromJson` from partial JSON,
 * so these expectations cover the reading of missing fields as well as the formatting.
 */
import { describe, expect, it } from 'vitest';
import { HistoryTimelineItem } from '../../HistoryTimelineItem';
import { InformeMedico } from '../../InformeMedico';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { SignosVitales } from '../../SignosVitales';
import {
  completedVisits,
  headerImc,
  identityLine,
  linkedReport,
  realText,
  recurrentDiagnosis,
  timelineDate,
  vitalsLine,
} from './historyTexts';

describe('history texts', () => {
  // Whole numbers gain one decimal, while digits already present are kept: 79.87 is not cut to
  // 79.9.
  it.each([
    [36.5, '36.5'],
    [70, '70.0'],
    [0, '0.0'],
    [79.87, '79.87'],
  ])('the real %s shows as "%s"', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // Month arguments count from 0, so the two days are 28 February and 1 March 2025. In a year
  // without 29 February the birthday falls on 1 March, when the age goes from 24 to 25.
  it.each([
    [new Date(2025, 1, 28), 'Cédula: V-1 • Edad: 24 años'],
    [new Date(2025, 2, 1), 'Cédula: V-1 • Edad: 25 años'],
  ])('born on 29 February 2000, on %s', (today, line) => {
    const p = PatientModel.fromJson({
      id: 1,
      cedula: 'V-1',
      nombres: 'ANA',
      fenac: '2000-02-29T00:00:00.000Z',
    });
    expect(identityLine(p, today)).toBe(line);
  });

  it('the header index with one decimal, or "-" without registrations', () => {
    expect(headerImc([])).toBe('IMC: -');
    // The helper reads only the first element, so callers must pass the newest registration first.
    expect(headerImc([SignosVitales.fromJson({ imc: 22.857142857142858 })])).toBe('IMC: 22.9');
  });

  it('a registration line shows what was measured and "-" for what was not', () => {
    expect(
      vitalsLine(
        SignosVitales.fromJson({ tension_arterial: '120/80', temperatura: 37, saturacion_oxigeno: 98 }),
      ),
    ).toBe('Tensión: 120/80 • Temp: 37.0°C • Sat: 98%');
    expect(vitalsLine(SignosVitales.fromJson({}))).toBe('Tensión: - • Temp: - • Sat: -');
  });

  it('a timeline date in Spanish, on the wall clock it was written with', () => {
    // `format` prints local time, so `fromJson` must give a Date whose local hour is 09, whatever
    // the machine's zone and despite the "Z".
    expect(timelineDate(HistoryTimelineItem.fromJson({ fecha: '2025-03-02T09:05:03Z' }).fecha)).toBe(
      '02 mar 2025 • 09:05',
    );
  });

  it('only a "Consulta" entry links its report, and only one that exists', () => {
    const reports = [InformeMedico.fromJson({ id: 4 }), InformeMedico.fromJson({ id: 5 })];
    const entry = (tipo: string, ref: number) => HistoryTimelineItem.fromJson({ tipo, id_referencia: ref });
    expect(linkedReport(entry('Consulta', 5), reports)?.id).toBe(5);
    expect(linkedReport(entry('Consulta', 9), reports)).toBeNull();
    expect(linkedReport(entry('Terapia', 5), reports)).toBeNull();
    // The type is compared exactly, so a lower-case "consulta" links nothing although report 5
    // exists.
    expect(linkedReport(entry('consulta', 5), reports)).toBeNull();
  });

  // A count sent as text passes through ("3"), but a diagnosis must be non-blank text, so the
  // number 7 falls back.
  it.each([
    [{ common_diagnosis: 'TEA', total_completed_visits: 12 }, 'TEA', '12 consultas completadas'],
    [{}, 'No disponible', '0 consultas completadas'],
    [{ common_diagnosis: null, total_completed_visits: null }, 'No disponible', '0 consultas completadas'],
    [{ common_diagnosis: 7, total_completed_visits: '3' }, 'No disponible', '3 consultas completadas'],
  ])('insights %j read "%s" and "%s"', (insights, diagnosis, visits) => {
    expect(recurrentDiagnosis(insights)).toBe(diagnosis);
    expect(completedVisits(insights)).toBe(visits);
  });
});
