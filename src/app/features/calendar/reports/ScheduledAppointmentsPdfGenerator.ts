/*
 * Turns a list of appointments into the definition of a Letter-size PDF: six summary boxes on the
 * first page, then a table per specialist from the second page on. The money figures come from the
 * ledger's `totalsOf`, both for the whole list and for each group, and `owes` decides what counts
 * as pending in the totals, the row order and the STATUS column alike. The `_build` functions
 * return pieces of pdfmake content, which `definition` assembles. `document` wraps that in a PDF
 * document, and `generateAndShowPdf` hands it to a preview. The heights declared as constants must
 * match the font sizes and margins used in the builders.
 */
import type { Content, ContentColumns, TableCell } from 'pdfmake/interfaces';
import { scaleLightness } from '../../../shared/colorUtils';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { globals } from '../../../shared/globals';
import { cents, totalsOf, type Entry } from '../../../shared/ledger';
import { lastDayOf, type DateRange } from '../../../shared/periods';
import {
  createPdfDocument,
  formatAmountEn,
  horizontalRule,
  keepTogether,
  PAGE_NUMBER,
  PageSizes,
  pageTemplate,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** What the report reads of an appointment: who, when, and its account in the ledger. */
export interface ReportAppointment {
  /**
   * May be blank; such appointments are gathered in a group of their own.
   */
  especialista: string;
  paciente: string;
  /**
   * Printed as the row's date, and its time orders the rows within a group.
   */
  inicio: Date;
  /** What it owes, received and has left, US dollars. */
  entry: Entry;
}

/** The six figures over the whole list. */
export interface AppointmentsSummary {
  totalCitas: number;
  /**
   * Whatever is not pending, so exonerated appointments and cancellations without a penalty are
   * included.
   */
  citasPagadas: number;
  pendientes: number;
  totalFacturado: number;
  /**
   * Can exceed the billed total when someone paid beyond the price: a price of 50 with 60 paid
   * gives 50 billed, 60 received and 0 pending. Don't derive the balance by subtracting the other
   * two.
   */
  recaudado: number;
  saldoPendiente: number;
}

/**
 * Generic so that a caller grouping a richer appointment type gets that same type back in
 * `appointments`.
 */
export interface SpecialistGroup<T extends ReportAppointment = ReportAppointment> {
  name: string;
  /** Those that still owe first, each part by start time. */
  appointments: T[];
  /** Received by the group's appointments. */
  pagado: number;
  /** Still owed by them. */
  saldo: number;
}

const NO_SPECIALIST = 'Sin Especialista';
/**
 * Printed in the header when the company has no name of its own.
 */
const DEFAULT_NAME = 'Karvon Integral ORVI';

/**
 * The report's palette by role, so the builders below don't reach into the theme for each colour.
 */
const C = {
  slate: colors.report.slate,
  slateGrey: colors.report.slateGrey,
  body: colors.report.body,
  green: colors.success.deep,
  orange: colors.report.orange,
  red: colors.report.red,
  paleFill: colors.report.band,
  grid: colors.border.grey300,
  rowLine: colors.border.grey200,
  zebra: colors.surface.grey50,
  footer: colors.text.grey500,
} as const;

const MARGIN = 32;
/**
 * Letter is 612 points wide, so 548 remain between the side margins. The rules and the summary
 * boxes are sized from it.
 */
const CONTENT_WIDTH = PageSizes.Letter.width - 2 * MARGIN;
/** Height of the company row, its line and the space below, repeated on every page. */
const HEADER_HEIGHT = 14 * 1.17 + 9 * 1.17 + 8 + 1 + 15;
/**
 * The 20 points are the footer's own top margin and the rest is its line of 8-point text; change
 * them together with `_buildFooter`.
 */
const FOOTER_HEIGHT = 20 + 8 * 1.17;
/**
 * Top margin, 7-point label, gap, 9-point value and bottom margin, about 34.7 points. The
 * rectangle is drawn at this fixed height, so it must follow the sizes and margins in
 * `_buildStatBox`.
 */
const BOX_HEIGHT = 6 + 7 * 1.17 + 4 + 9 * 1.17 + 6;

/**
 * Passed on from the shared PDF module, so users of this report can import it from here.
 */
export { formatAmountEn };

/**
 * The balance decides, not the appointment's status, so a cancellation with an unpaid penalty is
 * still pending.
 */
const owes = (a: ReportAppointment) => cents(a.entry.balance) > 0;

/**
 * The six figures, the ledger's sums: billed is what the appointments owe (a cancellation
 * without a penalty owes nothing; money paid beyond a price is a credit, not a bill).
 */
export function summarizeAppointments(list: readonly ReportAppointment[]): AppointmentsSummary {
  const t = totalsOf(list.map((a) => a.entry));
  // Counted here and subtracted from the total for the paid ones, so the two counts add up to the
  // number of appointments.
  const pending = list.filter(owes).length;
  return {
    totalCitas: t.count,
    citasPagadas: t.count - pending,
    pendientes: pending,
    totalFacturado: t.owed,
    recaudado: t.received,
    saldoPendiente: t.balance,
  };
}

/** Groups by specialist in the order of each one's first appointment in the list. */
export function groupBySpecialist<T extends ReportAppointment>(list: readonly T[]): SpecialistGroup<T>[] {
  // A `Map` iterates in insertion order, which is what keeps the groups in order of first
  // appearance.
  const groups = new Map<string, T[]>();
  for (const a of list) {
    // Trimming serves only to detect a blank name; otherwise the name is used as written, both as
    // key and as heading.
    const name = a.especialista.trim() === '' ? NO_SPECIALIST : a.especialista;
    const rows = groups.get(name);
    if (rows) rows.push(a);
    else groups.set(name, [a]);
  }
  return [...groups].map(([name, rows]) => {
    // An owing appointment counts as 1 and a settled one as 0. With `a` owing and `b` settled the
    // difference is 0 - 1 = -1, so `a` goes first; a difference of 0 falls through to the start
    // time. Equal start times keep their list order, as the sort is stable.
    const appointments = [...rows].sort(
      (a, b) => Number(owes(b)) - Number(owes(a)) || a.inicio.getTime() - b.inicio.getTime(),
    );
    const t = totalsOf(appointments.map((a) => a.entry));
    return { name, appointments, pagado: t.received, saldo: t.balance };
  });
}

/**
 * pdfmake lays a header out from the page's edge, not from the content margins, hence the explicit
 * `MARGIN` on three sides. Text added here needs a larger `HEADER_HEIGHT`, or the page content
 * would run into it.
 */
function _buildHeader(company: { rasocial: string; rif: string }, range: DateRange): Content {
  const name = (company.rasocial.trim() !== '' ? company.rasocial : DEFAULT_NAME).toUpperCase();
  // Name and tax id fall back independently: a company with only a name keeps it and gets the
  // built-in tax id.
  const rif = company.rif.trim() !== '' ? company.rif : EmpresaModel.builtIn().rif;
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: name, bold: true, fontSize: 14, color: C.slate },
              { text: `RIF: ${rif}`, fontSize: 9, color: C.slateGrey },
            ],
          },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'REPORTE DE CITAS Y COBROS', bold: true, fontSize: 10, color: C.slate },
              {
                text: `${formatDdMmYyyy(range.start)} - ${formatDdMmYyyy(lastDayOf(range))}`,
                fontSize: 9,
                color: C.slateGrey,
              },
            ],
          },
        ],
      },
      horizontalRule(CONTENT_WIDTH, 1, C.slate, [0, 8, 0, 0]),
    ],
  };
}

