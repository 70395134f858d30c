/*
 * Generates workbooks and reads them back, so the checks apply to the finished file and not just
 * to the grid in memory. One test fixes the complete layout of a two-section list, another follows
 * how rows shift when a section is missing or a specialist is named, and the last covers text that
 * resembles a formula. They go through `bytes`, which stops short of saving a file.
 */
import { describe, expect, it } from 'vitest';
import { readXlsx } from '../../../../test/xlsxCells';
import { daysRange } from '../../../shared/periods';
import { CobranzaRecord } from '../CobranzaRecord';
import { CobranzaExcelGenerator } from './CobranzaExcelGenerator';

const DAY = new Date(2026, 11, 15, 9);
/**
 * daysRange gives null when the days are out of order; these are in order, so the assertion holds.
 * The exclusive end is 1 January 2027, yet the sheet must print 31/12/2026.
 */
const PERIOD = daysRange(DAY, new Date(2026, 11, 31))!;
const rec = (patient: string, amount: number) =>
  new CobranzaRecord(patient, 'DRA. ANA RUIZ', 'Terapia', amount, DAY);
const THREE = [rec('Eva Díaz', 30), rec('Rosa Paz', 10.5), rec('Luis Mora', 20)];
const TWO = [rec('Sara Gómez', 30), rec('Eva Díaz', 10)];

/**
 * Takes the same arguments as the generator and fails if the workbook has more than one sheet.
 */
async function sheetOf(...args: Parameters<typeof CobranzaExcelGenerator.sheet>) {
  const [sheet, ...others] = await readXlsx(await CobranzaExcelGenerator.bytes(...args));
  expect(others).toEqual([]);
  return sheet;
}

describe('collections list workbook', () => {
  it('puts the title, the period and both sections at their rows, merged and styled', async () => {
    const sheet = await sheetOf(PERIOD, THREE, TWO, null);
    expect(sheet.name).toBe('Reporte de Cobranza');
    expect(sheet.formulas).toEqual([]);
    expect(sheet.rows).toEqual([
      ['Reporte de Cobranza', null, null, null, null],
      ['Período: 15/12/2026 - 31/12/2026', null, null, null, null],
      [null, null, null, null, null],
      ['Cobranzas Realizadas', null, null, null, null],
      [null, null, null, null, null],
      ['Fecha', 'Paciente', 'Especialista', 'Servicio', 'Monto Pagado'],
      ['15/12/2026', 'Eva Díaz', 'DRA. ANA RUIZ', 'Terapia', 30],
      ['15/12/2026', 'Rosa Paz', 'DRA. ANA RUIZ', 'Terapia', 10.5],
      ['15/12/2026', 'Luis Mora', 'DRA. ANA RUIZ', 'Terapia', 20],
      ['Cantidad de Pagos:', 3, null, 'Total Cobrado:', 60.5],
      // The next section follows its totals row directly.
      ['Cobranzas Pendientes', null, null, null, null],
      [null, null, null, null, null],
      ['Fecha', 'Paciente', 'Especialista', 'Servicio', 'Saldo Pendiente'],
      ['15/12/2026', 'Sara Gómez', 'DRA. ANA RUIZ', 'Terapia', 30],
      ['15/12/2026', 'Eva Díaz', 'DRA. ANA RUIZ', 'Terapia', 10],
      ['Cantidad de Pendientes:', 2, null, 'Total Pendiente:', 40],
    ]);
    expect(sheet.merges).toEqual(['A1:E1', 'A2:E2', 'A4:E4', 'A11:E11']);
    expect(sheet.style('A1')).toMatchObject({ bold: true, size: 16 });
    expect(sheet.style('A2')).toMatchObject({ bold: false });
    expect(sheet.style('A4')).toMatchObject({ bold: true, size: 14 });
    // toEqual compares the whole heading style, while the toMatchObject checks around it look only
    // at the properties they name.
    expect(sheet.style('E6')).toEqual({
      bold: true,
      size: 12,
      fill: 'FFD3D3D3',
      horizontal: 'center',
      vertical: 'middle',
    });
    // In the totals row only the total's label and value (D and E) are bold; the count label in A
    // stays plain.
    expect(sheet.style('D10')).toMatchObject({ bold: true, horizontal: 'right' });
    expect(sheet.style('E10')).toMatchObject({ bold: true });
    expect(sheet.style('A10')).toMatchObject({ bold: false });
    expect(['E7', 'E10'].map((a) => sheet.numFmt(a))).toEqual(['General', 'General']);
    // Fitted to the longest value of each column; the merged titles widen nothing.
    expect(sheet.widths).toEqual([25, 12, 15, 18, 17]);
  });

  it.each([
    ['no specialist', null, 4],
    ['a specialist', 'DRA. ANA RUIZ', 5],
  ])(
    'with only pending rows and %s, the pending section starts at row %i',
    async (_case, specialist, row) => {
      // `row` counts from 1 and the array from 0, so the title is at row - 1, the headings at row
      // + 1 and, after two records, the totals at row + 4. Naming a specialist adds one line above
      // and moves the start from 4 to 5.
      const sheet = await sheetOf(PERIOD, [], TWO, specialist);
      expect(sheet.rows[row - 1][0]).toBe('Cobranzas Pendientes');
      expect(sheet.rows[row + 1][4]).toBe('Saldo Pendiente');
      expect(sheet.rows[row + 4]).toEqual(['Cantidad de Pendientes:', 2, null, 'Total Pendiente:', 40]);
      expect(sheet.rows).toHaveLength(row + 5);
      if (specialist) {
        expect(sheet.rows[2][0]).toBe('Especialista: DRA. ANA RUIZ');
        expect(sheet.merges).toContain('A3:E3');
      }
    },
  );

  it('writes a name that looks like a formula as text', async () => {
    const sheet = await sheetOf(daysRange(DAY)!, [rec('=HYPERLINK("http://x","y")', 5)], [], null);
    // Both checks are needed: the cell must keep its exact text, and the sheet must hold no
    // formula.
    expect(sheet.rows[6][1]).toBe('=HYPERLINK("http://x","y")');
    expect(sheet.formulas).toEqual([]);
  });
});
