/*
 * Turns collected payments into a pdfmake definition: a management summary on the first page, then
 * one table per specialist. The figures come grouped and totalled from the shared collection
 * helpers; the builders here only format and place them. The header is drawn inside the top page
 * margin, whose height is estimated beforehand, so the header builder and the height functions
 * must change together. The preview can ask for the same print data in another paper format, and
 * the definition is then built again with widths taken from that format.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import {
  bolivaresOfRow,
  collectedGroups,
  collectedTotals,
  inBolivares,
  type CollectedGroup,
  type CollectedTotals,
} from '../cobranzaFigures';
import { lastDayOf, type DateRange } from '../../../shared/periods';
import {
  createPdfDocument,
  formatDdMmYyyy,
  formatNum,
  horizontalRule,
  keepTogether,
  letterhead,
  PAGE_NUMBER,
  pageDimensions,
  pageTemplate,
  type Letterhead,
  type PageFormat,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { RelPagos } from '../../../shared/models/RelPagos';
import { LETTER_PORTRAIT, openCollectionsPreview, periodFileLabel } from './cobranzaReportFiles';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** What the general collections report prints. */
export interface GeneralCobranzaPrint {
  /**
   * Printed from its start to `lastDayOf(range)`, never from a raw end value.
   */
  range: DateRange;
  /** The payments shown. */
  rows: readonly RelPagos[];
  /** The specialist the rows are narrowed to; null (or empty) for all. */
  specialist: string | null;
  /**
   * When it is not loaded, the header leaves out logo, name, tax id and address, and less height
   * is reserved.
   */
  company: Letterhead;
  /**
   * Printed after "Generado:". It is part of the data, so a layout in another format shows the
   * same date.
   */
  issued: Date;
}

/**
 * Points, on all four sides. Header and footer repeat it in their own margins because pdfmake
 * places them outside the body's margins.
 */
const MARGIN = 28.35;
/**
 * Height of a text line as a multiple of its font size, used to estimate the header: a line of 14
 * points counts as 14 × 1.17 = 16.38.
 */
const LINE = 1.17;
/**
 * Side of the square the logo is fitted into, and the height reserved for it.
 */
const LOGO = 60;
/**
 * Added to the bottom margin. The footer needs about 20 points (6 above, the rule with 4 below it,
 * a line of 8 point text) and must stay within the sum of both.
 */
const FOOTER_ROOM = 24;
const C = {
  slate: colors.report.slate,
  slateGrey: colors.report.slateGrey,
  grey: colors.report.grey,
  body: colors.report.body,
  band: colors.report.band,
  grid: colors.border.grey300,
  zebra: colors.surface.grey50,
  green: colors.success.deep,
  lightSlate: colors.report.lightSlate,
} as const;

/** Amounts in the Venezuelan form, without a symbol: "1.234,50". */
const amount = (v: number) => formatNum(v, 0);

/** Bolívars whose amount is not known: never their dollars. */
const UNKNOWN_BS = '—';

/** A bolívar total, marked when some payments' bolívares are unknown and left out of it. */
const bsTotal = (t: CollectedTotals) => (t.bsUnknown > 0 ? `${amount(t.bs)} *` : amount(t.bs));

/** The bolívares of a payment row: its amount, or the unknown mark. */
const rowBs = (row: RelPagos) => {
  // Only null means unknown. A stored amount of 0 is still printed as a number, so do not shorten
  // this to a truthiness test.
  const bs = bolivaresOfRow(row);
  return bs === null ? UNKNOWN_BS : amount(bs);
};

/** At most two lines of about this many characters fit the address's 200 points at 8 points. */
const ADDRESS_CHARS = 96;

/**
 * Estimates the height `_buildHeader` takes, because pdfmake does not push the body down for a
 * tall header. With a logo and an address, the company side is max(60, 28.08 + 18.72) = 60, and
 * the result is 60 + 20 + 41.06 + 20 = 141.06. Without a loaded company, the title side decides:
 * 30.42 + 81.06 = 111.48. Too small a result would let the header overlap the first lines of every
 * page.
 */
