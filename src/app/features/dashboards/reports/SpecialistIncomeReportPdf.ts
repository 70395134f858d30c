/*
 * Lays out the specialists' income settlement as a landscape pdfmake document.
 * `SpecialistIncomeReportData` holds the period, the rows and the notes, and derives the totals
 * that feed both the summary boxes and the totals bar, so the two agree. `definition` places the
 * boxes, the specialists' table and its totals, then the staff table and the notes when there are
 * some, and the signatures last. Page size, margins and column widths all derive from the
 * constants near the top. Amounts in the rows arrive computed; here they are only added up and
 * formatted.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { sumMoney } from '../../../shared/money';
import {
  createPdfDocument,
  formatCompactDate,
  formatDdMmYyyy,
  formatDdMmYyyyHhMm,
  formatUsdEn,
  PageSizes,
  ReportFonts,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { AdminStaffIncomeItem, SpecialistIncomeItem } from '../SpecialistIncomeItem';
import { relativeWidths, ruledFooter } from '../../../shared/pdf';
import {
  controlSheetHeader,
  type ControlSheetCompany,
} from '../../../shared/pdf';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** What the settlement report prints: the period and its rows, the staff rows and the general notes. */
export class SpecialistIncomeReportData {
  /**
   * The totals are not passed in: the getters below derive them from `specialistItems`. Staff rows
   * stay out of all of them.
   */
  constructor(
    /** The period's name in capitals: HOY, SEMANA, MES, HISTORICO. */
    readonly periodLabel: string,
    readonly fromDate: Date,
    readonly toDate: Date,
    readonly specialistItems: readonly SpecialistIncomeItem[],
    readonly adminStaffItems: readonly AdminStaffIncomeItem[],
    readonly generalObservations: string,
  ) {}

  /**
   * Recomputed on each read, like the other totals, so nothing stored can drift from the rows.
   */
  get totalFacturado(): number {
    return sumMoney(this.specialistItems.map((i) => i.totalFacturado));
  }

  get totalHonorarios(): number {
    return sumMoney(this.specialistItems.map((i) => i.montoHonorarios));
  }

  /**
   * The fund by the books, printed as "DISP. LIBROS" in the boxes and "Fdo. Libros" in the table.
   */
  get totalFondo(): number {
    return sumMoney(this.specialistItems.map((i) => i.montoFondo));
  }

  /**
   * The counterpart of `totalFondo` based on real money, printed as "DISP. REAL". The two come
   * from separate fields of each row, and neither is worked out from the other here.
   */
  get totalFondoReal(): number {
    return sumMoney(this.specialistItems.map((i) => i.montoFondoReal));
  }

  /**
   * Appears in the totals bar but has no summary box.
   */
  get totalCobradoReal(): number {
    return sumMoney(this.specialistItems.map((i) => i.totalCobrado));
  }
}

const C = {
  blue: colors.brand.blue,
  teal: colors.teal.dark,
  grey: colors.text.grey700,
  muted: colors.text.grey600,
  rule: colors.border.grey400,
  bar: colors.surface.grey200,
  staffHead: colors.text.grey800,
  paper: colors.surface.grey100,
} as const;

/**
 * Printed as it stands in the footer and under the management signature, whatever company the
 * header shows.
 */
const NAME_FALLBACK = 'Karvon';
const MARGIN = 32;
/**
 * Letter with its sides swapped, because the report is printed in landscape. It has to agree with
 * `pageOrientation` in `definition`.
 */
const PAGE = { width: PageSizes.Letter.height, height: PageSizes.Letter.width };
/**
 * 792 − 64 = 728 points; both row tables and the totals bar are sized to fill it.
 */
const WIDTH = PAGE.width - 2 * MARGIN;
/** The letterhead's three lines, the space and the rule below it. */
const HEADER_HEIGHT = 16 * 1.17 + 9 * 1.17 + 8 * 1.17 + 6 + 1.5 + 10;
/**
 * About 21.9 points, added to the bottom margin so that the content ends above the footer.
 */
const FOOTER_HEIGHT = 0.5 + 4 + 8 * 1.17 + 8;

/**
 * Rounds to a whole percentage for display: 12.5 prints as "13%". The amounts beside it are not
 * recalculated from the rounded figure.
 */
