/*
 * Renders the medical report from fixed sample data to PDF bytes and reads those bytes back, so
 * the checks fall on what a page shows: text lines, fonts, images and size. The factories below
 * fill in a complete report, vital-signs record or input, and a test overrides just the parts it
 * is about. Dates are built from local calendar parts and the report's day is fixed, so ages and
 * printed dates do not depend on when the tests run. The last tests need no PDF: they call the
 * helpers for titles, file names and company data directly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPdf, type PdfReadBack } from '../../../../test/pdfText';
import { Antecedentes } from '../Antecedentes';
import { InformeMedico, NO_DOCTOR, type InformeMedicoFields } from '../InformeMedico';
import { PatientModel } from '../../../shared/models/PatientModel';
import { SignosVitales } from '../SignosVitales';
import { FOOTER_TEXT, MedicalReportPdf, type MedicalReportInput } from './MedicalReportPdf';

const LOGO = new Uint8Array(
  readFileSync(new URL('../../../../../public/assets/images/logo.png', import.meta.url)),
);
/**
 * Months count from 0, so this is 10 March 2026; noon keeps it well away from a change of day.
 */
const TODAY = new Date(2026, 2, 10, 12);

/** Born 20 March 1990: 35 on 10 March 2026, the birthday still ahead. */
const ANA = new PatientModel({
  id: 1,
  cedula: null,
  nombres: 'ANA MARÍA PÉREZ',
  fenac: new Date(1990, 2, 20),
  whatsapp: null,
});

/**
 * The order of the spreads matters: NO_DOCTOR supplies the signer's fields and f comes last, so a
 * test that passes RAMIREZ turns the report into a doctor's.
 */
function report(f: Partial<InformeMedicoFields>): InformeMedico {
  return new InformeMedico({
    id: 1,
    id_paciente: 1,
    fecha: new Date(2026, 2, 2, 9, 5),
    id_doctor: 1,
    id_cita: null,
    diagnostico: '',
    evolucion: '',
    plan: '',
    recomendaciones: '',
    contenido: '',
    entregado: false,
    fecha_entrega: null,
    modificado_post_entrega: false,
    usuario_operacion: 'ANDREA MÉNDEZ',
    ...NO_DOCTOR,
    ...f,
  });
}

/**
 * Has no doctor_rif, so the one from NO_DOCTOR stands and the signature gets no RIF line unless a
 * test adds it.
 */
const RAMIREZ = {
  es_medico: true,
  doctor_titulo: 'Dr.',
  doctor_nombre: 'LUIS RAMÍREZ',
  doctor_titulo_academico: 'Médico Psiquiatra',
  doctor_espec: 'Psicología',
  doctor_mpps: '123456',
  doctor_cm: '7890',
} as const;

/**
 * The divisor 2.56 is the height squared (1.6 x 1.6), so 70 kg gives 27.34 and prints as 27.3.
 */
function vitals(fecha: Date, peso: number, temperatura: number | null): SignosVitales {
  return new SignosVitales({
    id: 1,
    id_paciente: 1,
    id_cita: null,
    fecha,
    tension_arterial: '120/80',
    frecuencia_cardiaca: null,
    frecuencia_respiratoria: null,
    temperatura,
    saturacion_oxigeno: 97,
    peso,
    talla: 1.6,
    imc: peso / 2.56,
    notas: '',
    usuario_operacion: '',
  });
}

/**
 * Each odd value here checks a rule: the "\r" characters must vanish, "otros" must not be printed,
 * the 99 kg record is the older one and must not show, and the reports are not in date order
 * because they print in the order given.
 */
function input(overrides: Partial<MedicalReportInput> = {}): MedicalReportInput {
  return {
    antecedentes: Antecedentes.empty(1).with({ alergicos: 'Penicilina, polen\r', otros: 'NO IMPRESO' }),
    address: 'Av. Principal, Caracas - 0212-5550101',
    companyName: 'Fundación Tescora Salud Integral',
    rif: 'J-40123456-7',
    logo: LOGO,
    patient: ANA,
    informes: [
      report({
        ...RAMIREZ,
        diagnostico: 'Ansiedad\r generalizada',
        contenido: 'MOTIVO DE CONSULTA:\r\nInsomnio.',
      }),
      report({ ...RAMIREZ, fecha: new Date(2026, 1, 1, 16, 30), doctor_rif: 'V-10111222-3' }),
      report({ doctor_nombre: 'LCDA. CARLA SOTO', doctor_espec: '', contenido: 'Terapia' }),
    ],
    signosVitales: [vitals(new Date(2026, 2, 1), 70, 37), vitals(new Date(2026, 1, 1), 99, 36.5)],
    today: TODAY,
    ...overrides,
  };
}

