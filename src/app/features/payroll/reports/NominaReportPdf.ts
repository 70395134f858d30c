/*
 * Turns payroll records and a company's letterhead into pdfmake definitions for receipts and for
 * the summary. The show methods make the letterhead, ask a get method for the document and hand it
 * to the caller's `show`; the get methods fix the list and the print time before the definition is
 * built. Receipts carry the letterhead in their content, one record after another, while the
 * summary has it as a running header over a table of any length. Record amounts are printed as
 * stored, and only the summary's totals are computed here.
 */
import { colors } from '../../../shared/ui/theme/colors';
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { formatDdMmYyyy, formatTime12 } from '../../../shared/dateFormats';
import { formatRef, fromCents, toCents } from '../../../shared/money';
import {
  createPdfDocument,
  Currency,
  formatDdMmYyyyHhMm,
  formatNum,
  horizontalRule,
  PAGE_NUMBER,
  pageTemplate,
  PageSizes,
  type Letterhead,
  type PageTemplate,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import { NominaStatus, type NominaModel } from '../NominaModel';
import { boxOf, gridOf, labelOf, relativeWidths } from '../../../shared/pdf';
import { printedCompany } from '../../../shared/pdf/printedCompany';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';

const BLUE = colors.info.deep;
const DARK_BLUE = colors.brand.blue;
const GREY = colors.text.grey600;
const LIGHT_GREY = colors.text.grey300;
const GREEN = colors.success.deep;
const ORANGE = colors.warning.deep;
const DARK_RED = colors.danger.deep;

const PAGE = PageSizes.Letter;

/**
 * In points. On a page 612 wide this leaves 612 − 2 × 40 = 532 for a receipt, and the summary's
 * margin leaves 612 − 2 × 32 = 548. Rules, boxes and tables are given that width as a number, so
 * it must follow the margins.
 */
const RECEIPT_MARGIN = 40;
const SUMMARY_MARGIN = 32;
/** The footer: space, rule, contacts, space, legal line. */
const FOOTER_HEIGHT = 10 + 0.5 + 10 + 8 * 1.17 + 4 + 8 * 1.17 + 6;
/** The company block (the logo's box), rule, title, period label and the spaces between. */
const SUMMARY_HEADER_HEIGHT = 60 + 10 + 1.5 + 15 + 18 * 1.17 + 4 + 10 * 1.17 + 8 + 15;

export const RECEIPT_TITLE = 'RECIBO DE PAGO DE NÓMINA';
export const SUMMARY_TITLE = 'RESUMEN CONSOLIDADO DE NÓMINA';
export const RECEIPT_LEGAL = 'Este documento es un comprobante de pago oficial generado por el sistema.';
/** A pending record's page says plainly that it is no proof of payment. */
export const PENDING_NOTICE = 'PAGO PENDIENTE: ESTE DOCUMENTO NO ES UN COMPROBANTE DE PAGO';
/**
 * Takes the place of the receipt's legal line as soon as one record in the document is unpaid.
 */
const PENDING_LEGAL = 'Documento informativo: el pago de este registro aún no ha sido procesado.';

/**
 * Table cells print "$ 250,00"; nets and totals go through `ref` and print "Ref. $ 250,00".
 */
const money = (v: number) => formatNum(v, Currency.dollars);
const ref = formatRef;
/** The time of printing in the header, in the Spanish form. */
const time12 = formatTime12;

/** The sums of the summary's totals box, to the cent, over every listed record, paid or not. */
export function payrollTotals(list: readonly NominaModel[]) {
  // Each amount becomes whole cents before it is added, so binary fractions cannot pile up: 250,
  // 480.10 and 1000 are 25000 + 48010 + 100000 = 173010 cents, or 1730.10. An empty list gives 0.
  const sum = (pick: (n: NominaModel) => number) => fromCents(list.reduce((s, n) => s + toCents(pick(n)), 0));
  return {
    base: sum((n) => n.monto_base),
    bonificaciones: sum((n) => n.bonificaciones),
    deducciones: sum((n) => n.deducciones),
    neto: sum((n) => n.monto_total),
  };
}

/**
 * The letterhead with the print date on the right, a rule and the title; only the summary passes a
 * period. The summary reserves a fixed height for this block, so a new line or a larger font here
 * needs the same change in SUMMARY_HEADER_HEIGHT, or the header could run into the table.
 */
function header(
  head: Letterhead,
  title: string,
  printedAt: Date,
  width: number,
  period?: [Date, Date],
): Content {
  // A blank city or state is dropped before joining, so no stray comma is left.
  const lines: Content[] = [
    { text: head.rasocial.toUpperCase(), bold: true, fontSize: 14 },
    { text: `RIF: ${head.rif}`, fontSize: 10 },
    { text: head.dirfisc, fontSize: 8, color: GREY },
    { text: [head.ciudad, head.estado].filter((t) => t.trim() !== '').join(', '), fontSize: 8, color: GREY },
  ];
  if (head.telf.trim() !== '') lines.push({ text: `Telf: ${head.telf}`, fontSize: 8, color: GREY });
  const columns: Column[] = [];
  // Without a logo its column is left out and the gap becomes 0, so the company's text starts
  // right at the margin. `fit` scales the image inside 60 × 60 and keeps its proportions.
  if (head.logo) columns.push({ image: head.logo, fit: [60, 60], width: 60 });
  columns.push({ width: '*', stack: lines });
  columns.push({
    width: 'auto',
    alignment: 'right',
    stack: [
      { text: formatDdMmYyyy(printedAt), bold: true, fontSize: 10 },
      { text: time12(printedAt), fontSize: 9, color: GREY },
    ],
  });
  const stack: Content[] = [
    { columns, columnGap: head.logo ? 15 : 0 },
    horizontalRule(width, 1.5, DARK_BLUE, [0, 10, 0, 15]),
    { text: title, bold: true, fontSize: 18, alignment: 'center' },
  ];
  if (period) {
    // The empty columns on both sides share the remaining width equally, which centres a label
    // that is only as wide as its text.
    stack.push({
      columns: [
        { width: '*', text: '' },
        {
          width: 'auto',
          ...labelOf({
            text: `Del ${formatDdMmYyyy(period[0])} al ${formatDdMmYyyy(period[1])}`,
            bold: true,
            fontSize: 10,
            color: BLUE,
            fillColor: colors.info.tint,
            margin: [10, 3, 10, 3],
          }),
        } as ReportTable as Column,
        { width: '*', text: '' },
      ],
      margin: [0, 4, 0, 0],
    });
  }
  // receiptPage relies on this being a plain object with a stack, because it adds a page break to
  // a copy of it.
  return { stack, margin: [0, 0, 0, 15] };
}

/**
 * pdfmake lays a footer out over the full width of the page, not inside the page margins, so the
 * side margin has to be applied again here.
 */
function footer(head: Letterhead, width: number, margin: number, legal: string): PageTemplate {
  const contacts = [
    head.correo.trim(),
    head.whatsapp.trim() && `WhatsApp: ${head.whatsapp}`,
    head.instagram.trim() && `Instagram: @${head.instagram.replace(/^@/, '')}`,
  ].filter(Boolean);
  return pageTemplate({
    margin: [margin, 10, margin, 0],
    stack: [
      horizontalRule(width, 0.5, LIGHT_GREY, [0, 0, 0, 10]),
      { text: contacts.join('               '), fontSize: 8, color: GREY, alignment: 'center' },
      {
        margin: [0, 4, 0, 0],
        columns: [
          { text: legal, width: '*', fontSize: 7, italics: true, color: GREY },
          { text: PAGE_NUMBER, width: 'auto', bold: true, fontSize: 8, alignment: 'right' },
        ],
      },
    ],
  });
}

/** A label in a 120-point column and its value. */
function infoRow(label: string, value: string, o: { title?: boolean; color?: string } = {}): Content {
  // Giving a colour also makes the value bold, which is how the status stands out; a title row is
  // bold and one point larger.
  return {
    columns: [
      { width: 120, text: label, bold: true, fontSize: 9, color: GREY },
      {
        width: '*',
        text: value,
        fontSize: o.title ? 11 : 10,
        bold: o.title || o.color !== undefined,
        color: o.color ?? colors.text.black,
      },
    ],
    margin: [0, 3, 0, 3],
  };
}

function workerBox(n: NominaModel, width: number): ReportTable {
  // Only the exact paid status counts. Any other text is printed in orange and without a payment
  // date.
  const paid = n.status === NominaStatus.pagado;
  const status = infoRow('ESTATUS:', n.status.toUpperCase(), { color: paid ? GREEN : ORANGE });
  // A paid record shows its date beside the status, and says so in words if that date is null.
  const statusRow: Content = paid
    ? {
        columns: [
          infoRow('FECHA DE PAGO:', n.fecha_pago ? formatDdMmYyyyHhMm(n.fecha_pago) : 'Sin fecha registrada'),
          status,
        ] as Column[],
      }
    : status;
  // The stored end is 23:59 of the last day, so printing just its date gives the right day:
  // "13/05/2024 al 19/05/2024". A period's half-open end, 00:00 of the next day, would print the
  // 20th.
  return boxOf(
    [
      infoRow('TRABAJADOR:', n.nombre_personal.toUpperCase(), { title: true }),
      {
        margin: [0, 8, 0, 0],
        columns: [
          infoRow('PERIODO:', `${formatDdMmYyyy(n.fecha_inicio)} al ${formatDdMmYyyy(n.fecha_fin)}`),
          infoRow('FRECUENCIA:', n.tipo_periodo),
        ] as Column[],
      },
      statusRow,
    ],
    { width, lines: { width: 0.5, color: DARK_BLUE }, padding: [12, 10], fill: colors.text.onColor },
  );
}

/**
 * Base and bonuses stand in the second column and deductions in the third. The net is the stored
 * monto_total, so a record whose parts do not add up prints just as it is.
 */
function amountTable(n: NominaModel, width: number): ReportTable {
  const head = (text: string, alignment: 'left' | 'right'): TableCell => ({
    text,
    bold: true,
    fontSize: 9,
    color: colors.text.onColor,
    fillColor: BLUE,
    alignment,
  });
  // Each row needs as many cells as there are widths, so the column that does not apply gets an
  // empty text.
  const row = (d: string, a: string, b: string, bold = false): TableCell[] => [
    { text: d, bold },
    { text: a, alignment: 'right', bold },
    { text: b, alignment: 'right', bold },
  ];
  // The description takes three fifths of the width. The 4 and 0.5 given here repeat the padding
  // and line width set below; change them together, or the table no longer fills the width.
  return gridOf({
    widths: relativeWidths(width, [3, 1, 1], 4, 0.5),
    header: [head('DESCRIPCIÓN', 'left'), head('ASIGNACIONES', 'right'), head('DEDUCCIONES', 'right')],
    rows: [
      row(`Sueldo Base (${n.tipo_periodo})`, money(n.monto_base), ''),
      row('Bonificaciones / Incentivos', money(n.bonificaciones), ''),
      row('Retenciones / Deducciones', '', money(n.deducciones)),
      row('TOTAL NETO A RECIBIR', ref(n.monto_total), '', true),
    ],
    lines: { width: 0.5, color: LIGHT_GREY },
    padding: 4,
    fontSize: 10,
  });
}

/**
 * Two lines of 180 points with a spacer between them: on a receipt 532 − 360 = 172, which puts the
 * second one against the right margin.
 */
function signatures(width: number): Content {
  const line = (caption: string): Column => ({
    width: 180,
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 180, y2: 0, lineWidth: 0.5, lineColor: colors.border.black }] },
      { text: caption, fontSize: 8, alignment: 'center', margin: [0, 5, 0, 0] },
    ],
  });
  // FOOTER_HEIGHT comes to 49.22, so y is 792 − 40 − 49.22 − 50 = 652.78. Absolute content takes
  // no room in the flow, so the length of the notes does not move it.
  return {
    // Always at the foot of the receipt's page, above the footer.
    absolutePosition: { x: RECEIPT_MARGIN, y: PAGE.height - RECEIPT_MARGIN - FOOTER_HEIGHT - 30 - 20 },
    columns: [
      line('Firma del Empleador (Sello)'),
      { width: width - 360, text: '' },
      line('Firma del Trabajador'),
    ],
  };
}

