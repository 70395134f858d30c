import type { CellValue } from 'exceljs';

export interface XlsxSheetCells {
  name: string;
  /** Every row's cell values from column A, `null` for an empty cell. */
  rows: CellValue[][];
  /** The cells that hold a formula, by address (none is expected from the app). */
  formulas: string[];
  /** A cell's number format, by address ("B3"). */
  numFmt(address: string): string | undefined;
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
    return { name: ws.name, rows, formulas, numFmt: (a: string) => ws.getCell(a).numFmt };
  });
}
