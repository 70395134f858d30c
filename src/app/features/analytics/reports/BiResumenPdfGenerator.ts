/*
 * Turns the analytics figures into a pdfmake document definition: indicator boxes first, then up
 * to three tables, between a repeated header and footer. Control starts in generate, which builds
 * the letterhead, fixes the issue date and hands createPdfDocument a callback that runs
 * definition. That method pushes the sections in printing order, and the helpers above it return
 * plain pdfmake nodes and keep no state. Figures are printed as received, without filtering or
 * sorting; what is added up here is the payment total and the sum of the payment shares.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import {
  createPdfDocument,
  formatDdMmYyyy,
  formatTime12,
  formatNum,
  Currency,
  horizontalRule,
  letterhead,
  contactLine,
  PAGE_NUMBER,
  PageSizes,
  pageTemplate,
  ReportFonts,
  type Letterhead,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { BIDoctor, BIEspecialidad, BIMetodoPago, BIResumen } from '../biRecords';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { sumMoney } from '../../../shared/money';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Subtracted twice from the page width to get the content width: 612 - 2 × 32 = 548 points on
 * Letter. A margin above 41 would leave less than the 530 points that a row of indicator boxes
 * takes.
 */
const MARGIN = 32;
/** Room the company header takes at the top of every page. */
const HEADER_HEIGHT = 178;
/**
 * Added to MARGIN for the bottom page margin, 32 + 26 = 58 points, which is the strip the footer
 * is drawn in. A taller footer needs a larger value here.
 */
const FOOTER_HEIGHT = 26;
const GREEN = colors.success.main;
const ORANGE = colors.warning.main;
const RED = colors.danger.main;
const HEADER_FILL = colors.surface.blueGrey50;
const FIRST_PLACE = colors.warning.amberTint;
const TOTAL_FILL = colors.surface.grey200;
const GRID = colors.border.grey300;
const DARK = colors.text.blueGrey900;
const SLATE = colors.text.blueGrey800;

/** What the summary prints: the figures the analytics page shows. */
export interface BiResumenInput {
  resumen: BIResumen;
  /**
   * An empty list leaves out the whole section, title included; the same holds for doctores and
   * pagos.
   */
  especialidades: readonly BIEspecialidad[];
  /** In the order the ranking is printed. */
  doctores: readonly BIDoctor[];
  pagos: readonly BIMetodoPago[];
  /**
   * Printed in the period label only. Nothing here filters by these dates, so the caller must pass
   * figures that already belong to the period.
   */
  start: Date;
  end: Date;
}

/** Green from 70, orange from 40, red below; the unrounded value decides. */
export function performanceColor(percent: number): string {
  // A value of 69.96 is printed as "70.0%" by pct and still comes out orange, because the
  // comparison sees the value before rounding. NaN fails both comparisons and ends up red.
  return percent >= 70 ? GREEN : percent >= 40 ? ORANGE : RED;
}

const pct = (v: number) => `${v.toFixed(1)}%`;

/** The period "dd/MM/yyyy – dd/MM/yyyy". */
export function periodText(start: Date, end: Date): string {
  return `${formatDdMmYyyy(start)} – ${formatDdMmYyyy(end)}`;
}

/**
 * Builds the part of the page header above the period label. The left side stacks the company's
 * lines and skips the blank ones; the right side holds the report name and the issue date. Its
 * height depends on how many lines the company fills, and everything must fit in HEADER_HEIGHT,
 * since the page content starts at a fixed distance from the top.
 */
