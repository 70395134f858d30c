/*
 * Turns the figures, pictures and texts of a clinical report into a pdfmake document definition.
 * The input must already hold the captured charts, the signature, the reserved number and the
 * verification address, since nothing is fetched here. The definition is built synchronously in
 * one pass, and small helpers supply the centimetre-based margins, the time stamp, the checked
 * image URLs and the filled boxes. A picture that can't be turned into a data URL aborts the whole
 * build, so a report is not laid out with a chart or signature left out.
 */
import type { Content } from 'pdfmake/interfaces';
import {
  horizontalRule,
  imageDataUrl,
  PageSizes,
  pageNumberText,
  pageTemplate,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * pdfmake measures in points, 72 to the inch, and an inch is 2.54 cm, so one centimetre is about
 * 28.35 points.
 */
const CM = 72 / 2.54;
/**
 * Two centimetres, about 56.7 points. The header and footer repeat it as their side margins to
 * stay aligned with the body.
 */
const MARGIN = 2 * CM;
/**
 * Extra room added to the top margin, because pdfmake draws the header inside the margin area. A
 * header that grows taller than this space runs into the body text.
 */
const HEADER_HEIGHT = 50;
const FOOTER_HEIGHT = 30;
const BLUE = colors.info.deep;
const DARK_BLUE = colors.brand.blue;

/** The patient the clinical performance report is about. */
export const REPORT_PATIENT = 'Paciente General';

/** "Reporte_Clinico_Paciente_General.pdf". */
export const REPORT_FILE_NAME = `Reporte_Clinico_${REPORT_PATIENT.replace(/ /g, '_')}.pdf`;

/**
 * Everything the layout needs. The three pictures must be PNG bytes; bytes that give no image URL
 * make the build throw.
 */
export interface ClinicalReportInput {
  distributionPng: Uint8Array;
  evolutionPng: Uint8Array;
  signaturePng: Uint8Array;
  specialistName: string;
  insightText: string;
  /** What the QR holds: the address where the server's record of this report is verified. */
  verificationLink: string;
  /** The report's number as the server reserved it. */
  reportId: string;
  /**
   * Printed in the local time zone of the device that builds the report, without naming the zone.
   */
  generatedAt: Date;
  /** The figures are the screen's example values, not a patient's data. */
  sampleData: boolean;
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" of the local time. */
export function generationStamp(d: Date): string {
  // Months count from zero in a Date, hence the added 1: 5 March 2026 at 9:07 gives "2026-03-05
  // 09:07".
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Converts the bytes to a data URL, the form in which pdfmake takes embedded images. `what` names
 * the picture in the error, so the user can tell which of the three failed.
 */
function picture(bytes: Uint8Array, what: string): string {
  const url = imageDataUrl(bytes);
  if (!url) throw new Error(`${what}: se esperaba una imagen PNG`);
  return url;
}

/**
 * A table of one cell, because a plain pdfmake stack has no background fill. With a border the
 * lines are 1 point wide and the padding 12; without one the lines have no width and the padding
 * is 10.
 */
function box(fill: string, stack: Content[], border?: string): Content {
  return {
    table: { widths: ['*'], body: [[{ stack, fillColor: fill }]] },
    layout: {
      hLineWidth: border ? 1 : 0,
      vLineWidth: border ? 1 : 0,
      hLineColor: border ?? fill,
      vLineColor: border ?? fill,
      paddingLeft: border ? 12 : 10,
      paddingRight: border ? 12 : 10,
      paddingTop: border ? 12 : 10,
      paddingBottom: border ? 12 : 10,
    },
  } as ReportTable as Content;
}

/** The signed clinical performance report: A4, two captured cards, the signature and the verification QR. */
export class OrviPdfService {
  /**
   * Builds the definition without side effects. The usable width is the page less both side
   * margins, on A4 about 595 - 113 = 482 points, and it limits the charts and sets the length of
   * the rules.
   */
  static definition(input: ClinicalReportInput): ReportDefinition {
    const page = PageSizes.A4;
    const width = page.width - 2 * MARGIN;
    const line = (label: string, value: string): Content => ({
      text: [{ text: label, bold: true }, value],
      margin: [0, 0, 0, 5],
    });
    // These lines form the grey box under the title. The list stays open so that the sample-data
    // notice can join it below.
    const info: Content[] = [
      line('Especialista: ', input.specialistName),
      line('Paciente: ', REPORT_PATIENT),
      line('Fecha de Generación: ', generationStamp(input.generatedAt)),
      line('Reporte N°: ', input.reportId),
    ];
    // The notice goes inside the printed document, so a copy separated from the screen still says
    // that its figures are illustrative.
    if (input.sampleData) {
      info.push({
        text: 'Datos de ejemplo: las cifras de este reporte son ilustrativas y no corresponden a un paciente real.',
        italics: true,
        color: colors.danger.deep,
        fontSize: 9,
      });
    }
    // Page margins run left, top, right, bottom, giving about 106.7 points at the top and 86.7 at
    // the bottom. The footer carries page placeholders instead of numbers, since the page count is
    // unknown until layout. The signature block is unbreakable, which keeps the signature, the
    // name and the QR on the same page.
    return {
      pageSize: page,
      pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: REPORT_FILE_NAME },
      defaultStyle: { fontSize: 10 },
      header: pageTemplate({
        stack: [
          {
            columns: [
              {
                width: '*',
                stack: [
                  { text: 'ORVI - Informe Clínico Inteligente', bold: true, fontSize: 12, color: DARK_BLUE },
                  { text: 'Sistema de Gestión de Salud v2026', fontSize: 8, color: colors.text.grey600 },
                ],
              },
              { width: 'auto', text: 'Tescora', bold: true, fontSize: 24, color: BLUE },
            ],
          },
          horizontalRule(width, 2, BLUE, [0, 4, 0, 0]),
        ],
        margin: [MARGIN, MARGIN - 10, MARGIN, 0],
      }),
      footer: pageTemplate({
        text: `${pageNumberText('{{page}}', '{{pages}}')} - Generado por ORVI v2026`,
        alignment: 'right',
        fontSize: 8,
        color: colors.text.grey500,
        margin: [MARGIN, 20, MARGIN, 0],
      }),
      content: [
        { text: 'Reporte de Desempeño Clínico', bold: true, fontSize: 22, margin: [0, 0, 0, 10] },
        box(colors.text.grey100, info),
        {
          text: '1. Evolución de Objetivos Terapéuticos',
          bold: true,
          fontSize: 16,
          color: BLUE,
          margin: [0, 30, 0, 10],
        },
        {
          image: picture(input.evolutionPng, 'Gráfico de evolución'),
          fit: [width, 450],
          alignment: 'center',
        },
        {
          stack: [
            box(
              colors.info.tint,
              [
                {
                  text: 'Análisis Predictivo ORVI:',
                  bold: true,
                  fontSize: 10,
                  color: DARK_BLUE,
                  margin: [0, 0, 0, 4],
                },
                { text: input.insightText, italics: true, fontSize: 10, color: colors.text.blueGrey800 },
              ],
              colors.info.pale,
            ),
          ],
          margin: [0, 15, 0, 0],
        },
        {
          text: '2. Distribución Diagnóstica de la Carga de Trabajo',
          bold: true,
          fontSize: 16,
          color: BLUE,
          margin: [0, 30, 0, 10],
        },
        {
          image: picture(input.distributionPng, 'Gráfico de distribución'),
          fit: [width, 300],
          alignment: 'center',
        },
        horizontalRule(width, 1, colors.border.grey300, [0, 30, 0, 10]),
        {
          unbreakable: true,
          columns: [
            {
              width: '*',
              stack: [
                { image: picture(input.signaturePng, 'Firma'), fit: [240, 120] },
                {
                  canvas: [{ type: 'rect', x: 0, y: 0, w: 150, h: 1, color: colors.text.black }],
                  margin: [0, 0, 0, 5],
                },
                { text: input.specialistName, bold: true, fontSize: 10 },
                { text: 'Especialista Certificado ORVI - Tescora', fontSize: 8 },
              ],
            },
            {
              width: 'auto',
              stack: [
                {
                  qr: input.verificationLink,
                  fit: 60,
                  eccLevel: 'L',
                  foreground: colors.text.black,
                  alignment: 'right',
                },
                {
                  text: 'Sello Digital de Verificación',
                  fontSize: 7,
                  color: colors.text.grey700,
                  margin: [0, 5, 0, 0],
                },
              ],
            },
          ],
        },
      ],
    };
  }
}
