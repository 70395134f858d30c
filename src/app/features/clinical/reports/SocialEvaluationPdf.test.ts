/*
 * Checks the social report at two levels: the age text as a plain function, and the finished PDF
 * by rendering a definition and reading its text back. A shared helper supplies a clinic, a
 * patient and a fixed current time, so a test states just the fields it is about. The expected
 * lines cover which values are dropped, how dates and ages come out, and what is repeated when the
 * report runs onto a second page.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { PatientModel } from '../../../shared/models/PatientModel';
import { SocialEvaluationModel, type SocialEvaluationFields } from '../SocialEvaluationModel';
import { createPdfDocument } from '../../../shared/pdf';
import { ageText, SocialEvaluationPdf, type SocialReportClinic } from './SocialEvaluationPdf';

const LOGO = new Uint8Array(
  readFileSync(new URL('../../../../../public/assets/images/logo.png', import.meta.url)),
);

/**
 * Born on 15 March 2020. The identity number is there so that a test can prove it stays off the
 * page.
 */
const patient = (extra: Partial<ConstructorParameters<typeof PatientModel>[0]> = {}) =>
  new PatientModel({
    id: 7,
    cedula: '31222333',
    nombres: 'LUIS ALBERTO MORA',
    fenac: new Date(2020, 2, 15),
    genero: 'Masculino',
    ...extra,
  });

async function read(
  fields: SocialEvaluationFields,
  clinic: SocialReportClinic = {},
  who: PatientModel = patient(),
  now = new Date(2026, 0, 10, 9),
) {
  // Calls definition() rather than document(), because it accepts the current time and the signer;
  // both are fixed here to keep the expected lines stable.
  const def = SocialEvaluationPdf.definition(
    new SocialEvaluationModel(fields),
    who,
    clinic,
    now,
    'Lcda. X Y',
  );
  return readPdf(await createPdfDocument(() => def).save());
}

describe('ageText', () => {
  // The first case takes 3 years and 0 months, then loses a month because the 14th comes before
  // the 15th, which leaves 2 years and 11 months. By the same step, someone born on 29 February is
  // still at 11 months on the next 28 February.
  it.each([
    [new Date(2020, 2, 15), new Date(2023, 2, 14), '2 años y 11 meses'],
    [new Date(2020, 2, 15), new Date(2023, 2, 15), '3 años'],
    [new Date(2025, 0, 1), new Date(2025, 2, 20), '2 meses'],
    [new Date(2025, 2, 20), new Date(2025, 2, 20), '0 meses'],
    [new Date(2024, 1, 29), new Date(2025, 1, 28), '11 meses'],
    [new Date(2025, 3, 20), new Date(2025, 2, 20), '-1 años y 11 meses'],
  ])('born %s, on %s: %s', (birth, reference, text) => {
    expect(ageText(birth, reference)).toBe(text);
  });
});

describe('social report PDF', () => {
  it('prints the filled pairs and paragraphs, drops the empty and "N/A" ones, dated in local time', async () => {
    const pdf = await read(
      {
        // 02:00 UTC on 1 March is still 28 February here (UTC-4).
        created_at: new Date('2025-03-01T02:00:00.000Z'),
        lugar_nacimiento: 'Caracas',
        grado_escolar: '4to grado',
        escolaridad: 'Regular',
        diagnostico_social: 'Red de apoyo adecuada',
        referido_por: 'N/A',
        madre_nombre: 'MARÍA MORA',
        madre_edad: '41',
        madre_ci: ' ',
        madre_telefono: ' N/A',
        madre_ocupacion: 'Docente',
        padre_nombre: '',
        antecedentes_desarrollo: 'Desarrollo acorde a la edad.',
        conclusion: 'Continuar la terapia.',
        grupo_familiar: '   ',
        plan_accion: 'Seguimiento trimestral.',
      },
      {
        clinicName: 'Fundación Tescora',
        clinicRif: 'J-1',
        clinicAddress: 'Chacao, Caracas - 0212',
        logo: LOGO,
      },
    );
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    expect(page.width).toBe(612);
    expect(page.images).toBe(1);
    // The age counts to the local creation date: 28 February 2025 falls short of the fifth
    // birthday by less than a month, so 4 years and 11 months. "N/A" is dropped on an exact match
    // only, so " N/A" with its leading space prints as the telephone, while the blank identity
    // number disappears with its label.
    expect(page.lines).toEqual([
      'Fundación Tescora',
      'RIF: J-1',
      'Chacao, Caracas - 0212',
      'INFORME SOCIAL Fecha: 28-02-25.',
      'Nombre: LUIS ALBERTO MORA Sexo: Masculino',
      'Lugar y fecha de nacimiento: Caracas, 15-03-20 E.C: 4 años y 11 meses',
      'Grado: 4to grado',
      'DX: Red de apoyo adecuada',
      'Madre: MARÍA MORA Edad: 41 Tel: N/A',
      'Profesión: Docente',
      'Desarrollo acorde a la edad.',
      'Continuar la terapia.',
      'Plan: Seguimiento trimestral.',
      'Lcda. X Y',
      'Trabajadora Social.',
      'Este documento es estrictamente confidencial. Página 1 de 1',
    ]);
    expect(page.fonts.every((f) => f.startsWith('Inter'))).toBe(true);
    // Both values were supplied, so their absence shows that the report leaves them out by design
    // of its rows, not for want of data.
    expect(page.text).not.toContain('Escolaridad');
    expect(page.text).not.toContain('31222333');
  });

  it('without company data the header shows the default name; an empty RIF still prints its label', async () => {
    // Without a creation date the helper's current time, 10 January 2026, dates the report. From
    // 15 March 2020 that is 6 years less 3 months: 5 years and 9 months.
    const bare = await read({});
    expect(bare.pages[0].lines.slice(0, 2)).toEqual(['Karvon', 'INFORME SOCIAL Fecha: 10-01-26.']);
    expect(bare.pages[0].lines).toContain('Lugar y fecha de nacimiento: 15-03-20 E.C: 5 años y 9 meses');
    expect(bare.pages[0].images).toBe(0);
    // An absent RIF drops the line, whereas an empty string counts as given and prints the bare
    // label.
    const rif = await read({}, { clinicRif: '' });
    expect(rif.pages[0].lines.slice(0, 2)).toEqual(['Karvon', 'RIF:']);
  });

  it('a patient without a recorded birth date gets no invented date nor age', async () => {
    // The patient still carries a birth date; the flag alone must keep both the date and the age
    // off the page.
    const pdf = await read({ lugar_nacimiento: 'Valencia' }, {}, patient({ fenacMissing: true }));
    expect(pdf.pages[0].lines).toContain('Lugar y fecha de nacimiento: Valencia');
    expect(pdf.text).not.toContain('E.C');
  });

  it('a long report runs onto more pages with the header and the page count on each', async () => {
    // Joined by blanks, not line breaks, so each section is one long paragraph that has to wrap.
    const long = Array.from({ length: 40 }, (_, i) => `Línea ${i + 1} del relato familiar.`).join(' ');
    const pdf = await read({
      antecedentes_desarrollo: long,
      grupo_familiar: long,
      situacion_economica: long,
      vivienda_entorno: long,
      aspecto_salud: long,
    });
    expect(pdf.pageCount).toBe(2);
    expect(pdf.pages.map((p) => p.lines[0])).toEqual(['Karvon', 'Karvon']);
    expect(pdf.pages.map((p) => p.lines[p.lines.length - 1])).toEqual([
      'Este documento es estrictamente confidencial. Página 1 de 2',
      'Este documento es estrictamente confidencial. Página 2 de 2',
    ]);
  });
});