function receiptPage(
  n: NominaModel,
  head: Letterhead,
  printedAt: Date,
  width: number,
  first: boolean,
): ReportContent[] {
  const top = header(head, RECEIPT_TITLE, printedAt, width) as { stack: Content[] };
  // Each receipt after the first starts a new page. A break before the first one as well would
  // risk an empty page at the front.
  const stack: ReportContent[] = [
    first ? top : { ...top, pageBreak: 'before' },
    { text: '', margin: [0, 15, 0, 0] },
    workerBox(n, width),
  ];
  // Tests for "not paid" instead of "pending", so a status it does not know also gets the warning.
  if (n.status !== NominaStatus.pagado) {
    stack.push({ text: PENDING_NOTICE, bold: true, fontSize: 10, color: DARK_RED, margin: [0, 10, 0, 0] });
  }
  stack.push(
    { text: 'DETALLE DEL PAGO', bold: true, fontSize: 12, color: BLUE, margin: [0, 25, 0, 0] },
    horizontalRule(width, 1, LIGHT_GREY, [0, 4, 0, 10]),
    amountTable(n, width),
  );
  // Notes may be null or only spaces; in both cases the heading is left out with them.
  if (n.notas && n.notas.trim() !== '') {
    stack.push(
      { text: 'Observaciones:', bold: true, fontSize: 10, margin: [0, 20, 0, 2] },
      { text: n.notas, fontSize: 10, color: GREY },
    );
  }
  // Must come before the next record's page break, because an absolute position counts on the page
  // the layout has reached.
  stack.push(signatures(width));
  return stack;
}

