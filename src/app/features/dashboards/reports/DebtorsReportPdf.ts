/*
 * Lays out the accounts-receivable report as a pdfmake definition. The specialists' debtor lists
 * come in already computed; this code adds them up by patient, then prints the grand total, the
 * summary by patient and a band with a detail table for each specialist. `generateAndShow` calls
 * `document`, which wraps `definition`, and that one assembles the pieces from the small builders
 * above it. The page margins are worked out from the header and footer heights, so a change to the
 * header's font sizes or gaps has to be carried into those constants.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import { debtorDoctorName, type SpecialistDebtors } from '../managerDashboardFigures';
import { fromCents, sumMoney, toCents } from '../../../shared/money';
import {
  createPdfDocument,
  formatDdMmYyyy,
  formatDdMmYyyyHhMm,
  formatNum,
  horizontalRule,
  PageSizes,
  ReportFonts,
  ruledFooter,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import {
  controlSheetLetterhead,
  type ControlSheetCompany,
} from '../../../shared/pdf';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** One patient's debt across specialists. */
export interface PatientDebtSummary {
  /**
   * The spelling found first when going through the specialists in list order.
   */
  name: string;
  /**
   * Blank for a debtor without a cédula, who then has a row of his own.
   */
  cedula: string;
  total: number;
  /**
   * Number of pending appointments, not of specialists.
   */
  count: number;
}

/** The header's company texts, when the caller gives its own. */
export interface DebtorsCompanyOverride {
  /**
   * Each text is replaced separately. One left undefined falls back to the company's letterhead,
   * but an empty string counts as given and prints as empty.
   */
  name?: string;
  rif?: string;
  address?: string;
}

const C = {
  blue: colors.brand.blue,
  grey: colors.text.grey700,
  darkGrey: colors.text.grey800,
  muted: colors.text.grey600,
  red: colors.danger.dark,
  line: colors.border.grey300,
  head: colors.surface.grey200,
  band: colors.info.tint,
  bandFrame: colors.info.soft,
} as const;

const MARGIN = 40;
/**
 * Usable width between the side margins, in points: 612 − 80 = 532 for a Letter page. The
 * horizontal rules are drawn to this length.
 */
const WIDTH = PageSizes.Letter.width - 2 * MARGIN;
/**
 * Follows `header`: the 18-point name, two 10-point lines, the gap of 10 above the rule, the rule
 * of 2 and 20 of space, about 76.5 points in all. pdfmake doesn't reserve room for a page header,
 * so this is added to the top margin to keep the content from starting underneath it.
 */
const HEADER_HEIGHT = 18 * 1.17 + 10 * 1.17 * 2 + 10 + 2 + 20;
/**
 * About 21.9 points, added to the bottom margin for the same reason. The final 8 corresponds to
 * the `top` passed to `ruledFooter`.
 */
const FOOTER_HEIGHT = 0.5 + 4 + 8 * 1.17 + 8;
const amount = (v: number) => formatNum(v, 0);

/**
 * Each patient once, with his debts to every specialist added up, the largest first. A patient
 * is his cédula; a debtor without one stays on his own.
 */
export function patientDebtSummaries(list: readonly SpecialistDebtors[]): PatientDebtSummary[] {
  // Sums are kept in whole cents, so adding many debts gathers no floating-point error.
  const byKey = new Map<string, { name: string; cedula: string; cents: number; count: number }>();
  for (const s of list) {
    for (const d of s.debtors) {
      // The "c:" prefix keeps a cédula from ever equaling a specialist-and-debtor key. Trimming
      // makes "V-1 " and "V-1" one patient; a cédula of spaces counts as none.
      const key = d.cedula.trim() !== '' ? `c:${d.cedula.trim()}` : `${s.doctor.id}/${d.key}`;
      let entry = byKey.get(key);
      // The name and cédula are set here once, so later specialists add only money and
      // appointments.
      if (!entry) byKey.set(key, (entry = { name: d.patientName, cedula: d.cedula, cents: 0, count: 0 }));
      // EVA with 234.50 and 1,000 becomes 23,450 + 100,000 = 123,450 cents, returned as 1,234.50.
      entry.cents += toCents(d.totalPending);
      entry.count += d.appointmentCount;
    }
  }
  // The sort is stable, so patients with equal totals keep the order in which they were first met.
  return [...byKey.values()]
    .map((e) => ({ name: e.name, cedula: e.cedula, total: fromCents(e.cents), count: e.count }))
    .sort((a, b) => b.total - a.total);
}

