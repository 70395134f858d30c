/*
 * Checks the cash closing workbook by writing it to real xlsx bytes and reading those back, so
 * both the layout and the writer are exercised. The fixture's inputs go through
 * computeCashClosing, then workbook and generateXlsx, and readXlsx returns the rows, merges and
 * styles that the assertions address by cell. Three cases pin how the rows shift with the number
 * of instruments, groups and other-date payments. The last one swaps in an in-memory file service
 * to see what would be saved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles, setFileService } from '../../../../platform/files';
import {
  closingAppointment,
  closingInputs,
  relationRow,
  takenPayment,
} from '../../../../test/cashClosingFixture';
import { readXlsx } from '../../../../test/xlsxCells';
import { computeCashClosing } from '../cashClosing';
import { generateXlsx } from '../../../shared/pdf';
import { presetRange } from '../../../shared/periods';
import { CierreCajaExcelGenerator } from './CierreCajaExcelGenerator';

/**
 * Months count from zero in Date, so 2 is March; the range covers 3 March 2025 alone.
 */
const DAY = presetRange('hoy', new Date(2025, 2, 3, 12));

/**
 * The default closing is computed anew on each call, so a test can pass its own without affecting
 * the others.
 */
async function sheetOf(closing = computeCashClosing(...closingInputs(), DAY)) {
  const [sheet] = await readXlsx(await generateXlsx(CierreCajaExcelGenerator.workbook(closing)));
  /** The value of a cell by its address, as "A1". */
  const at = (address: string) => {
    // The letter gives a zero-based column and the number a one-based row: "C16" reads
    // rows[15][2]. The pattern takes A to F only, and another address makes the destructuring
    // throw. A row or cell that is absent reads as null.
    const [, col, row] = /^([A-F])(\d+)$/.exec(address)!;
    return sheet.rows[Number(row) - 1]?.[col.charCodeAt(0) - 65] ?? null;
  };
  return { sheet, at };
}

// The file service is shared by the whole module, so a fresh one replaces whatever a test has set.
afterEach(() => setFileService(new MemoryFiles()));

