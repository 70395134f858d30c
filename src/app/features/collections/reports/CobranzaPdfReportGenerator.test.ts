/*
 * Renders the collections list to a real PDF and reads back its text, fonts, images and page
 * sizes. `print` supplies a complete one-day report that each test adjusts, and `read` renders and
 * parses it. The tests cover the full page text, sections and header parts that drop out,
 * repetition over several pages, and the page format and file name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { letterhead } from '../../../shared/pdf';
import { daysRange } from '../../../shared/periods';
import { CobranzaRecord } from '../CobranzaRecord';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { CobranzaPdfReportGenerator, type CobranzaListPrint } from './CobranzaPdfReportGenerator';

/**
 * Resolved from this module's own location, so it does not depend on the directory the tests are
 * started from.
 */
const LOGO = readFileSync(new URL('../../../../../public/assets/images/logo.png', import.meta.url)).toString(
  'base64',
);
/**
 * Starts from the built-in profile and replaces the fields the header prints. The built-in profile
 * used alone yields no company block, which a later test relies on.
 */
const COMPANY = EmpresaModel.fromJson({
  ...EmpresaModel.builtIn().toJson(),
  id: 1,
  rasocial: 'Fundación Tescora Salud Integral',
  rif: 'J-40123456-7',
  logo: LOGO,
});
const DAY = new Date(2026, 11, 15, 9, 30);

const rec = (patient: string, amount: number, specialist = 'DRA. ANA RUIZ') =>
  new CobranzaRecord(patient, specialist, 'Terapia', amount, DAY);

/**
 * Overrides are spread last and replace whole fields: passing `collected` swaps the entire list
 * and does not add to it.
 */
function print(overrides: Partial<CobranzaListPrint> = {}): CobranzaListPrint {
  return {
    range: daysRange(DAY)!,
    collected: [rec('Eva Díaz', 30), rec('Rosa Paz', 1234.5)],
    pending: [rec('Luis Mora', 10, 'DR. CARLOS MENA')],
    specialist: null,
    company: letterhead(COMPANY),
    issued: new Date(2026, 11, 16),
    ...overrides,
  };
}

const read = async (p: CobranzaListPrint) => readPdf(await CobranzaPdfReportGenerator.document(p).save());

describe('collections list PDF', () => {
  it('prints the header, both sections and their totals, in one regular typeface on Letter', async () => {
    const pdf = await read(print());
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    // Letter in points, at 72 to the inch: 8.5 by 11 inches is 612 by 792.
    expect([page.width, page.height]).toEqual([612, 792]);
    // The whole page is compared, so an extra or reordered line fails as well as a missing one.
    // The totals are per section: 30 + 1234.5 gives 1264.50, and the pending 10 is not added in.
    expect(page.lines).toEqual([
      'Emitido: 16/12/2026',
      'Fundación Tescora Salud Integral',
      'RIF: J-40123456-7',
      'Reporte de Cobranza',
      // One day: the long form with the weekday.
      'Período: martes, 15 de diciembre de 2026',
      'Registros Pagados',
      'Fecha Paciente Especialista Servicio Monto',
      '15/12/2026 Eva Díaz DRA. ANA RUIZ Terapia 30.00',
      // A point before the decimals and no grouping, also above a thousand.
      '15/12/2026 Rosa Paz DRA. ANA RUIZ Terapia 1234.50',
      'Total: 1264.50',
      'Registros por Cobrar',
      'Fecha Paciente Especialista Servicio Monto',
      '15/12/2026 Luis Mora DR. CARLOS MENA Terapia 10.00',
      'Total: 10.00',
      'Página 1 de 1',
    ]);
    // Any bold or italic text would bring in a second font name here.
    expect(page.fonts).toEqual(['Roboto-Regular']);
    expect(page.images).toBe(1);
  });

  it('names the specialist, leaves out an empty section, and prints two dates for a longer period', async () => {
    // The empty list must take its title, headings and total with it, leaving no "Total: 0.00"
    // behind.
    const pdf = await read(
      print({ collected: [], specialist: 'DR. CARLOS MENA', range: daysRange(DAY, new Date(2026, 11, 31))! }),
    );
    const lines = pdf.pages[0].lines;
    expect(lines).toContain('Período: 15 de diciembre de 2026 - 31 de diciembre de 2026');
    expect(lines).toContain('Especialista: DR. CARLOS MENA');
    expect(lines).not.toContain('Registros Pagados');
    expect(lines).toContain('Registros por Cobrar');
  });

  it('two days print both; without a profile the header has no company', async () => {
    // Two days is the shortest period that leaves the weekday form. The range ends at 00:00 on the
    // 17th, and the text must show the 16th.
    const pdf = await read(
      print({ range: daysRange(DAY, new Date(2026, 11, 16))!, company: letterhead(EmpresaModel.builtIn()) }),
    );
    const lines = pdf.pages[0].lines;
    // Comparing the first three lines in order proves that no company name or RIF stands between
    // the issue date and the title.
    expect(lines.slice(0, 3)).toEqual([
      'Emitido: 16/12/2026',
      'Reporte de Cobranza',
      'Período: 15 de diciembre de 2026 - 16 de diciembre de 2026',
    ]);
    expect(pdf.pages[0].images).toBe(0);
  });

  it('repeats the header and the column headings on every page of a long list', async () => {
    // Ninety rows cannot fit on one Letter page, which forces the table to break.
    const many = Array.from({ length: 90 }, (_, i) => rec(`Paciente ${i + 1}`, 10));
    const pdf = await read(print({ collected: many, pending: [] }));
    expect(pdf.pageCount).toBeGreaterThan(1);
    for (const [n, page] of pdf.pages.entries()) {
      expect(page.lines).toContain('Reporte de Cobranza');
      expect(page.lines).toContain('Fecha Paciente Especialista Servicio Monto');
      // Page indexes start at 0 and printed numbers at 1. The footer must also know the final page
      // count, even on the first page.
      expect(page.lines.at(-1)).toBe(`Página ${n + 1} de ${pdf.pageCount}`);
    }
    // The last record and the total (90 × 10 = 900.00) show that no rows were lost at the page
    // breaks.
    expect(pdf.text).toContain('Paciente 90');
    expect(pdf.pages.at(-1)!.lines).toContain('Total: 900.00');
  });

  it('lays out again on A4 landscape, and names its file after the period', async () => {
    // An explicit format replaces the default Letter portrait, and the layout is built again for
    // its width.
    const bytes = await CobranzaPdfReportGenerator.document(print(), {
      size: 'A4',
      orientation: 'landscape',
    }).save();
    const pdf = await readPdf(bytes);
    // The long side of A4, 297 mm, is 841.89 points; one decimal of precision allows for rounding
    // in the file.
    expect(pdf.pages[0].width).toBeCloseTo(841.89, 1);
    // One day gives a single date in the name, a longer period its first and last days. The second
    // name ends in 20261231, the last day included, not the exclusive end of 1 January.
    expect(CobranzaPdfReportGenerator.fileName(daysRange(DAY)!)).toBe('Reporte_Cobranza_20261215.pdf');
    expect(CobranzaPdfReportGenerator.fileName(daysRange(DAY, new Date(2026, 11, 31))!)).toBe(
      'Reporte_Cobranza_20261215_20261231.pdf',
    );
  });
});