function header(head: Letterhead, issued: Date, width: number): Content {
  const lines: Content[] = [{ text: head.rasocial, bold: true, fontSize: 16, color: DARK }];
  if (head.slogan.trim())
    lines.push({ text: head.slogan, italics: true, fontSize: 9, color: colors.text.blueGrey600, margin: [0, 2, 0, 0] });
  lines.push({ text: `RIF: ${head.rif}`, bold: true, fontSize: 9, color: SLATE, margin: [0, 6, 0, 0] });
  // City and state are printed only together with the street address, so a blank dirfisc drops all
  // three.
  if (head.dirfisc.trim())
    lines.push({ text: `${head.dirfisc}, ${head.ciudad}, ${head.estado}`, fontSize: 8, color: colors.text.grey800 });
  const contact = contactLine(head);
  if (contact) lines.push({ text: contact, fontSize: 8, color: colors.text.grey800 });
  const left: Column[] = [];
  // Without a logo no column is added at all, so the text begins at the left margin instead of
  // after an empty gap.
  if (head.logo) left.push({ image: head.logo, fit: [65, 65], width: 65, margin: [0, 0, 16, 0] });
  left.push({ stack: lines, width: '*' });
  return {
    stack: [
      {
        columns: [
          { columns: left, width: '*' },
          {
            width: 'auto',
            stack: [
              {
                table: {
                  body: [
                    [
                      {
                        text: 'REPORTE GERENCIAL',
                        bold: true,
                        fontSize: 9,
                        color: SLATE,
                        characterSpacing: 1.1,
                      },
                    ],
                  ],
                },
                layout: 'noBorders',
                fillColor: HEADER_FILL,
                alignment: 'right',
              } as ReportTable as Content,
              {
                text: 'Fecha de Emisión:',
                bold: true,
                fontSize: 8,
                color: colors.text.grey600,
                alignment: 'right',
                margin: [0, 6, 0, 0],
              },
              {
                text: `${formatDdMmYyyy(issued)} ${formatTime12(issued)}`,
                fontSize: 8,
                color: colors.text.grey800,
                alignment: 'right',
              },
            ],
          },
        ],
      },
      horizontalRule(width, 1, colors.border.blueGrey200, [0, 16, 0, 16]),
      {
        text: 'RESUMEN DEL PERÍODO',
        bold: true,
        fontSize: 16,
        characterSpacing: 1.5,
        color: DARK,
        alignment: 'center',
      },
    ],
  };
}

/**
 * The two empty star columns share the space left over by the auto-width table, and that is what
 * centres the label on the page.
 */
function periodPill(text: string): ReportContent {
  return {
    columns: [
      { text: '', width: '*' },
      {
        width: 'auto',
        table: { body: [[{ text, bold: true, fontSize: 10, color: colors.text.onColor, margin: [8, 2, 8, 2] }]] },
        layout: 'noBorders',
        fillColor: SLATE,
      } as ReportTable as Column,
      { text: '', width: '*' },
    ],
    margin: [0, 4, 0, 8],
  };
}

/**
 * A one-cell table is used for its border: every line has width 0 except the last horizontal one,
 * which becomes a rule under the title across the full content width.
 */
function sectionTitle(text: string): Content {
  return {
    table: {
      widths: ['*'],
      body: [[{ text, bold: true, fontSize: 11, color: SLATE, margin: [0, 0, 0, 4] }]],
    },
    layout: {
      hLineWidth: { default: 0, last: 1 },
      vLineWidth: 0,
      hLineColor: colors.border.blueGrey200,
      paddingLeft: 0,
      paddingRight: 0,
    },
    margin: [0, 0, 0, 8],
  } as ReportTable as Content;
}

/**
 * Draws one framed indicator. The same colour goes to the value and to all four sides of the cell
 * border. The width is fixed, so a change to it has to be checked against the row arithmetic in
 * kpiSection.
 */
function kpiBox(label: string, value: string, color: string): Column {
  return {
    width: 125,
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: label, fontSize: 7, color: colors.text.blueGrey600 },
              { text: value, bold: true, fontSize: 12, color, margin: [0, 4, 0, 0] },
            ],
            borderColor: [color, color, color, color],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: 0.8,
      vLineWidth: 0.8,
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 6,
      paddingBottom: 6,
    },
  } as ReportTable as Column;
}

/** Every amount of the summary, boxes and tables alike: "$ 1.234,50". */
const money = (v: number) => formatNum(v, Currency.dollars);

/**
 * Lays the indicators out in the order of the array, four to a row. A full row takes 4 × 125 + 3 ×
 * 10 = 530 points of the 548 available.
 */
