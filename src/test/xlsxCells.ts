import type { CellValue } from 'exceljs';

export interface XlsxSheetCells {
  name: string;
  /** Every row's cell values from column A, `null` for an empty cell. */
  rows: CellValue[][];
  /** The cells that hold a formula, by address (none is expected from the app). */
  formulas: string[];
  /** A cell's number format, by address ("B3"). */
  numFmt(address: string): string | undefined;
  /** Merged ranges, such as "A1:E1". */
  merges: string[];
  /** A cell's font, alignment and fill colour (ARGB), by address. */
  look(address: string): { bold: boolean; size?: number; horizontal?: string; fill?: string };
  /** Column widths from A. */
  widths: Array<number | undefined>;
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
        values.push(cell.value ?? null);
      }
      rows[n - 1] = values;
    });
    const model = ws.model as { merges?: string[] };
    const widths: Array<number | undefined> = [];
    for (let c = 1; c <= ws.columnCount; c++) widths.push(ws.getColumn(c).width);
    return {
      name: ws.name,
      rows,
      formulas,
      numFmt: (a: string) => ws.getCell(a).numFmt,
      merges: model.merges ?? [],
      look: (a: string) => {
        const cell = ws.getCell(a);
        const fill = cell.fill as { fgColor?: { argb?: string } } | undefined;
        return {
          bold: cell.font?.bold === true,
          size: cell.font?.size,
          horizontal: cell.alignment?.horizontal,
          fill: fill?.fgColor?.argb,
        };
      },
      widths,
    };
  });
}
