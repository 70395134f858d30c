/*
 * Renders account statements to real PDF bytes and reads them back, so the checks run against
 * printed lines, page sizes, images and fonts rather than the layout definition. A default
 * statement with two March rows is the base, and cases override the fields they are about. The
 * first group calls the document builder and the file name helper directly. The second goes
 * through the print and preview entry point, where an in-memory file service records what is
 * printed. Navigation and snackbars are shared by the whole module, so they are cleared after each
 * test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { MemoryFiles, setFileService } from '../../../../platform/files';
import { navigation } from '../../../../platform/navigation';
import { snackbars } from '../../../../platform/snackbars';
import { openPdfViewer, type PdfViewerArguments } from '../../../shared/ui/pdfViewer';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { PageFormat } from '../../../shared/pdf';
import {
  PatientReportPdfGenerator,
  LETTER,
  PREVIEW_TITLE,
  type PatientStatement,
  type StatementRow,
} from './PatientReportPdfGenerator';

const LOGO = readFileSync(new URL('../../../../../public/assets/images/logo.png', import.meta.url)).toString(
  'base64',
);
/**
 * The built-in company supplies the fields not set here; the keys after the spread win over it.
 */
const COMPANY = EmpresaModel.fromJson({
  ...EmpresaModel.builtIn().toJson(),
  id: 1,
  rasocial: 'Fundación Tescora Salud Integral',
  rif: 'J-40123456-7',
  dirfisc: 'Av. Francisco de Miranda, Edif. Tescora, Piso 3, Chacao',
  logo: LOGO,
});
/**
 * Month indexes count from 0, so 2 is March. The statement uses only the month and year of this
 * date.
 */
const MARCH = new Date(2026, 2, 15);
const ANA = { nombres: 'ANA PÉREZ', cedula: 'V-12345678' };

/** A March 2026 row; day 2 is a Monday. */
function row(
  day: number,
  owed: number,
  balance: number,
  especialista = 'DR. LUIS RAMÍREZ',
  branch = 'Sede Central',
): StatementRow {
  // Built in local time, which the weekday formatter also uses, so day 2 prints as Lunes in any
  // time zone.
  return {
    inicio: new Date(2026, 2, day, 9),
    especialidad: 'Psicología',
    especialista,
    branch,
    owed,
    balance,
  };
}

/** What every page of ANA's March statement begins with. */
const HEADER_LINES = [
  'Fundación Tescora Salud Integral ESTADO DE CUENTA',
  'RIF: J-40123456-7 Emisión: 02/04/2026',
  'Av. Francisco de Miranda, Edif. Tescora, Piso 3, Chacao',
  'PACIENTE PERÍODO',
  'ANA PÉREZ MARZO DE 2026',
  'C.I: V-12345678',
  'Sedes: Sede Central, Sede Este',
  'FECHA DÍA ESPECIALIDAD SEDE MONTO ($)',
];

/** Priced 30 and 20, the first unpaid and the second paid at the other branch. */
const TWO_ROWS = [row(2, 30, 30), row(4, 20, 0, '', 'Sede Este')];

/**
 * The overrides replace whole fields and nothing is recalculated: a case with other rows keeps
 * grandTotal 50 unless it passes its own. That figure is printed only when previousBalance is
 * above 0; otherwise the box shows the sum of the rows. The issue date is fixed because the header
 * would print today's date without it.
 */
function statement(overrides: Partial<PatientStatement> = {}): PatientStatement {
  return {
    letterhead: COMPANY,
    pendingOnly: false,
    rows: TWO_ROWS,
    month: MARCH,
    grandTotal: 50,
    previousBalance: 0,
    patient: ANA,
    branches: ['Sede Central', 'Sede Este'],
    issuedOn: new Date(2026, 3, 2),
    ...overrides,
  };
}

/**
 * The document builder needs a patient and has no check for null, so the statement passed here
 * must have one.
 */
async function read(s: PatientStatement) {
  return readPdf(await PatientReportPdfGenerator.document({ ...s, patient: s.patient! }).save());
}

/** The lines from the table header to the footer. */
const bodyOf = (lines: string[]) => lines.slice(lines.findIndex((l) => l.startsWith('FECHA ')));

// The file service is not reset here: a test that inspects saved files has to install its own
// MemoryFiles first.
afterEach(() => {
  navigation.reset();
  snackbars.closeAll();
});

