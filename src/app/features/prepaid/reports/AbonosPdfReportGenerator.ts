/*
 * Turns a statement of account into the accountability PDF and opens its preview.
 * `accountabilityFigures` first works out the bolívar amounts from the deposits and consumptions;
 * `definition` then lays out the beneficiary, four summary boxes, two tables and the signatures,
 * with a header and footer for every page. `document` wraps that definition as a PDF, and
 * `generateAndShow` adds the company texts, the title and the file name. The dollar totals are
 * taken from the statement as they come, while the bolívares are computed here. Amounts stay
 * unrounded until the formatters print them.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import {
  createPdfDocument,
  formatCompactDate,
  formatDdMmYyyy,
  formatDdMmYyyyHhMm,
  formatUsdEn,
  horizontalRule,
  keepTogether,
  pageFooter,
  PageSizes,
  pageTemplate,
  pdfFileName,
  ReportFonts,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
  type TableLayoutSpec,
} from '../../../shared/pdf';
import { formatAmountPlain, formatBs } from '../../../shared/money';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { EstadoCuentaAbonosModel } from '../EstadoCuentaAbonosModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** What the report's header prints of the company. */
export interface AccountabilityCompany {
  name: string;
  /**
   * An empty one leaves the "RIF:" line out of the header.
   */
  rif: string;
  /** Address and city, joined by ", ". */
  address: string;
}

/**
 * The bolívar figures of a statement, in double precision (rounded only when printed). Dollars
 * are never passed off as bolívares: a deposit without a rate on record brought bolívares that
 * are not known, and without the bolívares of a contribution its rate is not known either.
 */
export interface AccountabilityFigures {
  /** Bolívares received: every deposit with a rate on record, at its own rate. */
  fondoBs: number;
  /** Average bolívares per deposited dollar; null when no bolívares of the contribution are known. */
  tasaAporte: number | null;
  /** Each consumption valued in the bolívares of the contribution; null when its rate is not known. */
  consumosBs: (number | null)[];
  /** What is left of the bolívares received; never below 0. */
  saldoFondoBs: number;
}

const C = {
  navy: colors.brand.blue,
  darkTeal: colors.teal.deepest,
  teal: colors.teal.deep,
  grey: colors.text.grey600,
  lightGrey: colors.text.grey400,
  boxFill: colors.surface.grey100,
  boxLine: colors.border.grey300,
} as const;

/**
 * For each box, `tint` fills it, `line` draws its border and `text` colours the label and the
 * value; the caption stays grey in all of them.
 */
const BOXES = {
  blue: { tint: colors.info.tint, line: colors.info.dark, text: colors.brand.blue },
  teal: { tint: colors.teal.tint, line: colors.teal.dark, text: colors.teal.deepest },
  amber: { tint: colors.warning.amberTint, line: colors.warning.dark, text: colors.warning.deepest },
  green: { tint: colors.success.tint, line: colors.success.main, text: colors.success.deep },
} as const;

const PAGE = PageSizes.Letter;
const MARGIN = 36;
/**
 * Sizes are in points: Letter is 612 wide, so two margins of 36 leave 540 for the content.
 */
const WIDTH = PAGE.width - 2 * MARGIN;
/**
 * Room kept for the repeated header below the top margin. The body starts at 36 + 62 = 98 points,
 * so a header that grows taller needs a larger value here or it runs into the content.
 */
const HEADER_HEIGHT = 62;
const FOOTER_HEIGHT = 22;
const CELL_PADDING = 5;
const SIGNATURE_WIDTH = 170;

/** Bolívares, "Bs. 45.678,90"; "—" for bolívares that are not known. */
const bs = (value: number | null) => (value === null ? '—' : formatBs(value));
const rate = formatAmountPlain;
/** The bolívares a deposit brought, at its own rate; null without a rate on record. */
const depositBs = (a: { monto: number; tasa: number }) => (a.tasa > 0 ? a.monto * a.tasa : null);
const rateShown = (value: number | null) => (value === null ? '—' : rate(value));

