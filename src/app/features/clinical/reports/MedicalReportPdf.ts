/*
 * Turns a patient's clinical data into a pdfmake definition for a Letter-size report, and wraps
 * that in a document that can be saved. The header is built first, because its estimated height
 * sets the top margin of the pages; the body follows as a list of blocks from the patient box to
 * the signed reports. Sizes are worked out by hand in points wherever pdfmake needs a number
 * before it has laid out the text, so fonts and margins in the content must agree with the sums
 * beside them. Nothing is kept between calls: the result depends on the input and, when no day is
 * given, on the clock.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { ageInYears } from '../../../shared/age';
import { oneDecimal, realText } from '../clinicalNumbers';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import {
  createPdfDocument,
  estimateLines,
  horizontalRule,
  imageDataUrl,
  PageSizes,
  pageTemplate,
  pdfFileName,
  ReportFonts,
  type PdfDocument,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from '../../../shared/pdf';
import type { Antecedentes } from '../Antecedentes';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { InformeMedico } from '../InformeMedico';
import type { PatientModel } from '../../../shared/models/PatientModel';
import type { SignosVitales } from '../SignosVitales';
import { colors } from '../../../shared/ui/theme/colors';

/** What the report prints. */
export interface MedicalReportInput {
  /** None leaves the background section out. */
  antecedentes: Antecedentes | null;
  /** The company's address line; none prints an empty line. */
  address: string | null;
  /** None prints an empty line. */
  companyName: string | null;
  /** Empty prints no "RIF: " line. */
  rif: string;
  /** Logo bytes (PNG or JPEG); none or empty prints no logo. */
  logo: Uint8Array | null;
  /**
   * fenacMissing decides whether fenac may be used: when it is set, no age is computed.
   */
  patient: Pick<PatientModel, 'nombres' | 'cedula' | 'fenac' | 'whatsapp' | 'fenacMissing'>;
  /** Printed in this order. */
  informes: readonly InformeMedico[];
  /** Newest first; only the first is printed. */
  signosVitales: readonly SignosVitales[];
  /** The day printed as the report's date; today unless given. */
  today?: Date;
}

const C = {
  blue: colors.brand.blue,
  dateBlue: colors.info.deep,
  title: colors.text.grey500,
  darkGrey: colors.text.grey800,
  grey: colors.text.grey700,
  box: colors.surface.grey100,
  line: colors.border.grey400,
  blockLine: colors.border.grey300,
} as const;

const MARGIN = 40;
/**
 * 612 - 80 = 532 points between the side margins; the rules and the patient box are drawn to this
 * width.
 */
const WIDTH = PageSizes.Letter.width - 2 * MARGIN;
/**
 * Estimated height of a text line per point of font size: a line at size 10 counts as 11.7 points.
 */
const LINE = 1.17;
const LOGO = 40;
/**
 * Fixed, so that header() can work out how much width is left for the company's texts.
 */
const TITLE_WIDTH = 150;
/**
 * Mirrors footer(): top margin 10, rule 0.5, gap 5 and one line at size 8, together 24.86. A
 * change in footer() has to be repeated here, or the body's bottom margin no longer matches.
 */
const FOOTER_HEIGHT = 10 + 0.5 + 5 + 8 * LINE;
/**
 * Also enters the width of the rule inside a report block.
 */
const BLOCK_PADDING = 10;

export const FOOTER_TEXT = 'Sistema de Gestión Médica - Karvon Profesional';

/** A missing text becomes "", and carriage returns go. */
function clean(text: string | null | undefined): string {
  // Line feeds stay, so "\r\n" becomes a plain "\n" and the text keeps its line breaks.
  return (text ?? '').replace(/\r/g, '');
}

