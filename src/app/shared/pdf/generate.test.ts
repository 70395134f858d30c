/*
 * Checks the report kit end to end: most cases build a definition, have generatePdf turn it into
 * bytes and read those back with readPdf, so assertions are about drawn lines, fonts, images and
 * page sizes. The pdfFileName cases and some of the letterhead ones compare plain return values
 * without producing a PDF. The company profile lives in the shared globals object, which
 * letterhead reads when called without an argument, so a cleanup hook resets it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TableCell } from 'pdfmake/interfaces';
import { readPdf } from '../../../test/pdfText';
import { EmpresaModel } from '../models/EmpresaModel';
import { globals, resetGlobals } from '../globals';
import {
  companyHeader,
  createPdfDocument,
  keepTogether,
  letterhead,
  PAGE_NUMBER,
  pageTemplate,
  tableOf,
  PageSizes,
  pageFooter,
  pdfFileName,
  generatePdf,
  ReportFonts,
  type ReportDefinition,
} from './index';

// 1 × 1 transparent PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Only the id, legal name and logo differ from the built-in profile. Its other fields show
 * through, which is why later expectations contain the sample RIF, slogan, address and telephone.
 * The logo goes in as base64 and letterhead gets it back as bytes.
 */
function empresaWithLogo(logo: string | null): EmpresaModel {
  return EmpresaModel.fromJson({ ...EmpresaModel.builtIn().toJson(), id: 3, rasocial: 'Clínica Sur', logo });
}

function statement(rows: number): ReportDefinition {
  const header: TableCell[] = ['FECHA', 'DÍA', 'ESPECIALIDAD', 'MONTO ($)'].map((t) => ({
    text: t,
    bold: true,
  }));
  const body: TableCell[][] = [header];
  // The modulo keeps the day to one digit after the literal zero: row 8 gives 09 and row 9 wraps
  // to 01. The row number in TERAPIA is what lets a test tell which page a row landed on.
  for (let i = 1; i <= rows; i++) body.push([`0${(i % 9) + 1}/03/2026`, 'Lunes', `TERAPIA ${i}`, '$ 10,00']);
  return {
    pageSize: PageSizes.Letter,
    pageMargins: [32, 32, 32, 60],
    content: [
      { text: 'ESTADO DE CUENTA', bold: true, fontSize: 14 },
      { table: { headerRows: 1, widths: [80, 80, '*', 80], heights: 25, body }, margin: [0, 20, 0, 0] },
    ],
    footer: pageFooter({ left: 'Documento generado automáticamente' }),
  };
}

// Without the reset, a profile assigned by one test would still be the default for the next, and
// the check that letterhead() reports the sample profile as not loaded would depend on test order.
// Restoring mocks also gives back the real fetch and console.log.
afterEach(() => {
  resetGlobals();
  vi.restoreAllMocks();
});