describe('account statement PDF', () => {
  it('prints the letterhead, the patient, the period, the rows and the month total on one Letter page', async () => {
    const pdf = await read(statement());
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    expect(page.width).toBeCloseTo(612, 1);
    expect(page.height).toBeCloseTo(792, 1);
    expect(page.images).toBe(1);
    // Texts on the same height come back as one line, left to right, which is why the company name
    // and the title share the first. The second row has no specialist, so its service prints
    // without the slash.
    expect(page.lines).toEqual([
      ...HEADER_LINES,
      '02/03/2026 Lunes PSICOLOGÍA / DR. LUIS RAMÍREZ Sede Central $ 30,00',
      '04/03/2026 Miércoles PSICOLOGÍA Sede Este $ 20,00',
      'TOTAL GENERAL $ 50,00',
      'Documento generado automáticamente por ORVI 2026 Página 1 de 1',
    ]);
    expect(page.fonts).toEqual(['Roboto-Medium', 'Roboto-Regular']);
  });

  // With a previous balance the box has three lines, as in 25 + (30 + 20) = 75; without one it has
  // a single line. For pending balances the month line and the final line carry the same label, so
  // only their order and amounts tell them apart.
  it.each<[string, Partial<PatientStatement>, string[]]>([
    [
      'prices with a previous balance',
      { previousBalance: 25, grandTotal: 75 },
      ['SALDO MES ANTERIOR $ 25,00', 'TOTAL MES ACTUAL $ 50,00', 'TOTAL GENERAL $ 75,00'],
    ],
    [
      'balances with a previous balance',
      { pendingOnly: true, rows: [row(2, 30, 30)], previousBalance: 25, grandTotal: 55 },
      ['SALDO MES ANTERIOR $ 25,00', 'TOTAL PENDIENTE $ 30,00', 'TOTAL PENDIENTE $ 55,00'],
    ],
    [
      'balances without a previous balance',
      { pendingOnly: true, rows: [row(2, 30, 12.5)] },
      ['TOTAL PENDIENTE $ 12,50'],
    ],
    ['no rows at all', { rows: [], grandTotal: 0 }, ['TOTAL GENERAL $ 0,00']],
  ])('the totals box with %s', async (_case, overrides, totals) => {
    const s = statement(overrides);
    const lines = bodyOf((await read(s)).pages[0].lines);
    expect(lines[0]).toBe(`FECHA DÍA ESPECIALIDAD SEDE ${s.pendingOnly ? 'SALDO ($)' : 'MONTO ($)'}`);
    // Drops the column titles, one line per row and the footer, leaving the totals. This holds
    // only while no row wraps: with two rows the slice starts at index 3.
    expect(lines.slice(1 + s.rows.length, -1)).toEqual(totals);
  });

  it('the month total is summed again from the rows, in cents', async () => {
    const rows = [row(2, 0.1, 0.1), row(3, 0.2, 0.2)];
    const pdf = await read(statement({ rows, pendingOnly: true, previousBalance: 0.1, grandTotal: 0.4 }));
    // 0,30 is passed in nowhere, so it can only come from adding the rows' balances, 0.1 + 0.2.
    // The 0,40 below is grandTotal printed as given.
    expect(pdf.text).toContain('TOTAL PENDIENTE $ 0,30');
    expect(pdf.text).toContain('TOTAL PENDIENTE $ 0,40');
  });

  it('a penalty says so, and a statement without branches names none', async () => {
    // The other cells are centred vertically, so the date, branch and amount share a line with the
    // middle one of the service cell's three. The amount is the 12.5 billed, not the balance of 0,
    // because pendingOnly is false.
    const penalty = { ...row(6, 12.5, 0), penalty: true };
    const lines = (await read(statement({ rows: [penalty], branches: [], grandTotal: 12.5 }))).pages[0].lines;
    expect(lines).not.toContainEqual(expect.stringMatching(/^Sedes:/));
    // The service wraps in its cell: the penalty's mark on its own line below.
    expect(bodyOf(lines).slice(1, 4)).toEqual([
      'PSICOLOGÍA / DR. LUIS RAMÍREZ',
      '06/03/2026 Viernes Sede Central $ 12,50',
      '(PENALIDAD POR CANCELACIÓN)',
    ]);
  });

  it.each<[string, PageFormat, number, number]>([
    ['Letter', LETTER, 612, 792],
    ['A4', { size: 'A4', orientation: 'portrait' }, 595.28, 841.89],
    ['Letter across', { size: 'Letter', orientation: 'landscape' }, 792, 612],
  ])('laid out on %s', async (_case, format, width, height) => {
    // Calls the builder itself because the read helper passes no format and would get Letter. The
    // service column is the only flexible one, so it takes up the change in paper width.
    const pdf = await readPdf(
      await PatientReportPdfGenerator.document({ ...statement(), patient: ANA }, format).save(),
    );
    expect(pdf.pages[0].width).toBeCloseTo(width, 1);
    expect(pdf.pages[0].height).toBeCloseTo(height, 1);
    expect(pdf.pages[0].lines).toContain('TOTAL GENERAL $ 50,00');
    expect(pdf.pages[0].lines).toContain('04/03/2026 Miércoles PSICOLOGÍA Sede Este $ 20,00');
  });

  // With no company block the title takes the full width and moves to the left, so its two texts
  // are lines of their own.
  it('without a letterhead the title block stands alone', async () => {
    const lines = (await read(statement({ letterhead: null }))).pages[0].lines;
    expect(lines.slice(0, 3)).toEqual(['ESTADO DE CUENTA', 'Emisión: 02/04/2026', 'PACIENTE PERÍODO']);
    expect(lines.join('\n')).not.toContain('RIF:');
  });

  it('a company without logo or fiscal address keeps its name and RIF', async () => {
    const bare = EmpresaModel.fromJson({ ...COMPANY.toJson(), dirfisc: '', logo: null });
    const pdf = await read(statement({ letterhead: bare }));
    expect(pdf.pages[0].images).toBe(0);
    expect(pdf.pages[0].lines.slice(0, 3)).toEqual([
      'Fundación Tescora Salud Integral ESTADO DE CUENTA',
      'RIF: J-40123456-7 Emisión: 02/04/2026',
      'PACIENTE PERÍODO',
    ]);
  });

  it('a long month runs over two pages, with the header, the column titles and the footer on each', async () => {
    // Rows are at least 25 points high, so 30 of them need 750 points, more than a 792-point page
    // has left after its header and footer. The days run from 1 to 30.
    const rows = Array.from({ length: 30 }, (_, i) => row(1 + (i % 31), 10, 10));
    const pdf = await read(statement({ rows, grandTotal: 300 }));
    expect(pdf.pageCount).toBe(2);
    for (const [i, page] of pdf.pages.entries()) {
      // The expected lines end with the column titles, so this also proves that the table's header
      // row is repeated after the break.
      expect(page.lines.slice(0, HEADER_LINES.length)).toEqual(HEADER_LINES);
      expect(page.lines.at(-1)).toBe(`Documento generado automáticamente por ORVI 2026 Página ${i + 1} de 2`);
    }
    // Counts dated lines over both pages: a row lost or printed twice at the break would change
    // the 30.
    const printed = pdf.pages.flatMap((p) => p.lines.filter((l) => /^\d\d\/03\/2026 /.test(l)));
    expect(printed).toHaveLength(30);
    expect(pdf.pages[1].lines.at(-2)).toBe('TOTAL GENERAL $ 300,00');
  });

  // Runs of spaces become one underscore and a slash becomes one too, while dots stay. The first
  // date is the last minute of March, which must not slip into April.
  it.each([
    ['ANA PÉREZ', new Date(2026, 2, 31, 23, 59), 'Reporte_ANA_PÉREZ_marzo_2026.pdf'],
    ['ANA  MARÍA   PÉREZ', new Date(2026, 0, 1), 'Reporte_ANA_MARÍA_PÉREZ_enero_2026.pdf'],
    ['../ANA/PÉREZ', new Date(2025, 11, 5), 'Reporte_.._ANA_PÉREZ_diciembre_2025.pdf'],
  ])('the file name of %j for %s is %j', (nombres, month, expected) => {
    expect(PatientReportPdfGenerator.fileName({ nombres }, month)).toBe(expected);
  });
});

