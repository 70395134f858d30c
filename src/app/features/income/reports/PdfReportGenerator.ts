import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { incomeBySpecialist, incomeFigures, type AuditedAppointment } from '../incomeAudit';
import { formatDdMmYyyy, formatTime12 } from '../../../shared/dateFormats';
import { groupInOrder } from '../../../shared/grouping';
import { formatUsd as usd, fromCents, toCents } from '../../../shared/money';
import { aggregateRelPagos } from '../../../shared/relPagosSummary';
import {
  createPdfDocument,
  horizontalRule,
  PAGE_NUMBER,
  pageDimensions,
  pageTemplate,
  ReportFonts,
  type Letterhead,
  type PageFormat,
  type PdfDocumentFactory,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import { lastDayOf, type DateRange } from '../../../shared/periods';
import type { RelPagos } from '../../../shared/models/RelPagos';
import { printedCompany } from '../../../shared/pdf/printedCompany';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { colors } from '../../../shared/ui/theme/colors';

/** Label and value of a KPI box with their spacing. */
const KPI_HEIGHT = 6 + 8 * 1.17 + 3 + 13 * 1.17 + 6;

export const LETTER: PageFormat = { size: 'Letter', orientation: 'portrait' };

const C = {
  slate: colors.report.slate,
  green: colors.success.deep,
  orange: colors.report.orange,
  grey: colors.report.slateGrey,
  muted: colors.text.grey600,
  red: colors.danger.light,
  band: colors.surface.blueGrey,
  bandLight: colors.surface.blueGrey100,
  totals: colors.surface.grey200,
  closing: colors.surface.grey300,
  grid: colors.border.grey400,
} as const;

/** "dd/MM/yyyy - dd/MM/yyyy" of the period's first and last day. */
export function periodText(range: DateRange): string {
  return `${formatDdMmYyyy(range.start)} - ${formatDdMmYyyy(lastDayOf(range))}`;
}

/** The company at the left (logo, name, RIF, address and telephone), the issue moment at the right, the title below. */
function businessHeader(
  company: Letterhead,
  title: string,
  period: string,
  width: number,
  issued: Date,
): Content {
  const address =
    company.dirfisc.trim() === ''
      ? ''
      : [company.dirfisc, company.ciudad].filter((t) => t.trim() !== '').join(', ');
  const contact = [address, company.telf.trim() === '' ? '' : `Télf: ${company.telf}`]
    .filter((t) => t !== '')
    .join(' - ');
  const lines: Content[] = [{ text: company.rasocial, bold: true, fontSize: 12 }];
  if (company.rif.trim() !== '') lines.push({ text: `RIF: ${company.rif}`, fontSize: 9 });
  if (contact !== '') lines.push({ text: contact, fontSize: 8, color: C.muted });
  const left: Column[] = [
    ...(company.logo ? [{ image: company.logo, fit: [60, 60], width: 60 } as Column] : []),
    { width: '*', stack: lines },
  ];
  return {
    stack: [
      {
        columns: [
          { width: '*', columns: left, columnGap: 10 },
          {
            width: 'auto',
            text: `Emitido: ${formatDdMmYyyy(issued)} ${formatTime12(issued)}`,
            noWrap: true,
            fontSize: 8,
            color: C.muted,
          },
        ],
      },
      { text: title, bold: true, fontSize: 14, alignment: 'center', margin: [0, 10, 0, 2] },
      { text: `Período: ${period}`, fontSize: 9, alignment: 'center', margin: [0, 0, 0, 6] },
      horizontalRule(width, 1.5, C.slate, [0, 0, 0, 12]),
    ],
  };
}

/** The height of the business header, for the page margin of a document that repeats it. */
function businessHeaderHeight(company: Letterhead): number {
  const lines = 12 * 1.17 + (company.rif.trim() !== '' ? 9 * 1.17 : 0) + 8 * 1.17;
  return Math.max(company.logo ? 60 : 0, lines) + 10 + 14 * 1.17 + 2 + 9 * 1.17 + 6 + 1.5 + 12;
}

/** One specialist's rows of the payment relation and his totals, as the payment relation page sums them. */
export interface SpecialistPayments {
  doctorName: string;
  rows: RelPagos[];
  /** Appointments, each once however many payment lines it has. */
  count: number;
  /** What the appointments owe. */
  facturado: number;
  /** What was collected less the fees. */
  fundacion: number;
  /** The fees. */
  ganado: number;
  /** What the rows' payments brought. */
  recaudado: number;
}

/**
 * The relation by specialist in order of first appearance, with the totals the payment relation
 * page shows (the same summary of the same rows): collected is what the payments brought, the
 * fees are the server's, the centre's share what was collected less the fees.
 */
export function paymentsBySpecialist(rows: readonly RelPagos[]): SpecialistPayments[] {
  const totals = new Map(aggregateRelPagos(rows).map((r) => [r.name, r]));
  return [...groupInOrder(rows, (r) => r.doctorName)].map(([doctorName, list]) => {
    const t = totals.get(doctorName)!;
    return {
      doctorName,
      rows: list,
      count: t.cantidadCitas,
      facturado: t.montoGeneral,
      fundacion: fromCents(toCents(t.pagoDoctor) - toCents(t.montoDoctor)),
      ganado: t.montoDoctor,
      recaudado: t.pagoDoctor,
    };
  });
}

const cellOf = (text: string, extra: Partial<TableCell & object> = {}): TableCell =>
  ({ text, ...extra }) as TableCell;
/** A row whose text sits in its first cell over the whole width. */
const bandRow = (content: TableCell, fill: string): TableCell[] => [
  { ...(content as object), colSpan: 6, fillColor: fill } as TableCell,
  '',
  '',
  '',
  '',
  '',
];

/** The documents of the income area under one company header: the fee report and the audit summary. */
export class PdfReportGenerator {
  /**
   * "Cierre del Día por Especialista": each specialist's rows of the payment relation with the
   * centre's share, the fee and what was collected, his totals and those of all of them.
   */
  static specialistPaymentsDefinition(
    rows: readonly RelPagos[],
    range: DateRange,
    company: Letterhead = printedCompany(),
    format: PageFormat = LETTER,
    issued: Date = new Date(),
  ): ReportDefinition {
    const margin = 72;
    const width = pageDimensions(format).width - 2 * margin;
    const groups = paymentsBySpecialist(rows);
    const heads = [
      'Paciente',
      'Monto Cita',
      'Forma de Pago',
      'Monto Fundación',
      'Honorarios (Ganado)',
      'Pago Recaudado (Pagado)',
    ].map((t) => cellOf(t, { bold: true, color: colors.text.onColor, fillColor: C.band, alignment: 'center' }));
    const body: TableCell[][] = [heads];
    for (const g of groups) {
      body.push(bandRow(cellOf(`Especialista: ${g.doctorName}`, { bold: true }), C.bandLight));
      const seen = new Set<number>();
      for (const r of g.rows) {
        // What the appointment owes stands on its first line; its other lines are further payments.
        const first = !seen.has(r.citaId);
        seen.add(r.citaId);
        body.push([
          cellOf(r.pacienteNombre),
          cellOf(first ? usd(r.montoFacturadoCita) : '', { alignment: 'right' }),
          cellOf(r.formasPago, { alignment: 'center' }),
          cellOf(usd(r.montoCita - r.montoDoctor), { alignment: 'right' }),
          cellOf(usd(r.montoDoctor), { alignment: 'right' }),
          cellOf(usd(r.montoCita), { alignment: 'right' }),
        ]);
      }
      body.push(
        bandRow(
          cellOf(
            `Total Citas: ${g.count}  |  Total Ganado: ${usd(g.ganado)}  |  Total Recaudado: ${usd(g.recaudado)}`,
            { bold: true },
          ),
          C.totals,
        ),
      );
    }
    const all = (f: (g: SpecialistPayments) => number) =>
      fromCents(groups.reduce((s, g) => s + toCents(f(g)), 0));
    const count = groups.reduce((s, g) => s + g.count, 0);
    body.push(
      bandRow(
        cellOf(
          [
            'TOTAL GENERAL: ',
            `Citas: ${count}  |  Fundación: ${usd(all((g) => g.fundacion))}  `,
            `Especialistas (Ganado): ${usd(all((g) => g.ganado))}  |  Especialistas (Recaudado): ${usd(all((g) => g.recaudado))}`,
          ].join('\n'),
          { bold: true, alignment: 'right' },
        ),
        C.closing,
      ),
    );
    const table: ReportTable = {
      table: { headerRows: 0, widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto'], body },
      layout: { defaultBorder: false, paddingTop: 3, paddingBottom: 3 },
      fontSize: 8,
    };
    return {
      pageSize: pageDimensions(format),
      pageMargins: [margin, 36 + businessHeaderHeight(company), margin, margin],
      info: { title: 'Cierre del Día por Especialista' },
      defaultStyle: { font: ReportFonts.Roboto },
      header: {
        margin: [margin, 36, margin, 0],
        stack: [businessHeader(company, 'Cierre del Día por Especialista', periodText(range), width, issued)],
      },
      footer: pageTemplate({
        text: PAGE_NUMBER,
        alignment: 'right',
        fontSize: 8,
        color: C.muted,
        margin: [margin, 30, margin, 0],
      }),
      content: table,
    };
  }

  /**
   * "Resumen de Auditoría de Ingresos": the five totals of the audited appointments and a table
   * by specialist; it continues on further pages when the table is long.
   */
  static incomeAuditSummaryDefinition(
    appointments: readonly AuditedAppointment[],
    specialistLabel: string | null,
    range: DateRange,
    company: Letterhead = printedCompany(),
    format: PageFormat = LETTER,
    issued: Date = new Date(),
  ): ReportDefinition {
    const margin = 32;
    const width = pageDimensions(format).width - 2 * margin;
    const f = incomeFigures(appointments);
    const kpi = (label: string, value: number, color: string): Column => ({
      width: 160,
      stack: [
        {
          // The frame is drawn behind the two texts, whose height is known.
          relativePosition: { x: 0, y: 0 },
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 0,
              w: 160,
              h: KPI_HEIGHT,
              r: 6,
              color: colors.text.onColor,
              lineColor: color,
              lineWidth: 1,
            },
          ],
        },
        { text: label, bold: true, fontSize: 8, color: C.grey, margin: [8, 6, 8, 0] },
        { text: usd(value), bold: true, fontSize: 13, color, margin: [8, 3, 8, 6] },
      ],
    });
    const heads = ['Médico', 'Facturado', 'Recaudado', 'Honorarios', 'Utilidad'].map((t) =>
      cellOf(t, { bold: true, color: colors.text.onColor, fillColor: C.slate, alignment: 'center' }),
    );
    const rows = incomeBySpecialist(appointments).map((s) => [
      cellOf(s.name),
      cellOf(usd(s.facturado), { alignment: 'right' }),
      cellOf(usd(s.recaudado), { alignment: 'right' }),
      cellOf(usd(s.honorarios), { alignment: 'right' }),
      cellOf(usd(s.utilidad), { alignment: 'right', color: toCents(s.utilidad) >= 0 ? C.green : C.red }),
    ]);
    const content: ReportContent[] = [
      businessHeader(company, 'Resumen de Auditoría de Ingresos', periodText(range), width, issued),
    ];
    if (specialistLabel !== null && specialistLabel !== 'Todos')
      content.push({
        text: `Filtrado por Médico: ${specialistLabel}`,
        bold: true,
        fontSize: 10,
        margin: [0, 0, 0, 10],
      });
    content.push(
      {
        columns: [
          kpi('Total Facturado', f.facturado, C.slate),
          kpi('Total Recaudado', f.recaudado, C.green),
          kpi('Por Cobrar', f.porCobrar, C.orange),
        ],
        columnGap: (width - 3 * 160) / 2,
        margin: [0, 0, 0, 10],
      },
      {
        columns: [
          { width: '*', text: '' },
          kpi('Total Honorarios', f.honorarios, C.grey),
          kpi('Utilidad Neta', f.utilidad, C.slate),
          { width: '*', text: '' },
        ],
        columnGap: 20,
        margin: [0, 0, 0, 18],
      },
      {
        columns: [
          { width: 4, canvas: [{ type: 'rect', x: 0, y: 0, w: 4, h: 14, color: C.slate }] },
          { width: '*', text: 'Desglose por Especialista', bold: true, fontSize: 12 },
        ],
        columnGap: 6,
        margin: [0, 0, 0, 8],
      },
      {
        table: { headerRows: 1, widths: ['*', 80, 80, 80, 80], body: [heads, ...rows] },
        layout: {
          hLineWidth: 0.5,
          vLineWidth: 0.5,
          hLineColor: C.grid,
          vLineColor: C.grid,
          paddingTop: 4,
          paddingBottom: 4,
        },
        fontSize: 9,
      } as ReportTable,
    );
    return {
      pageSize: pageDimensions(format),
      pageMargins: [margin, margin, margin, margin + 24],
      info: { title: 'Resumen de Auditoría de Ingresos' },
      defaultStyle: { font: ReportFonts.Roboto },
      footer: pageTemplate({
        margin: [margin, 6, margin, 0],
        stack: [
          horizontalRule(width, 0.5, C.grid, [0, 0, 0, 4]),
          {
            columns: [
              { text: 'Documento generado automáticamente por el Sistema de Gestión Médica', width: '*' },
              { text: PAGE_NUMBER, width: 'auto' },
            ],
            fontSize: 8,
            color: C.muted,
          },
        ],
      }),
      content,
    };
  }

  /** The fee report of the rows of a period, with the company profile, on any paper. */
  static async generateSpecialistPaymentsPdf(
    rows: readonly RelPagos[],
    range: DateRange,
    profile: EmpresaModel,
  ): Promise<PdfDocumentFactory> {
    const company = printedCompany(profile);
    const issued = new Date();
    return (format) =>
      createPdfDocument(() =>
        PdfReportGenerator.specialistPaymentsDefinition(rows, range, company, format, issued),
      );
  }

  /** The audit summary of the audited appointments, with the company profile, on any paper. */
  static async generateIncomeAuditSummaryPdf(
    appointments: readonly AuditedAppointment[],
    specialistLabel: string | null,
    range: DateRange,
    profile: EmpresaModel,
  ): Promise<PdfDocumentFactory> {
    const company = printedCompany(profile);
    const issued = new Date();
    return (format) =>
      createPdfDocument(() =>
        PdfReportGenerator.incomeAuditSummaryDefinition(
          appointments,
          specialistLabel,
          range,
          company,
          format,
          issued,
        ),
      );
  }
}
