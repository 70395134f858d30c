/*
 * Renders the general collections PDF, extracts its text line by line and checks what stands on
 * which page. The rows and the company profile are shared fixtures, and the tests vary them
 * through a small builder of print data. Cells of one table row arrive as a single line joined by
 * spaces, so the expected strings also fix the column order. Dates are passed in, not taken from
 * the clock, which keeps the generated date stable.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { letterhead } from '../../../shared/pdf';
import { daysRange } from '../../../shared/periods';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { RelPagos, type RelPagosFields } from '../../../shared/models/RelPagos';
import { GeneralCobranzaPdfGenerator, type GeneralCobranzaPrint } from './GeneralCobranzaPdfGenerator';

/**
 * Starts from the built-in profile's JSON so that only the fields printed in the header need
 * values. The empty tax id is deliberate: the first test expects its label to be printed alone.
 */
const COMPANY = EmpresaModel.fromJson({
  ...EmpresaModel.builtIn().toJson(),
  id: 1,
  rasocial: 'Fundación Tescora',
  rif: '',
  dirfisc: 'Av. Principal, Chacao',
});
/**
 * Takes the hour of 15 December 2026; the report prints the day alone.
 */
const paidOn = (h: number) => ({ date: new Date(2026, 11, 15, h), utc: false });
/**
 * A row is dated unless its own fields say `fechaPago: null`, as the cash payment does to reach
 * the "N/A" date.
 */
const row = (f: RelPagosFields) => new RelPagos({ fechaPago: paidOn(9), ...f });

/**
 * Two specialists and payments without one: a partly paid transfer with its bolívares, a large
 * Zelle, a mobile payment whose bolívares are unknown, a cash payment without date, and an
 * appointment nobody paid.
 */
const ROWS = [
  row({
    citaId: 1,
    doctorName: 'DRA. ANA RUIZ',
    pacienteNombre: 'Eva Díaz',
    montoCita: 30,
    montoBs: 1095,
    saldo: 20,
    formasPago: 'Transferencia Bancaria',
  }),
  row({
    citaId: 2,
    doctorName: 'DR. BRUNO DÍAZ',
    pacienteNombre: 'Juan Gil',
    montoCita: 1500,
    formasPago: 'Zelle',
  }),
  row({
    citaId: 3,
    doctorName: 'DRA. ANA RUIZ',
    pacienteNombre: 'Rosa Paz',
    montoCita: 20,
    formasPago: 'Pago Móvil',
  }),
  row({
    citaId: 4,
    doctorName: '',
    pacienteNombre: 'Tomás Rey',
    montoCita: 15,
    formasPago: 'Efectivo',
    fechaPago: null,
  }),
  row({
    citaId: 5,
    doctorName: 'DR. CARLOS MENA',
    pacienteNombre: 'Luis Mora',
    montoCita: 0,
    saldo: 30,
    formasPago: 'N/A',
    fechaPago: null,
  }),
];

/**
 * Print data for 1 to 15 December with all specialists; overrides replace whole fields, so a test
 * that passes `rows` gets none of the shared ones.
 */
function print(overrides: Partial<GeneralCobranzaPrint> = {}): GeneralCobranzaPrint {
  return {
    range: daysRange(new Date(2026, 11, 1), new Date(2026, 11, 15))!,
    rows: ROWS,
    specialist: null,
    company: letterhead(COMPANY),
    issued: new Date(2026, 11, 16),
    ...overrides,
  };
}

/**
 * Goes through the saved bytes, so the tests cover layout and page breaks as well as the
 * definition.
 */
const read = async (p: GeneralCobranzaPrint) => readPdf(await GeneralCobranzaPdfGenerator.document(p).save());