/** "dd/MM/yyyy - HH:mm" of a report. */
function reportDate(d: Date): string {
  // Hours and minutes are local time; five past nine gives "09:05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${formatDdMmYyyy(d)} - ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Returns the height along with the content because pdfmake reserves room for a page header
 * through the page margin alone, and does not measure the header for it. The height leaves out the
 * top MARGIN, which definition() adds.
 */
function header(input: MedicalReportInput, today: Date): { content: Content; height: number } {
  // An array without bytes counts as no logo, so imageDataUrl is not called on it.
  const logo = input.logo && input.logo.length > 0 ? imageDataUrl(input.logo) : null;
  const name = clean(input.companyName);
  const address = clean(input.address);
  const rif = clean(input.rif);
  // Room for the company's texts after the title column and its gap of 12: 532 - 150 - 12 = 370
  // points, or 320 with the logo and its gap of 10.
  const textWidth = WIDTH - TITLE_WIDTH - 12 - (logo ? LOGO + 10 : 0);
  const texts: Content[] = [
    // An empty line keeps the block's shape when there is no name.
    { text: name === '' ? ' ' : name, bold: true, fontSize: 14, color: C.blue },
  ];
  if (rif !== '') texts.push({ text: `RIF: ${rif}`, fontSize: 9 });
  texts.push({ text: address === '' ? ' ' : address, fontSize: 9 });
  // Long names and addresses may wrap, so lines are estimated at the available width. With one
  // line each, name, RIF and address take 16.38 + 10.53 + 10.53 = 37.44 points.
  const textHeight =
    estimateLines(name || ' ', 14, textWidth, true) * 14 * LINE +
    (rif !== '' ? estimateLines(`RIF: ${rif}`, 9, textWidth) * 9 * LINE : 0) +
    estimateLines(address || ' ', 9, textWidth) * 9 * LINE;
  // The tallest of the logo, the company's texts and the title column (14 and 10 point lines,
  // 28.08) sets the row. In the example above the logo wins with 40.
  const rowHeight = Math.max(logo ? LOGO : 0, textHeight, 14 * LINE + 10 * LINE);
  const left: Column = {
    width: '*',
    columns: [
      ...(logo ? [{ image: logo, fit: [LOGO, LOGO], width: LOGO } as Column] : []),
      { width: '*', stack: texts },
    ],
    columnGap: 10,
  };
  // The added 14 points are the rule's upper margin, its thickness and its lower margin, as passed
  // to horizontalRule below. A row of 40 makes a height of 54.
  return {
    height: rowHeight + 2 + 2 + 10,
    content: {
      margin: [MARGIN, MARGIN, MARGIN, 0],
      stack: [
        {
          columns: [
            left,
            {
              width: TITLE_WIDTH,
              alignment: 'right',
              stack: [
                { text: 'INFORME MÉDICO', bold: true, fontSize: 14, color: C.title },
                { text: `Fecha: ${formatDdMmYyyy(today)}`, fontSize: 10 },
              ],
            },
          ],
          columnGap: 12,
        },
        horizontalRule(WIDTH, 2, C.blue, [0, 2, 0, 10]),
      ],
    },
  };
}

/**
 * The margins and sizes here are the terms of FOOTER_HEIGHT. The placeholders in braces are for
 * pageTemplate, since the page count is known only once the body is laid out.
 */
function footer(): Content {
  return {
    margin: [MARGIN, 10, MARGIN, 0],
    stack: [
      horizontalRule(WIDTH, 0.5, C.line, [0, 0, 0, 5]),
      {
        columns: [
          { text: 'Pag. {{page}} de {{pages}}', width: 'auto' },
          { text: FOOTER_TEXT, width: '*', alignment: 'right' },
        ],
        fontSize: 8,
        color: C.grey,
      },
    ],
  };
}

/**
 * Label and value share one text, so they wrap together, just as patientBox measures them: "label:
 * value" at size 9.
 */
function field(label: string, value: string): Content {
  return {
    text: [{ text: `${label}: `, bold: true }, { text: value }],
    fontSize: 9,
  };
}

/**
 * The grey rectangle is a drawing with a fixed height that does not grow with the texts over it,
 * so the height is estimated first from the same strings that are printed.
 */
function patientBox(input: MedicalReportInput, today: Date): Content {
  const p = input.patient;
  const age = p.fenacMissing ? 'no registrada' : `${ageInYears(p.fenac, today)} años`;
  // Blank is judged on the trimmed text, but a value that prints keeps its own spaces.
  const cedula = clean(p.cedula).trim() === '' ? 'N/A' : clean(p.cedula);
  const whatsapp = clean(p.whatsapp).trim() === '' ? 'N/A' : clean(p.whatsapp);
  const rows: [string, string, string, string][] = [
    ['Nombre', clean(p.nombres), 'Identificación', cedula],
    ['Edad', age, 'WhatsApp', whatsapp],
  ];
  // Width of one cell: the box less its padding of 12 on both sides and the column gap of 10,
  // halved: (532 - 24 - 10) / 2 = 249.
  const half = (WIDTH - 2 * 12 - 10) / 2;
  // The cell with more lines decides the height of its row.
  const rowLines = rows.map(([l1, v1, l2, v2]) =>
    Math.max(estimateLines(`${l1}: ${v1}`, 9, half), estimateLines(`${l2}: ${v2}`, 9, half)),
  );
  // Padding, title with its gap, the rows and padding again; the final - 4 takes back the gap that
  // the last row does not have. With two rows of one line: 12 + 12.87 + 6 + 29.06 + 12 - 4 =
  // 67.93.
  const height = 12 + 11 * LINE + 6 + rowLines.reduce((s, n) => s + n * 9 * LINE + 4, 0) + 12 - 4;
  return {
    unbreakable: true,
    margin: [0, 0, 0, 20],
    stack: [
      {
        // Drawn behind the texts without taking room of its own.
        relativePosition: { x: 0, y: 0 },
        canvas: [{ type: 'rect', x: 0, y: 0, w: WIDTH, h: height, r: 6, color: C.box }],
      },
      {
        margin: [12, 12, 12, 12],
        stack: [
          { text: 'DATOS DEL PACIENTE', bold: true, fontSize: 11, margin: [0, 0, 0, 6] },
          ...rows.map(([l1, v1, l2, v2], i): Content => ({
            columns: [field(l1, v1), field(l2, v2)],
            columnGap: 10,
            margin: [0, 0, 0, i === rows.length - 1 ? 0 : 4],
          })),
        ],
      },
    ],
  };
}

/**
 * Returns two items to be spread into a stack or the page content, not a block of its own.
 */
function sectionTitle(text: string): Content[] {
  return [
    { text, bold: true, fontSize: 12, color: C.blue },
    horizontalRule(WIDTH, 0.5, C.line, [0, 3, 0, 8]),
  ];
}

/**
 * Sets both the labels and the printing order. A field of Antecedentes that is not listed, such as
 * "otros", stays off the report.
 */
const BACKGROUND: readonly [string, keyof Antecedentes][] = [
  ['Patológicos/Médicos', 'medicos'],
  ['Quirúrgicos', 'quirurgicos'],
  ['Alérgicos', 'alergicos'],
  ['Familiares', 'familiares'],
  ['Hábitos', 'habitos'],
];

function background(a: Antecedentes): Content {
  return {
    margin: [0, 0, 0, 20],
    stack: [
      ...sectionTitle('ANTECEDENTES CLÍNICOS'),
      ...BACKGROUND.map(([label, key], i): Content => {
        // The key type admits any member of Antecedentes, hence the cast; a key added to
        // BACKGROUND must name a text field, or clean() fails on it.
        const value = clean(a[key] as string);
        return {
          text: [
            { text: '• ', bold: true },
            { text: `${label}: `, bold: true },
            { text: value.trim() === '' ? 'Sin antecedentes relevantes.' : value },
          ],
          fontSize: 10,
          margin: [0, 0, 0, i === BACKGROUND.length - 1 ? 0 : 4],
        };
      }),
    ],
  };
}

/** The five figures of a registration; a measurement nobody took prints "-". */
export function vitalFigures(s: SignosVitales): [string, string][] {
  // Null alone means not taken, so a stored 0 prints as a figure. Weight and IMC go to their
  // formatters without that check. Saturation is rounded to a whole percentage.
  return [
    ['T.A.', s.tension_arterial.trim() === '' ? '-' : clean(s.tension_arterial)],
    ['Temp.', s.temperatura === null ? '-' : `${realText(s.temperatura)}°C`],
    ['Sat.O2', s.saturacion_oxigeno === null ? '-' : `${Math.round(s.saturacion_oxigeno)}%`],
    ['Peso', `${realText(s.peso)}kg`],
    ['IMC', oneDecimal(s.imc)],
  ];
}

function vitals(s: SignosVitales): Content {
  return {
    margin: [0, 0, 0, 20],
    stack: [
      ...sectionTitle('SIGNOS VITALES (ÚLTIMO REGISTRO)'),
      {
        columns: vitalFigures(s).map(([label, value]): Column => ({
          width: '*',
          stack: [
            { text: label, fontSize: 8, color: C.grey },
            { text: value, fontSize: 12 },
          ],
        })),
        columnGap: 10,
      },
    ],
  };
}

/** The right-hand lines that say who signs a report. */
export function signatureLines(r: InformeMedico): string[] {
  // A signer who is not a doctor gets a single line, with the parentheses even when the speciality
  // is empty.
  if (!r.es_medico) return [`Especialista: ${r.doctor_nombre} (${r.doctor_espec})`];
  // The trim drops the leading space left by an empty title. The name must stay first, because
  // signature() gives the first line its larger blue style.
  const lines = [
    `${r.doctor_titulo} ${r.doctor_nombre}`.trim(),
    `${r.doctor_titulo_academico} - ${r.doctor_espec}`,
    `M.P.P.S. ${r.doctor_mpps} | C.M. ${r.doctor_cm}`,
  ];
  if (r.doctor_rif.trim() !== '') lines.push(`RIF: ${r.doctor_rif}`);
  return lines;
}

function signature(r: InformeMedico): Content {
  const lines = signatureLines(r);
  if (!r.es_medico) return { text: lines[0], bold: true, fontSize: 9, color: C.blue, alignment: 'right' };
  return {
    alignment: 'right',
    stack: lines.map((text, i): Content =>
      i === 0 ? { text, bold: true, fontSize: 10, color: C.blue } : { text, fontSize: 8, color: C.darkGrey },
    ),
  };
}

/** One report in a bordered panel that moves whole to the next page when it does not fit. */
function reportBlock(r: InformeMedico): Content {
  // A blank diagnosis leaves an empty column in place of the "Dx:" text, so the date keeps its
  // spot on the left.
  const diagnosis = clean(r.diagnostico);
  const top: Column[] = [
    { text: reportDate(r.fecha), bold: true, fontSize: 10, color: C.dateBlue, width: 'auto' },
    diagnosis.trim() === ''
      ? { text: '', width: '*' }
      : { text: `Dx: ${diagnosis}`, bold: true, fontSize: 9, alignment: 'right', width: '*' },
  ];
  // A table of one cell draws the border. The rule inside spans the cell's inner width: 532 less
  // two paddings of 10 and two borders of 0.5, which is 511.
  return {
    // A block taller than a whole page is the only one that breaks.
    unbreakable: true,
    margin: [0, 0, 0, 20],
    stack: [
      {
        table: {
          widths: ['*'],
          body: [
            [
              {
                stack: [
                  { columns: top, columnGap: 10 },
                  { text: clean(r.contenido), fontSize: 10, lineHeight: 1.17, margin: [0, 10, 0, 0] },
                  horizontalRule(WIDTH - 2 * BLOCK_PADDING - 1, 0.3, C.blockLine, [0, 5, 0, 5]),
                  signature(r),
                ],
              },
            ],
          ],
        },
        layout: {
          hLineWidth: 0.5,
          vLineWidth: 0.5,
          hLineColor: C.blockLine,
          vLineColor: C.blockLine,
          paddingLeft: BLOCK_PADDING,
          paddingRight: BLOCK_PADDING,
          paddingTop: BLOCK_PADDING,
          paddingBottom: BLOCK_PADDING,
        },
      } as ReportTable as Content,
    ],
  };
}

/**
 * The printable "INFORME MÉDICO" of one patient: the company header and the page footer on
 * every page, the patient box, the background, the last vital signs and one block per report.
 */
export class MedicalReportPdf {
  /** "address, city - telephone"; none when all three are empty (the separators alone). */
  static addressLine(e: Pick<EmpresaModel, 'dirfisc' | 'ciudad' | 'telf'>): string | null {
    // An empty part leaves its separator behind: a city "X" alone gives ", X - ". The separators
    // come to 5 characters, the limit tested below.
    const line = `${e.dirfisc}, ${e.ciudad} - ${e.telf}`;
    return line.length <= 5 ? null : line;
  }

  /** The company part of the report from a company profile: name, address line, RIF and logo. */
  static company(
    e: Pick<EmpresaModel, 'rasocial' | 'dirfisc' | 'ciudad' | 'telf' | 'rif' | 'logo'>,
  ): Pick<MedicalReportInput, 'companyName' | 'address' | 'rif' | 'logo'> {
    return {
      companyName: e.rasocial === '' ? null : e.rasocial,
      address: MedicalReportPdf.addressLine(e),
      rif: e.rif,
      logo: e.logo,
    };
  }

  /** "Informe_Medico_ANA_PÉREZ": the preview's title. */
  static previewTitle(patient: Pick<PatientModel, 'nombres'>): string {
    // Replaces each space by itself, without merging runs; other characters, such as a slash, stay
    // in the title.
    return `Informe_Medico_${patient.nombres.replace(/ /g, '_')}`;
  }

  static fileName(patient: Pick<PatientModel, 'nombres'>): string {
    return pdfFileName(MedicalReportPdf.previewTitle(patient));
  }

  static definition(input: MedicalReportInput): ReportDefinition {
    // Read once, so the printed date and the patient's age refer to the same day.
    const today = input.today ?? new Date();
    const head = header(input, today);
    const content: ReportContent[] = [patientBox(input, today)];
    if (input.antecedentes) content.push(background(input.antecedentes));
    // Takes the first entry without sorting, so the caller must pass the newest first.
    if (input.signosVitales.length > 0) content.push(vitals(input.signosVitales[0]));
    // Printed even when there are no reports; the sentence below then stands in for the blocks.
    content.push(...sectionTitle('EVOLUCIONES Y NOTAS MÉDICAS'));
    if (input.informes.length === 0) {
      content.push({ text: 'No se registran evoluciones recientes.', fontSize: 10 });
    } else {
      content.push(...input.informes.map(reportBlock));
    }
    // The top margin is MARGIN plus the header's height, 94 points for a height of 54, so the body
    // starts under the header on each page. The bottom margin makes room for the footer likewise.
    return {
      pageSize: PageSizes.Letter,
      pageMargins: [MARGIN, MARGIN + head.height, MARGIN, MARGIN + FOOTER_HEIGHT],
      info: { title: MedicalReportPdf.previewTitle(input.patient) },
      defaultStyle: { font: ReportFonts.Inter },
      header: head.content,
      footer: pageTemplate(footer()),
      content,
    };
  }

  static document(input: MedicalReportInput): PdfDocument {
    // The definition is passed as a function, so it is built when createPdfDocument calls it;
    // without input.today the clock is read at that moment.
    return createPdfDocument(() => MedicalReportPdf.definition(input));
  }
}