const cellLayout = {
  hLineWidth: 0.5,
  vLineWidth: 0.5,
  hLineColor: C.line,
  vLineColor: C.line,
  paddingLeft: 6,
  paddingRight: 6,
  paddingTop: 6,
  paddingBottom: 6,
};

/**
 * The last title is aligned right because the last column holds the amounts from `redAmount`; a
 * table whose amounts sit elsewhere would need another rule.
 */
function headRow(titles: string[]): TableCell[] {
  return titles.map((text, i) => ({
    text,
    bold: true,
    fontSize: 10,
    fillColor: C.head,
    alignment: i === titles.length - 1 ? 'right' : 'left',
  }));
}

const redAmount = (v: number): TableCell => ({
  text: amount(v),
  bold: true,
  fontSize: 10,
  color: C.red,
  alignment: 'right',
});

/**
 * One header row is declared, so pdfmake repeats it when the rows run on to another page. The name
 * column takes the width the other three leave.
 */
function summaryTable(rows: readonly PatientDebtSummary[]): ReportTable {
  return {
    table: {
      headerRows: 1,
      widths: ['auto', '*', 'auto', 'auto'],
      body: [
        headRow(['Cédula', 'Paciente', 'Citas Pend.', 'Deuda Total']),
        ...rows.map((r): TableCell[] => [
          { text: r.cedula, fontSize: 10 },
          { text: r.name, fontSize: 10 },
          { text: String(r.count), fontSize: 10 },
          redAmount(r.total),
        ]),
      ],
    },
    layout: cellLayout,
  };
}

/**
 * A table of a single cell, since the cell provides both the fill and the frame. Inside it the
 * name stretches and the total takes its natural width, which pushes the total to the right edge.
 */
function specialistBand(s: SpecialistDebtors): ReportTable {
  const name = debtorDoctorName(s.doctor);
  return {
    margin: [0, 10, 0, 5],
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: C.band,
            columns: [
              { text: name, bold: true, fontSize: 14, color: C.blue, width: '*' },
              {
                text: `Total: ${amount(s.totalPending)}`,
                bold: true,
                fontSize: 14,
                color: C.red,
                width: 'auto',
              },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: 1,
      vLineWidth: 1,
      hLineColor: C.bandFrame,
      vLineColor: C.bandFrame,
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 6,
      paddingBottom: 6,
    },
  } as ReportTable;
}

/**
 * One row per debtor, in the order received. The pending appointments are stacked in one cell,
 * each with its date and balance, so the row grows with them. Days overdue turn red from 31 on: 30
 * prints black, 31 red.
 */
function detailTable(s: SpecialistDebtors): ReportTable {
  return {
    table: {
      headerRows: 1,
      widths: ['*', 'auto', 'auto', 'auto'],
      body: [
        headRow(['Paciente', 'Citas Pendientes', 'Mora (Días)', 'Deuda Total']),
        ...s.debtors.map((d): TableCell[] => [
          { text: d.patientName, fontSize: 10 },
          {
            stack: d.appointments.map((a) => ({
              text: `${formatDdMmYyyy(a.inicio)} (${amount(a.saldo)})`,
              fontSize: 9,
            })),
          },
          { text: String(d.daysOverdue), fontSize: 10, color: d.daysOverdue >= 31 ? C.red : colors.text.black },
          redAmount(d.totalPending),
        ]),
      ],
    },
    layout: cellLayout,
  };
}