const percent = (p: number) => `${Math.round(p)}%`;
/**
 * Blank or all-space text prints as a dash, so an empty remark doesn't look like a lost one; other
 * text passes unchanged.
 */
const dash = (t: string) => (t.trim() !== '' ? t : '-');

/**
 * `ruleGap` is the 6 counted in `HEADER_HEIGHT`, so the two must change together.
 */
function header(company: ControlSheetCompany, d: SpecialistIncomeReportData, issued: Date): Content {
  return controlSheetHeader(
    company,
    [
      { text: 'INGRESOS Y LIQUIDACIÓN POR ESPECIALISTAS', bold: true, fontSize: 13, color: C.blue },
      {
        text: `Período: ${d.periodLabel} (${formatDdMmYyyy(d.fromDate)} al ${formatDdMmYyyy(d.toDate)})`,
        bold: true,
        fontSize: 9,
        color: C.teal,
      },
      { text: `Fecha de Emisión: ${formatDdMmYyyyHhMm(issued)}`, fontSize: 8, color: C.muted },
    ],
    { margin: MARGIN, width: WIDTH, ruleGap: 6 },
  );
}

/**
 * The keys double as the `tint` argument of `summaryBox`, so a new color has to be added here
 * before a box can use it.
 */
const TINTS = {
  blue: { fill: colors.info.tint, frame: colors.info.soft, text: colors.brand.blue },
  orange: { fill: colors.warning.tint, frame: colors.warning.pale, text: colors.warning.deep },
  teal: { fill: colors.teal.tint, frame: colors.teal.soft, text: colors.teal.deep },
  green: { fill: colors.success.tint, frame: colors.success.pale, text: colors.success.deep },
} as const;

/** One summary box: label, amount and caption on a tinted, framed background. */
function summaryBox(label: string, amount: number, caption: string, tint: keyof typeof TINTS): Column {
  const t = TINTS[tint];
  // The star width makes boxes in a row share the space equally: four boxes with three gaps of 10
  // get (728 − 30) / 4 = 174.5 points each. The table exists for its cell, which supplies the fill
  // and the frame.
  return {
    width: '*',
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: t.fill,
            stack: [
              { text: label, bold: true, fontSize: 8, color: t.text },
              { text: formatUsdEn(amount), bold: true, fontSize: 13, color: t.text, margin: [0, 2, 0, 2] },
              { text: caption, fontSize: 7, color: C.muted },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: 1,
      vLineWidth: 1,
      hLineColor: t.frame,
      vLineColor: t.frame,
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 6,
      paddingBottom: 6,
    },
  } as ReportTable as Column;
}

/**
 * Shares for the nine columns after "N°", which has a fixed width. Adding or removing a column
 * means changing this list together with the headings, the alignments and the cells of each row.
 */
const SPECIALIST_FLEX = [2.6, 1.6, 1.2, 1.6, 1.2, 1.6, 1.6, 1.6, 2.0];
/**
 * Used both in the table layouts and in the width calculation. If the two differed, the columns
 * would no longer add up to the page width.
 */
const CELL_PADDING = 4;

function specialistsTable(d: SpecialistIncomeReportData): ReportTable {
  const headings = [
    'N°',
    'Especialista',
    'Facturado ($)',
    '% Hon.',
    'Monto Hon. ($)',
    '% Fdo.',
    'Fdo. Libros ($)',
    'Cobrado Real ($)',
    'Disp. Real ($)',
    'Observaciones',
  ];
  // Indexed by column for the heading and the data cells alike, so its order must match
  // `headings`.
  const align = [
    'center',
    'left',
    'right',
    'center',
    'right',
    'center',
    'right',
    'right',
    'right',
    'left',
  ] as const;
  // Rows keep the order of `specialistItems` and are numbered from 1. Each row is first written as
  // ten plain texts, which are then styled by position.
  const body: TableCell[][] = [
    headings.map((text, i) => ({
      text,
      bold: true,
      fontSize: 8,
      color: colors.text.onColor,
      fillColor: C.blue,
      alignment: align[i],
    })),
    ...d.specialistItems.map((r, n) =>
      [
        String(n + 1),
        `${r.doctorName}\n(${r.specialty})`,
        formatUsdEn(r.totalFacturado),
        percent(r.porcentajeHonorarios),
        formatUsdEn(r.montoHonorarios),
        percent(r.porcentajeFondo),
        formatUsdEn(r.montoFondo),
        formatUsdEn(r.totalCobrado),
        formatUsdEn(r.montoFondoReal),
        dash(r.observacion),
      ].map((text, i): TableCell => ({ text, fontSize: 7.5, alignment: align[i] })),
    ),
  ];
  // The number column takes 20 plus 4 of padding on each side, 28 in all, which leaves 728 − 28 =
  // 700 points for the shared columns.
  const fixed = 20 + 2 * CELL_PADDING;
  return {
    table: {
      headerRows: 1,
      widths: [20, ...relativeWidths(WIDTH - fixed, SPECIALIST_FLEX, CELL_PADDING)],
      body,
    },
    layout: {
      hLineWidth: { default: 0.5, first: 0 },
      vLineWidth: 0,
      hLineColor: C.rule,
      paddingLeft: CELL_PADDING,
      paddingRight: CELL_PADDING,
      paddingTop: 4,
      paddingBottom: 4,
    },
  };
}