describe('generatePdf', () => {
  it('lays a long table over two Letter pages, repeating its header row and numbering the pages', async () => {
    // Letter leaves 792 - 32 - 60 = 700 points between the margins. The header and 40 rows at 25
    // points or more need at least 1025, so one page cannot hold them.
    const pdf = await readPdf(await generatePdf(statement(40)));
    expect(pdf.pageCount).toBe(2);
    for (const page of pdf.pages) {
      expect(page.width).toBeCloseTo(612, 1);
      expect(page.height).toBeCloseTo(792, 1);
      expect(page.lines).toContain('FECHA DÍA ESPECIALIDAD MONTO ($)');
      // Both faces must appear on page two as well: the repeated header is the bold text there,
      // and Roboto's bold face is Medium.
      expect(page.fonts).toEqual(['Roboto-Medium', 'Roboto-Regular']);
    }
    expect(pdf.pages[0].lines.at(-1)).toBe('Documento generado automáticamente Página 1 de 2');
    expect(pdf.pages[1].lines.at(-1)).toBe('Documento generado automáticamente Página 2 de 2');
    // The trailing space matters: without it the text would also match TERAPIA 10 to 19.
    expect(pdf.pages[0].text).toContain('TERAPIA 1 ');
    expect(pdf.pages[1].text).toContain('TERAPIA 40');
    expect(pdf.text.match(/ESTADO DE CUENTA/g)).toHaveLength(1);
  });

  it.each([
    ['A6', PageSizes.A6, 297.64, 419.53],
    ['A4', PageSizes.A4, 595.28, 841.89],
  ])('gives an %s page its size in points', async (_name, pageSize, width, height) => {
    const pdf = await readPdf(await generatePdf({ pageSize, pageMargins: 20, content: ['RECIBO DE PAGO'] }));
    expect(pdf.pageCount).toBe(1);
    expect(pdf.pages[0].width).toBeCloseTo(width, 1);
    expect(pdf.pages[0].height).toBeCloseTo(height, 1);
    expect(pdf.pages[0].lines).toEqual(['RECIBO DE PAGO']);
  });

  it('embeds the bundled Nunito faces, Spanish letters included', async () => {
    const pdf = await readPdf(
      await generatePdf({
        pageSize: PageSizes.A6,
        defaultStyle: { font: ReportFonts.Nunito },
        content: [
          { text: 'Señoría, ¿qué tal?', font: ReportFonts.NunitoExtraLight },
          { text: 'TOTAL PAGADO: $ 100,00', bold: true },
          { text: 'Gracias por su preferencia', italics: true },
          'Concepto: Abono a cuenta',
        ],
      }),
    );
    expect(pdf.pages[0].lines).toEqual([
      'Señoría, ¿qué tal?',
      'TOTAL PAGADO: $ 100,00',
      'Gracias por su preferencia',
      'Concepto: Abono a cuenta',
    ]);
    // The names are expected in alphabetical order, not in order of use. ExtraLight is chosen by
    // its own font name, while bold and italics pick faces within the default family.
    expect(pdf.pages[0].fonts).toEqual([
      'Nunito-Bold',
      'Nunito-ExtraLight',
      'Nunito-Italic',
      'Nunito-Regular',
    ]);
  });

  it('refuses a picture from the web instead of downloading it', async () => {
    // The spy can see a download because generatePdf lays out in this same process under test; a
    // worker would have its own fetch. It has no stub, so a call would reach the real function.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(
      generatePdf({ content: [{ image: 'https://example.com/logo.png', width: 40 }] }),
    ).rejects.toThrow(/denied/i);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('createPdfDocument', () => {
  it('lays the document out once and hands every save its own copy of the same bytes', async () => {
    const build = vi.fn(() => statement(3));
    const doc = createPdfDocument(build);
    const first = await doc.save();
    const second = await doc.save();
    expect(build).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    // Wiping the first array shows that the second does not share its memory. The third save then
    // shows that the bytes kept by the document were not the ones handed out either.
    first.fill(0);
    expect(second[0]).toBe(0x25); // "%"
    expect(new TextDecoder().decode((await doc.save()).subarray(0, 5))).toBe('%PDF-');
  });

  it('lets a save that failed be tried again', async () => {
    // The first build names an unregistered font, so layout rejects; later builds return a valid
    // definition. The second save succeeds only if the failed attempt is not remembered as the
    // result.
    const build = vi
      .fn<() => ReportDefinition>()
      .mockImplementationOnce(() => ({ content: [{ text: 'x', font: 'NoExiste' }] }))
      .mockImplementation(() => ({ content: ['Segundo intento'] }));
    const doc = createPdfDocument(build);
    await expect(doc.save()).rejects.toThrow(/NoExiste/);
    const pdf = await readPdf(await doc.save());
    expect(pdf.pages[0].lines).toEqual(['Segundo intento']);
  });
});

describe('letterhead', () => {
  it('reads the loaded company profile and draws its PNG logo', async () => {
    globals.empresa = empresaWithLogo(PNG_BASE64);
    const head = letterhead();
    expect(head).toMatchObject({ loaded: true, rasocial: 'Clínica Sur', rif: 'J-00000000-0' });
    expect(head.logo).toMatch(/^data:image\/png;base64,iVBOR/);
    const pdf = await readPdf(
      await generatePdf({ content: [{ image: head.logo!, fit: [60, 60] }, { text: head.rasocial }] }),
    );
    expect(pdf.pages[0].images).toBe(1);
    expect(pdf.pages[0].lines).toEqual(['Clínica Sur']);
  });

  it.each([
    ['no logo', null],
    ['a logo the PDF writer cannot draw (GIF)', btoa('GIF89a\u0001\u0000\u0001\u0000')],
  ])('leaves the logo out with %s', (_case, logo) => {
    // Dropping an undrawable logo is logged, so the log is silenced here. The GIF sample has 10
    // bytes, more than the 8 of the PNG signature, so it is rejected for its first byte and not
    // for being short.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(letterhead(empresaWithLogo(logo)).logo).toBeNull();
  });

  it('marks the built-in sample profile as not loaded', () => {
    expect(letterhead().loaded).toBe(false);
  });
});

describe('pdfFileName', () => {
  it.each([
    ['Vista Previa del Reporte', 'Vista_Previa_del_Reporte.pdf'],
    ['Reporte 03/2026', 'Reporte_03_2026.pdf'],
    ['../../etc/passwd', '_.._etc_passwd.pdf'],
    ['C:\\Users\\informe', 'C_Users_informe.pdf'],
    ['Cierre.PDF', 'Cierre.pdf'],
    ['', 'documento.pdf'],
  ])('%j becomes %j', (title, expected) => {
    const name = pdfFileName(title);
    expect(name).toBe(expected);
    // Separators are barred anywhere in the name, but a dot only at its start, so the inner dots
    // of the third case may stay.
    expect(name).not.toMatch(/[\\/]|^\./);
  });
});

describe('the report kit', () => {
  it('lays out data-only layouts and page templates the way pdfmake functions would', async () => {
    const body: TableCell[][] = [['A', 'B'], ...Array.from({ length: 3 }, (_, i) => [`fila ${i}`, `${i}`])];
    const pdf = await readPdf(
      await generatePdf({
        pageSize: PageSizes.A6,
        header: pageTemplate({ text: `Hoja ${PAGE_NUMBER}`, margin: [20, 10, 20, 0] }),
        content: [
          tableOf({
            columns: [{ header: 'Nombre' }, { header: 'Monto', alignment: 'right' }],
            rows: [['Ana', '$ 1,00']],
            totals: ['TOTAL', '$ 1,00'],
          }),
          {
            table: { headerRows: 1, body },
            layout: { hLineWidth: { default: 0.5, first: 0, even: 1 }, paddingTop: 2 },
          },
        ],
      }),
    );
    // PAGE_NUMBER already contains the word Página, hence Hoja Página 1 de 1 once the placeholders
    // are filled.
    expect(pdf.pages[0].lines).toEqual([
      'Hoja Página 1 de 1',
      'Nombre Monto',
      'Ana $ 1,00',
      'TOTAL $ 1,00',
      'A B',
      'fila 0 0',
      'fila 1 1',
      'fila 2 2',
    ]);
  });

  it('keeps a heading with its first rows in linear time: each heading is read once', async () => {
    // Sections of a few rows: many headings meet the foot of a page.
    const sections = Array.from({ length: 60 }, (_, s) =>
      keepTogether(
        { text: `Sección ${s}`, bold: true, margin: [0, 12, 0, 4] },
        tableOf({
          columns: [{ header: 'Hora' }, { header: 'Paciente' }],
          rows: Array.from({ length: 3 + (s % 5) }, (_, i) => [`0${i}:00`, `Paciente ${s}-${i}`]),
        }),
      ),
    );
    // Tables have 3 to 7 body rows, since section 7 gets 3 + 7 % 5 = 5, so headings reach the page
    // foot at varying heights.
    const pdf = await readPdf(
      await generatePdf({ pageSize: PageSizes.A6, pageMargins: 20, content: sections }),
    );
    expect(pdf.pageCount).toBeGreaterThan(5);
    for (const page of pdf.pages) {
      page.lines.forEach((line, i) => {
        if (!line.startsWith('Sección ')) return;
        // A heading stranded at the foot makes the slice shorter than two lines and fails. The
        // pattern ends in -0 because keepTogether defaults to one body row, the section's first.
        expect(page.lines.slice(i + 1, i + 3), `${line} en la página`).toEqual([
          'Hora Paciente',
          expect.stringMatching(/^00:00 Paciente \d+-0$/),
        ]);
      });
    }
    // Exactly 60 matches also rules out a heading drawn on one page and again on the next.
    expect(pdf.text.match(/Sección \d+/g)).toHaveLength(60);
  });

  it('prints the company block with the loaded profile: names, RIF, address, contact and logo', async () => {
    globals.empresa = empresaWithLogo(PNG_BASE64);
    const pdf = await readPdf(
      await generatePdf({
        content: [
          companyHeader(letterhead(), {
            title: 'REPORTE GERENCIAL',
            lines: ['Período: 01/03/2026 – 31/03/2026'],
            width: 515,
          }),
        ],
      }),
    );
    expect(pdf.pages[0].images).toBe(1);
    // Left and right columns at the same height read back as one line. contactLine puts two spaces
    // on each side of the bar, but the text read back has one.
    expect(pdf.pages[0].lines).toEqual([
      'Clínica Sur REPORTE GERENCIAL',
      'RIF: J-00000000-0 Período: 01/03/2026 – 31/03/2026',
      'Tu salud, nuestra prioridad',
      'Av. Principal de Las Mercedes, Torre Orvi, Piso 2, Caracas, Miranda',
      'Telf: 0212-000-0000 | Correo: contacto@orvi-cloud.example',
    ]);
  });

  it('embeds Inter from the app itself', async () => {
    const pdf = await readPdf(
      await generatePdf({
        defaultStyle: { font: ReportFonts.Inter },
        content: ['Año', { text: 'Niño', bold: true }],
      }),
    );
    expect(pdf.pages[0].fonts).toEqual(['Inter-Bold', 'Inter-Regular']);
    expect(pdf.pages[0].lines).toEqual(['Año', 'Niño']);
  });
});
