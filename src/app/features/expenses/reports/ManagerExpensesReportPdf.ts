/*
 * Turns a week's expense data into a pdfmake definition for a Letter page and hands the resulting
 * document to a preview. The path runs from generateAndShow through document to definition, which
 * stacks the sections built by the small functions above the class. Subtotals, total and balance
 * arrive ready in the data; here they are only formatted and coloured. The sections share WIDTH,
 * and the page margins reserve room for the letterhead and footer, so sizes in those two parts and
 * the height constants have to change together.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { createPdfDocument, formatCompactDate, formatDdMmYyyyHhMm, formatUsdEn, PageSizes, ReportFonts, type PdfDocument, type ReportContent, type ReportDefinition, type ReportTable } from '../../../shared/pdf';
import type { ManagerExpensesReportData } from '../ManagerExpensesModel';
import {
  controlSheetHeader,
  relativeWidths,
  ruledFooter,
  type ControlSheetCompany,
} from '../../../shared/pdf';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The sheet's colours by role, taken from the shared theme, so a change to the theme also changes
 * the print.
 */
const C = {
  blue: colors.brand.blue,
  grey: colors.text.grey700,
  muted: colors.text.grey600,
  teal: colors.teal.deep,
  rule: colors.border.grey400,
  paper: colors.surface.grey100,
  band: colors.info.tint,
  amber: colors.warning.amberTint,
  orange: colors.warning.deep,
  bar: colors.surface.grey200,
  darkRed: colors.danger.deep,
  remarks: colors.text.grey800,
} as const;

/**
 * Printed under the management signature and at the left of the footer, whichever company is
 * passed in.
 */
const NAME_FALLBACK = 'Karvon';
const MARGIN = 36;
/**
 * The printable width in points: 612 - 2 * 36 = 540. The letterhead, the footer rule and the table
 * widths are all measured from it.
 */
const WIDTH = PageSizes.Letter.width - 2 * MARGIN;
/** The letterhead's texts, the space, the rule and the space below it. */
const HEADER_HEIGHT = 14 * 1.17 + 2 + 10 * 1.17 + 8 * 1.17 + 8 + 1.5 + 10;
/**
 * Comes to 21.86 points. The definition adds it to the bottom margin, so the body stops 57.86
 * points above the page edge and does not run into the footer.
 */
const FOOTER_HEIGHT = 0.5 + 4 + 8 * 1.17 + 8;

/** A one-cell table: a framed, filled box around its content. */
function box(
  content: Content,
  fill: string,
  frame: string,
  frameWidth: number,
  padding: number,
): ReportTable {
  // The '*' width stretches the single cell over the space available. The fill belongs to the
  // cell, while the frame and the equal padding on all four sides come from the layout.
  return {
    table: { widths: ['*'], body: [[{ stack: [content], fillColor: fill }]] },
    layout: {
      hLineWidth: frameWidth,
      vLineWidth: frameWidth,
      hLineColor: frame,
      vLineColor: frame,
      paddingLeft: padding,
      paddingRight: padding,
      paddingTop: padding,
      paddingBottom: padding,
    },
  };
}

function header(company: ControlSheetCompany, semana: string, issued: Date): Content {
  // The font sizes 14, 10 and 8, the 2 above the week and the rule gap of 8 are also terms of
  // HEADER_HEIGHT. Enlarging one only here would push the letterhead into the body. An empty week
  // prints as "Semana: Semanal".
  return controlSheetHeader(
    company,
    [
      { text: 'CONTROL DE EGRESOS', bold: true, fontSize: 14, color: C.blue },
      {
        text: `Semana: ${semana !== '' ? semana : 'Semanal'}`,
        bold: true,
        fontSize: 10,
        color: C.teal,
        margin: [0, 2, 0, 0],
      },
      { text: `Emisión: ${formatDdMmYyyyHhMm(issued)}`, fontSize: 8, color: C.muted },
    ],
    { margin: MARGIN, width: WIDTH, ruleGap: 8 },
  );
}

/**
 * Shows the income and then what is left after each deduction. With an income of 1000, staff pay
 * of 200 leaves 800, and 80 of "Diezmos" leaves 720.
 */
