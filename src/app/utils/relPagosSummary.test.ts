/*
 * Runs aggregateRelPagos over a table of small payment lists and compares the resulting totals,
 * order included. Each case gives plain field objects, which row turns into RelPagos instances,
 * and the expected groups as tuples. The results are flattened to the same tuple shape before the
 * comparison. Fields that a case leaves out fall to the defaults of RelPagos, which is where the
 * expected zeros and the empty name come from.
 */
import { describe, expect, it } from 'vitest';
import { RelPagos, type RelPagosFields } from '../data/models/RelPagos';
import { aggregateRelPagos } from './relPagosSummary';

const row = (f: RelPagosFields) => new RelPagos(f);
/**
 * The positions must match the mapping in the test body: pagoDoctor holds the sum of montoCita,
 * and montoGeneral that of montoFacturadoCita.
 */
type Totals = [name: string, pagoDoctor: number, montoDoctor: number, cantidad: number, montoGeneral: number];

describe('aggregateRelPagos', () => {
  // In the last case each amount is rounded to cents before adding: 1.005 counts as 100 cents and
  // 33.335 as 3334, so 10 + 20 + 100 gives 1.3 and 10 + 20 + 3334 gives 33.64.
  it.each<[string, RelPagosFields[], Totals[]]>([
    ['no rows', [], []],
    [
      'an exonerated row counts but adds nothing',
      [
        {
          doctorName: 'Ana',
          citaId: 1,
          statusCita: 'Exonerado',
          montoCita: 30,
          montoDoctor: 12,
          montoFacturadoCita: 30,
        },
        {
          doctorName: 'Ana',
          citaId: 2,
          statusCita: 'Completada',
          montoCita: 20,
          montoDoctor: 8,
          montoFacturadoCita: 25,
        },
      ],
      [['Ana', 20, 8, 2, 25]],
    ],
    [
      'only the exact status is exonerated',
      [{ doctorName: 'Ana', statusCita: 'exonerado', montoCita: 10, montoDoctor: 4, montoFacturadoCita: 10 }],
      [['Ana', 10, 4, 1, 10]],
    ],
    [
      'specialists keep the order of their first row; an appointment paid twice counts once',
      [
        { doctorName: 'Luis', citaId: 1, montoCita: 5, montoFacturadoCita: 40 },
        { doctorName: 'Ana', citaId: 2, montoCita: 15, montoFacturadoCita: 15 },
        { doctorName: 'Luis', citaId: 1, montoCita: 35, montoFacturadoCita: 0 },
      ],
      [
        ['Luis', 40, 0, 1, 40],
        ['Ana', 15, 0, 1, 15],
      ],
    ],
    [
      'a row without a specialist name is its own group',
      [
        { citaId: 1, montoCita: 7 },
        { citaId: 2, doctorName: 'Ana', montoCita: 3 },
        { citaId: 3, montoCita: 1 },
      ],
      [
        ['', 8, 0, 2, 0],
        ['Ana', 3, 0, 1, 0],
      ],
    ],
    [
      'amounts add up to the cent',
      [
        { doctorName: 'Ana', citaId: 1, montoCita: 0.1, montoDoctor: 0.1, montoFacturadoCita: 0.1 },
        { doctorName: 'Ana', citaId: 2, montoCita: 0.2, montoDoctor: 0.2, montoFacturadoCita: 0.2 },
        {
          doctorName: 'Ana',
          citaId: 3,
          montoCita: 1.005,
          montoDoctor: 33.335,
          montoFacturadoCita: 1000000.07,
        },
      ],
      [['Ana', 1.3, 33.64, 3, 1000000.37]],
    ],
  ])('%s', (_case, rows, expected) => {
    const totals = aggregateRelPagos(rows.map(row)).map((r): Totals => [
      r.name,
      r.pagoDoctor,
      r.montoDoctor,
      r.cantidadCitas,
      r.montoGeneral,
    ]);
    // Arrays compare by position, so this also checks the group order.
    expect(totals).toEqual(expected);
  });
});
