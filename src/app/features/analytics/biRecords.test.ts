/*
 * Pins how strictly the analytics replies are decoded, from raw text to records. Single-object
 * cases go through the `resumen` helper, which chains the text check and the record decoder; list
 * cases call `biListFromJson` directly. Absent or null fields fall back to defaults, while a wrong
 * type rejects the entire reply.
 */
import { describe, expect, it } from 'vitest';
import { BIDoctor, BIHeatmapCell, BIResumen, BITimeSeries, biListFromJson, parseBiJson } from './biRecords';

const resumen = (text: string) => BIResumen.fromJson(parseBiJson(text));

describe('strict reading of the analytics aggregates', () => {
  it.each([
    [
      'integers and reals as sent',
      '{"totalCitas":42,"completadas":30,"totalIngresosUSD":1234.5,"tasaCompletadas":71.43}',
      {
        totalCitas: 42,
        completadas: 30,
        totalIngresosUSD: 1234.5,
        tasaCompletadas: 71.43,
      },
    ],
    ['an amount written as a whole number', '{"totalIngresosUSD":12}', { totalIngresosUSD: 12 }],
    [
      'absent and null fields',
      '{"totalCitas":null}',
      { totalCitas: 0, tasaCompletadas: 0, pacientesUnicos: 0 },
    ],
  ])('reads %s', (_what, text, expected) => {
    // `toMatchObject` compares just the fields named in each row, so the other fields of the
    // summary are not checked.
    expect(resumen(text)).toMatchObject(expected);
  });

  it.each([
    ['an integer written 3.0', '{"totalCitas":3.0}', 'totalCitas: se esperaba un entero'],
    ['an integer written 3.5', '{"completadas": 3.5}', 'completadas: se esperaba un entero'],
    ['an integer written 3e0', '{"pendientes":3e0}', 'pendientes: se esperaba un entero'],
    ['a number sent as text', '{"totalCitas":"3"}', 'totalCitas: se esperaba un entero'],
    ['an object in an amount', '{"totalIngresosUSD":{}}', 'totalIngresosUSD: se esperaba un número'],
    ['a text in an amount', '{"ingresoPorCita":"41.15"}', 'ingresoPorCita: se esperaba un número'],
    ['a list instead of the object', '[]', 'se esperaba un objeto JSON'],
    ['a body that is not JSON', '<html>', 'no es JSON válido'],
  ])('refuses the whole summary for %s', (_what, text, message) => {
    // The match is on part of the message. The 3.0, 3.5 and 3e0 rows are refused from the raw
    // text, since parsing would turn 3.0 and 3e0 into a plain 3; the quoted "3" passes that check
    // and is refused when the field is read.
    expect(() => resumen(text)).toThrow(message);
  });

  it('reads lists element by element and fails them whole on one bad element', () => {
    const series = biListFromJson(
      parseBiJson('[{"fecha":"2025-03-01","citas":3,"ingresos":120.0},{"fecha":null}]'),
      BITimeSeries.fromJson,
      'bi/series',
    );
    // The second element is not a bad one: its null `fecha` reads as an empty text and its missing
    // numbers as 0.
    expect(series).toEqual([new BITimeSeries('2025-03-01', 3, 120), new BITimeSeries('', 0, 0)]);
    expect(biListFromJson([], BIDoctor.fromJson, 'bi/doctores')).toEqual([]);
    expect(() => biListFromJson({ fecha: 'x' }, BITimeSeries.fromJson, 'bi/series')).toThrow(
      'se esperaba una lista',
    );
    // The first cell is valid, but the bare 7 is not an object, so no partial list comes back.
    expect(() =>
      biListFromJson([{ diaSemana: 1, hora: 9, cantidad: 4 }, 7], BIHeatmapCell.fromJson, 'bi/heatmap'),
    ).toThrow('se esperaba un objeto');
    // Thrown by the text check, before any cell is decoded.
    expect(() => parseBiJson('[{"diaSemana":1,"hora":9.0,"cantidad":4}]')).toThrow(
      'hora: se esperaba un entero',
    );
    // A fraction in a real field is fine.
    expect(
      biListFromJson(parseBiJson('[{"nombre":"Ana","eficiencia":75.0}]'), BIDoctor.fromJson, 'd')[0]
        .eficiencia,
    ).toBe(75);
  });
});
