/*
 * Builds the printable cash closing and opens its preview. The closing arrives computed; the code
 * here only formats it, from the summary box through one block per specialist to the payments for
 * other dates. definition puts these together with a repeated header and a page-number footer,
 * document wraps that in a builder, and generateAndShowPdf hands the builder to the preview so it
 * can be rebuilt in another page format. Heights for the header and the summary frame are
 * calculated by hand, so a change to their fonts, margins or rows must be carried into those sums.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import {
  instrumentBolivaresText,
  paymentBolivaresText,
  type CashClosing,
  type ClosingGroup,
} from '../cashClosing';
import { formatDdMmYyyy, formatLongDate } from '../../../shared/dateFormats';
import { formatUsd as usd } from '../../../shared/money';
import {
  createPdfDocument,
  horizontalRule,
  keepTogether,
  PAGE_NUMBER,
  pageDimensions,
  pageTemplate,
  ReportFonts,
  type Letterhead,
  type PageFormat,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import { isOneDay, lastDayOf } from '../../../shared/periods';
import { printedCompany } from '../../../shared/pdf/printedCompany';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Points, so one inch; the header and footer are placed inside this band.
 */
const MARGIN = 72;
/**
 * Height of a text line as a multiple of its font size. HEADER_HEIGHT applies it to the sizes 14,
 * 9, 12 and 9: 44 × 1.17 + 25 = 76.48 points.
 */
const LINE = 1.17;
/** Company name, RIF, title, period, the rule and the space below it. */
const HEADER_HEIGHT = (14 + 9 + 12 + 9) * LINE + 6 + 4 + 1 + 14;
const LETTER: PageFormat = { size: 'Letter', orientation: 'portrait' };

const C = {
  text: colors.text.grey900,
  muted: colors.text.grey700,
  accent: colors.info.deep,
  band: colors.surface.blueGrey800,
  grid: colors.border.grey400,
  frame: colors.border.blueGrey300,
  footer: colors.text.grey500,
} as const;

/** The long date of the day, or of both days joined by " - ". */
export function closingPeriodText(closing: Pick<CashClosing, 'range'>): string {
  const first = closing.range.start;
  // A single day is printed once, instead of as a range with two equal ends.
  if (isOneDay(closing.range)) return formatLongDate(first);
  return `${formatLongDate(first)} - ${formatLongDate(lastDayOf(closing.range))}`;
}

/**
 * Starts 36 points from the top of the page. Its fonts and margins are the ones summed in
 * HEADER_HEIGHT, which counts one line for each text. A blank RIF therefore prints a space rather
 * than dropping its line, which keeps the height the same. The width is that of the rule and must
 * equal the page less both side margins.
 */
function header(company: Letterhead, period: string, issued: Date, width: number): Content {
  return {
    margin: [MARGIN, MARGIN - 36, MARGIN, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: company.rasocial, bold: true, fontSize: 14, color: C.text },
              { text: company.rif.trim() === '' ? ' ' : `RIF: ${company.rif}`, fontSize: 9, color: C.muted },
            ],
          },
          { width: 'auto', text: `Emitido: ${formatDdMmYyyy(issued)}`, fontSize: 8, color: C.muted },
        ],
      },
      {
        text: 'Cierre de Caja Detallado',
        bold: true,
        fontSize: 12,
        alignment: 'center',
        margin: [0, 6, 0, 0],
      },
      { text: `Período: ${period}`, fontSize: 9, alignment: 'center', color: C.muted, margin: [0, 0, 0, 4] },
      horizontalRule(width, 1, C.band, [0, 0, 0, 0]),
    ],
  };
}

/**
 * One line at size 10 plus the margins of 2 above and below: 11.7 + 4 = 15.7 points.
 */
const ROW_HEIGHT = 10 * LINE + 4;
/**
 * Belongs to the rule and bottom margin in divider; change them together.
 */
const DIVIDER_HEIGHT = 9;

