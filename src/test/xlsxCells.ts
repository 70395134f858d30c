import type { CellValue } from 'exceljs';

export interface XlsxSheetCells {
  name: string;
  /** Every row's cell values from column A, `null` for an empty cell (or one a merge covers). */
  rows: CellValue[][];
  /** The cells that hold a formula, by address (none is expected from the app). */
  formulas: string[];
  /** A cell's number format, by address ("B3"); "General" when it has none of its own. */
  numFmt(address: string): string;
  /** The merged ranges, "A1:E1", in the order the sheet lists them. */
  merges: string[];
  /** A cell's font, fill and alignment, by address. */
  style(address: string): CellStyle;
  /** Column widths in characters, from A. */
  widths: Array<number | undefined>;
}

export interface CellStyle {
  bold: boolean;
  size: number | undefined;
  /** ARGB of a solid fill. */
  fill: string | undefined;
  horizontal: string | undefined;
  vertical: string | undefined;
}

/** Reads a workbook back as its sheets' cell values (Node, for tests). */
export async function readXlsx(bytes: Uint8Array): Promise<XlsxSheetCells[]> {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes.slice().buffer as ArrayBuffer);
  return wb.worksheets.map((ws) => {
    const rows: CellValue[][] = [];
    const formulas: string[] = [];
    ws.eachRow({ includeEmpty: true }, (row, n) => {
      const values: CellValue[] = [];
      for (let c = 1; c <= ws.columnCount; c++) {
        const cell = row.getCell(c);
        if (cell.formula || cell.type === ExcelJS.ValueType.Formula) formulas.push(cell.address);
        // A merged range holds its value in its first cell only; the others read as empty.
        const covered = cell.isMerged && cell.master.address !== cell.address;
        values.push(covered ? null : (cell.value ?? null));
      }
      rows[n - 1] = values;
    });
    const style = (a: string): CellStyle => {
      const cell = ws.getCell(a);
      const fill = cell.fill as { type?: string; fgColor?: { argb?: string } } | undefined;
      return {
        bold: cell.font?.bold === true,
        size: cell.font?.size,
        fill: fill?.type === 'pattern' ? fill.fgColor?.argb : undefined,
        horizontal: cell.alignment?.horizontal,
        vertical: cell.alignment?.vertical,
      };
    };
    const widths = Array.from({ length: ws.columnCount }, (_, i) => ws.getColumn(i + 1).width);
    return {
      name: ws.name,
      rows,
      formulas,
      // Excel's own default; a workbook stores no format for it.
      numFmt: (a: string) => ws.getCell(a).numFmt || 'General',
      merges: [...((ws.model as { merges?: string[] }).merges ?? [])],
      style,
      widths,
    };
  });
}
