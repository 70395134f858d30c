/*
 * Lays a computed cash closing out as a one-sheet workbook and saves it as an xlsx file. workbook
 * places every block by row number: the summary sits in fixed rows, while the fee total, the
 * specialist groups and the other-date payments move down with the amount of data above them. It
 * touches no files and takes its totals from the closing. generateAndSaveExcel turns that workbook
 * into bytes, names the file after the given moment and passes both to the platform's file
 * service.
 */
import { files } from '../../../../platform/files';
import {
  instrumentBolivaresText,
  paymentBolivaresText,
  type CashClosing,
} from '../cashClosing';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { xlsxFileName } from '../../../shared/fileNames';
// The kit's modules themselves rather than its index, so the workbook can be written outside a bundle too.
import { generateXlsx } from '../../../shared/pdf/generate';
import type { XlsxCell, XlsxStyle, XlsxValue, XlsxWorkbook } from '../../../shared/pdf/xlsx';
import { lastDayOf } from '../../../shared/periods';
import { colors } from '../../../shared/ui/theme/colors';

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The order must match the five cells written for each appointment in workbook; the same holds for
 * OTHER_HEADS and its six cells.
 */
const HEADS = ['Paciente', 'Status', 'Instrumento(s)', 'Pagado', 'Pendiente'];
const OTHER_HEADS = ['Paciente', 'Especialista', 'Instrumento', 'Fecha de la Cita', 'Monto', 'Bs'];

const LABEL: XlsxStyle = { horizontal: 'right' };
/**
 * The General format shows an amount without a currency sign or fixed decimals, so 42 reads as 42.
 */
const VALUE: XlsxStyle = { bold: true, numFmt: 'General' };
const HIGHLIGHT: XlsxStyle = { bold: true, horizontal: 'right', fill: colors.report.xlsx.highlight };
const HEAD: XlsxStyle = {
  bold: true,
  size: 11,
  color: colors.report.xlsx.headText,
  fill: colors.report.xlsx.headFill,
  horizontal: 'center',
  vertical: 'middle',
};

const cell = (value: XlsxValue, style?: XlsxStyle): XlsxCell => ({ value, style });
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The cash closing as a workbook of one sheet, "Cierre de Caja", and its file. */
export class CierreCajaExcelGenerator {
  /** "cierre_caja_<yyyyMMdd_HHmmss>.xlsx". */
  static fileName(now: Date): string {
    // The parts are in local time, and getMonth counts from zero, hence the + 1. 3 March 2025 at
    // 9:05:07 gives "20250303_090507", which sorts by time as text.
    const stamp =
      `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}_` +
      `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`;
    return xlsxFileName(`cierre_caja_${stamp}`);
  }