function kpiSection(r: BIResumen): Content {
  const boxes: [string, string, string][] = [
    ['Total Citas', String(r.totalCitas), colors.info.dark],
    ['Completadas', String(r.completadas), GREEN],
    ['Canceladas', String(r.canceladas), RED],
    ['Pendientes', String(r.pendientes), ORANGE],
    ['Ingresos USD', money(r.totalIngresosUSD), colors.teal.dark],
    ['Pacientes Únicos', String(r.pacientesUnicos), colors.purple.dark],
    ['Ingreso / Cita', money(r.ingresoPorCita), colors.purple.indigoDark],
    ['Tasa de Éxito', pct(r.tasaCompletadas), performanceColor(r.tasaCompletadas)],
  ];
  // Four boxes of 125 points fit a row of the Letter page's content width.
  const rows: Content[] = [];
  // With eight boxes the loop runs for i = 0 and i = 4. Only rows after the first get the 10-point
  // top margin; a ninth box would open a third row by itself.
  for (let i = 0; i < boxes.length; i += 4) {
    rows.push({
      columns: boxes.slice(i, i + 4).map(([l, v, c]) => kpiBox(l, v, c)),
      columnGap: 10,
      margin: [0, i === 0 ? 0 : 10, 0, 0],
    });
  }
  return { stack: rows, margin: [0, 0, 0, 20] };
}

const th = (text: string): TableCell => ({ text, bold: true, fontSize: 8, color: DARK, alignment: 'center' });
const td = (text: string, alignment: 'left' | 'center' | 'right' = 'left', color = colors.text.black): TableCell => ({
  text,
  fontSize: 8,
  alignment,
  color,
});

/**
 * Shared frame of the three data tables. Each body row needs as many cells as there are widths.
 * The keys of fills count rows with the heading as row 0, so key 1 is the first data row. The
 * heading row repeats when a table runs over to another page, and last removes the space below the
 * table that closes the document.
 */
function table(
  widths: number[],
  head: string[],
  body: TableCell[][],
  fills: Record<number, string>,
  last = false,
): ReportTable {
  return {
    table: { headerRows: 1, widths: shares(widths), body: [head.map(th), ...body] },
    layout: {
      hLineWidth: 0.5,
      vLineWidth: 0.5,
      hLineColor: GRID,
      vLineColor: GRID,
      fillColor: { default: null, first: HEADER_FILL, at: fills },
      paddingLeft: 6,
      paddingRight: 6,
      paddingTop: { default: 4, first: 5 },
      paddingBottom: { default: 4, first: 5 },
    },
    margin: [0, 0, 0, last ? 0 : 20],
  };
}

/** Relative widths as shares of the table's width. */
function shares(parts: number[]): string[] {
  // Only the ratio of the parts matters. For [3, 2, 1.5] the total is 6.5, which gives "46.154%",
  // "30.769%" and "23.077%", so a column can be added without rebalancing the others by hand.
  const total = parts.reduce((a, b) => a + b, 0);
  return parts.map((p) => `${((p * 100) / total).toFixed(3)}%`);
}

// The report fonts have no star glyph: the first place's star is drawn.
const STAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 24 24">' +
  `<path fill="${colors.warning.amberBright}" d="M12 2l2.9 6.9 7.1.6-5.4 4.7 1.6 7L12 17.3 5.8 21.2l1.6-7L2 9.5l7.1-.6z"/></svg>`;

/**
 * Stands in for td in the leader's name cell. It does not go through td, so the font size is
 * repeated here to match the other names.
 */
function starred(name: string): TableCell {
  return {
    columns: [
      { svg: STAR_SVG, width: 8, height: 8, margin: [0, 1, 0, 0] },
      { text: name, fontSize: 8, width: '*' },
    ],
    columnGap: 4,
  } as TableCell;
}