describe('cash closing workbook', () => {
  it('lays the worked example out cell by cell', async () => {
    const { sheet, at } = await sheetOf();
    expect(sheet.name).toBe('Cierre de Caja');
    // Totals are written as plain values, so the workbook does not recalculate when a cell is
    // edited.
    expect(sheet.formulas).toEqual([]);
    expect([at('A1'), at('A2'), at('A4')]).toEqual([
      'Cierre de Caja Detallado',
      'Período: 03/03/2025 - 03/03/2025',
      'Resumen General',
    ]);
    // The title of the other-date payments spans A to F because its table has six columns, one
    // more than the groups. The order of the merges does not matter here.
    expect(sheet.merges).toEqual(
      expect.arrayContaining(['A1:E1', 'A2:E2', 'A4:E4', 'A23:E23', 'A32:E32', 'A41:E41', 'A49:F49']),
    );
    // Counts and amounts as numbers.
    expect([6, 7, 8, 9].map((r) => [at(`A${r}`), at(`B${r}`)])).toEqual([
      ['Total de Citas:', 5],
      ['Citas Pagadas:', 0],
      ['Citas con Saldo Pendiente:', 3],
      ['Citas Exoneradas/Sin Costo:', 1],
    ]);
    expect([11, 12, 13].map((r) => [at(`A${r}`), at(`B${r}`)])).toEqual([
      ['Monto Total General:', 42],
      ['Total Pagado:', 20],
      ['Total Pendiente:', 22],
    ]);
    // The day's money in the order the instruments were first met, bolívares beside a bolívar one.
    expect(at('A14')).toBe('Desglose de Pagos Recibidos:');
    // Row 15 stays blank between the breakdown's heading and its first line.
    expect(at('A15')).toBeNull();
    expect([16, 17, 18, 19].map((r) => [at(`A${r}`), at(`B${r}`), at(`C${r}`)])).toEqual([
      ['  Efectivo:', 10, null],
      ['  No Especificado:', 5, null],
      ['  Pago Móvil:', 10, 'Bs. 280,00 + 1 sin tasa'],
      ['  Zelle:', 20, null],
    ]);
    // Four instruments fill rows 16 to 19, so the fee total lands on 17 + 4 = 21 and the first
    // group on 23.
    expect([at('A21'), at('B21')]).toEqual(['Total a Pagar a Especialistas:', 10]);
    // The first group: title, heads, its two appointments by start, subtotals.
    expect(at('A23')).toBe('Ana Ruiz');
    // rows counts from zero, so index 24 is sheet row 25. The slice leaves out column F, which
    // only the other-date payments fill.
    expect(sheet.rows[24].slice(0, 5)).toEqual([
      'Paciente',
      'Status',
      'Instrumento(s)',
      'Pagado',
      'Pendiente',
    ]);
    expect(sheet.rows[25].slice(0, 5)).toEqual(['Paciente 1', 'Completada', 'Efectivo, Zelle', 15, 5]);
    expect(sheet.rows[26].slice(0, 5)).toEqual(['Paciente 2', 'Cancelada', 'Sin Pago', 0, 0]);
    expect([28, 29, 30].map((r) => [at(`D${r}`), at(`E${r}`)])).toEqual([
      ['Subtotal Pagado:', 15],
      ['Subtotal Pendiente:', 5],
      ['Monto a Pagar Dr(a):', 10],
    ]);
    // Each group moves the next one down by 7 plus its rows: 23 + 7 + 2 = 32, then 32 + 7 + 2 =
    // 41, and the single row of the third leads to 49.
    expect([at('A32'), at('A41')]).toEqual(['Luis Mora', 'Sin especialista']);
    expect(sheet.rows[43].slice(0, 5)).toEqual(['Paciente 3', 'Completada', 'No especificado', 5, 5]);
    // Then the payments of other days: bolívares a number when known, said when not, none for dollars.
    expect(at('A49')).toBe('Cobros de otras fechas');
    expect(sheet.rows[50]).toEqual([
      'Paciente',
      'Especialista',
      'Instrumento',
      'Fecha de la Cita',
      'Monto',
      'Bs',
    ]);
    // The payments sit in rows 52 to 54 and their total in row 55: 7 + 3 + 20 = 30.
    expect(sheet.rows.slice(51, 55)).toEqual([
      ['Paciente 99', 'Especialista 99', 'Pago Móvil', '28/02/2025', 7, 280],
      ['Paciente 98', 'Especialista 98', 'Pago Móvil', '04/03/2025', 3, 'Bs. —'],
      ['Paciente 97', 'Especialista 97', 'Zelle', '01/03/2025', 20, ''],
      [null, null, null, 'Total Cobros de otras fechas:', 30, null],
    ]);
    expect(sheet.style('A1')).toMatchObject({ bold: true, size: 16 });
    expect(sheet.style('A25')).toMatchObject({ bold: true, horizontal: 'center', fill: 'FF37474F' });
    expect(sheet.style('A6').horizontal).toBe('right');
    // Only the fixed widths of D to F are checked; A to C are set to fit their content.
    expect(sheet.widths.slice(3, 6)).toEqual([15, 15, 15]);
  });

  // With nothing received, rows 14 and 16 stay blank and the fee total takes row 15. Groups then
  // start at 15 + 2 = 17, and one appointment moves the second group to 17 + 7 + 1 = 25.
  it('without instruments puts the fee total in row 15 and the first group in row 17', async () => {
    const closing = computeCashClosing(
      [
        closingAppointment(1, 'Ana Ruiz', [9, 0], 20, 50),
        closingAppointment(2, 'Luis Mora', [10, 0], 20, 50),
      ],
      [relationRow(1, 0, 'N/A')],
      [],
      DAY,
    );
    const { at } = await sheetOf(closing);
    expect([at('A14'), at('A15'), at('B15'), at('A17'), at('A25')]).toEqual([
      null,
      'Total a Pagar a Especialistas:',
      20,
      'Ana Ruiz',
      'Luis Mora',
    ]);
  });

  // One instrument puts the fee total in row 17 + 1 = 18. With no groups, the other-date title
  // follows at row 20, its heads at 22 and the first payment at 23.
  it('a day with money taken for other days only: no appointment, the breakdown and the payments', async () => {
    const closing = computeCashClosing([], [], [takenPayment(1, 7, 'Efectivo', 15, 10, 1)], DAY);
    const { at } = await sheetOf(closing);
    expect([at('B6'), at('A16'), at('B16'), at('A18'), at('A20'), at('A23'), at('E23')]).toEqual([
      0,
      '  Efectivo:',
      15,
      'Total a Pagar a Especialistas:',
      'Cobros de otras fechas',
      'Paciente 7',
      15,
    ]);
  });

  // Single-digit parts of the moment prove the zero padding: 9:05:07 must become 090507.
  it('is named after the moment it is saved and handed over as a download', async () => {
    const memory = new MemoryFiles();
    setFileService(memory);
    const name = await CierreCajaExcelGenerator.generateAndSaveExcel(
      computeCashClosing(...closingInputs(), DAY),
      new Date(2025, 2, 3, 9, 5, 7),
    );
    expect(name).toBe('cierre_caja_20250303_090507.xlsx');
    expect(memory.saved.map((f) => [f.fileName, f.mime, f.how])).toEqual([
      [name, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'save'],
    ]);
    const [sheet] = await readXlsx(memory.saved[0].bytes);
    expect(sheet.rows[0][0]).toBe('Cierre de Caja Detallado');
  });
});