function headerHeight(p: GeneralCobranzaPrint): number {
  // Reserves both lines even for a short address; a blank one takes nothing, matching the trim in
  // the header.
  const address = p.company.dirfisc.trim() !== '' ? 2 * 8 * LINE : 0;
  const company = p.company.loaded ? Math.max(p.company.logo ? LOGO : 0, (14 + 10) * LINE + address) : 0;
  const row = Math.max(company, (16 + 10) * LINE);
  // The first 20 is the margin above the period box, the second the gap between the box and the
  // body.
  return row + 20 + periodBoxHeight() + 20;
}

/**
 * Padding of 10 above and below a label of 8 points and a value of 10: 20 + 18 × 1.17 = 41.06. It
 * both sizes the drawn rectangle and enters the header height, so the two cannot drift apart.
 */
function periodBoxHeight(): number {
  return 10 + (8 + 10) * LINE + 10;
}

/**
 * `width` is the page width without the side margins; the rectangle needs it as a number, since a
 * canvas cannot stretch to its container.
 */
function _buildHeader(p: GeneralCobranzaPrint, width: number): Content {
  // Stays empty without a loaded company. The column that holds it is still emitted, which keeps
  // the title at the right edge.
  const left: Column[] = [];
  if (p.company.loaded) {
    if (p.company.logo) left.push({ image: p.company.logo, fit: [LOGO, LOGO], width: LOGO });
    // Longer addresses are cut to 95 characters plus an ellipsis, so they keep to the two lines
    // that `headerHeight` reserves.
    const address = p.company.dirfisc.trim();
    left.push({
      width: 'auto',
      stack: [
        { text: p.company.rasocial.toUpperCase(), bold: true, fontSize: 14, color: C.slate },
        { text: `RIF: ${p.company.rif}`, fontSize: 10, color: C.grey },
        ...(address !== ''
          ? [
              {
                columns: [
                  {
                    width: 200,
                    text:
                      address.length > ADDRESS_CHARS ? `${address.slice(0, ADDRESS_CHARS - 1)}…` : address,
                    fontSize: 8,
                    color: C.grey,
                  },
                ],
              } as Content,
            ]
          : []),
      ],
    });
  }
  // Null and the empty string both mean no filter, and the right half of the box then gets an
  // empty column.
  const filter = p.specialist ?? '';
  const box = periodBoxHeight();
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columns: [
          { width: '*', columns: left, columnGap: 12 },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'REPORTE DE COBRANZA', bold: true, fontSize: 16, color: C.slate },
              { text: `Generado: ${formatDdMmYyyy(p.issued)}`, fontSize: 10, color: C.grey },
            ],
          },
        ],
      },
      {
        margin: [0, 20, 0, 0],
        stack: [
          {
            // Drawn behind the texts without taking room of its own.
            relativePosition: { x: 0, y: 0 },
            canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: box, r: 6, color: C.band }],
          },
          {
            margin: [10, 10, 10, 10],
            columns: [
              {
                width: '*',
                stack: [
                  { text: 'PERÍODO DEL REPORTE', bold: true, fontSize: 8, color: C.slateGrey },
                  {
                    text: `${formatDdMmYyyy(p.range.start)} al ${formatDdMmYyyy(lastDayOf(p.range))}`,
                    fontSize: 10,
                    color: C.body,
                  },
                ],
              },
              filter !== ''
                ? {
                    width: 'auto',
                    alignment: 'right',
                    stack: [
                      { text: 'FILTRADO POR ESPECIALISTA', bold: true, fontSize: 8, color: C.slateGrey },
                      { text: filter, fontSize: 10, color: C.body },
                    ],
                  }
                : { width: 'auto', text: '' },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * Repeated at the foot of the pages through `pageTemplate`, which `definition` wraps around it;
 * the `PAGE_NUMBER` text comes out as "Página 1 de 2".
 */
function _buildFooter(width: number): Content {
  return {
    margin: [MARGIN, 6, MARGIN, 0],
    stack: [
      horizontalRule(width, 0.5, C.grid, [0, 0, 0, 4]),
      {
        columns: [
          {
            width: '*',
            text: 'Reporte Cobranza General - Sistema Administrativo Karvon',
            fontSize: 7,
            color: C.grey,
          },
          { width: 'auto', text: PAGE_NUMBER, fontSize: 8, color: C.grey },
        ],
      },
    ],
  };
}

/**
 * Common cell of both tables: 8 points, left aligned and in the body colour unless told otherwise.
 * Without `fill` the cell has no background.
 */
function _buildTableCell(
  text: string,
  options: { alignment?: 'left' | 'center' | 'right'; bold?: boolean; color?: string; fill?: string } = {},
): TableCell {
  return {
    text,
    fontSize: 8,
    alignment: options.alignment ?? 'left',
    bold: options.bold ?? false,
    color: options.color ?? C.body,
    fillColor: options.fill,
  };
}

/**
 * Content of the first page: section title, one line per specialist, the box of period totals, and
 * a note on unknown bolívares only when there are some.
 */
function _buildManagementSummary(totals: CollectedTotals, groups: readonly CollectedGroup[]): Content[] {
  // `as const` keeps the alignments as literal types, which the cell options require; plain
  // strings would not type-check.
  const head = (
    [
      ['ESPECIALISTA', 'left'],
      ['CITAS', 'center'],
      ['TOTAL BS', 'right'],
      ['TOTAL USD', 'right'],
      ['TOTAL REF. ($)', 'right'],
    ] as const
  ).map(([t, alignment]) => _buildTableCell(t, { alignment, bold: true, color: colors.text.onColor, fill: C.slate }));
  // The five cells follow the order of the heads and widths. Bolívares and dollars are separate
  // sums, while the last column counts both kinds of payment in dollars.
  const rows = groups.map((g, i) => {
    // Shades the second, fourth and following lines, starting after the first.
    const fill = i % 2 === 1 ? C.band : undefined;
    return [
      _buildTableCell(g.name, { fill }),
      _buildTableCell(String(g.totals.appointments), { alignment: 'center', fill }),
      _buildTableCell(bsTotal(g.totals), { alignment: 'right', fill }),
      _buildTableCell(amount(g.totals.usd), { alignment: 'right', fill }),
      _buildTableCell(amount(g.totals.received), { alignment: 'right', fill }),
    ];
  });
  // `headerRows: 1` repeats the heads if the specialists run over to another page.
  const summary: ReportTable = {
    table: { headerRows: 1, widths: ['*', 45, 85, 85, 85], body: [head, ...rows] },
    layout: {
      hLineWidth: 0.5,
      vLineWidth: 0.5,
      hLineColor: C.grid,
      vLineColor: C.grid,
      paddingLeft: 6,
      paddingRight: 6,
      paddingTop: 5,
      paddingBottom: 5,
    },
  };
  // A table of one cell, used for its border, padding and background around the stacked totals.
  const totalBox: ReportTable = {
    table: {
      widths: ['auto'],
      body: [
        [
          {
            fillColor: C.band,
            alignment: 'right',
            stack: [
              { text: 'TOTAL RECAUDADO DEL PERÍODO', bold: true, fontSize: 8, color: C.slateGrey },
              {
                margin: [0, 8, 0, 0],
                text: [
                  { text: 'Bs. ', fontSize: 10, color: C.slateGrey },
                  { text: bsTotal(totals), bold: true, fontSize: 14, color: C.slate },
                ],
              },
              {
                margin: [0, 4, 0, 0],
                text: [
                  { text: 'USD ', fontSize: 10, color: C.slateGrey },
                  { text: amount(totals.usd), bold: true, fontSize: 14, color: C.green },
                ],
              },
              {
                margin: [0, 4, 0, 0],
                text: [
                  { text: 'Total Ref. $ ', fontSize: 10, color: C.slateGrey },
                  { text: amount(totals.received), bold: true, fontSize: 14, color: C.slate },
                ],
              },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: 1,
      vLineWidth: 1,
      hLineColor: C.lightSlate,
      vLineColor: C.lightSlate,
      paddingLeft: 12,
      paddingRight: 12,
      paddingTop: 12,
      paddingBottom: 12,
    },
  };
  // The empty `*` column takes the free width and pushes the totals box to the right. The closing
  // note explains both marks, the dash of a single payment and the asterisk of a total, so its
  // condition has to match the one in `bsTotal`.
  return [
    {
      columns: [
        { width: 3, canvas: [{ type: 'rect', x: 0, y: 0, w: 3, h: 15, color: C.slate }] },
        {
          width: '*',
          text: 'RESUMEN GERENCIAL DE COBRANZA',
          bold: true,
          fontSize: 13,
          color: C.slate,
          characterSpacing: 0.5,
        },
      ],
      columnGap: 8,
      margin: [0, 0, 0, 12],
    },
    summary as Content,
    {
      margin: [0, 20, 0, 0],
      columns: [{ width: '*', text: '' }, { width: 'auto', ...totalBox } as ReportTable as Column],
    },
    ...(totals.bsUnknown > 0
      ? [
          {
            margin: [0, 10, 0, 0],
            alignment: 'right',
            fontSize: 8,
            color: C.grey,
            text: `${UNKNOWN_BS} Pago en bolívares sin monto en Bs ni tasa registrados. * Total en Bs sin ${totals.bsUnknown} pago(s) de ese tipo.`,
          } as Content,
        ]
      : []),
  ];
}

/**
 * Detail of one specialist: heads, a line per payment, and a closing line with the group's totals.
 */
function _buildSpecialistTable(group: CollectedGroup): ReportTable {
  const head = ['FECHA', 'PACIENTE', 'MÉTODO', 'MONTO (BS)', 'MONTO (USD)', 'REF. ($)'].map((t) =>
    _buildTableCell(t, { alignment: 'center', bold: true, color: colors.text.onColor, fill: C.slateGrey }),
  );
  const rows = group.rows.map((row, i) => {
    const fill = i % 2 === 1 ? C.zebra : undefined;
    // Decides which money column is filled; the other gets a hyphen. A transfer of $30 stored as
    // Bs 1095 prints "1.095,00", "-", "30,00"; with unknown bolívares the first is the long dash,
    // which must stay distinct from the hyphen for "not this currency".
    const bolivares = inBolivares(row);
    return [
      _buildTableCell(row.fechaPago ? formatDdMmYyyy(row.fechaPago.date) : 'N/A', { fill }),
      _buildTableCell(row.pacienteNombre, { fill }),
      _buildTableCell(row.formasPago, { fill }),
      _buildTableCell(bolivares ? rowBs(row) : '-', { alignment: 'right', fill }),
      _buildTableCell(bolivares ? '-' : amount(row.montoCita), { alignment: 'right', fill }),
      _buildTableCell(amount(row.montoCita), { alignment: 'right', fill }),
    ];
  });
  // Totals come with the group and are not added up again here, so this line agrees with the
  // specialist's line in the summary.
  const t = group.totals;
  // Two empty cells bring the label under the method column; the row must have six cells like the
  // others.
  const closing = ['', '', 'TOTAL ESPECIALISTA:', bsTotal(t), amount(t.usd), amount(t.received)].map((x) =>
    _buildTableCell(x, { alignment: 'right', bold: true, color: C.slate, fill: C.band }),
  );
  // The patient column takes what the fixed widths leave, so a landscape page gives its extra room
  // to the names.
  return {
    table: { headerRows: 1, widths: [52, '*', 90, 62, 62, 58], body: [head, ...rows, closing] },
    layout: {
      hLineWidth: 0.5,
      vLineWidth: 0.5,
      hLineColor: C.grid,
      vLineColor: C.grid,
      paddingLeft: 5,
      paddingRight: 5,
      paddingTop: 5,
      paddingBottom: 5,
    },
  };
}

/**
 * The general collections report as a PDF: the summary by specialist and the period's totals on
 * the first page, one detail table per specialist from the second. Every amount is what a
 * payment brought: bolívares under "Bs", dollars taken in dollars under "USD", and every
 * payment's dollars under "Ref. ($)", whose total is everything received.
 */
export class GeneralCobranzaPdfGenerator {
  /**
   * Assembles the whole report for one paper format, without side effects, so it can be called
   * again for another.
   */
  static definition(p: GeneralCobranzaPrint, format: PageFormat = LETTER_PORTRAIT): ReportDefinition {
    const page = pageDimensions(format);
    // Rules and the period box are drawn to this width: on Letter portrait 612 - 56.7 = 555.3
    // points.
    const width = page.width - 2 * MARGIN;
    // Computed once for summary and detail, so both show the same specialists in the same order.
    const groups = collectedGroups(p.rows);
    // The page break belongs to the detail title, so the detail starts on a new page however short
    // the summary is.
    const content: ReportContent[] = [
      ..._buildManagementSummary(collectedTotals(p.rows), groups),
      {
        text: 'DETALLE DE COBRANZA POR ESPECIALISTA',
        bold: true,
        fontSize: 12,
        color: C.slate,
        pageBreak: 'before',
      },
      horizontalRule(width, 1, C.slate, [0, 2, 0, 15]),
    ];
    // Name and table go in as one unit, so that a specialist's name is not left alone at the foot
    // of a page.
    groups.forEach((group, i) => {
      // The space between tables sits above each name: one after the last could start an empty page.
      content.push(
        keepTogether(
          {
            text: group.name.toUpperCase(),
            bold: true,
            fontSize: 10,
            color: C.slateGrey,
            margin: [0, i === 0 ? 8 : 28, 0, 8],
          },
          _buildSpecialistTable(group),
        ),
      );
    });
    // The top margin depends on the print data through `headerHeight`: it grows with a logo or an
    // address. The bottom margin leaves the footer its room.
    return {
      pageSize: { width: page.width, height: page.height },
      pageMargins: [MARGIN, MARGIN + headerHeight(p), MARGIN, MARGIN + FOOTER_ROOM],
      info: { title: 'Reporte de Cobranza General' },
      defaultStyle: { font: 'Roboto', color: C.body },
      header: _buildHeader(p, width),
      footer: pageTemplate(_buildFooter(width)),
      content,
    };
  }

  /**
   * Passes a function that builds the definition, not a finished one.
   */
  static document(p: GeneralCobranzaPrint, format: PageFormat = LETTER_PORTRAIT): PdfDocument {
    return createPdfDocument(() => GeneralCobranzaPdfGenerator.definition(p, format));
  }

  static fileName(range: DateRange): string {
    return `Reporte_Cobranza_General_${periodFileLabel(range)}.pdf`;
  }

  /** Builds the report with the company profile and opens its preview; resolves when it is closed. */
  static async generateAndShowPdf(
    range: DateRange,
    rows: readonly RelPagos[],
    specialist: string | null,
    company: EmpresaModel,
    show: ShowPdf,
  ): Promise<void> {
    // The list is copied because the preview may lay the report out again later, and a change to
    // the caller's list must not alter it meanwhile. The copy is shallow: the payments themselves
    // are shared. The issue date is likewise taken once, for all formats.
    const print: GeneralCobranzaPrint = {
      range,
      rows: [...rows],
      specialist,
      company: letterhead(company),
      issued: new Date(),
    };
    // The callback keeps `print` and receives the format, first Letter portrait and then whichever
    // one is chosen in the preview.
    await openCollectionsPreview(
      (format) => GeneralCobranzaPdfGenerator.document(print, format),
      GeneralCobranzaPdfGenerator.fileName(range),
      show,
    );
  }
}