/** The header texts of the company profile; the centre's name when it has none. */
export function accountabilityCompany(empresa: EmpresaModel | null): AccountabilityCompany {
  // A business name of blanks only counts as none; any other is printed as stored, untrimmed.
  // Address and city are joined even when one or both are empty.
  return {
    name: empresa?.rasocial.trim() ? empresa.rasocial : 'Karvon Tescora',
    rif: empresa?.rif ?? '',
    address: `${empresa?.dirfisc ?? ''}, ${empresa?.ciudad ?? ''}`,
  };
}

/**
 * For example, $100 at 30 and $100 at 40 bring 3,000 + 4,000 = 7,000 bolívares. Over $200
 * deposited that is a rate of 35, so a $50 consumption is worth 1,750 and 5,250 are left.
 */
export function accountabilityFigures(s: EstadoCuentaAbonosModel): AccountabilityFigures {
  // A deposit without a rate adds 0, so the fund is the sum of what is known and can be less than
  // what was received.
  const fondoBs = s.abonos.reduce((total, a) => total + (depositBs(a) ?? 0), 0);
  // Divides by all the dollars deposited, including those of deposits without a rate, which lowers
  // the average: $10 at 36 and $10 without a rate give 360 / 20 = 18. The two checks also rule out
  // a division by zero.
  const tasaAporte = s.total_abonado > 0 && fondoBs > 0 ? fondoBs / s.total_abonado : null;
  // One entry for each consumption, in the same order and with null where unknown, because the
  // consumptions table reads it by row index.
  const consumosBs = s.consumos.map((c) => (tasaAporte === null ? null : c.monto * tasaAporte));
  const spent = consumosBs.reduce<number>((total, v) => total + (v ?? 0), 0);
  // Consumptions can be worth more than the fund: with 360 received and 432 spent the result is 0,
  // not -72.
  return { fondoBs, tasaAporte, consumosBs, saldoFondoBs: Math.max(0, fondoBs - spent) };
}

/**
 * Fixed widths for a first column of `fixed` points and the others in the given proportions,
 * filling the content width with the cells' padding and the grid's lines.
 */
function columnWidths(fixed: number, parts: number[]): number[] {
  // `parts` leaves out the first column, so the table has one column more than it has entries.
  const columns = parts.length + 1;
  // pdfmake widths cover the text only, so the padding on both sides of each cell and the lines,
  // one more than the columns, are taken off first. The deposits table has 7 columns: 540 - 20 -
  // 70 - 8 = 442 points to share, of which a part of 1.6 in 11.1 gets about 63.7.
  const free = WIDTH - fixed - 2 * CELL_PADDING * columns - (columns + 1);
  const total = parts.reduce((a, b) => a + b, 0);
  return [fixed, ...parts.map((p) => (free * p) / total)];
}

const GRID: TableLayoutSpec = {
  hLineWidth: 1,
  vLineWidth: 1,
  hLineColor: colors.border.black,
  vLineColor: colors.border.black,
  paddingLeft: CELL_PADDING,
  paddingRight: CELL_PADDING,
  paddingTop: CELL_PADDING,
  paddingBottom: CELL_PADDING,
};

interface ColumnSpec {
  header: string;
  /** Of the cells; the header is centred where `headerCentred` says so. */
  alignment: 'left' | 'center' | 'right';
  headerCentred?: boolean;
}

/**
 * `columns`, `widths` and each row must have the same length and order: a cell takes its alignment
 * from the column at its own index, and a cell beyond the last column would throw.
 */
function gridTable(band: string, columns: ColumnSpec[], widths: number[], rows: string[][]): ReportTable {
  const body: TableCell[][] = [
    columns.map((c) => ({
      text: c.header,
      bold: true,
      color: colors.text.onColor,
      fillColor: band,
      alignment: c.headerCentred ? 'center' : c.alignment,
    })),
    ...rows.map((r) => r.map((text, i) => ({ text, alignment: columns[i].alignment }))),
  ];
  // The header row is repeated on each page the table runs over, and a row that does not fit moves
  // whole to the next page.
  return { table: { headerRows: 1, widths, body, dontBreakRows: true }, layout: GRID, fontSize: 8 };
}

const sectionTitle = (text: string): Content => ({
  text,
  bold: true,
  fontSize: 10.5,
  color: C.navy,
  margin: [0, 18, 0, 6],
});