/** The payroll's three documents: one receipt, a batch of receipts and the consolidated summary. */
export class NominaReportPdf {
  /** One page per record, in list order; an empty list has no pages. */
  static receiptsDefinition(
    list: readonly NominaModel[],
    head: Letterhead,
    printedAt: Date = new Date(),
  ): ReportDefinition {
    const width = PAGE.width - 2 * RECEIPT_MARGIN;
    // Every page of a batch is a paid record's; a single pending record says it is no receipt.
    const legal = list.every((n) => n.status === NominaStatus.pagado) ? RECEIPT_LEGAL : PENDING_LEGAL;
    // The footer is shared by all pages, so one unpaid record changes the legal line of the whole
    // document. The bottom margin adds the footer's height, 40 + 49.22 = 89.22, to keep the text
    // clear of it.
    return {
      pageSize: { width: PAGE.width, height: PAGE.height },
      pageMargins: [RECEIPT_MARGIN, RECEIPT_MARGIN, RECEIPT_MARGIN, RECEIPT_MARGIN + FOOTER_HEIGHT],
      info: { title: RECEIPT_TITLE },
      footer: footer(head, width, RECEIPT_MARGIN, legal),
      content: list.flatMap((n, i) => receiptPage(n, head, printedAt, width, i === 0)),
    };
  }