/** The period's management summary: Letter paper, the company header and the footer on every page. */
export class BiResumenPdfGenerator {
  /**
   * Builds the definition from its arguments alone once issued is given; the default reads the
   * clock. The indicators are always printed, while each table depends on its list having rows.
   */
  static definition(input: BiResumenInput, head: Letterhead, issued: Date = new Date()): ReportDefinition {
    const page = PageSizes.Letter;
    const width = page.width - 2 * MARGIN;
    const content: ReportContent[] = [sectionTitle('Indicadores Clave'), kpiSection(input.resumen)];
    if (input.especialidades.length > 0) {
      content.push(
        sectionTitle('Rendimiento por Especialidad'),
        table(
          [3, 1.5, 1.5, 2, 1.5],
          ['Especialidad', 'Total Citas', 'Completadas', 'Ingresos (USD)', 'Eficiencia'],
          input.especialidades.map((e) => [
            td(e.especialidad),
            td(String(e.totalCitas), 'center'),
            td(String(e.completadas), 'center'),
            td(money(e.totalIngresos), 'right'),
            td(pct(e.tasaEficiencia), 'center', performanceColor(e.tasaEficiencia)),
          ]),
          {},
        ),
      );
    }
    // The rank number, the star and the tinted row all follow the position in the list. The
    // caller's order therefore decides who is shown first, not the income printed in the row.
    if (input.doctores.length > 0) {
      content.push(
        sectionTitle('Ranking de Especialistas'),
        table(
          [0.5, 3, 1.5, 1.5, 2, 1.5],
          ['#', 'Especialista', 'Total', 'Complet.', 'Ingresos (USD)', 'Eficiencia'],
          input.doctores.map((d, i) => [
            td(String(i + 1), 'center'),
            i === 0 ? starred(d.nombre) : td(d.nombre),
            td(String(d.totalCitas), 'center'),
            td(String(d.completadas), 'center'),
            td(money(d.ingresos), 'right'),
            td(pct(d.eficiencia), 'center', performanceColor(d.eficiencia)),
          ]),
          { 1: FIRST_PLACE },
        ),
      );
    }
    if (input.pagos.length > 0) {
      // Added up from the rows of this table, not read from resumen.totalIngresosUSD, so the total
      // line agrees with the amounts above it.
      const total = sumMoney(input.pagos.map((p) => p.total));
      // The shares as sent, summed: a set that does not add up to 100 shows it.
      const shares = input.pagos.reduce((s, p) => s + p.porcentaje, 0);
      // Copies the cell and sets bold on the copy, so td needs no extra parameter for the total
      // row.
      const bold = (c: TableCell) => ({ ...(c as object), bold: true }) as TableCell;
      content.push(
        sectionTitle('Distribución de Métodos de Pago'),
        table(
          [3, 2, 1.5],
          ['Método de Pago', 'Monto (USD)', 'Porcentaje'],
          [
            ...input.pagos.map((p) => [
              td(p.metodo),
              td(money(p.total), 'right'),
              td(pct(p.porcentaje), 'center'),
            ]),
            [bold(td('TOTAL')), bold(td(money(total), 'right')), bold(td(pct(shares), 'center'))],
          ],
          { [input.pagos.length + 1]: TOTAL_FILL },
          true,
        ),
      );
    }
    // The header and footer are drawn inside the page margins, so the top margin must cover the
    // header: 32 + 178 = 210 points. The content of every page starts below that.
    return {
      pageSize: page,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      defaultStyle: { font: ReportFonts.Roboto, fontSize: 8 },
      info: { title: 'Resumen del Período' },
      header: pageTemplate({
        stack: [header(head, issued, width), periodPill(periodText(input.start, input.end)) as Content],
        margin: [MARGIN, MARGIN, MARGIN, 0],
      }),
      footer: pageTemplate({
        stack: [
          horizontalRule(width, 0.5, GRID, [0, 0, 0, 8]),
          {
            columns: [
              { text: 'Inteligencia de Negocio — Documento generado automáticamente', width: '*' },
              { text: PAGE_NUMBER, width: 'auto', alignment: 'right' },
            ],
            fontSize: 7,
            color: colors.text.grey500,
          },
        ],
        margin: [MARGIN, 8, MARGIN, 0],
      }),
      content,
    };
  }

  /** The summary of the page's figures under a company's header. */
  static generate(input: BiResumenInput, empresa: EmpresaModel): PdfDocument {
    // The letterhead and the date are taken before the callback is created. The printed issue time
    // is therefore the moment of this call, whenever the definition itself gets built.
    const head = letterhead(empresa);
    const issued = new Date();
    return createPdfDocument(() => BiResumenPdfGenerator.definition(input, head, issued));
  }
}