const placeholder = (text: string): Content => ({ text, fontSize: 8.5, color: C.grey, margin: [0, 8, 0, 8] });

/** A box with a tint and a rule in its accent colour around a stack. */
function box(stack: Content[], fill: string, line: string, padding: number): ReportTable {
  // A table of a single cell, since a plain pdfmake stack has no border, fill or padding of its
  // own.
  return {
    table: { widths: ['*'], body: [[{ stack, fillColor: fill }]] },
    layout: {
      hLineWidth: 1,
      vLineWidth: 1,
      hLineColor: line,
      vLineColor: line,
      paddingLeft: padding,
      paddingRight: padding,
      paddingTop: padding,
      paddingBottom: padding,
    },
  };
}

function summaryBox(
  label: string,
  value: string,
  caption: string,
  colours: (typeof BOXES)[keyof typeof BOXES],
): Column {
  // Equal star widths share the row evenly: four boxes with three gaps of 8 points get (540 - 24)
  // / 4 = 129 each, whatever their texts.
  return {
    width: '*',
    ...box(
      [
        { text: label, bold: true, fontSize: 7.5, color: colours.text },
        { text: value, bold: true, fontSize: 12, color: colours.text, margin: [0, 2, 0, 2] },
        { text: caption, fontSize: 6.5, color: C.grey },
      ],
      colours.tint,
      colours.line,
      8,
    ),
  } as ReportTable as Column;
}

function signature(caption: string, line: string): Column {
  // The drawn line is as wide as the column, so the centred texts sit under its middle.
  return {
    width: SIGNATURE_WIDTH,
    stack: [
      {
        canvas: [
          { type: 'line', x1: 0, y1: 0, x2: SIGNATURE_WIDTH, y2: 0, lineWidth: 1, lineColor: C.lightGrey },
        ],
      },
      { text: caption, bold: true, fontSize: 8.5, color: C.navy, alignment: 'center', margin: [0, 4, 0, 0] },
      { text: line, fontSize: 7.5, color: C.grey, alignment: 'center' },
    ],
  };
}

function pageHeader(s: EstadoCuentaAbonosModel, company: AccountabilityCompany, issuedAt: Date): Content {
  // The tax id is the only optional line on this side; name and address are pushed in any case.
  const left: Content[] = [{ text: company.name, bold: true, fontSize: 15, color: C.navy }];
  if (company.rif !== '') left.push({ text: `RIF: ${company.rif}`, fontSize: 8.5, color: C.grey });
  left.push({ text: company.address, fontSize: 8, color: C.grey });
  // pdfmake lays a page header out over the full paper width, outside the page margins, so it has
  // to bring its own to line up with the body.
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columns: [
          { width: '*', stack: left },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'INFORME DE RENDICIÓN DE CUENTAS', bold: true, fontSize: 12, color: C.navy },
              {
                text: `Patrocinador / Entidad: ${s.patrocinante.toUpperCase()}`,
                bold: true,
                fontSize: 9.5,
                color: C.teal,
              },
              { text: `Emisión: ${formatDdMmYyyyHhMm(issuedAt)}`, fontSize: 8, color: C.grey },
            ],
          },
        ],
        columnGap: 12,
      },
      horizontalRule(WIDTH, 1.5, C.navy, [0, 8, 0, 10]),
    ],
  };
}

function beneficiary(s: EstadoCuentaAbonosModel): ReportTable {
  const cedula = s.cedula_paciente;
  // The patient's name comes first, then the cédula, and a statement with neither is taken as one
  // of all patients.
  const name =
    s.nombre_paciente !== '' ? s.nombre_paciente : cedula !== '' ? `C.I. ${cedula}` : 'Consolidado General';
  const left: Content[] = [
    { text: 'Paciente Becado / Beneficiario:', fontSize: 8, color: C.grey },
    { text: name, bold: true, fontSize: 12, color: C.navy },
  ];
  if (cedula !== '') left.push({ text: `Cédula / ID: ${cedula}`, fontSize: 8.5 });
  return box(
    [
      {
        columns: [
          { width: '*', stack: left },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'Programa / Convenio:', fontSize: 8, color: C.grey },
              { text: `Convenio Semestral ${s.patrocinante}`, bold: true, fontSize: 10, color: C.darkTeal },
            ],
          },
        ],
        columnGap: 12,
      },
    ],
    C.boxFill,
    C.boxLine,
    12,
  );
}