  /**
   * The dates only fill the period label; they do not filter the list, so the caller must pass the
   * records that belong to them.
   */
  static summaryDefinition(
    list: readonly NominaModel[],
    start: Date,
    end: Date,
    head: Letterhead,
    printedAt: Date = new Date(),
  ): ReportDefinition {
    const width = PAGE.width - 2 * SUMMARY_MARGIN;
    const th = (text: string, alignment: 'left' | 'center' | 'right'): TableCell => ({
      text,
      bold: true,
      fontSize: 9,
      color: colors.text.onColor,
      fillColor: DARK_BLUE,
      alignment,
      margin: [0, 5, 0, 5],
    });
    // Widths, header cells and row cells must keep the same six positions. The shares add up to
    // 9.8, of which the name takes 3.5. Here too 4 and 0.5 match the padding and lines below.
    const table = gridOf({
      widths: relativeWidths(width, [3.5, 1.2, 1.2, 1.2, 1.2, 1.5], 4, 0.5),
      header: [
        th('Empleado', 'left'),
        th('Frecuencia', 'center'),
        th('Base', 'right'),
        th('Bonos', 'right'),
        th('Deduc.', 'right'),
        th('Neto', 'right'),
      ],
      rows: list.map((n): TableCell[] => [
        { text: n.nombre_personal },
        { text: n.tipo_periodo, alignment: 'center' },
        { text: money(n.monto_base), alignment: 'right' },
        { text: money(n.bonificaciones), alignment: 'right' },
        { text: money(n.deducciones), alignment: 'right' },
        { text: money(n.monto_total), alignment: 'right' },
      ]),
      lines: { width: 0.5, color: LIGHT_GREY },
      padding: 4,
      fontSize: 8.5,
    });
    // Summed over the same list as the rows, so the box agrees with the table above it, pending
    // records included.
    const t = payrollTotals(list);
    const line = (label: string, amount: string, color = colors.text.black): Content => ({
      columns: [
        { text: label, width: '*', fontSize: 10 },
        { text: amount, width: 'auto', fontSize: 10, color, alignment: 'right' },
      ],
      margin: [0, 2, 0, 2],
    });
    // The rule inside is 250 − 2 × 12 − 2 = 224 wide: the box less its padding on both sides and
    // its two one-point borders.
    const totals = boxOf(
      [
        line('Sueldo Base:', ref(t.base)),
        line('Bonificaciones:', ref(t.bonificaciones)),
        line('Deducciones:', ref(t.deducciones), DARK_RED),
        horizontalRule(250 - 2 * 12 - 2, 1, DARK_BLUE, [0, 4, 0, 4]),
        {
          columns: [
            { text: 'TOTAL NETO A PAGAR:', width: '*', bold: true, fontSize: 12, color: DARK_BLUE },
            { text: ref(t.neto), width: 'auto', bold: true, fontSize: 13, color: DARK_BLUE },
          ],
        },
      ],
      { width: 250, lines: { width: 1, color: DARK_BLUE }, padding: [12, 10], fill: colors.surface.grey50, margin: [0, 25, 0, 0] },
    );
    // The running header is drawn inside the top margin, so that margin must hold all of it: 32 +
    // 146.26 = 178.26. The table starts below that on every page.
    return {
      pageSize: { width: PAGE.width, height: PAGE.height },
      pageMargins: [
        SUMMARY_MARGIN,
        SUMMARY_MARGIN + SUMMARY_HEADER_HEIGHT,
        SUMMARY_MARGIN,
        SUMMARY_MARGIN + FOOTER_HEIGHT,
      ],
      info: { title: SUMMARY_TITLE },
      header: pageTemplate({
        margin: [SUMMARY_MARGIN, SUMMARY_MARGIN, SUMMARY_MARGIN, 0],
        stack: [header(head, SUMMARY_TITLE, printedAt, width, [start, end])],
      }),
      footer: footer(head, width, SUMMARY_MARGIN, RECEIPT_LEGAL),
      content: [table, totals],
    };
  }

