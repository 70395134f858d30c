import type { Content, Margins, TableCell } from 'pdfmake/interfaces';
import type { KeepTogether, PageTemplate, ReportTable, TableLayoutSpec } from './definition';
import { horizontalRule } from './rules';
import { PAGE_NUMBER, pageTemplate } from './pages';
import { colors } from '../ui/theme/colors';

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
    headerFill = colors.report.tableHeader,
    headerColor = colors.report.tableHeaderText,
    zebra = colors.report.zebra,
    lineColor = colors.report.rule,
  } = options;
  const cell = (value: string | TableCell, i: number, extra: Record<string, unknown> = {}): TableCell =>
    typeof value === 'string'
      ? { text: value, alignment: columns[i]?.alignment ?? 'left', ...extra }
      : ({ alignment: columns[i]?.alignment ?? 'left', ...extra, ...(value as object) } as TableCell);
  const body: TableCell[][] = [
    columns.map((c, i) => cell(c.header, i, { bold: true, color: headerColor, fillColor: headerFill })),
    ...rows.map((r, n) => r.map((v, i) => cell(v, i, n % 2 === 1 ? { fillColor: zebra } : {}))),
  ];
  if (totals) body.push(totals.map((v, i) => cell(v, i, { bold: true, fillColor: colors.report.totals })));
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

/**
 * Column widths in the given ratios, filling `width` points once every cell's padding and the
 * table's vertical lines are taken off.
 */
export function relativeWidths(
  width: number,
  ratios: readonly number[],
  padding: number,
  line = 0,
): number[] {
  const room = width - ratios.length * 2 * padding - (ratios.length + 1) * line;
  const sum = ratios.reduce((a, b) => a + b, 0);
  return ratios.map((r) => (room * r) / sum);
}

/**
 * The footer of every page: a thin rule across the content, then a text at the left and
 * "Página n de m" at the right (8 points).
 */
export function ruledFooter(o: {
  left: string;
  width: number;
  /** The page's side margins. */
  margin: number;
  /** Space above the rule. */
  top: number;
  ruleColor: string;
  color: string;
}): PageTemplate {
  return pageTemplate({
    margin: [o.margin, o.top, o.margin, 0],
    stack: [
      horizontalRule(o.width, 0.5, o.ruleColor, [0, 0, 0, 4]),
      {
        columns: [
          { text: o.left, width: '*' },
          { text: PAGE_NUMBER, width: 'auto', alignment: 'right' },
        ],
        fontSize: 8,
        color: o.color,
      },
    ],
  });
}

/** The rules of a grid: the width and colour of every line, across and down. */
export interface GridLines {
  width: number;
  color: string;
}

export interface GridOptions {
  widths: ReportTable['table']['widths'];
  /** The header row, repeated on every page. */
  header: TableCell[];
  rows: TableCell[][];
  lines: GridLines;
  /** Space at each side of a cell's text. */
  padding: number;
  fontSize?: number;
}

/** A table ruled on every side of every cell, its header row repeated on each page. */
export function gridOf(o: GridOptions): ReportTable {
  return {
    table: { headerRows: 1, widths: o.widths, body: [o.header, ...o.rows] },
    layout: {
      hLineWidth: o.lines.width,
      vLineWidth: o.lines.width,
      hLineColor: o.lines.color,
      vLineColor: o.lines.color,
      paddingLeft: o.padding,
      paddingRight: o.padding,
    },
    ...(o.fontSize !== undefined ? { fontSize: o.fontSize } : {}),
  };
}

export interface BoxOptions {
  /** The box's outer width: its frame, padding and content. */
  width: number;
  lines: GridLines;
  /** Space inside the frame: at the sides, then above and below. */
  padding: [number, number];
  fill: string;
  margin?: Margins;
}

/** A framed box holding a stack of content, as wide as `width` once frame and padding are counted. */
export function boxOf(stack: Content[], o: BoxOptions): ReportTable {
  const [across, down] = o.padding;
  return {
    table: {
      widths: [o.width - 2 * across - 2 * o.lines.width],
      body: [[{ fillColor: o.fill, stack }]],
    },
    layout: {
      hLineWidth: o.lines.width,
      vLineWidth: o.lines.width,
      hLineColor: o.lines.color,
      vLineColor: o.lines.color,
      paddingLeft: across,
      paddingRight: across,
      paddingTop: down,
      paddingBottom: down,
    },
    ...(o.margin ? { margin: o.margin } : {}),
  };
}

/** A label on a tint, as wide as its text, without lines. */
export function labelOf(cell: TableCell): ReportTable {
  return { table: { body: [[cell]] }, layout: 'noBorders' };
}