function depositsSection(s: EstadoCuentaAbonosModel): ReportContent {
  const title = sectionTitle('1. Histórico de Abonos / Depósitos Recibidos (Resumen del Aportador)');
  // With no deposits a sentence stands in for the table, so no header row is printed over nothing.
  if (s.abonos.length === 0) return [title, placeholder('No hay depósitos registrados en este período.')];
  const rows = s.abonos.map((a, i) => [
    String(i + 1),
    formatDdMmYyyy(a.fecha_abono),
    a.patrocinante,
    a.referencia !== '' ? `${a.metodo_pago} (${a.referencia})` : a.metodo_pago,
    a.tasa > 1 ? rate(a.tasa) : a.tasa > 0 ? '1.00' : '—',
    bs(depositBs(a)),
    formatUsdEn(a.monto),
  ]);
  // The widths are one fixed column of 20 points for the number and six proportional ones,
  // matching the seven headers. A new column needs an entry in the headers, in the proportions and
  // in each row.
  const table = gridTable(
    C.navy,
    [
      { header: 'N°', alignment: 'center' },
      { header: 'Fecha Abono', alignment: 'left' },
      { header: 'Patrocinador', alignment: 'left', headerCentred: true },
      { header: 'Método / Ref', alignment: 'left', headerCentred: true },
      { header: 'Tasa (Bs/$)', alignment: 'right' },
      { header: 'Monto Bs. Recibido', alignment: 'right' },
      { header: 'Monto ($ USD)', alignment: 'right' },
    ],
    columnWidths(20, [1.6, 2.0, 2.2, 1.4, 2.1, 1.8]),
    rows,
  );
  return keepTogether(title, table);
}

/**
 * `f` must come from the same statement `s`, since its amounts are matched to the consumptions by
 * position alone.
 */
function consumptionsSection(s: EstadoCuentaAbonosModel, f: AccountabilityFigures): ReportContent {
  const title = sectionTitle(
    '2. Detalle de Consumos y Terapias Atendidas (Rendición Dual: USD vs Bs. Inicial)',
  );
  if (s.consumos.length === 0)
    return [title, placeholder('No hay consumos o terapias registradas en este período.')];
  // A consumption without a service name gets a general text, so its cell is not left blank.
  const rows = s.consumos.map((c, i) => [
    String(i + 1),
    formatDdMmYyyy(c.fecha_consumo),
    c.especialidad,
    c.servicio !== '' ? c.servicio : 'Atención Terapéutica',
    formatUsdEn(c.monto),
    bs(f.consumosBs[i]),
  ]);
  // All rows are valued at the one average rate, so it is printed once in the column header, with
  // "—" when it is unknown.
  const table = gridTable(
    C.darkTeal,
    [
      { header: 'N°', alignment: 'center' },
      { header: 'Fecha Consumo', alignment: 'left' },
      { header: 'Especialidad / Terapia', alignment: 'left', headerCentred: true },
      { header: 'Servicio', alignment: 'left', headerCentred: true },
      { header: 'Costo ($)', alignment: 'right' },
      { header: `Equiv. Bs. Aporte (Tasa ${rateShown(f.tasaAporte)})`, alignment: 'right' },
    ],
    columnWidths(20, [1.6, 2.5, 2.2, 1.6, 2.5]),
    rows,
  );
  return keepTogether(title, table);
}

/**
 * The accountability report of a statement: what a sponsor's money became, in dollars and in
 * the bolívares received, on Letter paper with the company's header on every page.
 */
export class AbonosPdfReportGenerator {
  /** "Rendicion_Cuentas_<sponsor>_<yyyyMMdd>"; without a sponsor, no empty name in it. */
  static previewTitle(patrocinante: string, day: Date): string {
    const sponsor = patrocinante.trim();
    // Parts are joined with "_" only after an empty sponsor has been dropped: "Savira" on 15 March
    // 2026 gives "Rendicion_Cuentas_Savira_20260315".
    return ['Rendicion_Cuentas', ...(sponsor ? [sponsor] : []), formatCompactDate(day)].join('_');
  }