function incomeBox(d: ManagerExpensesReportData): ReportTable {
  // Both cells get the same style, spread last, so a fillColor inside style would override the
  // fill argument.
  const row = (label: string, amount: number, style: Record<string, unknown>, fill: string): TableCell[] => [
    { text: label, fillColor: fill, ...style },
    { text: formatUsdEn(amount), alignment: 'right', fillColor: fill, ...style },
  ];
  // The space inside the outer box is 540 - 20 of padding - 2 of frame = 518 points, shared 3 to 2
  // between label and amount. The 4 and 0.5 match the cell padding and line width in the layout
  // below, so keep them equal.
  const deductions: ReportTable = {
    table: {
      widths: relativeWidths(WIDTH - 2 * 10 - 2, [3, 2], 4, 0.5),
      body: [
        row('Pago de Personal', d.pagoPersonal, { fontSize: 9 }, colors.text.onColor),
        row('Quedan (Subtotal 1)', d.subtotal1, { fontSize: 9, bold: true, color: C.blue }, C.band),
        row('Diezmos', d.diezmos, { fontSize: 9 }, colors.text.onColor),
        row('Quedan (Neto Disponible)', d.subtotal2, { fontSize: 9.5, bold: true, color: C.orange }, C.amber),
      ],
    },
    layout: {
      hLineWidth: 0.5,
      vLineWidth: 0.5,
      hLineColor: C.rule,
      vLineColor: C.rule,
      paddingLeft: 4,
      paddingRight: 4,
      paddingTop: 4,
      paddingBottom: 4,
    },
  };
  // The frame of 1 and padding of 10 given to box are the ones already subtracted from the inner
  // table's width; change them in both places. In the top line the amount takes its natural width
  // and the label the rest.
  return box(
    {
      stack: [
        {
          columns: [
            { text: 'Total Ingresos:', bold: true, fontSize: 11, color: C.blue, width: '*' },
            {
              text: formatUsdEn(d.totalIngresos),
              bold: true,
              fontSize: 13,
              color: C.blue,
              width: 'auto',
              alignment: 'right',
            },
          ],
        },
        { text: '', margin: [0, 8, 0, 0] },
        deductions as Content,
      ],
    },
    C.paper,
    C.blue,
    1,
    10,
  );
}

/**
 * Prints one row per item, in the order of d.items. With no items the heading row stands alone, so
 * the table never has an empty body.
 */
function expensesTable(d: ManagerExpensesReportData): ReportTable {
  // Replaces only the exact empty string. The concept in the first column does not go through it
  // and prints as it is.
  const dash = (t: string) => (t !== '' ? t : '-');
  // Indexed by column position, so its order has to follow the headings, the cell values and the
  // width weights below: five of each.
  const alignments = ['left', 'left', 'right', 'center', 'left'] as const;
  const headings = ['Factura / Concepto', 'Proveedor', 'Monto ($)', 'Fecha', 'Observaciones'];
  const body: TableCell[][] = [
    headings.map((text) => ({
      text,
      bold: true,
      fontSize: 9,
      color: colors.text.onColor,
      fillColor: C.blue,
      alignment: 'center',
    })),
    ...d.items.map((i) =>
      [i.factura, dash(i.proveedor), formatUsdEn(i.monto), dash(i.fecha), dash(i.observaciones)].map(
        (text, n): TableCell => ({ text, fontSize: 8.5, alignment: alignments[n] }),
      ),
    ),
  ];
  // Marking one header row makes pdfmake repeat the headings on each page the table continues on.
  // The weights add up to 11.9, so the concept column gets about a quarter of the room. The 5 and
  // 1 match the layout's padding and line width.
  return {
    table: { headerRows: 1, widths: relativeWidths(WIDTH, [3, 2.5, 1.8, 1.8, 2.8], 5, 1), body },
    layout: {
      hLineWidth: 1,
      vLineWidth: 1,
      hLineColor: colors.border.black,
      vLineColor: colors.border.black,
      paddingLeft: 5,
      paddingRight: 5,
      paddingTop: 5,
      paddingBottom: 5,
    },
  };
}

/**
 * A table of its own, so its columns need not line up with the expense table's. The amount is the
 * data's total, not a sum made here, and it covers rows that are not fixed as well.
 */
function totalBar(d: ManagerExpensesReportData): ReportTable {
  const style = { bold: true, fontSize: 9.5, fillColor: C.bar };
  // The empty third cell carries the grey fill to the right edge; without it the bar would end
  // after the amount. With vertical lines at 0, only the blue rules above and below frame it.
  return {
    table: {
      widths: relativeWidths(WIDTH, [4, 2, 5], 8),
      body: [
        [
          { text: 'TOTAL GASTOS Y EGRESOS', color: C.blue, ...style },
          { text: formatUsdEn(d.totalGastosFijos), color: C.darkRed, alignment: 'right', ...style },
          { text: '', ...style },
        ],
      ],
    },
    layout: {
      hLineWidth: 1.5,
      vLineWidth: 0,
      hLineColor: C.blue,
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 6,
      paddingBottom: 6,
    },
  };
}

