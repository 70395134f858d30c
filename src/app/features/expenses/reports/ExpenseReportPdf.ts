/*
 * Turns a period's expenses into a printable PDF, either summed per concept or listed one by one.
 * The data goes through plain functions that build the header and the table, a definition that
 * places them on a page of the asked format, and a document made from that definition. The preview
 * gets a build function as well as a first document, so another paper or orientation lays the
 * whole report out again from the same data. The total comes from the caller and is printed as
 * given. Header and footer are drawn in the page margins, so their reserved heights must match
 * what they contain.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { globals } from '../../../shared/globals';
import { Currency, formatNum, fromCents, toCents } from '../../../shared/money';
import {
  createPdfDocument,
  horizontalRule,
  pageDimensions,
  relativeWidths,
  ruledFooter,
  type PageFormat,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { EgresoModel } from '../EgresoModel';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** The two kinds of expense report. */
export const ExpenseReportType = { resumen: 'resumen', detallado: 'detallado' } as const;
/**
 * The union of the object's values, 'resumen' | 'detallado', under the same name, so it serves as
 * both value and type. A new kind also needs its entry in TEXTS and its own branch in definition,
 * where whatever is not 'resumen' gets the detailed table.
 */
export type ExpenseReportType = (typeof ExpenseReportType)[keyof typeof ExpenseReportType];

/** What the header prints of the company profile, as it is (empty texts included). */
export interface ExpenseReportCompany {
  rasocial: string;
  dirfisc: string;
  rif: string;
}

const BLUE = colors.brand.blue;
const GREY = colors.text.grey700;
const FOOTER_GREY = colors.text.grey600;
/**
 * In points, on all four sides. It is also taken off the page width to size the tables and rules:
 * on Letter, 612 - 2 * 32 = 548.
 */
const MARGIN = 32;
const LETTER: PageFormat = { size: 'Letter', orientation: 'portrait' };
/** The company block, its rules, the title and the period, and the space below them. */
const HEADER_HEIGHT = 14 * 1.17 + 2 * 10 * 1.17 + 10 + 0.5 + 10 + 16 * 1.17 + 4 + 11 * 1.17 + 20;
/** The space, the rule and the footer's line. */
const FOOTER_HEIGHT = 10 + 0.5 + 4 + 8 * 1.17;

/**
 * The wording of each kind: title is printed in the header and stored as the document's title,
 * section stands above the table, and preview names the preview window.
 */
const TEXTS = {
  resumen: {
    title: 'RESUMEN CONSOLIDADO DE EGRESOS',
    section: 'RESUMEN CONSOLIDADO POR GASTO',
    preview: 'Vista Previa: Resumen',
  },
  detallado: {
    title: 'DETALLE DE EGRESOS',
    section: 'DETALLE DE MOVIMIENTOS',
    preview: 'Vista Previa: Detallado',
  },
} as const;

/**
 * Writes an amount with its symbol, a point for thousands and a comma for decimals: 1234.5 becomes
 * "$ 1.234,50".
 */
const dollars = (amount: number) => formatNum(amount, Currency.dollars);


/** One row per concept (told apart by its exact text), in the order each first appears, summed to the cent. */
export function totalsByConcept(expenses: readonly EgresoModel[]): { concepto: string; total: number }[] {
  // Holds whole cents, so repeated additions gather no floating-point error: 15, 0.1 and 0.2 add
  // up as 1500 + 10 + 20 = 1530 and come back as 15.3. A Map keeps its keys in insertion order,
  // which gives the order of the rows.
  const sums = new Map<string, number>();
  for (const e of expenses) sums.set(e.descripcion, (sums.get(e.descripcion) ?? 0) + toCents(e.monto));
  return [...sums].map(([concepto, cents]) => ({ concepto, total: fromCents(cents) }));
}

/**
 * The block repeated at the top of each page. HEADER_HEIGHT is worked out by hand from the font
 * sizes, gaps and rule used here, with one line for each text, so a change to any of them must be
 * made there too, or the content will overlap the header or leave a gap.
 */
function header(
  company: ExpenseReportCompany,
  kind: ExpenseReportType,
  start: Date,
  end: Date,
  width: number,
): Content {
  // A page header starts at the paper's edge and not inside the page margins, so it sets its own
  // left, top and right margins to line up with the content.
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: company.rasocial, bold: true, fontSize: 14 },
              { text: company.dirfisc, fontSize: 10 },
              { text: company.rif, fontSize: 10 },
            ],
          },
          { width: 'auto', text: `Rif: ${company.rif}`, fontSize: 10, alignment: 'right' },
        ],
      },
      horizontalRule(width, 0.5, colors.border.black, [0, 10, 0, 10]),
      { text: TEXTS[kind].title, bold: true, fontSize: 16, color: BLUE, alignment: 'center' },
      {
        text: `Período: ${formatDdMmYyyy(start)} - ${formatDdMmYyyy(end)}`,
        italics: true,
        fontSize: 11,
        color: GREY,
        alignment: 'center',
        margin: [0, 4, 0, 0],
      },
    ],
  };
}

/**
 * Used twice per table, in the column width calculation and in the layout. Both must have the same
 * value for the columns to fill the width exactly.
 */
const PADDING = 4;

/**
 * Concept and total share the width 3 to 1. The one header row is repeated when the table runs on
 * to another page.
 */
