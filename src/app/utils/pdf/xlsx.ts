import type { Workbook } from 'exceljs';

/** A cell's value. Texts are always written as texts: a leading "=" never makes a formula. */
export type XlsxValue = string | number | boolean | Date | null | undefined;

export interface XlsxColumn {
  header: string;
  /** Characters. */
  width?: number;
  /** Excel number format of the column's body cells, e.g. "#,##0.00" or "dd/mm/yyyy". */
  numFmt?: string;
}

export interface XlsxSheet {
  /** Up to 31 characters; characters Excel refuses are replaced. */
  name: string;
  /** Rows written above the column headings (a title, the period). */
  preamble?: XlsxValue[][];
  columns: XlsxColumn[];
  rows: XlsxValue[][];
  /** A last row in bold (totals). */
  totals?: XlsxValue[];
}

export interface XlsxWorkbook {
  sheets: XlsxSheet[];
  /** Defaults to today. */
  created?: Date;
}

type ExcelJs = { Workbook: new () => Workbook };

let loading: Promise<ExcelJs> | null = null;

function loadExcelJs(): Promise<ExcelJs> {
  loading ??= import('exceljs')
    .then((m) => {
      // The built app hands over `module.exports`; Node wraps it in `default`.
      const lib = (m as { Workbook?: unknown; default?: { Workbook?: unknown } }).Workbook
        ? (m as unknown as ExcelJs)
        : ((m as { default: ExcelJs }).default as ExcelJs);
      if (typeof lib?.Workbook !== 'function')
        throw new Error('El generador de hojas de cálculo no se pudo cargar');
      return lib;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** A sheet name Excel accepts: no []:*?/\, at most 31 characters, not empty, unique. */
export function sheetName(name: string, taken: ReadonlySet<string> = new Set()): string {
  const base =
    name
      .replace(/[[\]:*?/\\]/g, '_')
      .trim()
      .slice(0, 31) || 'Hoja';
  let candidate = base;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
    const suffix = ` (${n})`;
    candidate = `${base.slice(0, 31 - suffix.length)}${suffix}`;
  }
  return candidate;
}

/**
 * Outside text (names, notes) is data, never a formula: every value goes in as a plain
 * string, number, boolean or date; anything else becomes its text.
 */
function plain(value: XlsxValue | unknown): string | number | boolean | Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return String(value);
}

/** Writes the workbook and returns the XLSX file's bytes. */
export async function writeXlsx(book: XlsxWorkbook): Promise<Uint8Array> {
  const { Workbook } = await loadExcelJs();
  const wb = new Workbook();
  wb.created = book.created ?? new Date();
  const taken = new Set<string>();
  for (const sheet of book.sheets) {
    const name = sheetName(sheet.name, taken);
    taken.add(name.toLowerCase());
    const ws = wb.addWorksheet(name);
    const put = (values: readonly unknown[], bold = false) => {
      const row = ws.addRow([]);
      values.forEach((v, i) => {
        const cell = row.getCell(i + 1);
        cell.value = plain(v as XlsxValue);
        const fmt = sheet.columns[i]?.numFmt;
        if (fmt && (typeof cell.value === 'number' || cell.value instanceof Date)) cell.numFmt = fmt;
      });
      if (bold) row.font = { bold: true };
      return row;
    };
    for (const line of sheet.preamble ?? []) put(line, true);
    const heading = put(
      sheet.columns.map((c) => c.header),
      true,
    );
    heading.eachCell((cell) => {
      cell.numFmt = '@';
      cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE0E0E0' } };
    });
    for (const r of sheet.rows) put(r);
    if (sheet.totals) put(sheet.totals, true);
    sheet.columns.forEach((c, i) => {
      ws.getColumn(i + 1).width = c.width ?? Math.max(10, Math.min(60, c.header.length + 2));
    });
  }
  const buffer = await wb.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