/**
 * The frame is a canvas, which can't stretch to its column, so the caller passes its width in
 * points. The label must stay on one line, as a second one would overflow the fixed height.
 */
function _buildStatBox(label: string, value: string, color: string, width: number): Content {
  return {
    stack: [
      {
        // Drawn behind the texts without taking room of its own.
        relativePosition: { x: 0, y: 0 },
        canvas: [
          {
            type: 'rect',
            x: 0,
            y: 0,
            w: width,
            h: BOX_HEIGHT,
            r: 6,
            color: C.paleFill,
            lineColor: scaleLightness(color, 1.3),
            lineWidth: 1,
          },
        ],
      },
      {
        text: label,
        fontSize: 7,
        color: C.slateGrey,
        alignment: 'center',
        margin: [6, 6, 6, 0],
        noWrap: true,
      },
      { text: value, bold: true, fontSize: 9, color, alignment: 'center', margin: [6, 4, 6, 6] },
    ],
    margin: [2, 0, 2, 0],
  };
}

function _buildSummaryCards(s: AppointmentsSummary): Content {
  // Six equal columns of 548 / 6 ≈ 91.3 points, less the 2-point margin on either side of each
  // box, leave about 87.3 for the frame.
  const boxWidth = CONTENT_WIDTH / 6 - 4;
  const columns: ContentColumns = {
    columnGap: 0,
    columns: [
      _buildStatBox('Total Citas', String(s.totalCitas), C.slate, boxWidth),
      _buildStatBox('Citas Pagadas', String(s.citasPagadas), C.green, boxWidth),
      _buildStatBox('Pendientes', String(s.pendientes), C.orange, boxWidth),
      _buildStatBox('Total Facturado', formatAmountEn(s.totalFacturado), C.slate, boxWidth),
      _buildStatBox('Recaudado', formatAmountEn(s.recaudado), C.green, boxWidth),
      _buildStatBox('Saldo Pendiente', formatAmountEn(s.saldoPendiente), C.red, boxWidth),
    ],
  };
  return columns;
}

