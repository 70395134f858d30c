import type { Content, ContentTable, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * A value of a table line or padding by the line's (or row's) index. Precedence: `at`, then
 * `first`, `last`, `header` (the line under the header rows), `even`/`odd`, `default`.
 */
export interface IndexRule<T> {
  default: T;
  first?: T;
  last?: T;
  header?: T;
  even?: T;
  odd?: T;
  at?: Record<number, T>;
}

export type Rule<T> = T | IndexRule<T>;

/** A table layout written as data, so a definition can travel to the worker. */
export interface TableLayoutSpec {
  hLineWidth?: Rule<number>;
  vLineWidth?: Rule<number>;
  hLineColor?: Rule<string>;
  vLineColor?: Rule<string>;
  /** Background of a row by its index (the header rows count). */
  fillColor?: Rule<string | null>;
  paddingLeft?: Rule<number>;
  paddingRight?: Rule<number>;
  paddingTop?: Rule<number>;
  paddingBottom?: Rule<number>;
  defaultBorder?: boolean;
}

/** A table whose `layout` is one of pdfmake's named layouts or a layout written as data. */
export type ReportTable = Omit<ContentTable, 'layout'> & {
  layout?: string | TableLayoutSpec;
};

/**
 * Content repeated on every page (header or footer). Texts may hold `{{page}}` and `{{pages}}`,
 * replaced by the page number and the page count.
 */
export interface PageTemplate {
  pageTemplate: Content;
}

/**
 * A heading kept on the same page as the table's header rows and its first `rows` body rows:
 * when they do not fit below it, the heading moves to the next page with them. The table's
 * header rows repeat on later pages; the heading does not. Use it at the top level of `content`.
 */
export interface KeepTogether {
  keepTogether: { heading: Content[]; table: ReportTable; rows?: number };
}

/** One node of a report's content: pdfmake's nodes, data-only tables and kept-together blocks. */
export type ReportContent = Content | ReportTable | KeepTogether | ReportContent[];

/**
 * A pdfmake document definition written as plain data (no functions), so it can be laid out
 * in the worker: headers and footers as page templates, table layouts as data.
 */
export type ReportDefinition = Omit<
  TDocumentDefinitions,
  'content' | 'header' | 'footer' | 'background' | 'pageBreakBefore'
> & {
  content: ReportContent;
  header?: Content | PageTemplate;
  footer?: Content | PageTemplate;
  background?: Content;
};

export function isPageTemplate(value: unknown): value is PageTemplate {
  return typeof value === 'object' && value !== null && 'pageTemplate' in value;
}

export function isKeepTogether(value: unknown): value is KeepTogether {
  return typeof value === 'object' && value !== null && 'keepTogether' in value;
}

function isIndexRule<T>(rule: Rule<T>): rule is IndexRule<T> {
  return typeof rule === 'object' && rule !== null && 'default' in (rule as object);
}

/** The value of a rule at index `i` of `count` lines (or rows), with `headerRows` header rows. */
export function ruleAt<T>(rule: Rule<T>, i: number, count: number, headerRows: number): T {
  if (!isIndexRule(rule)) return rule;
  if (rule.at && i in rule.at) return rule.at[i];
  if (i === 0 && rule.first !== undefined) return rule.first;
  if (i === count - 1 && rule.last !== undefined) return rule.last;
  if (headerRows > 0 && i === headerRows && rule.header !== undefined) return rule.header;
  if (i % 2 === 0 && rule.even !== undefined) return rule.even;
  if (i % 2 === 1 && rule.odd !== undefined) return rule.odd;
  return rule.default;
}

type TableNodeLike = { table: { body: unknown[][]; headerRows?: number; widths?: unknown } };

/** pdfmake's layout functions for a layout written as data. */
export function tableLayout(spec: TableLayoutSpec): CustomTableLayout {
  const layout: CustomTableLayout = {};
  const rows = (node: TableNodeLike) => node.table.body.length;
  const cols = (node: TableNodeLike) => node.table.body[0]?.length ?? 0;
  const head = (node: TableNodeLike) => node.table.headerRows ?? 0;
  // Horizontal lines and rows know the header rows; columns and vertical lines do not.
  const none = () => 0;
  const line = <T>(rule: Rule<T> | undefined, count: (n: TableNodeLike) => number, h = head) =>
    rule === undefined
      ? undefined
      : (i: number, node: unknown) =>
          ruleAt(rule, i, count(node as TableNodeLike) + 1, h(node as TableNodeLike));
  const cell = <T>(rule: Rule<T> | undefined, count: (n: TableNodeLike) => number, h = head) =>
    rule === undefined
      ? undefined
      : (i: number, node: unknown) => ruleAt(rule, i, count(node as TableNodeLike), h(node as TableNodeLike));
  const set = <K extends keyof CustomTableLayout>(key: K, value: CustomTableLayout[K] | undefined) => {
    if (value !== undefined) layout[key] = value;
  };
  set('hLineWidth', line(spec.hLineWidth, rows) as CustomTableLayout['hLineWidth']);
  set('vLineWidth', line(spec.vLineWidth, cols, none) as CustomTableLayout['vLineWidth']);
  set('hLineColor', line(spec.hLineColor, rows) as CustomTableLayout['hLineColor']);
  set('vLineColor', line(spec.vLineColor, cols, none) as CustomTableLayout['vLineColor']);
  set('fillColor', cell(spec.fillColor, rows) as CustomTableLayout['fillColor']);
  set('paddingLeft', cell(spec.paddingLeft, cols, none) as CustomTableLayout['paddingLeft']);
  set('paddingRight', cell(spec.paddingRight, cols, none) as CustomTableLayout['paddingRight']);
  set('paddingTop', cell(spec.paddingTop, rows) as CustomTableLayout['paddingTop']);
  set('paddingBottom', cell(spec.paddingBottom, rows) as CustomTableLayout['paddingBottom']);
  if (spec.defaultBorder !== undefined) layout.defaultBorder = spec.defaultBorder;
  return layout;
}

/** Replaces `{{page}}` and `{{pages}}` in every text of a copy of the content. */
export function fillPageTokens(content: Content, page: number, pages: number): Content {
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      return value.replaceAll('{{page}}', String(page)).replaceAll('{{pages}}', String(pages));
    }
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = walk(v);
      return out;
    }
    return value;
  };
  return walk(content) as Content;
}
