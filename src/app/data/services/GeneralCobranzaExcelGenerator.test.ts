/*
 * Builds the general collections workbook from five payment rows, reads the bytes back and
 * compares cells, styles and column widths with fixed expectations. The totals are computed from
 * the same rows by the shared helper and passed in, because the generator prints the totals it is
 * given. File names are checked on their own, without building a workbook.
 */
import { describe, expect, it } from 'vitest';
import { readXlsx } from '../../../test/xlsxCells';
import { generalTotals } from '../../controllers/cobranzaFigures';
import { RelPagos, type RelPagosFields } from '../models/RelPagos';
import { GeneralCobranzaExcelGenerator } from './GeneralCobranzaExcelGenerator';

const paidOn = { date: new Date(2026, 11, 15, 9), utc: false };
const row = (f: RelPagosFields) => new RelPagos({ doctorName: 'DRA. ANA RUIZ', fechaPago: paidOn, ...f });
/**
 * Eva paid 50 - 20 = 30 in bolivares and Ana 20, so that total is 50; Juan's 40 by Zelle is the
 * whole dollar total. Luis still owes all of his 30 and Rosa owes 25 on 10, so neither gets a row.
 */
const ROWS = [
  row({ pacienteNombre: 'Eva Díaz', montoCita: 50, saldo: 20, formasPago: 'Transferencia Bancaria' }),
  row({ pacienteNombre: 'Luis Mora', montoCita: 30, saldo: 30, formasPago: 'Zelle' }),
  row({ pacienteNombre: 'Juan Gil', montoCita: 40, formasPago: 'Zelle', doctorName: '', fechaPago: null }),
  row({ pacienteNombre: 'Rosa Paz', montoCita: 10, saldo: 25, formasPago: 'Efectivo' }),
  row({ pacienteNombre: 'Ana Paz', montoCita: 20, formasPago: 'Pago Móvil' }),
];

describe('general collections workbook', () => {
  it('lists what was paid under its currency, skips rows with nothing paid, and totals below', async () => {
    const { totalBs, totalUsd } = generalTotals(ROWS);
    const [sheet, ...others] = await readXlsx(
      await GeneralCobranzaExcelGenerator.bytes(ROWS, totalBs, totalUsd),
    );
    expect(others).toEqual([]);
    expect(sheet.name).toBe('Cobranza General');
    expect(sheet.rows).toEqual([
      ['Fecha Pago', 'Paciente', 'Especialista', 'Método', 'Monto (Bs)', 'Monto (USD)'],
      ['15/12/2026', 'Eva Díaz', 'DRA. ANA RUIZ', 'Transferencia Bancaria', 30, ''],
      ['N/A', 'Juan Gil', '', 'Zelle', '', 40],
      ['15/12/2026', 'Ana Paz', 'DRA. ANA RUIZ', 'Pago Móvil', 20, ''],
      [null, null, null, null, null, null],
      [null, null, null, 'Total Cobrado (Bs):', 50, null],
      [null, null, null, 'Total Cobrado ($):', null, 40],
    ]);
    expect(sheet.style('A1')).toEqual({
      bold: true,
      size: undefined,
      fill: 'FF81C784',
      horizontal: 'center',
      vertical: 'middle',
    });
    // Row 1 holds the headings, rows 2 to 4 the payments and row 5 the blank line, which puts the
    // bolivar total in row 6 and the dollar total in row 7.
    expect(sheet.style('D6')).toMatchObject({ bold: true, horizontal: 'right' });
    expect([sheet.style('E6').bold, sheet.numFmt('E6'), sheet.style('F7').bold]).toEqual([
      true,
      'General',
      true,
    ]);
    // A width is the column's longest text, headings included, plus 2: "Transferencia Bancaria"
    // has 22 characters and gives 24.
    expect(sheet.widths).toEqual([12, 10, 15, 24, 12, 13]);
  });

  it('names its file after the period', () => {
    const day = new Date(2026, 11, 15);
    expect(GeneralCobranzaExcelGenerator.fileName(day, new Date(2026, 11, 15, 23))).toBe(
      'Reporte_Cobranza_General_20261215.xlsx',
    );
    expect(GeneralCobranzaExcelGenerator.fileName(day, new Date(2027, 0, 2))).toBe(
      'Reporte_Cobranza_General_20261215_20270102.xlsx',
    );
  });
});