/**
 * Text standing side by side on the page is read back as one line, which is why the title and the
 * date follow the company name and the RIF.
 */
const HEADER = [
  'Fundación Tescora Salud Integral INFORME MÉDICO',
  'RIF: J-40123456-7 Fecha: 10/03/2026',
  'Av. Principal, Caracas - 0212-5550101',
];

/**
 * Goes through document() and save(), so layout, header and footer are exercised and not just the
 * definition object.
 */
const generate = async (i: MedicalReportInput): Promise<PdfReadBack> =>
  readPdf(await MedicalReportPdf.document(i).save());

describe('MedicalReportPdf', () => {
  it('prints the header, the patient, the background, the newest vital signs and each signature', async () => {
    const pdf = await generate(input());
    // The third block does not fit under the second: it moves whole to the next page.
    expect(pdf.pageCount).toBe(2);
    const [page, next] = pdf.pages;
    // US Letter in points, 72 to the inch: 8.5 x 11 inches.
    expect([page.width, page.height]).toEqual([612, 792]);
    expect(pdf.pages.flatMap((p) => p.fonts).every((f) => f.startsWith('Inter'))).toBe(true);
    // The logo belongs to the page header, so it is counted once on each page.
    expect(pdf.pages.map((p) => p.images)).toEqual([1, 1]);
    expect(page.lines).toEqual([
      ...HEADER,
      'DATOS DEL PACIENTE',
      'Nombre: ANA MARÍA PÉREZ Identificación: N/A',
      'Edad: 35 años WhatsApp: N/A',
      'ANTECEDENTES CLÍNICOS',
      '• Patológicos/Médicos: Sin antecedentes relevantes.',
      '• Quirúrgicos: Sin antecedentes relevantes.',
      '• Alérgicos: Penicilina, polen',
      '• Familiares: Sin antecedentes relevantes.',
      '• Hábitos: Sin antecedentes relevantes.',
      'SIGNOS VITALES (ÚLTIMO REGISTRO)',
      'T.A. Temp. Sat.O2 Peso IMC',
      '120/80 37.0°C 97% 70.0kg 27.3',
      'EVOLUCIONES Y NOTAS MÉDICAS',
      '02/03/2026 - 09:05 Dx: Ansiedad generalizada',
      'MOTIVO DE CONSULTA:',
      'Insomnio.',
      'Dr. LUIS RAMÍREZ',
      'Médico Psiquiatra - Psicología',
      'M.P.P.S. 123456 | C.M. 7890',
      '01/02/2026 - 16:30',
      'Dr. LUIS RAMÍREZ',
      'Médico Psiquiatra - Psicología',
      'M.P.P.S. 123456 | C.M. 7890',
      'RIF: V-10111222-3',
      `Pag. 1 de 2 ${FOOTER_TEXT}`,
    ]);
    // This report has no diagnosis, so its date stands alone; its empty speciality still prints
    // the parentheses.
    expect(next.lines).toEqual([
      ...HEADER,
      '02/03/2026 - 09:05',
      'Terapia',
      'Especialista: LCDA. CARLA SOTO ()',
      `Pag. 2 de 2 ${FOOTER_TEXT}`,
    ]);
  });

  it('leaves out what is not given: no RIF line, empty lines, no sections, no reports', async () => {
    // The missing name and address still take a blank line each in the header, but a blank yields
    // no text line when read back.
    const pdf = await generate(
      input({
        companyName: null,
        address: null,
        rif: '',
        logo: null,
        antecedentes: null,
        signosVitales: [],
        informes: [],
        patient: new PatientModel({
          id: 2,
          cedula: 'V-1',
          nombres: 'LUIS',
          fenac: new Date(1990, 2, 10),
          whatsapp: '0414-5550000',
        }),
      }),
    );
    const [page] = pdf.pages;
    expect(page.images).toBe(0);
    expect(page.lines).toEqual([
      'INFORME MÉDICO',
      'Fecha: 10/03/2026',
      'DATOS DEL PACIENTE',
      // A birthday today counts.
      'Nombre: LUIS Identificación: V-1',
      'Edad: 36 años WhatsApp: 0414-5550000',
      'EVOLUCIONES Y NOTAS MÉDICAS',
      'No se registran evoluciones recientes.',
      `Pag. 1 de 1 ${FOOTER_TEXT}`,
    ]);
  });

  it('many reports run over pages under the repeated header; no block is cut between two pages', async () => {
    // Numbered lines joined by line breaks, so the caller sets how tall a block becomes.
    const text = (lines: number) =>
      Array.from({ length: lines }, (_, i) => `Línea ${i + 1} de la evolución del paciente.`).join('\n');
    // The blocks grow from 5 to 29 lines plus the closing "FIN" line, so page ends fall at
    // different points of the sequence. "Dx n" marks the top of block n and "FIN n" the end of its
    // text.
    const informes = Array.from({ length: 9 }, (_, i) =>
      report({
        ...RAMIREZ,
        id: i + 1,
        diagnostico: `Dx ${i + 1}`,
        contenido: `${text(5 + 3 * i)}\nFIN ${i + 1}`,
      }),
    );
    const pdf = await generate(input({ informes }));
    expect(pdf.pageCount).toBeGreaterThanOrEqual(3);
    pdf.pages.forEach((page, i) => {
      expect(page.lines.slice(0, 3)).toEqual(HEADER);
      expect(page.lines.at(-1)).toBe(`Pag. ${i + 1} de ${pdf.pageCount} ${FOOTER_TEXT}`);
    });
    for (let n = 1; n <= 9; n++) {
      // The date precedes the diagnosis on the same line, hence endsWith; "FIN n" is a line of its
      // own and can be matched whole.
      const starts = pdf.pages.findIndex((p) => p.lines.some((l) => l.endsWith(`Dx: Dx ${n}`)));
      const ends = pdf.pages.findIndex((p) => p.lines.includes(`FIN ${n}`));
      // findIndex gives -1 for a text that is nowhere, so without this check two missing marks
      // would count as being on the same page.
      expect(starts, `informe ${n}`).toBeGreaterThanOrEqual(0);
      expect(ends, `informe ${n}`).toBe(starts);
    }
  });

  it('a report longer than a page is printed whole, over the pages it needs', async () => {
    // At size 10, 90 lines need at least 900 points, more than the 792 of a page, so this block
    // cannot stay in one piece.
    const lines = Array.from({ length: 90 }, (_, i) => `Renglón ${i + 1}`);
    const pdf = await generate(input({ informes: [report({ ...RAMIREZ, contenido: lines.join('\n') })] }));
    expect(pdf.pageCount).toBeGreaterThanOrEqual(2);
    for (const l of lines) expect(pdf.text).toContain(l);
    expect(pdf.text).toContain('M.P.P.S. 123456 | C.M. 7890');
  });

  it('names the preview after the patient, blanks as "_"', () => {
    // Each blank becomes its own underscore, so two blanks give two. The title behind the second
    // case is "Informe_Medico_ANA_/_PÉREZ", which pdfFileName reduces to a name with no slash and
    // a single underscore.
    expect(MedicalReportPdf.previewTitle({ nombres: 'Ana  Pérez' })).toBe('Informe_Medico_Ana__Pérez');
    expect(MedicalReportPdf.fileName({ nombres: 'ANA / PÉREZ' })).toBe('Informe_Medico_ANA_PÉREZ.pdf');
  });
});

describe('MedicalReportPdf.company', () => {
  // With no parts the line is just ", " and " - ", 5 characters, and counts as none; a city of one
  // letter makes it 6 and it is kept, separators included.
  it.each([
    [{ dirfisc: 'Av. 1', ciudad: 'Caracas', telf: '0212' }, 'Av. 1, Caracas - 0212'],
    [{ dirfisc: '', ciudad: '', telf: '' }, null],
    [{ dirfisc: '', ciudad: 'X', telf: '' }, ', X - '],
  ])('the address line of %o is %o', (parts, line) => {
    expect(MedicalReportPdf.addressLine(parts)).toBe(line);
  });

  it('an empty company name prints none; the RIF and logo go as they are', () => {
    // One byte is no real image, but company() hands the logo on without looking into it.
    const logo = new Uint8Array([1]);
    expect(
      MedicalReportPdf.company({ rasocial: '', dirfisc: '', ciudad: '', telf: '', rif: '', logo }),
    ).toEqual({ companyName: null, address: null, rif: '', logo });
  });
});