  /**
   * Goes through the batch so that a single receipt and a batched one look the same. A pending
   * record is accepted and prints with its notice.
   */
  static getReceiptDocument(n: NominaModel, head: Letterhead): PdfDocument {
    return NominaReportPdf.getAllReceiptsDocument([n], head);
  }

  static getAllReceiptsDocument(list: readonly NominaModel[], head: Letterhead): PdfDocument {
    // The definition is built inside a callback, so the list is copied and the time taken now:
    // adding or removing records afterwards does not alter the document. The records themselves
    // are not cloned.
    const records = [...list];
    const at = new Date();
    return createPdfDocument(() => NominaReportPdf.receiptsDefinition(records, head, at));
  }

  static getSummaryDocument(
    list: readonly NominaModel[],
    start: Date,
    end: Date,
    head: Letterhead,
  ): PdfDocument {
    // The same precaution as for receipts: rows, totals and printed time all belong to the moment
    // of the call.
    const records = [...list];
    const at = new Date();
    return createPdfDocument(() => NominaReportPdf.summaryDefinition(records, start, end, head, at));
  }

  static async showReceipt(n: NominaModel, company: EmpresaModel, show: ShowPdf): Promise<void> {
    // The company is turned into its letterhead first, because the builders take only a
    // Letterhead.
    const doc = NominaReportPdf.getReceiptDocument(n, printedCompany(company));
    await show(doc, `Recibo: ${n.nombre_personal}`, { fileName: `Recibo_${n.nombre_personal}.pdf` });
  }

  /**
   * Prints the list as given, without filtering by status; choosing the records is up to the
   * caller.
   */
  static async showBatch(list: readonly NominaModel[], company: EmpresaModel, show: ShowPdf): Promise<void> {
    const doc = NominaReportPdf.getAllReceiptsDocument(list, printedCompany(company));
    await show(doc, 'Lote de Recibos de Pago', { fileName: 'Recibos_Nomina.pdf' });
  }

  static async showSummary(
    list: readonly NominaModel[],
    start: Date,
    end: Date,
    company: EmpresaModel,
    show: ShowPdf,
  ): Promise<void> {
    // The promise settles only when `show` does, so a failure there reaches the caller.
    const doc = NominaReportPdf.getSummaryDocument(list, start, end, printedCompany(company));
    await show(doc, 'Resumen de Nómina', { fileName: 'Resumen_Nomina.pdf' });
  }
}