describe('showing the statement', () => {
  it('without a patient only says so', async () => {
    const memory = new MemoryFiles();
    setFileService(memory);
    // Asks for printing, so without the patient check a file would be saved; the empty list and
    // empty stack show that the method stopped after the message.
    await PatientReportPdfGenerator.generateAndShowPdf(statement({ patient: null }), true, openPdfViewer);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'No se ha seleccionado un paciente.',
    });
    expect(memory.saved).toEqual([]);
    expect(navigation.stack).toHaveLength(0);
  });

  it('prints the Letter document under its file name', async () => {
    const memory = new MemoryFiles();
    setFileService(memory);
    await PatientReportPdfGenerator.generateAndShowPdf(statement(), true, openPdfViewer);
    expect(memory.saved.map((s) => [s.how, s.fileName])).toEqual([
      ['print', 'Reporte_ANA_PÉREZ_marzo_2026.pdf'],
    ]);
    const pdf = await readPdf(memory.saved[0].bytes);
    expect(pdf.pages[0].width).toBeCloseTo(612, 1);
  });

  it('opens the preview with its title, the file name to print and share under, and the paper choice', async () => {
    navigation.configure([{ name: '/home', page: () => null }]);
    void navigation.offAllNamed('/home');
    // Kept and not awaited: the promise settles once the preview closes, so awaiting it here would
    // block before the test could go back.
    const closed = PatientReportPdfGenerator.generateAndShowPdf(statement(), false, openPdfViewer);
    // Lets the pending promise callbacks run, so the preview is on the navigation stack before its
    // arguments are read.
    await new Promise((r) => setTimeout(r, 0));
    const args = navigation.top?.arguments as PdfViewerArguments;
    expect(args).toMatchObject({ title: PREVIEW_TITLE, fileName: 'Reporte_ANA_PÉREZ_marzo_2026.pdf' });
    // The A4/Letter choice, laid out again on the paper chosen.
    expect(args.formats).toMatchObject({ initial: LETTER, orientation: true });
    // Calls the same build function the viewer receives, to show that the choice of paper lays the
    // statement out anew instead of scaling the Letter pages.
    const a4 = await readPdf(await args.formats!.build({ size: 'A4', orientation: 'portrait' }).save());
    expect(a4.pages[0].width).toBeCloseTo(595.28, 1);
    navigation.back();
    await closed;
  });
});
