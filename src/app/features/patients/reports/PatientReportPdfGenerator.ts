import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { files } from '../../../../platform/files';
import { snackError } from '../../../../platform/snackbars';
import { lineAmount, linesTotal, serviceText } from '../patientStatement';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { Currency, formatNum } from '../../../shared/money';
import {
  createPdfDocument,
  estimateLines,
  horizontalRule,
  imageDataUrl,
  PAGE_NUMBER,
  pageDimensions,
  pageTemplate,
  pdfFileName,
  type PageFormat,
  type PdfDocument,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** What the statement reads of a line (the ledger's figures of one appointment). */
export interface StatementRow {
  inicio: Date;
  especialidad: string;
  especialista: string;
  /** The branch the appointment was booked in. */
  branch: string;
  /** A cancellation billed for its penalty. */
  penalty?: boolean;
  /** What it bills, US dollars. */
  owed: number;
  /** What it still owes, US dollars. */
  balance: number;
}

/** What the statement reads of the company. */
export type StatementCompany = Pick<EmpresaModel, 'rasocial' | 'rif' | 'dirfisc' | 'logo'>;

export interface PatientStatement {
  /** None leaves the company block out. */
  letterhead: StatementCompany | null;
  /** The rows carry balances instead of prices. */
  pendingOnly: boolean;
  /** In the order given. */
  rows: readonly StatementRow[];
  /** Any moment of the statement's month. */
  month: Date;
  /** The month total plus the previous balance when that is above 0. */
  grandTotal: number;
  /** Unpaid balance of the month before, 0 when none. */
  previousBalance: number;
  patient: { nombres: string; cedula: string | null } | null;
  /** The branches whose appointments the statement covers, by name. */
  branches?: readonly string[];
  /** The issue date; today unless given. */
  issuedOn?: Date;
}

const C = {
  primary: colors.brand.navy,
  light: colors.surface.slate50,
  dark: colors.text.primary,
  grey: colors.text.muted,
  patientBox: colors.surface.subtle,
  rowLine: colors.border.grey200,
  zebra: colors.surface.grey50,
  boxLine: colors.border.grey300,
  divider: colors.border.grey400,
  smallLabel: colors.text.grey700,
  footer: colors.text.grey500,
} as const;

const MARGIN = 32;
export const LETTER: PageFormat = { size: 'Letter', orientation: 'portrait' };
const LINE = 1.17;
const LOGO = 60;
const TITLE_BLOCK = 150;
const ADDRESS_WIDTH = 200;
const FOOTER_HEIGHT = 20 + 0.5 + 10 + 8 * LINE;
const CELL_PADDING = 4;

export const PREVIEW_TITLE = 'Vista Previa del Reporte';

const monthYear = new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' });
const monthName = new Intl.DateTimeFormat('es', { month: 'long' });
const weekday = new Intl.DateTimeFormat('es', { weekday: 'long' });

/** The Spanish month and year, "marzo de 2026". */
export function formatMonthYear(d: Date): string {
  return monthYear.format(d);
}

/** The Spanish month, "marzo". */
export function formatMonthName(d: Date): string {
  return monthName.format(d);
}

/** First letter in capitals, the rest in lower case: "Lunes". */
export function capitalized(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The Spanish weekday with a capital: "Miércoles". */
export function weekdayName(d: Date): string {
  return capitalized(weekday.format(d));
}

export { serviceText };

/** The fiscal address cut to two lines of its box. */
function twoLines(text: string): string {
  const max = 2 * Math.floor(ADDRESS_WIDTH / (8 * 0.56));
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

const dollars = (v: number) => formatNum(v, Currency.dollars);

interface HeaderParts {
  content: Content;
  height: number;
}

function companyBlock(company: StatementCompany, width: number): { content: Column; height: number } {
  const logo = company.logo.length > 0 ? imageDataUrl(company.logo) : null;
  const textWidth = width - TITLE_BLOCK - (logo ? LOGO + 12 : 0);
  const address = company.dirfisc.trim() !== '' ? twoLines(company.dirfisc) : '';
  const texts: Content[] = [
    { text: company.rasocial, bold: true, fontSize: 16, color: C.primary },
    { text: `RIF: ${company.rif}`, fontSize: 10, color: C.grey },
  ];
  if (address !== '') {
    texts.push({ columns: [{ text: address, fontSize: 8, color: C.grey, width: ADDRESS_WIDTH }] });
  }
  const textHeight =
    estimateLines(company.rasocial, 16, textWidth, true) * 16 * LINE +
    10 * LINE +
    (address !== '' ? Math.min(2, estimateLines(address, 8, ADDRESS_WIDTH)) * 8 * LINE : 0);
  return {
    content: {
      width: '*',
      columns: [
        ...(logo ? [{ image: logo, fit: [LOGO, LOGO], width: LOGO, alignment: 'center' } as Column] : []),
        { width: '*', stack: texts },
      ],
      columnGap: 12,
    },
    height: Math.max(logo ? LOGO : 0, textHeight),
  };
}

function patientBox(
  patient: { nombres: string; cedula: string | null },
  month: Date,
  width: number,
  branches: readonly string[],
): HeaderParts {
  const innerWidth = width - 24;
  const nameLines = estimateLines(patient.nombres, 12, innerWidth - TITLE_BLOCK, true);
  const covered = branches.length > 0 ? `Sedes: ${branches.join(', ')}` : '';
  const coveredLines = covered !== '' ? estimateLines(covered, 8, innerWidth - TITLE_BLOCK) : 0;
  const height = 12 + 8 * LINE + 2 + nameLines * 12 * LINE + 10 * LINE + coveredLines * 8 * LINE + 12;
  return {
    height,
    content: {
      stack: [
        {
          // Drawn behind the texts without taking room of its own.
          relativePosition: { x: 0, y: 0 },
          canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, r: 8, color: C.patientBox }],
        },
        {
          margin: [12, 12, 12, 12],
          columns: [
            {
              width: '*',
              stack: [
                { text: 'PACIENTE', bold: true, fontSize: 8, color: C.grey },
                { text: patient.nombres, bold: true, fontSize: 12, color: C.dark, margin: [0, 2, 0, 0] },
                { text: `C.I: ${patient.cedula ?? ''}`, fontSize: 10, color: C.grey },
                ...(covered !== '' ? [{ text: covered, fontSize: 8, color: C.grey }] : []),
              ],
            },
            {
              width: TITLE_BLOCK,
              alignment: 'right',
              stack: [
                { text: 'PERÍODO', bold: true, fontSize: 8, color: C.grey },
                {
                  text: formatMonthYear(month).toUpperCase(),
                  bold: true,
                  fontSize: 10,
                  color: C.dark,
                  margin: [0, 2, 0, 0],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

/** The header of every page and its height, which the page's top margin must hold. */
function header(
  s: PatientStatement,
  patient: { nombres: string; cedula: string | null },
  width: number,
): HeaderParts {
  const issued = s.issuedOn ?? new Date();
  const company = s.letterhead ? companyBlock(s.letterhead, width) : null;
  const title: Column = {
    width: company ? TITLE_BLOCK : '*',
    alignment: company ? 'right' : 'left',
    stack: [
      { text: 'ESTADO DE CUENTA', bold: true, fontSize: 14, color: C.dark },
      { text: `Emisión: ${formatDdMmYyyy(issued)}`, fontSize: 9, color: C.grey, margin: [0, 4, 0, 0] },
    ],
  };
  const titleHeight = 14 * LINE + 4 + 9 * LINE;
  const box = patientBox(patient, s.month, width, s.branches ?? []);
  const rowHeight = Math.max(company?.height ?? 0, titleHeight);
  return {
    height: rowHeight + 20 + box.height + 10,
    content: {
      margin: [MARGIN, MARGIN, MARGIN, 0],
      stack: [
        { columns: company ? [company.content, title] : [title] },
        { stack: [box.content], margin: [0, 20, 0, 0] },
      ],
    },
  };
}

function table(s: PatientStatement): ReportTable {
  const headerCell = (text: string, alignment: 'left' | 'right' = 'left'): TableCell => ({
    text,
    bold: true,
    fontSize: 10,
    color: colors.text.onColor,
    fillColor: C.primary,
    alignment,
    verticalAlignment: 'middle',
  });
  const body: TableCell[][] = [
    [
      headerCell('FECHA'),
      headerCell('DÍA'),
      headerCell('ESPECIALIDAD'),
      headerCell('SEDE'),
      headerCell(s.pendingOnly ? 'SALDO ($)' : 'MONTO ($)', 'right'),
    ],
  ];
  s.rows.forEach((r, i) => {
    const fillColor = i % 2 === 1 ? C.zebra : undefined;
    const cell = (text: string, alignment: 'left' | 'right' = 'left'): TableCell => ({
      text,
      fontSize: 9,
      color: C.dark,
      alignment,
      verticalAlignment: 'middle',
      fillColor,
    });
    body.push([
      cell(formatDdMmYyyy(r.inicio)),
      cell(weekdayName(r.inicio)),
      cell(serviceText(r).toUpperCase()),
      cell(r.branch),
      cell(dollars(lineAmount(r, s.pendingOnly)), 'right'),
    ]);
  });
  return {
    margin: [0, 20, 0, 0],
    // pdfmake's row heights leave the cell padding out: rows are 25 points high at least.
    table: { headerRows: 1, widths: [62, 66, '*', 82, 78], heights: 25 - 2 * CELL_PADDING, body },
    layout: {
      // The first, third, ... data row closes with a faint line; the others are tinted instead.
      hLineWidth: { default: 0, even: 0.5, first: 0, header: 0 },
      hLineColor: C.rowLine,
      vLineWidth: 0,
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: CELL_PADDING,
      paddingBottom: CELL_PADDING,
    },
  };
}

function totalsBox(s: PatientStatement, monthTotal: number): Content {
  const small = (label: string, amount: number, margin: [number, number, number, number]): Content => ({
    columns: [
      { text: label, fontSize: 8, color: C.smallLabel, width: '*' },
      { text: dollars(amount), fontSize: 10, color: colors.text.black, width: 'auto', alignment: 'right' },
    ],
    margin,
  });
  const lines: Content[] = [];
  const withPrevious = s.previousBalance > 0;
  if (withPrevious) {
    lines.push(
      small('SALDO MES ANTERIOR', s.previousBalance, [0, 0, 0, 5]),
      small(s.pendingOnly ? 'TOTAL PENDIENTE' : 'TOTAL MES ACTUAL', monthTotal, [0, 0, 0, 0]),
      horizontalRule(250 - 30, 0.5, C.divider, [0, 8, 0, 8]),
    );
  }
  lines.push({
    columns: [
      {
        text: s.pendingOnly ? 'TOTAL PENDIENTE' : 'TOTAL GENERAL',
        fontSize: 10,
        width: '*',
        margin: [0, 3, 0, 0],
      },
      { text: dollars(withPrevious ? s.grandTotal : monthTotal), fontSize: 14, width: 'auto' },
    ],
    bold: true,
    color: C.primary,
  });
  return {
    margin: [0, 30, 0, 0],
    unbreakable: true,
    columns: [
      { text: '', width: '*' },
      // A data-only table nested in columns.
      {
        width: 250,
        table: { widths: ['*'], body: [[{ stack: lines, fillColor: C.light }]] },
        layout: {
          hLineWidth: 1,
          vLineWidth: 1,
          hLineColor: C.boxLine,
          vLineColor: C.boxLine,
          paddingLeft: 15,
          paddingRight: 15,
          paddingTop: 15,
          paddingBottom: 15,
        },
      } as ReportTable as Column,
    ],
  };
}

function footer(width: number): Content {
  return {
    margin: [MARGIN, 20, MARGIN, 0],
    stack: [
      horizontalRule(width, 0.5, C.rowLine, [0, 0, 0, 10]),
      {
        columns: [
          { text: 'Documento generado automáticamente por ORVI 2026', width: '*' },
          { text: PAGE_NUMBER, width: 'auto', alignment: 'right' },
        ],
        fontSize: 8,
        color: C.footer,
      },
    ],
  };
}

/** A patient's monthly account statement: header and footer on every page, the rows, the totals. */
export class PatientReportPdfGenerator {
  /** "Reporte_<name>_<mes>_<yyyy>.pdf", safe as a file name. */
  static fileName(patient: { nombres: string }, month: Date): string {
    return pdfFileName(`Reporte_${patient.nombres}_${formatMonthName(month)}_${month.getFullYear()}`);
  }

  /** The statement laid out on a page format (Letter, upright, unless told). */
  static definition(
    s: PatientStatement & { patient: NonNullable<PatientStatement['patient']> },
    format: PageFormat = LETTER,
  ): ReportDefinition {
    const page = pageDimensions(format);
    const width = page.width - 2 * MARGIN;
    const head = header(s, s.patient, width);
    return {
      pageSize: page,
      pageMargins: [MARGIN, MARGIN + head.height + 4, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: 'Estado de cuenta' },
      header: head.content,
      footer: pageTemplate(footer(width)),
      content: [table(s), totalsBox(s, linesTotal(s.rows, s.pendingOnly))],
    };
  }

  static document(
    s: PatientStatement & { patient: NonNullable<PatientStatement['patient']> },
    format: PageFormat = LETTER,
  ): PdfDocument {
    return createPdfDocument(() => PatientReportPdfGenerator.definition(s, format));
  }

  /**
   * Prints the statement on Letter (print true) or opens its preview, which offers A4 and the
   * other orientation, laid out again; without a patient it says so and does nothing else.
   */
  static async generateAndShowPdf(s: PatientStatement, print: boolean, show: ShowPdf): Promise<void> {
    const patient = s.patient;
    if (!patient) {
      snackError('Error', 'No se ha seleccionado un paciente.');
      return;
    }
    const build = (format: PageFormat) => PatientReportPdfGenerator.document({ ...s, patient }, format);
    const fileName = PatientReportPdfGenerator.fileName(patient, s.month);
    if (print) {
      await files().printPdf(await build(LETTER).save(), fileName);
      return;
    }
    await show(build(LETTER), PREVIEW_TITLE, {
      fileName,
      formats: { build, initial: LETTER, orientation: true },
    });
  }
}
