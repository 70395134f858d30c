import type { Column, Content } from 'pdfmake/interfaces';
import { appConfig } from '../../../shared/config';
import {
  createPdfDocument,
  horizontalRule,
  imageDataUrl,
  PAGE_NUMBER,
  PageSizes,
  pageTemplate,
  ReportFonts,
  type PdfDocument,
  type ReportDefinition,
} from '../../../shared/pdf';
import type { PatientModel } from '../../../shared/models/PatientModel';
import type { SocialEvaluationModel, SocialTextKey } from '../SocialEvaluationModel';
import { colors } from '../../../shared/ui/theme/colors';

/** The company data a social report may print in its header; each part may be absent. */
export interface SocialReportClinic {
  clinicName?: string;
  clinicAddress?: string;
  clinicRif?: string;
  logo?: Uint8Array;
}

const SIDE = 30;
const EDGE = 20;
const WIDTH = PageSizes.Letter.width - 2 * SIDE;
const BLUE = colors.brand.blue;
const GREY = colors.text.grey700;
const RULE = colors.border.grey400;
const LINE = 1.17;
const LOGO = 60;
const FOOTER_HEIGHT = 5 + 8 * LINE + 6;

const pad2 = (n: number) => String(Math.abs(n)).padStart(2, '0');

/** "dd-MM-yy" of the local calendar day. */
export function formatDdMmYy(d: Date): string {
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${pad2(d.getFullYear() % 100)}`;
}

/**
 * A patient's age at the reference date, in whole years and months of the local calendar:
 * "N meses" under a year, "N años y M meses", or "N años" on the month of a birthday.
 */
export function ageText(birth: Date, reference: Date): string {
  let years = reference.getFullYear() - birth.getFullYear();
  let months = reference.getMonth() - birth.getMonth();
  if (reference.getDate() < birth.getDate()) months -= 1;
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years === 0) return `${months} meses`;
  if (months !== 0) return `${years} años y ${months} meses`;
  return `${years} años`;
}

type Pair = [label: string, value: string | null | undefined];

/** A value that prints: not absent, not blank and not exactly "N/A". */
function printable(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== 'N/A';
}

/** The pairs whose value prints, on one flowing line; nothing when none does. */
function fieldRow(pairs: Pair[]): Content[] {
  const kept = pairs.filter((p): p is [string, string] => printable(p[1]));
  if (kept.length === 0) return [];
  return [
    {
      text: kept.flatMap(([label, value]) => [{ text: `${label}: `, bold: true }, { text: `${value}  ` }]),
      fontSize: 10,
      margin: [0, 0, 0, 4],
    },
  ];
}

function paragraph(text: string | null): Content[] {
  if (!text || text.trim() === '') return [];
  return [{ text, fontSize: 10, lineHeight: 1.5, margin: [0, 0, 0, 10] }];
}

const gap = (points: number): Content => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0 }],
  margin: [0, points, 0, 0],
});

/** The header of every page and the height it takes. */
function header(clinic: SocialReportClinic): { content: Content; height: number } {
  const logo = clinic.logo && clinic.logo.length > 0 ? imageDataUrl(clinic.logo) : null;
  const name = clinic.clinicName ?? 'Karvon';
  const texts: Content[] = [{ text: name, bold: true, fontSize: 18, color: BLUE, margin: [0, 0, 0, 4] }];
  if (clinic.clinicRif !== undefined)
    texts.push({ text: `RIF: ${clinic.clinicRif}`, fontSize: 10, color: GREY });
  if (clinic.clinicAddress !== undefined)
    texts.push({ text: clinic.clinicAddress, fontSize: 10, color: GREY });
  const textHeight = 18 * LINE + 4 + (texts.length - 1) * 10 * LINE;
  const row: Column[] = [
    ...(logo ? [{ image: logo, fit: [LOGO, LOGO], width: LOGO } as Column] : []),
    { width: '*', stack: texts },
  ];
  return {
    height: Math.max(logo ? LOGO : 0, textHeight) + 10 + 1,
    content: {
      margin: [SIDE, EDGE, SIDE, 0],
      stack: [{ columns: row, columnGap: logo ? 20 : 0 }, horizontalRule(WIDTH, 1, RULE, [0, 10, 0, 0])],
    },
  };
}

function footer(): Content {
  return {
    margin: [SIDE, 6, SIDE, 0],
    stack: [
      horizontalRule(WIDTH, 1, RULE, [0, 0, 0, 5]),
      {
        columns: [
          { text: 'Este documento es estrictamente confidencial.', width: '*' },
          { text: PAGE_NUMBER, width: 'auto', alignment: 'right' },
        ],
        fontSize: 8,
        color: GREY,
      },
    ],
  };
}

/** The social worker's report on a patient and his family ("INFORME SOCIAL"). */
export class SocialEvaluationPdf {
  /** The preview's title, also its print job and file name. */
  static title(patient: Pick<PatientModel, 'nombres'>): string {
    return `Informe Social - ${patient.nombres}`;
  }

  /**
   * The report dated by the evaluation's creation (now when it has none), in local time. A
   * patient whose birth date is not on record gets neither a birth date nor an age.
   */
  static definition(
    evaluation: SocialEvaluationModel,
    patient: Pick<PatientModel, 'nombres' | 'genero' | 'fenac' | 'fenacMissing'>,
    clinic: SocialReportClinic = {},
    now: Date = new Date(),
    signer: string = appConfig.socialReportSigner,
  ): ReportDefinition {
    const reference = evaluation.created_at ?? now;
    const t = (key: SocialTextKey) => evaluation.text(key);
    const place = t('lugar_nacimiento');
    const birthLine = patient.fenacMissing
      ? place
      : `${printable(place) ? `${place}, ` : ''}${formatDdMmYy(patient.fenac)}`;
    const head = header(clinic);
    const content: Content[] = [
      {
        columns: [
          { text: '', width: 50 },
          {
            text: 'INFORME SOCIAL',
            bold: true,
            fontSize: 12,
            decoration: 'underline',
            alignment: 'center',
            width: '*',
          },
          // Lowered to sit on the title's baseline.
          { text: `Fecha: ${formatDdMmYy(reference)}.`, fontSize: 9, width: 'auto', margin: [0, 3, 0, 0] },
        ],
      },
      gap(8),
      ...fieldRow([
        ['Nombre', patient.nombres],
        ['Sexo', patient.genero],
      ]),
      ...fieldRow([
        ['Lugar y fecha de nacimiento', birthLine],
        ['E.C', patient.fenacMissing ? null : ageText(patient.fenac, reference)],
      ]),
      ...fieldRow([['Grado', t('grado_escolar')]]),
      ...fieldRow([['DX', t('diagnostico_social')]]),
      ...fieldRow([['Refiere', t('referido_por')]]),
      gap(6),
      ...fieldRow([
        ['Madre', t('madre_nombre')],
        ['Edad', t('madre_edad')],
        ['C.I', t('madre_ci')],
        ['Tel', t('madre_telefono')],
      ]),
      ...fieldRow([
        ['Profesión', t('madre_ocupacion')],
        ['Correo', t('madre_correo')],
      ]),
      ...fieldRow([['Dirección', t('madre_direccion')]]),
      gap(4),
      ...fieldRow([
        ['Padre', t('padre_nombre')],
        ['Edad', t('padre_edad')],
        ['C.I', t('padre_ci')],
        ['Tel', t('padre_telefono')],
      ]),
      ...fieldRow([['Ocupación', t('padre_ocupacion')]]),
      ...fieldRow([['Dirección', t('padre_direccion')]]),
      gap(6),
      ...(
        [
          'antecedentes_desarrollo',
          'aspecto_salud',
          'grupo_familiar',
          'vivienda_entorno',
          'situacion_economica',
          'conclusion',
        ] as const
      ).flatMap((key) => paragraph(t(key))),
      gap(6),
      ...fieldRow([['Plan', t('plan_accion')]]),
      { text: signer, bold: true, fontSize: 10, alignment: 'center', margin: [0, 25, 0, 0] },
      { text: 'Trabajadora Social.', fontSize: 10, alignment: 'center' },
    ];
    return {
      pageSize: PageSizes.Letter,
      pageMargins: [SIDE, EDGE + head.height + 10, SIDE, EDGE + FOOTER_HEIGHT],
      info: { title: SocialEvaluationPdf.title(patient) },
      defaultStyle: { font: ReportFonts.Inter },
      header: head.content,
      footer: pageTemplate(footer()),
      content,
    };
  }

  static document(
    evaluation: SocialEvaluationModel,
    patient: Pick<PatientModel, 'nombres' | 'genero' | 'fenac' | 'fenacMissing'>,
    clinic: SocialReportClinic = {},
  ): PdfDocument {
    const now = new Date();
    return createPdfDocument(() => SocialEvaluationPdf.definition(evaluation, patient, clinic, now));
  }
}