function summaryTable(expenses: readonly EgresoModel[], width: number): ReportTable {
  const head = (text: string): TableCell => ({ text, bold: true, fillColor: colors.info.tint });
  return {
    table: {
      headerRows: 1,
      widths: relativeWidths(width, [3, 1], PADDING, 0.5),
      body: [
        [head('Concepto de Gasto'), head('Total Acumulado')],
        ...totalsByConcept(expenses).map((r) => [r.concepto, dollars(r.total)]),
      ],
    },
    layout: { hLineWidth: 0.5, vLineWidth: 0.5, paddingLeft: PADDING, paddingRight: PADDING },
  };
}

/**
 * The six weights belong to the six headings in order, and each expense row must give its texts in
 * that same order. The smaller fonts, 10 for the headings and 9 for the rows, help six columns fit
 * the width.
 */
function detailedTable(expenses: readonly EgresoModel[], width: number): ReportTable {
  const head = (text: string): TableCell => ({ text, bold: true, fontSize: 10, fillColor: colors.surface.grey300 });
  return {
    table: {
      headerRows: 1,
      widths: relativeWidths(width, [1.2, 3, 1, 1.5, 1.5, 2], PADDING, 0.5),
      body: [
        ['Fecha', 'Descripción', 'Monto', 'Método', 'Referencia', 'Registrado por'].map(head),
        ...expenses.map((e) =>
          [
            formatDdMmYyyy(e.fecha),
            e.descripcion,
            dollars(e.monto),
            e.metodo_pago,
            e.referencia,
            e.usuario_operacion,
          ].map((text): TableCell => ({ text, fontSize: 9 })),
        ),
      ],
    },
    layout: { hLineWidth: 0.5, vLineWidth: 0.5, paddingLeft: PADDING, paddingRight: PADDING },
  };
}

/** The expense report of a period: per concept, or every expense; the header and footer on every page. */
export class ExpenseReportPdf {
  static previewTitle(kind: ExpenseReportType): string {
    return TEXTS[kind].preview;
  }

  /** `end` is the period's last day, as printed. */
  static definition(
    expenses: readonly EgresoModel[],
    start: Date,
    end: Date,
    kind: ExpenseReportType,
    total: number,
    company: ExpenseReportCompany = globals.empresa,
    format: PageFormat = LETTER,
  ): ReportDefinition {
    // The dimensions follow both the size and the orientation, so the tables, rules and footer
    // below widen with a landscape page.
    const page = pageDimensions(format);
    const width = page.width - 2 * MARGIN;
    // The rule and the total come after the table in the flow, so they appear once, below the last
    // row. The total is not checked against the rows.
    const content: ReportContent[] = [
      { text: TEXTS[kind].section, bold: true, fontSize: 12, color: BLUE, margin: [0, 0, 0, 8] },
      kind === 'resumen' ? summaryTable(expenses, width) : detailedTable(expenses, width),
      horizontalRule(width, 0.5, colors.border.black, [0, 8, 0, 6]),
      { text: `TOTAL EGRESOS: ${dollars(total)}`, bold: true, fontSize: 12, alignment: 'right' },
    ];
    // The top and bottom margins add the header and footer heights to the plain margin, which
    // keeps the content clear of both. At the top this is 32 + 115.87 = 147.87 points, at the
    // bottom 32 + 23.86 = 55.86.
    return {
      pageSize: { width: page.width, height: page.height },
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: TEXTS[kind].title },
      header: header(company, kind, start, end, width),
      footer: ruledFooter({
        left: 'Generado por: Sistema de Gestión Médica Velmora',
        width,
        margin: MARGIN,
        top: 10,
        ruleColor: colors.border.black,
        color: FOOTER_GREY,
      }),
      content,
    };
  }

  /**
   * Leaving company out passes undefined on to definition, whose default then takes the
   * application's own company profile.
   */
  static generateDocument(
    expenses: readonly EgresoModel[],
    start: Date,
    end: Date,
    kind: ExpenseReportType,
    total: number,
    company?: ExpenseReportCompany,
    format: PageFormat = LETTER,
  ): PdfDocument {
    // A copy of the array, so suppliers of the list may add, remove or reorder entries later
    // without changing this report. The expense objects themselves are still shared.
    const list = [...expenses];
    return createPdfDocument(() =>
      ExpenseReportPdf.definition(list, start, end, kind, total, company, format),
    );
  }

  /**
   * Builds the report with the company profile and opens its preview with `show`, on Letter with
   * the choice of A4 and of the orientation; resolves when the preview is closed.
   */
  static async generateAndShow(
    expenses: readonly EgresoModel[],
    start: Date,
    end: Date,
    kind: ExpenseReportType,
    total: number,
    profile: EmpresaModel,
    show: ShowPdf,
  ): Promise<void> {
    // Copies the three printed texts out of the profile, so a later change to it does not reach a
    // report laid out again from the open preview.
    const company = { rasocial: profile.rasocial, dirfisc: profile.dirfisc, rif: profile.rif };
    // Only the format varies; the expenses, period and total stay those of this call. The first
    // document and each one the preview asks for are made the same way.
    const build = (format: PageFormat) =>
      ExpenseReportPdf.generateDocument(expenses, start, end, kind, total, company, format);
    // The first document and the preview's initial choice are both LETTER, so the selection shown
    // matches the page on screen.
    await show(build(LETTER), ExpenseReportPdf.previewTitle(kind), {
      formats: { build, initial: LETTER, orientation: true },
    });
  }
}