/** The summary in a frame with rounded corners, drawn behind rows of a known height. */
function summaryBox(closing: CashClosing, width: number): Content {
  const s = closing.summary;
  const rows: Content[] = [];
  // Starts with the margins of 6 above and below the rows, and grows with everything pushed to
  // them.
  let height = 12;
  // Adds a label and value line and its height in one step. A line pushed to rows in another way
  // must add its own height, or the frame would end too early. preserveLeadingSpaces keeps the
  // indent of the instrument names.
  const row = (label: string, value: string, highlight = false) => {
    rows.push({
      columns: [
        { text: label, width: '*', preserveLeadingSpaces: true },
        {
          text: value,
          width: 'auto',
          bold: true,
          ...(highlight ? { color: C.accent, fontSize: 11 } : {}),
        },
      ],
      fontSize: 10,
      margin: [12, 2, 12, 2],
    });
    height += ROW_HEIGHT;
  };
  const divider = () => {
    // The line runs from 12 to width - 12 to align with the side margins of the rows.
    rows.push({
      canvas: [{ type: 'line', x1: 12, y1: 4, x2: width - 12, y2: 4, lineWidth: 0.5, lineColor: C.grid }],
      margin: [0, 0, 0, 4],
    });
    height += DIVIDER_HEIGHT;
  };
  row('Total de Citas:', String(s.count));
  row('Citas Pagadas:', String(s.paidCount));
  row('Citas con Saldo Pendiente:', String(s.pendingCount));
  row('Citas Exoneradas/Sin Costo:', String(s.noCostCount));
  divider();
  row('Monto Total General:', usd(s.totalAmount));
  row('Total Pagado:', usd(s.totalPaid));
  row('Total Pendiente:', usd(s.totalPending));
  if (closing.receivedByInstrument.length > 0) {
    divider();
    // The heading has no value, so it bypasses row and its height is added by hand.
    rows.push({ text: 'Desglose de Pagos Recibidos:', bold: true, fontSize: 10, margin: [12, 2, 12, 2] });
    height += ROW_HEIGHT;
    for (const r of closing.receivedByInstrument) {
      // Null means the instrument has no bolívares to show, and the dollars stand alone. Otherwise
      // they follow in brackets: "$ 10,00 (Bs. 280,00 + 1 sin tasa)".
      const bs = instrumentBolivaresText(r);
      row(`  ${r.instrument}:`, bs === null ? usd(r.usd) : `${usd(r.usd)} (${bs})`);
    }
  }
  divider();
  row('Total a Pagar a Especialistas:', usd(s.totalFees), true);
  // Returned last because the frame needs the final height: four instruments make 13 lines and 3
  // dividers, 12 + 204.1 + 27 = 243.1 points. The rectangle comes first so that the text is
  // painted over it, and its relative position takes no room in the flow. unbreakable holds the
  // box on one page, since a split would part the rows from their frame.
  return {
    unbreakable: true,
    stack: [
      {
        relativePosition: { x: 0, y: 0 },
        canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, r: 8, lineColor: C.frame, lineWidth: 1 }],
      },
      { stack: rows, margin: [0, 6, 0, 6] },
    ],
  };
}

/**
 * The heads, widths and body cells must agree in number and order, five of each. headerRows
 * repeats the heads when the table runs on to another page.
 */
function groupTable(group: ClosingGroup): ReportTable {
  const head = ['Paciente', 'Status', 'Instrumento(s)', 'Pagado', 'Pendiente'].map((t): TableCell => ({
    text: t,
    bold: true,
    fontSize: 9,
    color: colors.text.onColor,
    fillColor: C.band,
    alignment: 'center',
  }));
  const body: TableCell[][] = group.rows.map((r) => [
    { text: r.appointment.paciente },
    { text: r.appointment.status },
    { text: r.instrumentText },
    { text: usd(r.pagado), alignment: 'right' },
    { text: usd(r.saldo), alignment: 'right' },
  ]);
  // The fixed columns take 270 of the 468 points on portrait Letter, and the patient's name gets
  // what is left after padding and lines.
  return {
    table: { headerRows: 1, widths: ['*', 60, 90, 60, 60], body: [head, ...body] },
    layout: { hLineWidth: 0.5, vLineWidth: 0.5, hLineColor: C.grid, vLineColor: C.grid },
    fontSize: 8,
  };
}

/**
 * Title and table go through keepTogether as a pair, while the subtotals form a block of their own
 * after it. The bookmark shows the paid and pending counts in place of the visible title.
 */
function groupBlock(group: ClosingGroup): ReportContent[] {
  const line = (label: string, value: string, highlight = false): Content => ({
    text: [label, { text: value, bold: true, ...(highlight ? { color: C.accent } : {}) }],
    alignment: 'right',
    fontSize: 9,
  });
  return [
    keepTogether(
      {
        text: `${group.name} (${group.rows.length} citas)`,
        bold: true,
        fontSize: 12,
        outline: true,
        outlineText: `Pagadas: ${group.paidCount}, Pendientes: ${group.pendingCount}`,
        margin: [0, 10, 0, 4],
      },
      groupTable(group),
    ),
    {
      stack: [
        line('Subtotal Pagado: ', usd(group.pagado)),
        line('Subtotal Pendiente: ', usd(group.saldo)),
        line('Monto a Pagar Dr(a): ', usd(group.fee), true),
      ],
      margin: [0, 5, 0, 5],
    },
  ];
}

