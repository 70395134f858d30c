import type { Content, TableCell } from 'pdfmake/interfaces';
import type { KeepTogether, ReportTable, TableLayoutSpec } from './definition';

/**
 * Keeps a heading (a specialist's name, a section title) on the page of the table's header
 * rows and first `rows` body rows; see `KeepTogether`. The table needs at least one header row.
 */
export function keepTogether(heading: Content | Content[], table: ReportTable, rows = 1): KeepTogether {
  return { keepTogether: { heading: Array.isArray(heading) ? heading : [heading], table, rows } };
}

export interface TableOfOptions {
  columns: Array<{ header: string; width?: number | '*' | 'auto'; alignment?: 'left' | 'center' | 'right' }>;
  rows: ReadonlyArray<ReadonlyArray<string | TableCell>>;
  /** A last row in bold on the header's tint. */
  totals?: ReadonlyArray<string | TableCell>;
  fontSize?: number;
  headerFill?: string;
  headerColor?: string;
  /** Tint of every second body row. */
  zebra?: string;
  lineColor?: string;
}

/**
 * A report table: a header row repeated on every page, thin horizontal lines, optional zebra
 * rows and a totals row; each column keeps its alignment.
 */
export function tableOf(options: TableOfOptions): ReportTable {
  const {
    columns,
    rows,
    totals,
    fontSize = 8,
    headerFill = '#1E3A8A',
    headerColor = '#FFFFFF',
    zebra = '#F8FAFC',
    lineColor = '#E2E8F0',
  } = options;
  const cell = (value: string | TableCell, i: number, extra: Record<string, unknown> = {}): TableCell =>
    typeof value === 'string'
      ? { text: value, alignment: columns[i]?.alignment ?? 'left', ...extra }
      : ({ alignment: columns[i]?.alignment ?? 'left', ...extra, ...(value as object) } as TableCell);
  const body: TableCell[][] = [
    columns.map((c, i) => cell(c.header, i, { bold: true, color: headerColor, fillColor: headerFill })),
    ...rows.map((r, n) => r.map((v, i) => cell(v, i, n % 2 === 1 ? { fillColor: zebra } : {}))),
  ];
  if (totals) body.push(totals.map((v, i) => cell(v, i, { bold: true, fillColor: '#E2E8F0' })));
  const layout: TableLayoutSpec = {
    hLineWidth: 0.5,
    vLineWidth: 0,
    hLineColor: lineColor,
    paddingLeft: 4,
    paddingRight: 4,
    paddingTop: 3,
    paddingBottom: 3,
  };
  return {
    table: { headerRows: 1, widths: columns.map((c) => c.width ?? '*'), body },
    layout,
    fontSize,
  };
}