/**
 * A table apart from the specialists' one, placed directly below it. Its nine cells follow the
 * same order: the first stands for number and name together, and the gaps fall under the two
 * percentages and the remarks, which have no total.
 */
function totalsBar(d: SpecialistIncomeReportData): ReportTable {
  const style = { bold: true, fontSize: 8.5, fillColor: C.bar };
  const amount = (v: number): TableCell => ({ text: formatUsdEn(v), alignment: 'right', ...style });
  const gap: TableCell = { text: '', ...style };
  return {
    table: {
      widths: relativeWidths(WIDTH, [3, 2, 1, 2, 1, 2, 2, 2, 2], 4),
      body: [
        [
          { text: 'TOTALES', color: C.blue, ...style },
          amount(d.totalFacturado),
          gap,
          amount(d.totalHonorarios),
          gap,
          amount(d.totalFondo),
          amount(d.totalCobradoReal),
          amount(d.totalFondoReal),
          gap,
        ],
      ],
    },
    layout: {
      hLineWidth: 1,
      vLineWidth: 0,
      hLineColor: C.blue,
      paddingLeft: 4,
      paddingRight: 4,
      paddingTop: 5,
      paddingBottom: 5,
    },
  };
}

/**
 * Built like the specialists' table, with seven columns. The date is printed as the text the row
 * brings, not formatted here, and no totals row follows.
 */
function staffTable(items: readonly AdminStaffIncomeItem[]): ReportTable {
  const headings = ['N°', 'Personal', 'Fecha', 'Debe ($)', 'Descontar ($)', 'Pendiente ($)', 'Observaciones'];
  const align = ['center', 'left', 'left', 'right', 'right', 'right', 'left'] as const;
  const body: TableCell[][] = [
    headings.map((text, i) => ({
      text,
      bold: true,
      fontSize: 8.5,
      color: colors.text.onColor,
      fillColor: C.staffHead,
      alignment: align[i],
    })),
    ...items.map((s, n) =>
      [
        String(n + 1),
        s.personalName,
        s.fecha,
        formatUsdEn(s.debe),
        formatUsdEn(s.descontar),
        formatUsdEn(s.pendiente),
        dash(s.observacion),
      ].map((text, i): TableCell => ({ text, fontSize: 8, alignment: align[i] })),
    ),
  ];
  // 24 + 8 = 32 points for the number column, leaving 696 for the six shares below.
  const fixed = 24 + 2 * CELL_PADDING;
  return {
    table: {
      headerRows: 1,
      widths: [24, ...relativeWidths(WIDTH - fixed, [3, 1.5, 1.8, 1.8, 1.8, 3], CELL_PADDING)],
      body,
    },
    layout: {
      hLineWidth: { default: 0.5, first: 0 },
      vLineWidth: 0,
      hLineColor: C.rule,
      paddingLeft: CELL_PADDING,
      paddingRight: CELL_PADDING,
      paddingTop: 4,
      paddingBottom: 4,
    },
  };
}

function heading(text: string): Content {
  return { text, bold: true, fontSize: 11, color: C.blue, margin: [0, 14, 0, 6] };
}