function balanceBox(d: ManagerExpensesReportData): ReportTable {
  // A balance of exactly zero counts as not negative and stays teal. The one flag picks text, fill
  // and frame, so the three colours cannot disagree.
  const negative = d.saldoFinal < 0;
  const text = negative ? C.darkRed : colors.teal.deepest;
  return box(
    {
      columns: [
        { text: 'SALDO FINAL RESULTANTE (QUEDÓ):', bold: true, fontSize: 11, color: text, width: '*' },
        {
          text: formatUsdEn(d.saldoFinal),
          bold: true,
          fontSize: 14,
          color: text,
          width: 'auto',
          alignment: 'right',
        },
      ],
    },
    negative ? colors.danger.tint : colors.teal.tint,
    negative ? colors.danger.main : colors.teal.dark,
    1.5,
    10,
  );
}

/**
 * One half of the signing row. Two '*' columns split the 540 points evenly, so the 180-point line
 * fits well inside its 270.
 */
function signature(title: string, subtitle: string): Column {
  return {
    width: '*',
    alignment: 'center',
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 180, y2: 0, lineWidth: 1, lineColor: C.grey }] },
      { text: title, bold: true, fontSize: 9, color: C.blue, margin: [0, 4, 0, 0] },
      { text: subtitle, fontSize: 8, color: C.muted },
    ],
  };
}

/** "CONTROL DE EGRESOS": the management expense control sheet, printed for signing. */
export class ManagerExpensesReportPdf {
  /** "Control_de_Egresos_20260305": the preview's title and, with ".pdf", its file's name. */
  static previewTitle(today: Date = new Date()): string {
    return `Control_de_Egresos_${formatCompactDate(today)}`;
  }

  /**
   * Takes the issue time as an argument instead of reading the clock, so the same input gives the
   * same sheet.
   */
  static definition(
    data: ManagerExpensesReportData,
    company: ControlSheetCompany,
    issued: Date,
  ): ReportDefinition {
    // The order here is the printed order. The balance box is copied with a margin because box
    // returns a table without one.
    const content: ReportContent[] = [
      incomeBox(data),
      {
        text: 'GASTOS FIJOS MENSUALES Y EGRESOS',
        bold: true,
        fontSize: 11,
        color: C.blue,
        margin: [0, 16, 0, 6],
      },
      expensesTable(data),
      totalBar(data),
      { ...balanceBox(data), margin: [0, 8, 0, 16] } as ReportTable,
    ];
    // Only an empty string drops the box; remarks made of spaces would still print it.
    if (data.observaciones !== '') {
      content.push({
        ...box(
          {
            stack: [
              { text: 'Observaciones:', bold: true, fontSize: 9, color: C.blue },
              { text: data.observaciones, fontSize: 8.5, color: C.remarks, margin: [0, 4, 0, 0] },
            ],
          },
          C.paper,
          C.rule,
          1,
          8,
        ),
        margin: [0, 0, 0, 20],
      } as ReportTable);
    }
    // Unbreakable keeps both signatures together: if they do not fit under the last section, the
    // whole row moves to the next page.
    content.push({
      margin: [0, 28, 0, 0],
      unbreakable: true,
      columns: [
        signature('Firma y Sello Gerencia', NAME_FALLBACK),
        signature('Recibido Administración', 'Fecha y Firma'),
      ],
    } as Content);
    // Margins run left, top, right, bottom. The top one is 36 + 58.94 = 94.94 points, which keeps
    // the body below the letterhead on every page, since pdfmake draws header and footer inside
    // the margins.
    return {
      pageSize: PageSizes.Letter,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: 'CONTROL DE EGRESOS' },
      defaultStyle: { font: ReportFonts.Inter },
      header: header(company, data.semana, issued),
      footer: ruledFooter({
        left: `${NAME_FALLBACK} • Control de Egresos Gerencial`,
        width: WIDTH,
        margin: MARGIN,
        top: 8,
        ruleColor: C.rule,
        color: C.muted,
      }),
      content,
    };
  }

  static document(
    data: ManagerExpensesReportData,
    company: ControlSheetCompany,
    issued: Date = new Date(),
  ): PdfDocument {
    // Passes a function that builds the definition, not a finished one. When no issue time is
    // given, the default is the moment of the call.
    return createPdfDocument(() => ManagerExpensesReportPdf.definition(data, company, issued));
  }

  /**
   * Builds the sheet's document with the company profile (loaded first when none is) and opens its
   * preview; resolves when the preview is closed.
   */
  static async generateAndShow(
    data: ManagerExpensesReportData,
    company: EmpresaModel,
    show: ShowPdf,
  ): Promise<void> {
    // One instant serves both the printed issue time and the title, so a sheet made around
    // midnight cannot carry two different dates.
    const now = new Date();
    await show(
      ManagerExpensesReportPdf.document(data, company, now),
      ManagerExpensesReportPdf.previewTitle(now),
    );
  }
}
