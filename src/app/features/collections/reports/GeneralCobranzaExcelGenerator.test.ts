/*
 * Builds the workbook from five made-up payments, reads the bytes back, and compares cells, styles
 * and file names with literal expectations. The tests share one list of rows, in which every row
 * stands for one case: stored bolívares, nobody paid, dollars without date or specialist, dollars
 * with a balance owed, and unknown bolívares. The whole grid is compared at once, so a new row
 * shifts the cell addresses and totals asserted below.
 */
import { describe, expect, it } from 'vitest';
import { readXlsx } from '../../../../test/xlsxCells';
import { daysRange } from '../../../shared/periods';
import { RelPagos, type RelPagosFields } from '../../../shared/models/RelPagos';
import { GeneralCobranzaExcelGenerator } from './GeneralCobranzaExcelGenerator';

/**
 * Months count from 0, so 11 is December: these rows print 15/12/2026.
 */
const paidOn = { date: new Date(2026, 11, 15, 9), utc: false };
/**
 * Fields given in `f` come last and win, which is how a row drops its specialist or date.
 */
const row = (f: RelPagosFields) => new RelPagos({ doctorName: 'DRA. ANA RUIZ', fechaPago: paidOn, ...f });
const ROWS = [
  // Received 25 with 15 still owed; its bolívares stored.
  row({
    pacienteNombre: 'Eva Díaz',
    montoCita: 25,
    montoBs: 912.5,
    saldo: 15,
    formasPago: 'Transferencia Bancaria',
  }),
  // Nobody paid: no payment, no row.
  row({ pacienteNombre: 'Luis Mora', montoCita: 0, saldo: 30, formasPago: 'N/A', fechaPago: null }),
  row({ pacienteNombre: 'Juan Gil', montoCita: 40, formasPago: 'Zelle', doctorName: '', fechaPago: null }),
  // Received 15 with 25 still owed.
  row({ pacienteNombre: 'Rosa Paz', montoCita: 15, saldo: 25, formasPago: 'Efectivo' }),
  // A $30 mobile payment whose bolívares are unknown.
  row({ pacienteNombre: 'Ana Paz', montoCita: 30, formasPago: 'Pago Móvil' }),
];

describe('general collections workbook', () => {
  it('lists every payment, bolívares under Bs, and totals that add up to what came in', async () => {
    // The rest pattern gathers further sheets, so the empty list proves that there is exactly one.
    const [sheet, ...others] = await readXlsx(await GeneralCobranzaExcelGenerator.bytes(ROWS));
    expect(others).toEqual([]);
    expect(sheet.name).toBe('Cobranza General');
    expect(sheet.rows).toEqual([
      ['Fecha Pago', 'Paciente', 'Especialista', 'Método', 'Monto (Bs)', 'Monto (USD)', 'Ref. ($)'],
      ['15/12/2026', 'Eva Díaz', 'DRA. ANA RUIZ', 'Transferencia Bancaria', 912.5, '', 25],
      ['N/A', 'Juan Gil', '', 'Zelle', '', 40, 40],
      ['15/12/2026', 'Rosa Paz', 'DRA. ANA RUIZ', 'Efectivo', '', 15, 15],
      ['15/12/2026', 'Ana Paz', 'DRA. ANA RUIZ', 'Pago Móvil', '—', '', 30],
      [null, null, null, null, null, null, null],
      [null, null, null, 'Total Cobrado (Bs):', 912.5, null, null],
      [null, null, null, 'Total Cobrado ($):', null, 55, null],
      // 25 + 40 + 15 + 30: the sum of the payments.
      [null, null, null, 'Total Cobrado (Ref. $):', null, null, 110],
      [null, null, null, 'Pagos en Bs sin monto registrado:', 1, null, null],
    ]);
    // No font size is set by the header style, hence undefined.
    expect(sheet.style('A1')).toEqual({
      bold: true,
      size: undefined,
      fill: 'FF81C784',
      horizontal: 'center',
      vertical: 'middle',
    });
    // Row 7 follows from the fixture: the header is row 1, four payments fill 2 to 5, the blank is
    // 6, then come Bs (7), dollars (8) and reference (9).
    expect(sheet.style('D7')).toMatchObject({ bold: true, horizontal: 'right' });
    expect([
      sheet.style('E7').bold,
      sheet.numFmt('E7'),
      sheet.style('F8').bold,
      sheet.style('G9').bold,
    ]).toEqual([true, 'General', true, true]);
  });

  it('without unknown bolívares, no line for them', async () => {
    // Slicing drops the last row, the one mobile payment without bolívares; the reference total
    // becomes the closing line with 25 + 40 + 15 = 80.
    const [sheet] = await readXlsx(await GeneralCobranzaExcelGenerator.bytes(ROWS.slice(0, 4)));
    expect(sheet.rows.at(-1)).toEqual([null, null, null, 'Total Cobrado (Ref. $):', null, null, 80]);
  });

  it('names its file after the period', () => {
    const day = new Date(2026, 11, 15);
    // A single day gives one date in the name, not the same date twice.
    expect(GeneralCobranzaExcelGenerator.fileName(daysRange(day)!)).toBe(
      'Reporte_Cobranza_General_20261215.xlsx',
    );
    expect(GeneralCobranzaExcelGenerator.fileName(daysRange(day, new Date(2027, 0, 2))!)).toBe(
      'Reporte_Cobranza_General_20261215_20270102.xlsx',
    );
  });
});