/**
 * Sets the 7-point size and the default look shared by headings, rows and subtotals. Without
 * `fill` the cell stays unpainted.
 */
function _buildTableCell(
  text: string,
  options: {
    alignment?: 'left' | 'center' | 'right';
    bold?: boolean;
    color?: string;
    fill?: string;
  } = {},
): TableCell {
  return {
    text,
    fontSize: 7,
    alignment: options.alignment ?? 'left',
    bold: options.bold ?? false,
    color: options.color ?? C.body,
    fillColor: options.fill,
  };
}

/**
 * Heading, rows and subtotal must each have five cells, matching the five column widths below.
 */
function _buildAppointmentsTable(group: SpecialistGroup): ReportTable {
  const heading = ['FECHA', 'PACIENTE', 'STATUS', 'RECIBIDO', 'SALDO'].map((t) =>
    _buildTableCell(t, { alignment: 'center', bold: true, color: colors.text.onColor, fill: C.slateGrey }),
  );
  const rows = group.appointments.map((a, i) => {
    // Shades the second, fourth and further even rows; the count starts again with each
    // specialist.
    const fill = i % 2 === 1 ? C.zebra : undefined;
    const pending = owes(a);
    return [
      _buildTableCell(formatDdMmYyyy(a.inicio), { alignment: 'center', fill }),
      _buildTableCell(a.paciente, { fill }),
      _buildTableCell(pending ? 'PENDIENTE' : 'PAGADO', {
        alignment: 'center',
        bold: true,
        color: pending ? C.orange : C.green,
        fill,
      }),
      _buildTableCell(formatAmountEn(a.entry.received), { alignment: 'right', fill }),
      _buildTableCell(formatAmountEn(a.entry.balance), {
        alignment: 'right',
        color: pending ? C.red : C.body,
        fill,
      }),
    ];
  });
  // The empty cells are filled too, so the band runs unbroken across the row. The label sits in
  // the wide PACIENTE column, and the sums stand under RECIBIDO and SALDO.
  const subtotal = [
    _buildTableCell('', { fill: C.paleFill }),
    _buildTableCell('SUBTOTALES DEL ESPECIALISTA:', {
      alignment: 'right',
      bold: true,
      color: C.slate,
      fill: C.paleFill,
    }),
    _buildTableCell('', { fill: C.paleFill }),
    _buildTableCell(formatAmountEn(group.pagado), {
      alignment: 'right',
      bold: true,
      color: C.slate,
      fill: C.paleFill,
    }),
    _buildTableCell(formatAmountEn(group.saldo), {
      alignment: 'right',
      bold: true,
      color: C.red,
      fill: C.paleFill,
    }),
  ];
  // The subtotal is an ordinary last row, so it appears once at the table's end, while the
  // heading, declared in `headerRows`, repeats on every page the table reaches.
  const body = [heading, ...rows, subtotal];
  return {
    table: { headerRows: 1, widths: [60, '*', 65, 70, 70], body },
    layout: {
      hLineWidth: 0.5,
      vLineWidth: 0.5,
      // Every body row also carries a faint line along its lower edge.
      hLineColor: { default: C.rowLine, first: C.grid, header: C.grid, last: C.grid },
      vLineColor: C.grid,
      paddingLeft: 5,
      paddingRight: 5,
      paddingTop: 5,
      paddingBottom: 5,
    },
  };
}

