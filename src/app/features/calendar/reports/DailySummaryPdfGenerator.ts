import type { TableCell } from 'pdfmake/interfaces';
import {
  createPdfDocument,
  formatDayMonthYear,
  formatTime12,
  horizontalRule,
  keepTogether,
  PAGE_NUMBER,
  PageSizes,
  pageTemplate,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
} from '../../../shared/pdf';
import type { SummaryAppointment } from '../../../shared/NotificationService';
import { colors } from '../../../shared/ui/theme/colors';

/** What the printed agenda reads of an appointment. */
export interface AgendaAppointment extends SummaryAppointment {
  cedula: string;
  motivo: string;
}

/** The day's appointments by specialist name, in the order they are shown. */
export type DailyAgenda = ReadonlyMap<string, readonly AgendaAppointment[]>;

const MM = 72 / 25.4;
const MARGIN = 72;
const BASE_SIZE = 12;
const GREY = colors.text.grey500;
const LOGO_RED = colors.danger.light;
/** Heights of what sits in the top and bottom margins on every page. */
const HEADER_HEIGHT = BASE_SIZE * 1.2 + 3 * MM + 0.5 + 3 * MM;
const FOOTER_GAP = 10 * MM;
const FOOTER_HEIGHT = FOOTER_GAP + BASE_SIZE * 1.2;
/** Column proportions of Hora, Paciente, Cédula and Motivo. */
const COLUMN_PARTS = [1.5, 3, 2, 4];

// A shield with a cross, in a 24 × 27 box.
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="27" viewBox="0 0 24 27">' +
  `<path d="M12 0L24 4.5V12.5C24 19.5 18.9 24.8 12 27C5.1 24.8 0 19.5 0 12.5V4.5Z" fill="${LOGO_RED}"/>` +
  `<path d="M10 7h4v4h4v4h-4v4h-4v-4H6v-4h4z" fill="${colors.text.onColor}"/></svg>`;

/** Fixed widths in the given proportions, filling the content width with the table's padding and rules. */
function columnWidths(contentWidth: number): number[] {
  const padding = 8 * COLUMN_PARTS.length;
  const rules = COLUMN_PARTS.length + 1;
  const free = contentWidth - padding - rules;
  const total = COLUMN_PARTS.reduce((a, b) => a + b, 0);
  return COLUMN_PARTS.map((p) => (free * p) / total);
}

// A specialist's heading goes to the next page unless his first appointment fits below it.
function specialistSection(
  name: string,
  rows: readonly AgendaAppointment[],
  contentWidth: number,
): ReportContent {
  const cell = (text: string, header = false): TableCell => ({
    text,
    bold: header,
    fillColor: header ? colors.surface.grey300 : undefined,
    alignment: 'left',
  });
  const body: TableCell[][] = [
    ['Hora', 'Paciente', 'Cédula', 'Motivo'].map((t) => cell(t, true)),
    ...rows.map((a) => [cell(formatTime12(a.inicio)), cell(a.paciente), cell(a.cedula), cell(a.motivo)]),
  ];
  return keepTogether(
    [
      { text: `Dr(a). ${name} (${rows.length})`, bold: true, margin: [0, 20, 0, 0] },
      horizontalRule(contentWidth, 0.2, colors.border.black, [0, 3 * MM, 0, 5 * MM]),
    ],
    {
      table: { headerRows: 1, widths: columnWidths(contentWidth), body },
      layout: { paddingTop: 3, paddingBottom: 3 },
    },
  );
}

/** The printed agenda of one day: Letter paper, one section per specialist, numbered pages. */
export class DailySummaryPdfGenerator {
  /** The preview's title: "Resumen del 17 de diciembre de 2025". */
  static previewTitle(day: Date): string {
    return `Resumen del ${formatDayMonthYear(day)}`;
  }

  static definition(agenda: DailyAgenda, day: Date): ReportDefinition {
    const page = PageSizes.Letter;
    const contentWidth = page.width - 2 * MARGIN;
    const content: ReportContent[] = [
      {
        columns: [
          {
            text: `Pacientes del Día - ${formatDayMonthYear(day)}`,
            bold: true,
            fontSize: BASE_SIZE * 1.5,
            width: '*',
            margin: [0, 3, 0, 0],
          },
          { svg: LOGO_SVG, width: 24, height: 27 },
        ],
        columnGap: 8,
      },
      horizontalRule(contentWidth, 1, colors.border.black, [0, 1 * MM, 0, 5 * MM]),
    ];
    if (agenda.size === 0) {
      content.push({ text: 'No hay pacientes para este día.', alignment: 'center' });
    } else {
      for (const [name, rows] of agenda) content.push(specialistSection(name, rows, contentWidth));
    }
    return {
      pageSize: page,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      defaultStyle: { fontSize: BASE_SIZE },
      info: { title: DailySummaryPdfGenerator.previewTitle(day) },
      header: {
        stack: [
          { text: 'Resumen de Pacientes del Día', alignment: 'right', color: GREY },
          horizontalRule(contentWidth, 0.5, GREY, [0, 3 * MM, 0, 0]),
        ],
        margin: [MARGIN, MARGIN, MARGIN, 0],
      },
      footer: pageTemplate({
        text: PAGE_NUMBER,
        alignment: 'right',
        color: GREY,
        margin: [MARGIN, FOOTER_GAP, MARGIN, 0],
      }),
      content,
    };
  }

  /** The document, laid out at its first save. */
  static document(agenda: DailyAgenda, day: Date): PdfDocument {
    return createPdfDocument(() => DailySummaryPdfGenerator.definition(agenda, day));
  }
}