describe('general collections PDF', () => {
  it('puts the summary and the period totals on page 1: bolívares, dollars, and everything received', async () => {
    const pdf = await read(print());
    // One page for the summary and one for the detail: the three small tables fit together on the
    // second.
    expect(pdf.pageCount).toBe(2);
    const first = pdf.pages[0].lines;
    // Left and right header columns share a baseline on some lines, which is why the company name
    // and the report title read as one string.
    expect(first.slice(0, 7)).toEqual([
      'FUNDACIÓN TESCORA REPORTE DE COBRANZA',
      // The tax id line is printed even when the profile has none.
      'RIF:',
      'Generado: 16/12/2026',
      'Av. Principal, Chacao',
      'PERÍODO DEL REPORTE',
      '01/12/2026 al 15/12/2026',
      'RESUMEN GERENCIAL DE COBRANZA',
    ]);
    // The unpaid appointment is no payment; a Bs total missing an unknown amount is marked.
    expect(first.slice(7, 11)).toEqual([
      'ESPECIALISTA CITAS TOTAL BS TOTAL USD TOTAL REF. ($)',
      'DRA. ANA RUIZ 2 1.095,00 * 0,00 50,00',
      'DR. BRUNO DÍAZ 1 0,00 1.500,00 1.500,00',
      'Sin Especialista 1 0,00 15,00 15,00',
    ]);
    // The dollar total is 1500 + 15 = 1515, without the transfer of 30 and the mobile payment of
    // 20, which were taken in bolívares. Those two still count in the reference total.
    expect(first).toEqual(
      expect.arrayContaining([
        'TOTAL RECAUDADO DEL PERÍODO',
        'Bs. 1.095,00 *',
        'USD 1.515,00',
        // Every payment: 30 + 1500 + 20 + 15.
        'Total Ref. $ 1.565,00',
        '— Pago en bolívares sin monto en Bs ni tasa registrados. * Total en Bs sin 1 pago(s) de ese tipo.',
      ]),
    );
    // The detail title must not slip onto the first page, even when the summary leaves room for
    // it.
    expect(first).not.toContain('DETALLE DE COBRANZA POR ESPECIALISTA');
    // The footer is the last text of the page, so the end of the list is where to look for it.
    expect(first.slice(-1)).toEqual([
      'Reporte Cobranza General - Sistema Administrativo Karvon Página 1 de 2',
    ]);
  });

  it('starts the detail on page 2: each payment in full, bolívares under Bs, never its dollars', async () => {
    const pdf = await read(print());
    const second = pdf.pages[1].lines;
    // Cuts off the repeated page header by looking for the detail title, so the indexes below do
    // not depend on the header's number of lines.
    const body = second.slice(second.indexOf('DETALLE DE COBRANZA POR ESPECIALISTA'));
    expect(body.slice(0, 14)).toEqual([
      'DETALLE DE COBRANZA POR ESPECIALISTA',
      'DRA. ANA RUIZ',
      'FECHA PACIENTE MÉTODO MONTO (BS) MONTO (USD) REF. ($)',
      // Received 30 with 20 still owed: the 30 that came in.
      '15/12/2026 Eva Díaz Transferencia Bancaria 1.095,00 - 30,00',
      '15/12/2026 Rosa Paz Pago Móvil — - 20,00',
      'TOTAL ESPECIALISTA: 1.095,00 * 0,00 50,00',
      'DR. BRUNO DÍAZ',
      'FECHA PACIENTE MÉTODO MONTO (BS) MONTO (USD) REF. ($)',
      '15/12/2026 Juan Gil Zelle - 1.500,00 1.500,00',
      'TOTAL ESPECIALISTA: 0,00 1.500,00 1.500,00',
      'SIN ESPECIALISTA',
      'FECHA PACIENTE MÉTODO MONTO (BS) MONTO (USD) REF. ($)',
      'N/A Tomás Rey Efectivo - 15,00 15,00',
      'TOTAL ESPECIALISTA: 0,00 15,00 15,00',
    ]);
    // The appointment nobody paid must be missing from both pages, so the whole text is searched.
    // His specialist has no other payment and gets no table either.
    expect(pdf.text).not.toContain('Luis Mora');
    // The header repeats on every page.
    expect(second.slice(0, 3)).toEqual([
      'FUNDACIÓN TESCORA REPORTE DE COBRANZA',
      'RIF:',
      'Generado: 16/12/2026',
    ]);
  });

  it('names the specialist filter; without a profile the header keeps its title, date and period', async () => {
    // The built-in profile stands for a company that has not been filled in: name, tax id and
    // address disappear, and the title becomes the first line. The filter changes only the header
    // here; the rows are passed as they are.
    const pdf = await read(
      print({ specialist: 'DRA. ANA RUIZ', company: letterhead(EmpresaModel.builtIn()) }),
    );
    expect(pdf.pages[0].lines.slice(0, 4)).toEqual([
      'REPORTE DE COBRANZA',
      'Generado: 16/12/2026',
      'PERÍODO DEL REPORTE FILTRADO POR ESPECIALISTA',
      '01/12/2026 al 15/12/2026 DRA. ANA RUIZ',
    ]);
  });

  it('carries a long detail over pages, the footer counting them; no unknown bolívares, no note', async () => {
    // `i % 3` spreads the payments over three specialists, 40 each. At ten dollars apiece they
    // total 1200, all by Zelle, so the bolívar total is a plain 0,00 without the asterisk.
    const many = Array.from({ length: 120 }, (_, i) =>
      row({
        citaId: i,
        doctorName: `ESPECIALISTA ${i % 3}`,
        pacienteNombre: `Paciente ${i}`,
        montoCita: 10,
        formasPago: 'Zelle',
      }),
    );
    const pdf = await read(print({ rows: many }));
    // Only a lower bound, since the exact number of pages depends on row heights.
    expect(pdf.pageCount).toBeGreaterThan(3);
    // `entries()` counts from 0 and the printed pages from 1, hence `n + 1`.
    for (const [n, page] of pdf.pages.entries())
      expect(page.lines.at(-1)).toBe(
        `Reporte Cobranza General - Sistema Administrativo Karvon Página ${n + 1} de ${pdf.pageCount}`,
      );
    // The last patient created must survive the page breaks; losing the tail of a table would show
    // here.
    expect(pdf.text).toContain('Paciente 119');
    expect(pdf.pages[0].lines).toContain('USD 1.200,00');
    expect(pdf.pages[0].lines).toContain('Bs. 0,00');
    expect(pdf.text).not.toContain('Pago en bolívares sin monto');
  });

  it('names its file after the period', () => {
    const day = new Date(2026, 11, 15);
    expect(GeneralCobranzaPdfGenerator.fileName(daysRange(day)!)).toBe(
      'Reporte_Cobranza_General_20261215.pdf',
    );
    // The second date is the last day included in the period, the 16th as it was passed in.
    expect(GeneralCobranzaPdfGenerator.fileName(daysRange(day, new Date(2026, 11, 16))!)).toBe(
      'Reporte_Cobranza_General_20261215_20261216.pdf',
    );
  });
});