  static definition(
    s: EstadoCuentaAbonosModel,
    company: AccountabilityCompany,
    issuedAt: Date = new Date(),
  ): ReportDefinition {
    // Worked out once and shared, so the summary boxes and the consumptions table show the same
    // rate.
    const f = accountabilityFigures(s);
    // The order here is the order on paper. In the signatures row, three empty star columns split
    // the 200 points left by two signatures of 170, which spaces them evenly, and `unbreakable`
    // keeps a line and its captions on one page.
    const content: ReportContent[] = [
      beneficiary(s),
      {
        columns: [
          summaryBox(
            'FONDO ORIGINAL (BS.)',
            bs(f.fondoBs),
            `Aporte: ${formatUsdEn(s.total_abonado)} USD`,
            BOXES.blue,
          ),
          summaryBox(
            'TASA DE APORTE',
            f.tasaAporte === null ? '—' : `${rate(f.tasaAporte)} Bs/$`,
            'Pactada al Depósito',
            BOXES.teal,
          ),
          summaryBox(
            'TOTAL CONSUMIDO ($ USD)',
            formatUsdEn(s.total_consumido),
            `${s.consumos.length} Terapias Atendidas`,
            BOXES.amber,
          ),
          summaryBox(
            'SALDO FONDO BS. (Aportador)',
            bs(f.saldoFondoBs),
            'Remanente en Bs. Originales',
            BOXES.green,
          ),
        ],
        columnGap: 8,
        margin: [0, 28, 0, 0],
      },
      depositsSection(s),
      consumptionsSection(s, f),
      {
        columns: [
          { width: '*', text: '' },
          signature('Firma y Sello Directiva', 'Tescora'),
          { width: '*', text: '' },
          signature('Recibido Conforme Auditoría', s.patrocinante.toUpperCase()),
          { width: '*', text: '' },
        ],
        margin: [0, 24, 0, 0],
        unbreakable: true,
      },
    ];
    // Header and footer are drawn inside the page margins, hence the top of 98 and the bottom of
    // 58 points. The footer, like the header, sets its own side margins to match the body.
    return {
      pageSize: PAGE,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      defaultStyle: { font: ReportFonts.Inter, fontSize: 8 },
      info: { title: AbonosPdfReportGenerator.previewTitle(s.patrocinante, issuedAt) },
      header: pageTemplate(pageHeader(s, company, issuedAt)),
      footer: pageTemplate({
        stack: [
          horizontalRule(WIDTH, 0.5, C.lightGrey, [0, 0, 0, 4]),
          pageFooter({ left: 'Control Gerencial de Abonos • Tescora', color: C.grey, margin: [0, 0, 0, 0] })
            .pageTemplate,
        ],
        margin: [MARGIN, 8, MARGIN, 0],
      }),
      content,
    };
  }

  static document(s: EstadoCuentaAbonosModel, company: AccountabilityCompany, issuedAt?: Date): PdfDocument {
    // The definition is handed over as a function, so when no `issuedAt` is given the time is
    // taken when that function runs.
    return createPdfDocument(() => AbonosPdfReportGenerator.definition(s, company, issuedAt));
  }

  /** Builds the report with the company's profile (none: the centre's name) and opens its preview with `show`. */
  static async generateAndShow(
    s: EstadoCuentaAbonosModel,
    empresa: EmpresaModel | null,
    show: ShowPdf,
  ): Promise<void> {
    const company = accountabilityCompany(empresa);
    // Taken once and used for the title, the file name and the printed issue date, so a report
    // made around midnight cannot carry two different days.
    const issuedAt = new Date();
    const title = AbonosPdfReportGenerator.previewTitle(s.patrocinante, issuedAt);
    const document = AbonosPdfReportGenerator.document(s, company, issuedAt);
    // Awaited, so the returned promise settles with the preview's own and a failure in `show`
    // reaches the caller.
    await show(document, title, { fileName: pdfFileName(title) });
  }
}