function header(
  head: { name: string; rif: string; address: string },
  period: string,
  printed: Date,
): Content {
  // pdfmake places the header from the page's edge, outside the content margins, so the side
  // margins are repeated here to line it up with the body.
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: head.name, bold: true, fontSize: 18, color: C.blue },
              { text: `RIF: ${head.rif}`, fontSize: 10, color: C.grey },
              { text: head.address, fontSize: 10, color: C.grey },
            ],
          },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'Reporte de Cuentas Pendientes', bold: true, fontSize: 14, color: C.blue },
              { text: 'Expresado en Dólares ($)', fontSize: 11, color: C.darkGrey },
              { text: `Período: ${period}`, fontSize: 11, color: C.darkGrey },
              { text: `Fecha de impresión: ${formatDdMmYyyyHhMm(printed)}`, fontSize: 9, color: C.grey },
            ],
          },
        ],
        columnGap: 12,
      },
      horizontalRule(WIDTH, 2, C.blue, [0, 10, 0, 0]),
    ],
  };
}

/** "Reporte de Cuentas Pendientes": the receivables of the dashboard's period, by patient and by specialist. */
export class DebtorsReportPdf {
  /**
   * Used for the document's properties and the preview; the heading printed on the page is a text
   * of its own in `header`.
   */
  static readonly title = 'Reporte de Cuentas Pendientes';

  static definition(
    list: readonly SpecialistDebtors[],
    periodLabel: string,
    company: ControlSheetCompany,
    printed: Date,
    given: DebtorsCompanyOverride = {},
  ): ReportDefinition {
    const letter = controlSheetLetterhead(company);
    // `??` and not `||`, so that a caller can blank out a line with an empty string.
    const head = {
      name: given.name ?? letter.name,
      rif: given.rif ?? letter.rif,
      address: given.address ?? letter.address,
    };
    const content: ReportContent[] = [];
    // Without specialists the page carries just this sentence, with no zero total and no tables
    // holding nothing but headings.
    if (list.length === 0) {
      content.push({
        text: 'No hay cuentas pendientes para este período.',
        alignment: 'center',
        fontSize: 12,
        color: C.grey,
        margin: [0, 20, 0, 0],
      });
    } else {
      // Adds the specialists' own totals, as 1,464.50 + 1,000 = 2,464.50. The summary by patient
      // regroups the same debtors, so its rows should reach the same sum.
      const total = sumMoney(list.map((s) => s.totalPending));
      content.push(
        {
          text: `Deuda Total Consolidada: ${amount(total)}`,
          bold: true,
          fontSize: 16,
          color: C.red,
          alignment: 'right',
          margin: [0, 0, 0, 20],
        },
        {
          text: 'Resumen Totalizado por Paciente',
          bold: true,
          fontSize: 14,
          color: C.blue,
          margin: [0, 0, 0, 10],
        },
        summaryTable(patientDebtSummaries(list)),
        horizontalRule(WIDTH, 1, C.grey, [0, 25, 0, 15]),
        { text: 'Detalle por Especialista', bold: true, fontSize: 14, color: C.blue },
      );
      // The detail table is copied to give it a bottom margin, which separates it from the next
      // specialist's band.
      for (const s of list)
        content.push(specialistBand(s), { ...detailTable(s), margin: [0, 0, 0, 15] } as ReportTable);
    }
    return {
      pageSize: PageSizes.Letter,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: DebtorsReportPdf.title },
      defaultStyle: { font: ReportFonts.Inter },
      header: header(head, periodLabel, printed),
      footer: ruledFooter({
        left: 'Generado por el Sistema de Gestión Karvon',
        width: WIDTH,
        margin: MARGIN,
        top: 8,
        ruleColor: C.line,
        color: C.grey,
      }),
      content,
    };
  }

  static document(
    list: readonly SpecialistDebtors[],
    periodLabel: string,
    company: ControlSheetCompany,
    printed = new Date(),
    given: DebtorsCompanyOverride = {},
  ): PdfDocument {
    // The default print date is taken when `document` is called, so it doesn't depend on when this
    // function gets run.
    return createPdfDocument(() => DebtorsReportPdf.definition(list, periodLabel, company, printed, given));
  }

  /** Builds the report with the company profile and opens its preview with `show`. */
  static async generateAndShow(
    list: readonly SpecialistDebtors[],
    periodLabel: string,
    company: EmpresaModel,
    show: ShowPdf,
    given: DebtorsCompanyOverride = {},
  ): Promise<void> {
    // Awaiting the preview lets a failure in `show` reach the caller.
    await show(
      DebtorsReportPdf.document(list, periodLabel, company, new Date(), given),
      DebtorsReportPdf.title,
    );
  }
}
