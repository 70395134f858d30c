import type { Workbook, Worksheet } from 'exceljs';
import { colors } from '../ui/theme/colors';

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

/** The look of one cell of a grid sheet. */
export interface XlsxStyle {
  bold?: boolean;
  /** Font size in points. */
  size?: number;
  /** Solid fill, ARGB ("FFD3D3D3"). */
  fill?: string;
  /** Font colour, ARGB. */
  color?: string;
  horizontal?: 'left' | 'center' | 'right';
  vertical?: 'top' | 'middle' | 'bottom';
  /** Excel number format ("General", "#,##0.00"). */
  numFmt?: string;
}

/** A cell of a grid sheet with its look. */
export interface XlsxCell {
  value: XlsxValue;
  style?: XlsxStyle;
}

/**
 * A sheet laid out cell by cell, for reports whose rows stand at fixed places (titles, several
 * sections with their own headings and totals). Row 1 is the first of `grid`; an empty row is
 * an empty array.
 */
export interface XlsxGrid {
  /** Up to 31 characters; characters Excel refuses are replaced. */
  name: string;
  grid: ReadonlyArray<ReadonlyArray<XlsxValue | XlsxCell> | null>;
  /** Merged ranges, "A1:E1". */
  merges?: string[];
  /** Characters per column from A; "auto" or none fits the column to its longest value. */
  widths?: Array<number | 'auto' | undefined>;
}

export interface XlsxWorkbook {
  sheets: Array<XlsxSheet | XlsxGrid>;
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

function isGrid(sheet: XlsxSheet | XlsxGrid): sheet is XlsxGrid {
  return 'grid' in sheet;
}

function isCell(v: XlsxValue | XlsxCell): v is XlsxCell {
  return typeof v === 'object' && v !== null && !(v instanceof Date) && 'value' in v;
}

/** The text length a value shows in a cell, for fitting its column. */
function shownLength(v: ReturnType<typeof plain>): number {
  if (v === null) return 0;
  if (v instanceof Date) return 10;
  return String(v).length;
}

/** The column numbers (from 1) a merged range "A1:E1" spans, and its first row. */
function mergeSpan(range: string): { row: number; first: number; last: number } | null {
  const m = /^([A-Z]+)(\d+):([A-Z]+)(\d+)$/.exec(range);
  if (!m) return null;
  const col = (letters: string) => [...letters].reduce((n, c) => n * 26 + c.charCodeAt(0) - 64, 0);
  return { row: Number(m[2]), first: col(m[1]), last: col(m[3]) };
}

function writeGrid(ws: Worksheet, sheet: XlsxGrid): void {
  const longest: number[] = [];
  // A text merged over several columns does not widen the first of them.
  const spanning = new Set(
    (sheet.merges ?? [])
      .map(mergeSpan)
      .filter((m) => m !== null && m.last > m.first)
      .map((m) => `${m!.row}:${m!.first}`),
  );
  sheet.grid.forEach((values, r) => {
    const row = ws.getRow(r + 1);
    values?.forEach((given, c) => {
      const { value, style } = isCell(given) ? given : { value: given, style: undefined };
      const cell = row.getCell(c + 1);
      cell.value = plain(value);
      if (style) {
        if (style.bold || style.size || style.color)
          cell.font = {
            ...(style.bold ? { bold: true } : {}),
            ...(style.size ? { size: style.size } : {}),
            ...(style.color ? { color: { argb: style.color } } : {}),
          };
        if (style.fill) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: style.fill } };
        if (style.horizontal || style.vertical)
          cell.alignment = { horizontal: style.horizontal, vertical: style.vertical };
        if (style.numFmt) cell.numFmt = style.numFmt;
      }
      if (!spanning.has(`${r + 1}:${c + 1}`))
        longest[c] = Math.max(longest[c] ?? 0, shownLength(cell.value as ReturnType<typeof plain>));
    });
  });
  for (const range of sheet.merges ?? []) ws.mergeCells(range);
  longest.forEach((n, c) => {
    const given = sheet.widths?.[c];
    ws.getColumn(c + 1).width = typeof given === 'number' ? given : Math.max(8, Math.min(60, n + 2));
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
    if (isGrid(sheet)) {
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
      cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: colors.report.xlsx.heading } };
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