/**
 * A table of a single cell, because a cell's fill covers its padding as well and so forms the band
 * around the bar and the name. Upper case is applied only in print; the group keeps its name as
 * written.
 */
function _buildSpecialistBand(name: string): ReportTable {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: C.paleFill,
            columns: [
              {
                width: 3,
                canvas: [{ type: 'rect', x: 0, y: 0, w: 3, h: 12, color: C.slate }],
              },
              {
                width: '*',
                text: `ESPECIALISTA: ${name.toUpperCase()}`,
                bold: true,
                fontSize: 10,
                color: C.slate,
              },
            ],
            columnGap: 8,
          },
        ],
      ],
    },
    layout: { defaultBorder: false, paddingLeft: 8, paddingRight: 8, paddingTop: 6, paddingBottom: 6 },
  };
}

/**
 * `PAGE_NUMBER` is filled in for each page through `pageTemplate`, giving text such as "Página 1
 * de 2".
 */
function _buildFooter(): Content {
  return {
    text: PAGE_NUMBER,
    fontSize: 8,
    color: C.footer,
    alignment: 'right',
    margin: [MARGIN, 20, MARGIN, 0],
  };
}

/** The appointments-and-collections report of a period: summary boxes, then one table per specialist. */
export class ScheduledAppointmentsPdfGenerator {
  /**
   * Title of the preview window; the PDF's own metadata carries a different one, set in
   * `definition`.
   */
  static readonly previewTitle = 'Listado de Citas y Cobros';

  /**
   * An omitted or undefined `company` takes the one in the globals at the time of this call. Blank
   * fields don't trigger that default; the header replaces them one by one.
   */
  static definition(
    appointments: readonly ReportAppointment[],
    range: DateRange,
    company: { rasocial: string; rif: string } = globals.empresa,
  ): ReportDefinition {
    // The page break belongs to the details title, so an empty list still gives two pages: six
    // zero figures, then the title with no tables.
    const content: ReportContent[] = [
      _buildSummaryCards(summarizeAppointments(appointments)),
      // The details always begin on a page of their own.
      {
        text: 'DETALLE DE CITAS POR ESPECIALISTA',
        bold: true,
        fontSize: 12,
        color: C.slate,
        pageBreak: 'before',
      },
      horizontalRule(CONTENT_WIDTH, 1, C.slate, [0, 2, 0, 15]),
    ];
    // `key` is the group's position, used only to leave out the space above the first band.
    for (const [key, group] of groupBySpecialist(appointments).entries()) {
      // Space above every band but the first: a margin after the last table could start an empty page.
      // A specialist's band goes to the next page unless his first appointment fits below it.
      content.push(
        keepTogether(
          { ..._buildSpecialistBand(group.name), margin: [0, key === 0 ? 0 : 20, 0, 8] } as Content,
          _buildAppointmentsTable(group),
        ),
      );
    }
    // Margins run left, top, right, bottom: 32, about 82.9, 32 and about 61.4 points. The header
    // and footer heights are added so that the content keeps clear of both.
    return {
      pageSize: PageSizes.Letter,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: 'Reporte de Citas y Cobros' },
      header: _buildHeader(company, range),
      footer: pageTemplate(_buildFooter()),
      content,
    };
  }

  static document(
    appointments: readonly ReportAppointment[],
    range: DateRange,
    company?: { rasocial: string; rif: string },
  ): PdfDocument {
    // The definition is built inside the callback, so the list and, without a `company`, the
    // globals are read when the callback runs, not when `document` is called.
    return createPdfDocument(() =>
      ScheduledAppointmentsPdfGenerator.definition(appointments, range, company),
    );
  }

  /**
   * Builds the report of a period (its last day printed, not the midnight after it) with the
   * given company and opens its preview with `show`; resolves when the preview is closed.
   */
  static async generateAndShowPdf(
    appointments: readonly ReportAppointment[],
    range: DateRange,
    company: { rasocial: string; rif: string },
    show: ShowPdf,
  ): Promise<void> {
    // The list is copied because the definition may be built later: appointments added to or
    // removed from the caller's array meanwhile don't reach the report. The appointment objects
    // themselves are still shared.
    const document = ScheduledAppointmentsPdfGenerator.document([...appointments], range, company);
    // A rejection from `show` passes on to the caller.
    await show(document, ScheduledAppointmentsPdfGenerator.previewTitle);
  }
}
