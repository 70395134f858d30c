import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { formatAmountPlain, sumMoney } from '../../../shared/money';
import { isOneDay, lastDayOf, type DateRange } from '../../../shared/periods';
import {
  createPdfDocument,
  formatDayMonthYear,
  formatDdMmYyyy,
  formatLongDate,
  horizontalRule,
  keepTogether,
  letterhead,
  pageDimensions,
  pageFooter,
  type Letterhead,
  type PageFormat,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { CobranzaRecord } from '../CobranzaRecord';
import { LETTER_PORTRAIT, openCollectionsPreview, periodFileLabel } from './cobranzaReportFiles';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** What the collections list prints: the page's period, lists and specialist. */
export interface CobranzaListPrint {
  range: DateRange;
  collected: readonly CobranzaRecord[];
  pending: readonly CobranzaRecord[];
  /** The specialist the lists are narrowed to; null (or empty) for all. */
  specialist: string | null;
  company: Letterhead;
  /** The day the report is issued. */
  issued: Date;
}

const MARGIN = 72;
/** pdfmake's line height for Roboto, per point of font size. */
const LINE = 1.17;
const LOGO = 50;
const BAND = colors.surface.blueGrey;
const TOTAL_FILL = colors.surface.grey200;
const MUTED = colors.text.grey600;

/** Amounts as the list prints them: two decimals after a point, no grouping. */
const amountText = formatAmountPlain;

/** The period in words: one day in the long form with its weekday, else its first and last days. */
export function periodText(range: DateRange): string {
  return isOneDay(range)
    ? formatLongDate(range.start)
    : `${formatDayMonthYear(range.start)} - ${formatDayMonthYear(lastDayOf(range))}`;
}

const namedSpecialist = (s: string | null): s is string => s !== null && s !== '';

/** Height of the header block, so the body starts below it on every page. */
function headerHeight(p: CobranzaListPrint): number {
  const company = p.company.loaded ? Math.max(p.company.logo ? LOGO : 0, (16 + 10) * LINE) : 0;
  const row = Math.max(company, 10 * LINE);
  const lines = 15 + 14 * LINE + 2 + 10 * LINE + (namedSpecialist(p.specialist) ? 10 * LINE : 0);
  return row + lines + 10 + 1 + 12;
}

/** The same block on every page: company and issue date, title, period, specialist, a rule. */
function _buildHeader(p: CobranzaListPrint, width: number): Content {
  const left: Column[] = [];
  if (p.company.loaded) {
    if (p.company.logo) left.push({ image: p.company.logo, fit: [LOGO, LOGO], width: LOGO });
    left.push({
      width: '*',
      stack: [
        { text: p.company.rasocial, fontSize: 16 },
        { text: `RIF: ${p.company.rif}`, fontSize: 10 },
      ],
    });
  }
  const lines: Content[] = [
    {
      columns: [
        { width: '*', columns: left, columnGap: 10 },
        { width: 'auto', text: `Emitido: ${formatDdMmYyyy(p.issued)}`, fontSize: 10, alignment: 'right' },
      ],
      columnGap: 10,
    },
    { text: 'Reporte de Cobranza', fontSize: 14, alignment: 'center', margin: [0, 15, 0, 2] },
    { text: `Período: ${periodText(p.range)}`, fontSize: 10, alignment: 'center' },
  ];
  if (namedSpecialist(p.specialist))
    lines.push({ text: `Especialista: ${p.specialist}`, fontSize: 10, alignment: 'center' });
  lines.push(horizontalRule(width, 1, colors.border.black, [0, 10, 0, 0]));
  return { stack: lines, margin: [MARGIN, MARGIN, MARGIN, 0] };
}

function cell(text: string, extra: Partial<Record<string, unknown>> = {}): TableCell {
  return { text, ...extra } as TableCell;
}

function _buildRecordsTable(records: readonly CobranzaRecord[]): ReportTable {
  const head = ['Fecha', 'Paciente', 'Especialista', 'Servicio', 'Monto'].map((t, i) =>
    cell(t, { color: colors.text.onColor, fillColor: BAND, fontSize: 12, alignment: i === 4 ? 'right' : 'left' }),
  );
  const rows = records.map((r) => [
    cell(formatDdMmYyyy(r.date)),
    cell(r.patientName),
    cell(r.specialist),
    cell(r.service),
    cell(amountText(r.amount), { alignment: 'right' }),
  ]);
  const total = sumMoney(records.map((r) => r.amount));
  const closing = [
    cell('', { fillColor: TOTAL_FILL }),
    cell('', { fillColor: TOTAL_FILL }),
    cell('', { fillColor: TOTAL_FILL }),
    cell('Total:', { fillColor: TOTAL_FILL, alignment: 'right' }),
    cell(amountText(total), { fillColor: TOTAL_FILL, alignment: 'right' }),
  ];
  const rowPadding = { default: 4, first: 5, last: 5 };
  return {
    table: {
      headerRows: 1,
      widths: ['auto', 'auto', 'auto', 'auto', 'auto'],
      body: [head, ...rows, closing],
    },
    fontSize: 9,
    layout: {
      hLineWidth: 0,
      vLineWidth: 0,
      paddingLeft: 5,
      paddingRight: 5,
      paddingTop: rowPadding,
      paddingBottom: rowPadding,
    },
  };
}

function _buildSection(title: string, records: readonly CobranzaRecord[], width: number, first: boolean) {
  return keepTogether(
    [
      { text: title, fontSize: 12, margin: [0, first ? 4 : 20, 0, 2] },
      horizontalRule(width, 0.5, colors.border.grey400, [0, 0, 0, 6]),
    ],
    _buildRecordsTable(records),
  );
}

/** The collections list as a PDF: "Registros Pagados" and "Registros por Cobrar" under a header on every page. */
export class CobranzaPdfReportGenerator {
  static definition(p: CobranzaListPrint, format: PageFormat = LETTER_PORTRAIT): ReportDefinition {
    const page = pageDimensions(format);
    const width = page.width - 2 * MARGIN;
    const content: ReportContent[] = [];
    if (p.collected.length > 0)
      content.push(_buildSection('Registros Pagados', p.collected, width, content.length === 0));
    if (p.pending.length > 0)
      content.push(_buildSection('Registros por Cobrar', p.pending, width, content.length === 0));
    return {
      pageSize: { width: page.width, height: page.height },
      pageMargins: [MARGIN, MARGIN + headerHeight(p), MARGIN, MARGIN],
      info: { title: 'Reporte de Cobranza' },
      // One typeface, its regular face, throughout.
      defaultStyle: { font: 'Roboto', bold: false },
      header: _buildHeader(p, width),
      footer: pageFooter({ fontSize: 12, color: MUTED, margin: [MARGIN, 30, MARGIN, 0] }),
      content,
    };
  }

  static document(p: CobranzaListPrint, format: PageFormat = LETTER_PORTRAIT): PdfDocument {
    return createPdfDocument(() => CobranzaPdfReportGenerator.definition(p, format));
  }

  static fileName(range: DateRange): string {
    return `Reporte_Cobranza_${periodFileLabel(range)}.pdf`;
  }

  /** Builds the report with the company profile and opens its preview; resolves when it is closed. */
  static async generateAndSharePdf(
    range: DateRange,
    collected: readonly CobranzaRecord[],
    pending: readonly CobranzaRecord[],
    specialist: string | null,
    company: EmpresaModel,
    show: ShowPdf,
  ): Promise<void> {
    const print: CobranzaListPrint = {
      range,
      collected: [...collected],
      pending: [...pending],
      specialist,
      company: letterhead(company),
      issued: new Date(),
    };
    await openCollectionsPreview(
      (format) => CobranzaPdfReportGenerator.document(print, format),
      CobranzaPdfReportGenerator.fileName(range),
      show,
    );
  }
}
