/*
 * Builds workbooks in memory with generateXlsx, reads the bytes back with readXlsx and compares
 * cells, formats, merges and widths, so the checks cover what really lands in the file. One test
 * takes a sheet of columns and rows, another a sheet given as a grid. The naming rule is checked
 * apart, by calling sheetName directly.
 */
import { describe, expect, it } from 'vitest';
import { readXlsx } from '../../../test/xlsxCells';
import { generateXlsx, sheetName } from './index';

describe('generateXlsx', () => {
  it('writes outside text as plain strings, never formulas, with numbers and dates typed', async () => {
    const bytes = await generateXlsx({
      sheets: [
        {
          name: 'Cobranza 03/2026',
          preamble: [['Reporte de Cobranza'], ['Período: marzo de 2026']],
          columns: [
            { header: 'Paciente', width: 30 },
            { header: 'Fecha', numFmt: 'dd/mm/yyyy' },
            { header: 'Monto ($)', numFmt: '#,##0.00' },
          ],
          rows: [
            ['=HYPERLINK("http://malo.example","clic")', new Date(2026, 2, 2, 9), 30],
            ['+58 414 555 0199', new Date(2026, 2, 3), 12.5],
            ['@SUM(A1:A2)', null, Number.NaN],
          ],
          totals: ['TOTAL', null, 42.5],
        },
      ],
    });
    const [sheet] = await readXlsx(bytes);
    // A slash is refused in a sheet name and comes back as an underscore.
    expect(sheet.name).toBe('Cobranza 03_2026');
    expect(sheet.formulas).toEqual([]);
    expect(sheet.rows.map((r) => r[0])).toEqual([
      'Reporte de Cobranza',
      'Período: marzo de 2026',
      'Paciente',
      '=HYPERLINK("http://malo.example","clic")',
      '+58 414 555 0199',
      '@SUM(A1:A2)',
      'TOTAL',
    ]);
    // Index 3 is sheet row 4, the first body row, because two preamble lines and the headings
    // stand before it.
    expect(sheet.rows[3][1]).toBeInstanceOf(Date);
    // NaN is written as an empty cell, hence the null between 12.5 and 42.5.
    expect(sheet.rows.map((r) => r[2])).toEqual([null, null, 'Monto ($)', 30, 12.5, null, 42.5]);
    expect(sheet.numFmt('C4')).toBe('#,##0.00');
    expect(sheet.numFmt('B4')).toBe('dd/mm/yyyy');
  });

  it('lays a grid sheet out cell by cell: merges, styles, empty rows, fitted columns', async () => {
    // The fitted widths come from these texts: the longest value in column A has 24 characters,
    // plus 2 gives 26; "Monto" has 5, plus 2 gives 7, raised to the minimum of 8.
    const bytes = await generateXlsx({
      sheets: [
        {
          name: 'Reporte',
          grid: [
            [{ value: 'Un título largo que se une sobre tres columnas', style: { bold: true, size: 16 } }],
            [],
            [
              { value: 'Paciente', style: { bold: true, fill: 'FFD3D3D3', horizontal: 'center' } },
              'Monto',
              '=1+1',
            ],
            ['Ana María de los Ángeles', { value: 12.5, style: { numFmt: 'General' } }, null],
          ],
          merges: ['A1:C1'],
          widths: [undefined, undefined, 5],
        },
      ],
    });
    const [sheet] = await readXlsx(bytes);
    // The empty array still takes up row 2, so the headings stay on row 3.
    expect(sheet.rows).toEqual([
      ['Un título largo que se une sobre tres columnas', null, null],
      [null, null, null],
      ['Paciente', 'Monto', '=1+1'],
      ['Ana María de los Ángeles', 12.5, null],
    ]);
    expect(sheet.formulas).toEqual([]);
    expect(sheet.merges).toEqual(['A1:C1']);
    expect(sheet.style('A1')).toMatchObject({ bold: true, size: 16 });
    expect(sheet.style('A3')).toMatchObject({ bold: true, fill: 'FFD3D3D3', horizontal: 'center' });
    expect(sheet.style('B3')).toMatchObject({ bold: false, fill: undefined });
    expect(sheet.numFmt('B4')).toBe('General');
    // The merged title widens nothing; the longest name does; a given width stands.
    expect(sheet.widths).toEqual([26, 8, 5]);
  });

  // Taken names must be in lower case, since sheetName lowers only its candidate before looking it
  // up. Numbering of repeats starts at 2.
  it.each([
    ['Ingresos', [], 'Ingresos'],
    ['a/b:c*d?e[f]', [], 'a_b_c_d_e_f_'],
    ['Resumen', ['resumen'], 'Resumen (2)'],
    ['', [], 'Hoja'],
    ['x'.repeat(40), [], 'x'.repeat(31)],
  ])('sheet name %j (taken %j) becomes %j', (name, taken, expected) => {
    expect(sheetName(name, new Set(taken))).toBe(expected);
  });
});