  /**
   * The summary, the breakdown by instrument in the order the instruments were first met (its
   * bolívares beside the dollars of a bolívar instrument), one block per specialist, then the
   * payments of other dates; counts and amounts as numbers.
   */
  static workbook(closing: CashClosing): XlsxWorkbook {
    // Index 0 is sheet row 1, and a null entry is a blank row.
    const grid: Array<Array<XlsxValue | XlsxCell> | null> = [];
    const merges: string[] = [];
    // Takes a one-based row and fills any gap before it with blank rows: writing row 4 after row 2
    // pushes one null for row 3. Writing to a row that is already filled replaces its cells.
    const at = (row: number, cells: Array<XlsxValue | XlsxCell>) => {
      while (grid.length < row - 1) grid.push(null);
      grid[row - 1] = cells;
    };
    const { summary, range } = closing;

    at(1, [cell('Cierre de Caja Detallado', { bold: true, size: 16 })]);
    // Both dates are printed even for a single day, as "03/03/2025 - 03/03/2025".
    at(2, [`Período: ${formatDdMmYyyy(range.start)} - ${formatDdMmYyyy(lastDayOf(range))}`]);
    at(4, [cell('Resumen General', { bold: true, size: 14 })]);
    merges.push('A1:E1', 'A2:E2', 'A4:E4');
    const counts: Array<[string, number]> = [
      ['Total de Citas:', summary.count],
      ['Citas Pagadas:', summary.paidCount],
      ['Citas con Saldo Pendiente:', summary.pendingCount],
      ['Citas Exoneradas/Sin Costo:', summary.noCostCount],
    ];
    // The four counts take rows 6 to 9; row 10 stays blank before the amounts in rows 11 to 13.
    counts.forEach(([label, n], i) => at(6 + i, [cell(label, LABEL), cell(n, VALUE)]));
    const amounts: Array<[string, number]> = [
      ['Monto Total General:', summary.totalAmount],
      ['Total Pagado:', summary.totalPaid],
      ['Total Pendiente:', summary.totalPending],
    ];
    amounts.forEach(([label, v], i) => at(11 + i, [cell(label, LABEL), cell(v, VALUE)]));
    const received = closing.receivedByInstrument;
    // The heading is left out with the lines when no money was received, so it never stands over
    // an empty list.
    if (received.length > 0) {
      at(14, [cell('Desglose de Pagos Recibidos:', { bold: true, size: 12 })]);
      received.forEach((t, i) => {
        // The two leading spaces indent the instrument under the heading. An instrument whose bs
        // is null keeps just these two cells, leaving column C empty.
        const cells = [cell(`  ${t.instrument}:`, LABEL), cell(t.usd, VALUE)];
        // Bolívares as a number when every one is known; else the text that says what is not.
        if (t.bs !== null)
          cells.push(t.bsUnknown === 0 ? cell(t.bs, VALUE) : cell(instrumentBolivaresText(t), VALUE));
        at(16 + i, cells);
      });
    }
    // n instruments fill rows 16 to 15 + n and one blank row follows, so the total goes to 17 + n,
    // row 21 for four. Without a breakdown it moves up to row 15.
    const total = received.length > 0 ? 17 + received.length : 15;
    at(total, [cell('Total a Pagar a Especialistas:', HIGHLIGHT), cell(summary.totalFees, VALUE)]);

    // From here on, r is the sheet row where the next block's title goes. Each block must leave it
    // past its own last row, or the next one would overwrite cells.
    let r = total + 2;
    for (const group of closing.groups) {
      const k = group.rows.length;
      at(r, [cell(group.name, { bold: true, size: 14 })]);
      merges.push(`A${r}:E${r}`);
      at(
        r + 2,
        HEADS.map((h) => cell(h, HEAD)),
      );
      group.rows.forEach((row, i) =>
        at(r + 3 + i, [
          row.appointment.paciente,
          row.appointment.status,
          row.instrumentText,
          cell(row.pagado, { numFmt: 'General' }),
          cell(row.saldo, { numFmt: 'General' }),
        ]),
      );
      // Three empty cells push the label to column D and the value to E, under the heads "Pagado"
      // and "Pendiente".
      const line = (label: string, value: number, style: XlsxStyle) => [
        null,
        null,
        null,
        cell(label, style),
        cell(value, VALUE),
      ];
      at(r + 3 + k, line('Subtotal Pagado:', group.pagado, { bold: true, horizontal: 'right' }));
      at(r + 4 + k, line('Subtotal Pendiente:', group.saldo, { bold: true, horizontal: 'right' }));
      at(r + 5 + k, line('Monto a Pagar Dr(a):', group.fee, HIGHLIGHT));
      // A group uses 6 + k rows: title, blank, heads, k appointments and three subtotals. One more
      // leaves a blank row, so a group of two at row 23 puts the next title at 32. A new subtotal
      // line needs this step raised too.
      r += 7 + k;
    }
    // The whole block is omitted when there are no such payments; r then needs no further step, as
    // nothing follows.
    if (closing.otherDates.length > 0) {
      at(r, [cell('Cobros de otras fechas', { bold: true, size: 14 })]);
      merges.push(`A${r}:F${r}`);
      at(
        r + 2,
        OTHER_HEADS.map((h) => cell(h, HEAD)),
      );
      closing.otherDates.forEach((o, i) => {
        const p = o.payment;
        at(r + 3 + i, [
          p.pacienteNombre,
          p.doctorName || 'Sin especialista',
          p.paymentMethod,
          p.citaInicio ? formatDdMmYyyy(p.citaInicio) : '—',
          cell(p.amount, { numFmt: 'General' }),
          o.bolivares !== null ? cell(o.bolivares, { numFmt: 'General' }) : paymentBolivaresText(o),
        ]);
      });
      // The total follows the last payment directly: with the title in row 49 and three payments,
      // 49 + 3 + 3 = 55.
      at(r + 3 + closing.otherDates.length, [
        null,
        null,
        null,
        cell('Total Cobros de otras fechas:', { bold: true, horizontal: 'right' }),
        cell(closing.otherDatesTotal, VALUE),
      ]);
    }
    // One width per column, A to F; the label and amount columns D to F are fixed at 15.
    return {
      sheets: [{ name: 'Cierre de Caja', grid, merges, widths: ['auto', 'auto', 'auto', 15, 15, 15] }],
    };
  }

  /** Writes the workbook and hands it to the platform as a download; fails with the reason. */
  static async generateAndSaveExcel(closing: CashClosing, now: Date = new Date()): Promise<string> {
    try {
      const bytes = await generateXlsx(CierreCajaExcelGenerator.workbook(closing));
      // An empty result is treated as a failure before saving, so no empty file is handed over.
      // The throw lands in the catch below like any other error.
      if (bytes.length === 0) throw new Error('No se pudieron generar los bytes del archivo Excel.');
      const name = CierreCajaExcelGenerator.fileName(now);
      // The name is returned only once the save has resolved.
      await files().save(bytes, name, XLSX_MIME);
      return name;
    } catch (e) {
      // The error is logged and then thrown again, so the caller still has to handle it. It may
      // come from building the workbook as well as from saving.
      console.log(`CierreCajaExcelGenerator: Error al guardar o abrir el archivo Excel: ${String(e)}`);
      throw e;
    }
  }
}
