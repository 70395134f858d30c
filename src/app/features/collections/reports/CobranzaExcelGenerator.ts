/*
 * Lays out collected and pending records on one worksheet and saves it as a file. `sheet` builds
 * the grid and its merged ranges, `bytes` encodes them and `generateAndSaveExcel` passes the
 * result on for saving. The section builder appends to the grid and merges it is given and returns
 * the next free row. Merge addresses come from that number, so it must stay in step with the
 * grid's length.
 */
import { files } from '../../../../platform/files';
import { sumMoney } from '../../../shared/money';
import { lastDayOf, type DateRange } from '../../../shared/periods';
import {
  formatDdMmYyyy,
  type XlsxCell,
  type XlsxGrid,
  type XlsxStyle,
  type XlsxValue,
} from '../../../shared/pdf';
import type { CobranzaRecord } from '../CobranzaRecord';
import { workbookBytes, XLSX_MIME } from './cobranzaReportFiles';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * `satisfies` checks each entry against XlsxStyle while keeping its literal values. With the
 * General format an amount of 10.5 shows as 10.5, without a padded zero.
 */
const STYLE = {
  title: { bold: true, size: 16 },
  sectionTitle: { bold: true, size: 14 },
  header: { bold: true, size: 12, fill: colors.report.xlsx.listHead, horizontal: 'center', vertical: 'middle' },
  amount: { numFmt: 'General' },
  totalLabel: { bold: true, horizontal: 'right' },
  totalValue: { bold: true, numFmt: 'General' },
} as const satisfies Record<string, XlsxStyle>;

/**
 * Rows may be shorter than the five columns: a title row holds one cell and a spacer row none.
 */
type Row = Array<XlsxValue | XlsxCell>;

const styled = (value: XlsxValue, style: XlsxStyle): XlsxCell => ({ value, style });

interface SectionTexts {
  title: string;
  amountHeader: string;
  countLabel: string;
  totalLabel: string;
}

const COLLECTED: SectionTexts = {
  title: 'Cobranzas Realizadas',
  amountHeader: 'Monto Pagado',
  countLabel: 'Cantidad de Pagos:',
  totalLabel: 'Total Cobrado:',
};

const PENDING: SectionTexts = {
  title: 'Cobranzas Pendientes',
  amountHeader: 'Saldo Pendiente',
  countLabel: 'Cantidad de Pendientes:',
  totalLabel: 'Total Pendiente:',
};

/**
 * Appends a section whose title stands at row `r` (from 1): title, an empty row, the column
 * headings, one row per record and the count and total. Returns the row after it.
 */
function _buildExcelSection(
  grid: Row[],
  merges: string[],
  r: number,
  texts: SectionTexts,
  records: readonly CobranzaRecord[],
): number {
  // A to E spans the table's five columns; adding a column means changing this range and the fixed
  // ones in `sheet`.
  merges.push(`A${r}:E${r}`);
  grid.push([styled(texts.title, STYLE.sectionTitle)], []);
  grid.push(
    ['Fecha', 'Paciente', 'Especialista', 'Servicio', texts.amountHeader].map((h) => styled(h, STYLE.header)),
  );
  for (const rec of records)
    grid.push([
      formatDdMmYyyy(rec.date),
      rec.patientName,
      rec.specialist,
      rec.service,
      styled(rec.amount, STYLE.amount),
    ]);
  // The null leaves column C empty so that the sum lands in E, under the amounts. It is stored as
  // a computed number, so editing an amount in the saved file does not update it.
  grid.push([
    texts.countLabel,
    records.length,
    null,
    styled(texts.totalLabel, STYLE.totalLabel),
    styled(sumMoney(records.map((x) => x.amount)), STYLE.totalValue),
  ]);
  // The 4 counts the title, the empty row, the headings and the totals. A section at row 4 with
  // three records ends at row 10, and this returns 11.
  return r + 4 + records.length;
}

/** The collections list as a one-sheet workbook, downloaded as "reporte_cobranza.xlsx". */
export class CobranzaExcelGenerator {
  static readonly fileName = 'reporte_cobranza.xlsx';

  static sheet(
    range: DateRange,
    collected: readonly CobranzaRecord[],
    pending: readonly CobranzaRecord[],
    specialist: string | null,
  ): XlsxGrid {
    const grid: Row[] = [
      [styled('Reporte de Cobranza', STYLE.title)],
      [`Período: ${formatDdMmYyyy(range.start)} - ${formatDdMmYyyy(lastDayOf(range))}`],
    ];
    const merges = ['A1:E1', 'A2:E2'];
    // Null and an empty text both mean no specialist line. It must be added before the first
    // section's row is computed, because it takes row 3 and pushes the rest down.
    if (specialist !== null && specialist !== '') {
      grid.push([`Especialista: ${specialist}`]);
      merges.push('A3:E3');
    }
    grid.push([]);
    let row = grid.length + 1;
    // An empty list leaves out its whole section and keeps `row` unchanged, so pending records
    // then start where collected ones would have. With both lists empty, only the heading rows
    // remain.
    if (collected.length > 0) row = _buildExcelSection(grid, merges, row, COLLECTED, collected);
    if (pending.length > 0) _buildExcelSection(grid, merges, row, PENDING, pending);
    return { name: 'Reporte de Cobranza', grid, merges };
  }

  static async bytes(...args: Parameters<typeof CobranzaExcelGenerator.sheet>): Promise<Uint8Array> {
    return workbookBytes(CobranzaExcelGenerator.sheet(...args));
  }

  /** Writes the workbook and hands it to the browser, which saves it (or opens it, as the user set it). */
  static async generateAndSaveExcel(...args: Parameters<typeof CobranzaExcelGenerator.sheet>): Promise<void> {
    const bytes = await CobranzaExcelGenerator.bytes(...args);
    await files().save(bytes, CobranzaExcelGenerator.fileName, XLSX_MIME);
  }
}
