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

/** How one cell of a laid-out sheet looks. Colours are "RRGGBB". */
export interface XlsxCellStyle {
  bold?: boolean;
  /** Points. */
  size?: number;
  horizontal?: 'left' | 'center' | 'right';
  vertical?: 'top' | 'middle' | 'bottom';
  fill?: string;
  color?: string;
  numFmt?: string;
}

export interface XlsxCell {
  value: XlsxValue;
  style?: XlsxCellStyle;
}

/** A sheet laid out cell by cell (a report's own rows, merges and looks) instead of a table. */
export interface XlsxGridSheet {
  /** As `XlsxSheet.name`. */
  name: string;
  /** Rows from row 1, cells from column A; null leaves a row or a cell empty. */
  grid: ReadonlyArray<ReadonlyArray<XlsxValue | XlsxCell> | null>;
  /** Ranges shown as one cell, such as "A1:E1". */
  merges?: string[];
  /** Characters per column from A; "auto" fits the column's longest text. */
  widths?: Array<number | 'auto'>;
}

export interface XlsxWorkbook {
  sheets: Array<XlsxSheet | XlsxGridSheet>;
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

function isCell(value: unknown): value is XlsxCell {
  return typeof value === 'object' && value !== null && !(value instanceof Date) && 'value' in value;
}

type Worksheet = ReturnType<Workbook['addWorksheet']>;

function writeGrid(ws: Worksheet, sheet: XlsxGridSheet): void {
  const longest: number[] = [];
  sheet.grid.forEach((cells, r) => {
    cells?.forEach((entry, c) => {
      const { value, style } = isCell(entry) ? entry : { value: entry, style: undefined };
      const cell = ws.getCell(r + 1, c + 1);
      cell.value = plain(value);
      if (typeof cell.value === 'string') longest[c] = Math.max(longest[c] ?? 0, cell.value.length);
      if (!style) return;
      if (style.bold || style.size || style.color)
        cell.font = {
          ...(style.bold ? { bold: true } : {}),
          ...(style.size ? { size: style.size } : {}),
          ...(style.color ? { color: { argb: `FF${style.color}` } } : {}),
        };
      if (style.horizontal || style.vertical)
        cell.alignment = { horizontal: style.horizontal, vertical: style.vertical };
      if (style.fill) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: `FF${style.fill}` } };
      if (style.numFmt) cell.numFmt = style.numFmt;
    });
  });
  for (const range of sheet.merges ?? []) ws.mergeCells(range);
  sheet.widths?.forEach((w, i) => {
    ws.getColumn(i + 1).width = w === 'auto' ? Math.max(10, Math.min(60, (longest[i] ?? 0) + 2)) : w;
  });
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
    if ('grid' in sheet) {
      writeGrid(ws, sheet);
      continue;
    }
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