/** "Cobros de otras fechas": the money taken in the range for appointments of other days. */
function otherDatesBlock(closing: CashClosing): ReportContent[] {
  // An empty list adds nothing when definition spreads it, so no title or zero total is printed.
  if (closing.otherDates.length === 0) return [];
  const head = ['Paciente', 'Especialista', 'Instrumento', 'Fecha de la Cita', 'Monto', 'Bs'].map(
    (t): TableCell => ({
      text: t,
      bold: true,
      fontSize: 9,
      color: colors.text.onColor,
      fillColor: C.band,
      alignment: 'center',
    }),
  );
  // An empty doctor name and a missing appointment date get a substitute text. Unlike in the
  // workbook, the last column is text even for a known amount, as "Bs. 280,00"; it is empty for a
  // Zelle payment.
  const body: TableCell[][] = closing.otherDates.map((o) => [
    { text: o.payment.pacienteNombre },
    { text: o.payment.doctorName || 'Sin especialista' },
    { text: o.payment.paymentMethod },
    { text: o.payment.citaInicio ? formatDdMmYyyy(o.payment.citaInicio) : '—', alignment: 'center' },
    { text: usd(o.payment.amount), alignment: 'right' },
    { text: paymentBolivaresText(o), alignment: 'right' },
  ]);
  // The four fixed widths take 260 points; patient and specialist share the rest equally.
  const table: ReportTable = {
    table: { headerRows: 1, widths: ['*', '*', 70, 64, 56, 70], body: [head, ...body] },
    layout: { hLineWidth: 0.5, vLineWidth: 0.5, hLineColor: C.grid, vLineColor: C.grid },
    fontSize: 8,
  };
  // Without an outlineText the bookmark uses the title itself, including the number of payments.
  return [
    keepTogether(
      {
        text: `Cobros de otras fechas (${closing.otherDates.length} pagos)`,
        bold: true,
        fontSize: 12,
        outline: true,
        margin: [0, 10, 0, 4],
      },
      table,
    ),
    {
      text: ['Total Cobros de otras fechas: ', { text: usd(closing.otherDatesTotal), bold: true }],
      alignment: 'right',
      fontSize: 9,
      margin: [0, 5, 0, 5],
    },
  ];
}

/** The cash closing on show as a PDF, "Cierre de Caja Detallado", and its preview. */
export class CierreCajaPdfGenerator {
  static readonly previewTitle = 'Vista Previa del Cierre de Caja';

  /**
   * Describes the whole document without rendering it. The defaults suit a plain call; passing
   * issued fixes the date printed in the header.
   */
  static definition(
    closing: CashClosing,
    company: Letterhead = printedCompany(),
    format: PageFormat = LETTER,
    issued: Date = new Date(),
  ): ReportDefinition {
    // Portrait Letter leaves 612 - 144 = 468 points. The header rule and the summary frame use
    // this width, so they follow the chosen format.
    const width = pageDimensions(format).width - 2 * MARGIN;
    // The top page margin is the header's start plus its height, 36 + 76.48 = 112.48 points, so
    // the content begins below the header on every page.
    return {
      pageSize: pageDimensions(format),
      pageMargins: [MARGIN, MARGIN - 36 + HEADER_HEIGHT, MARGIN, MARGIN],
      info: { title: 'Cierre de Caja Detallado' },
      defaultStyle: { font: ReportFonts.Roboto, color: C.text },
      header: header(company, closingPeriodText(closing), issued, width),
      footer: pageTemplate({
        text: PAGE_NUMBER,
        alignment: 'right',
        fontSize: 8,
        color: C.footer,
        margin: [MARGIN, MARGIN / 2, MARGIN, 0],
      }),
      content: [
        summaryBox(closing, width),
        { text: '', margin: [0, 15, 0, 0] },
        ...closing.groups.flatMap(groupBlock),
        ...otherDatesBlock(closing),
      ],
    };
  }

  static document(closing: CashClosing, company: Letterhead, format: PageFormat = LETTER): PdfDocument {
    // Taken once outside the builder, so building the document again prints the same issue date.
    const issued = new Date();
    return createPdfDocument(() => CierreCajaPdfGenerator.definition(closing, company, format, issued));
  }

  /** Builds the document with the company profile and opens its preview; resolves when it is closed. */
  static async generateAndShowPdf(closing: CashClosing, profile: EmpresaModel, show: ShowPdf): Promise<void> {
    // The profile is converted once, and the first document and every later format share the
    // result.
    const company = printedCompany(profile);
    // The preview starts with the Letter document, and build makes a new one from the same closing
    // for the format it is given. initial must name the format of that first document.
    await show(
      CierreCajaPdfGenerator.document(closing, company),
      CierreCajaPdfGenerator.previewTitle,
      {
        fileName: 'Cierre de Caja Detallado',
        formats: { build: (f) => CierreCajaPdfGenerator.document(closing, company, f), initial: LETTER },
      },
    );
  }
}