/**
 * The line is 180 points long and drawn as a canvas, with both texts centered beneath it. The star
 * width lets two signatures divide the row evenly.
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

/** "INGRESOS Y LIQUIDACIÓN POR ESPECIALISTAS": the period's settlement, printed for signing. */
export class SpecialistIncomeReportPdf {
  /** "Reporte_Ingresos_Especialistas_20250310": the preview's title and, with ".pdf", its file's name. */
  static previewTitle(d: SpecialistIncomeReportData): string {
    // Built from the start of the period, not from the issue date, so two reports issued on
    // different days for periods with the same start share a name.
    return `Reporte_Ingresos_Especialistas_${formatCompactDate(d.fromDate)}`;
  }

  /**
   * Takes the issue date as an argument and reads no clock, so the same input gives the same
   * definition.
   */
  static definition(
    d: SpecialistIncomeReportData,
    company: ControlSheetCompany,
    issued: Date,
  ): ReportDefinition {
    const content: ReportContent[] = [
      {
        columns: [
          summaryBox('FACTURADO', d.totalFacturado, 'Ingreso Total Bruto (Libros)', 'blue'),
          summaryBox('ESPECIALISTAS', d.totalHonorarios, 'Honorarios Médicos (Libros)', 'orange'),
          summaryBox('DISP. LIBROS', d.totalFondo, 'Retención Teórica Centro', 'teal'),
          summaryBox('DISP. REAL', d.totalFondoReal, 'Ingreso Físico Real Empresa', 'green'),
        ],
        columnGap: 10,
      },
      heading('1. Detalle de Ingresos por Especialista'),
      specialistsTable(d),
      totalsBar(d),
    ];
    // With no staff rows the whole section is left out, heading included. As it comes last among
    // the numbered ones, its absence leaves no hole in the numbering.
    if (d.adminStaffItems.length > 0) {
      content.push(heading('2. Personal Administrativo (Cuentas y Vales)'), staffTable(d.adminStaffItems));
    }
    // Notes made of spaces alone count as none, which avoids an empty framed box.
    if (d.generalObservations.trim() !== '') {
      content.push({
        margin: [0, 14, 0, 0],
        table: {
          widths: ['*'],
          body: [
            [
              {
                fillColor: C.paper,
                stack: [
                  { text: 'Observaciones Generales de Gerencia:', bold: true, fontSize: 9, color: C.blue },
                  { text: d.generalObservations, fontSize: 8.5, margin: [0, 3, 0, 0] },
                ],
              },
            ],
          ],
        },
        layout: {
          hLineWidth: 1,
          vLineWidth: 1,
          hLineColor: C.rule,
          vLineColor: C.rule,
          paddingLeft: 8,
          paddingRight: 8,
          paddingTop: 8,
          paddingBottom: 8,
        },
      } as ReportTable);
    }
    // `unbreakable` keeps each signature line on the same page as its captions; the 40 points
    // above leave room to sign.
    content.push({
      margin: [0, 40, 0, 0],
      unbreakable: true,
      columns: [
        signature('Firma y Sello Gerencia', NAME_FALLBACK),
        signature('Recibido Conforme Administración', 'Fecha y Firma'),
      ],
    } as Content);
    // The size stays portrait Letter and the orientation turns it, while `WIDTH` comes from the
    // already swapped `PAGE`. The heights of header and footer are added to the margins because
    // pdfmake draws both inside the margin area.
    return {
      pageSize: PageSizes.Letter,
      pageOrientation: 'landscape',
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: 'INGRESOS Y LIQUIDACIÓN POR ESPECIALISTAS' },
      defaultStyle: { font: ReportFonts.Inter },
      header: header(company, d, issued),
      footer: ruledFooter({
        left: `${NAME_FALLBACK} • Reporte Gerencial de Liquidación`,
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
    d: SpecialistIncomeReportData,
    company: ControlSheetCompany,
    issued = new Date(),
  ): PdfDocument {
    // The issue date is settled before this function is handed over, so building the definition
    // later would not change it.
    return createPdfDocument(() => SpecialistIncomeReportPdf.definition(d, company, issued));
  }

  /** Builds the report with the company profile (loaded first when none is) and opens its preview. */
  static async generateAndShow(d: SpecialistIncomeReportData, company: EmpresaModel, show: ShowPdf): Promise<void> {
    // No issue date is passed, so the report carries the moment of this call. Awaiting `show`
    // hands its failures on to the caller.
    await show(
      SpecialistIncomeReportPdf.document(d, company),
      SpecialistIncomeReportPdf.previewTitle(d),
    );
  }
}
