/*
 * Checks the cash closing workbook by its finished bytes: a closing is computed from fixture data,
 * turned into an xlsx file and read back as cells. The first two tests pin the layout, with and
 * without payment instruments, because the rows below the summary move with the number of
 * instruments and appointments. The last one follows the save path through an in-memory file
 * service, which is shared module state and is replaced after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles, setFileService } from '../../../platform/files';
import { closingAppointment, closingFixture, relationRow } from '../../../test/cashClosingFixture';
import { readXlsx } from '../../../test/xlsxCells';
import { computeCashClosing } from '../../controllers/cashClosing';
import { generateXlsx } from '../../utils/pdf';
import { presetRange } from '../../utils/periods';
import { CierreCajaExcelGenerator } from './CierreCajaExcelGenerator';

/**
 * Month 2 is March, so the range is the single day 03/03/2025.
 */
const DAY = presetRange('hoy', new Date(2025, 2, 3, 12));

async function sheetOf(
  closing = computeCashClosing(closingFixture().appointments, closingFixture().relation, DAY),
) {
  const [sheet] = await readXlsx(await generateXlsx(CierreCajaExcelGenerator.workbook(closing)));
  /** The value of a cell by its address, as "A1". */
  const at = (address: string) => {
    // "B11" gives column index 1 and row index 10. A missing row or cell reads as null, while a
    // column beyond E does not match and throws.
    const [, col, row] = /^([A-E])(\d+)$/.exec(address)!;
    return sheet.rows[Number(row) - 1]?.[col.charCodeAt(0) - 65] ?? null;
  };
  return { sheet, at };
}

afterEach(() => setFileService(new MemoryFiles()));

describe('cash closing workbook', () => {
  it('lays the worked example out cell by cell', async () => {
    const { sheet, at } = await sheetOf();
    expect(sheet.name).toBe('Cierre de Caja');
    // Totals are written as plain values, so they do not recalculate if someone edits the sheet.
    expect(sheet.formulas).toEqual([]);
    expect([at('A1'), at('A2'), at('A4')]).toEqual([
      'Cierre de Caja Detallado',
      'Período: 03/03/2025 - 03/03/2025',
      'Resumen General',
    ]);
    expect(sheet.merges).toEqual(expect.arrayContaining(['A1:E1', 'A2:E2', 'A4:E4', 'A23:E23', 'A32:E32']));
    // Counts as texts, amounts as numbers.
    expect([6, 7, 8, 9].map((r) => [at(`A${r}`), at(`B${r}`)])).toEqual([
      ['Total de Citas:', '3'],
      ['Citas Pagadas:', '0'],
      ['Citas con Saldo Pendiente:', '2'],
      ['Citas Exoneradas/Sin Costo:', '1'],
    ]);
    // The total is paid plus pending, 20 + 30 = 50, with the negative balance of the overpaid
    // appointment included.
    expect([11, 12, 13].map((r) => [at(`A${r}`), at(`B${r}`)])).toEqual([
      ['Monto Total General:', 50],
      ['Total Pagado:', 20],
      ['Total Pendiente:', 30],
    ]);
    // The breakdown in the order the instruments were first met.
    expect(at('A14')).toBe('Desglose de Pagos Recibidos:');
    expect(at('A15')).toBeNull();
    // These lines add up to 27, not to the 20 of "Total Pagado"; the two figures are not expected
    // to agree.
    expect([16, 17, 18, 19].map((r) => [at(`A${r}`), at(`B${r}`)])).toEqual([
      ['  Efectivo:', 10],
      ['  Zelle:', 5],
      ['  No Especificado:', 5],
      ['  Pago Móvil:', 7],
    ]);
    expect([at('A21'), at('B21')]).toEqual(['Total a Pagar a Especialistas:', 10]);
    // The first group: title, heads, its two appointments by start, subtotals.
    expect(at('A23')).toBe('Ana Ruiz');
    // `rows` counts from 0, so index 24 is sheet row 25.
    expect(sheet.rows[24]).toEqual(['Paciente', 'Status', 'Instrumento(s)', 'Pagado', 'Pendiente']);
    expect(sheet.rows[25]).toEqual(['Paciente 1', 'Pendiente', 'Efectivo, Zelle', 15, 5]);
    expect(sheet.rows[26]).toEqual(['Paciente 2', 'Cancelada', 'Sin Pago', 0, 30]);
    // The subtotals cover this group alone: 15 + 0 paid and 5 + 30 pending.
    expect([28, 29, 30].map((r) => [at(`D${r}`), at(`E${r}`)])).toEqual([
      ['Subtotal Pagado:', 15],
      ['Subtotal Pendiente:', 35],
      ['Monto a Pagar Dr(a):', 10],
    ]);
    // The group without specialist, its overpaid appointment owing a negative amount.
    expect(at('A32')).toBe('Sin especialista');
    // The -5 is kept rather than raised to 0, which brings the overall pending amount from 35 down
    // to 30.
    expect(sheet.rows[34]).toEqual(['Paciente 3', 'Pendiente', 'No especificado', 5, -5]);
    expect([at('D36'), at('E36'), at('D38'), at('E38')]).toEqual([
      'Subtotal Pagado:',
      5,
      'Monto a Pagar Dr(a):',
      0,
    ]);
    expect(sheet.style('A1')).toMatchObject({ bold: true, size: 16 });
    expect(sheet.style('A25')).toMatchObject({ bold: true, horizontal: 'center', fill: 'FF37474F' });
    expect(sheet.style('A6').horizontal).toBe('right');
    expect(sheet.widths.slice(3, 5)).toEqual([15, 15]);
  });

  // With no instrument to list, the breakdown heading goes too and the fee total moves up from row
  // 21 to row 15. A group with one appointment takes eight rows including the gap, hence titles in
  // rows 17 and 25.
  it('without instruments puts the fee total in row 15 and the first group in row 17', async () => {
    const closing = computeCashClosing(
      [
        closingAppointment(1, 'Ana Ruiz', [9, 0], 20, 50),
        closingAppointment(2, 'Luis Mora', [10, 0], 20, 50),
      ],
      [relationRow(1, 0, 'N/A')],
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

  it('is named after the moment it is saved and handed over as a download', async () => {
    const memory = new MemoryFiles();
    setFileService(memory);
    const { appointments, relation } = closingFixture();
    // The moment is passed in, so the name is predictable; 9:05:07 shows that each part is padded
    // to two digits.
    const name = await CierreCajaExcelGenerator.generateAndSaveExcel(
      computeCashClosing(appointments, relation, DAY),
      new Date(2025, 2, 3, 9, 5, 7),
    );
    expect(name).toBe('cierre_caja_20250303_090507.xlsx');
    expect(memory.saved.map((f) => [f.fileName, f.mime, f.how])).toEqual([
      [name, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'save'],
    ]);
    // Reads the stored bytes back to prove that a readable workbook was saved, not just a file
    // with the right name.
    const [sheet] = await readXlsx(memory.saved[0].bytes);
    expect(sheet.rows[0][0]).toBe('Cierre de Caja Detallado');
  });
});
