/*
 * Renders the general collections report to PDF, reads its text back and compares it line by line.
 * One fixed set of rows feeds the grouping check and most of the page checks: a summary with the
 * period totals on page 1, then the detail per specialist from page 2 on. The helper that builds
 * the print data fills in defaults which a test can override, and the issue date is fixed so that
 * the printed header does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../test/pdfText';
import { generalTotals } from '../../controllers/cobranzaFigures';
import { letterhead } from '../../utils/pdf';
import { EmpresaModel } from '../models/EmpresaModel';
import { RelPagos, type RelPagosFields } from '../models/RelPagos';
import {
  GeneralCobranzaPdfGenerator,
  paidGroups,
  type GeneralCobranzaPrint,
} from './GeneralCobranzaPdfGenerator';

/**
 * The built-in profile supplies the fields not named here. With an empty rif the header shows its
 * label alone.
 */
const COMPANY = EmpresaModel.fromJson({
  ...EmpresaModel.builtIn().toJson(),
  id: 1,
  rasocial: 'Fundación Tescora',
  rif: '',
  dirfisc: 'Av. Principal, Chacao',
});
const paidOn = (h: number) => ({ date: new Date(2026, 11, 15, h), utc: false });
const row = (f: RelPagosFields) => new RelPagos({ fechaPago: paidOn(9), ...f });

/** Three specialists and one row without; a partly paid transfer, a fully owed row. */
const ROWS = [
  row({
    doctorName: 'DRA. ANA RUIZ',
    pacienteNombre: 'Eva Díaz',
    montoCita: 50,
    saldo: 20,
    formasPago: 'Transferencia Bancaria',
  }),
  row({ doctorName: 'DR. BRUNO DÍAZ', pacienteNombre: 'Juan Gil', montoCita: 1500, formasPago: 'Zelle' }),
  row({ doctorName: 'DRA. ANA RUIZ', pacienteNombre: 'Rosa Paz', montoCita: 20, formasPago: 'Pago Móvil' }),
  row({
    doctorName: '',
    pacienteNombre: 'Tomás Rey',
    montoCita: 15,
    formasPago: 'Efectivo',
    fechaPago: null,
  }),
  row({
    doctorName: 'DR. CARLOS MENA',
    pacienteNombre: 'Luis Mora',
    montoCita: 30,
    saldo: 30,
    formasPago: 'Zelle',
  }),
];

/**
 * The overrides are spread last and win over the defaults. The default totals come from ROWS, so a
 * test that replaces the rows must pass the totals of its own rows too, as the long detail below
 * does.
 */
function print(overrides: Partial<GeneralCobranzaPrint> = {}): GeneralCobranzaPrint {
  return {
    from: new Date(2026, 11, 1),
    to: new Date(2026, 11, 15, 23, 59, 59),
    rows: ROWS,
    specialist: null,
    ...generalTotals(ROWS),
    company: letterhead(COMPANY),
    issued: new Date(2026, 11, 16),
    ...overrides,
  };
}

const read = async (p: GeneralCobranzaPrint) => readPdf(await GeneralCobranzaPdfGenerator.document(p).save());

describe('general collections PDF', () => {
  it('groups what was paid by specialist in order of appearance, leaving out rows with nothing paid', () => {
    // Eva's 50 less the 20 owed gives 30, and Rosa's 20 joins the same group although Juan's row
    // stands between them. Carlos Mena's single row is fully owed, so he gets no group at all. The
    // row with an empty doctor name falls under "Sin Especialista".
    const groups = paidGroups(ROWS);
    expect(groups.map((g) => [g.name, g.rows.map((r) => r.paid), g.bs, g.usd])).toEqual([
      ['DRA. ANA RUIZ', [30, 20], 50, 0],
      ['DR. BRUNO DÍAZ', [1500], 0, 1500],
      ['Sin Especialista', [15], 0, 15],
    ]);
  });

  it('puts the summary and the period totals on page 1, in one measure: what was paid', async () => {
    const pdf = await read(print());
    expect(pdf.pageCount).toBe(2);
    const first = pdf.pages[0].lines;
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
    // CITAS counts the group's rows with something paid, two for Ana Ruiz. Carlos Mena is missing
    // here as well, since the summary follows the same groups.
    expect(first.slice(7, 11)).toEqual([
      'ESPECIALISTA CITAS TOTAL BS TOTAL USD',
      'DRA. ANA RUIZ 2 50,00 0,00',
      'DR. BRUNO DÍAZ 1 0,00 1.500,00',
      'Sin Especialista 1 0,00 15,00',
    ]);
    expect(first).toContain('TOTAL RECAUDADO DEL PERÍODO');
    expect(first).toContain('Bs. 50,00');
    // 1500 by Zelle plus 15 in cash: "Efectivo" counts as dollars.
    expect(first).toContain('USD 1.515,00');
    expect(first).not.toContain('DETALLE DE COBRANZA POR ESPECIALISTA');
    expect(first.slice(-1)).toEqual([
      'Reporte Cobranza General - Sistema Administrativo Karvon Página 1 de 2',
    ]);
  });

  it('starts the detail on page 2, a table per specialist with the amount under its currency', async () => {
    const pdf = await read(print());
    const second = pdf.pages[1].lines;
    // The repeated page header comes first, so the comparison starts at the section's title.
    const body = second.slice(second.indexOf('DETALLE DE COBRANZA POR ESPECIALISTA'));
    // In a payment line the unused currency shows a dash, while in a specialist's total it shows
    // 0,00. The group without a specialist is headed in capitals here but not in the summary, and
    // a missing payment date prints N/A.
    expect(body.slice(0, 14)).toEqual([
      'DETALLE DE COBRANZA POR ESPECIALISTA',
      'DRA. ANA RUIZ',
      'FECHA PACIENTE MÉTODO MONTO (BS) MONTO (USD)',
      '15/12/2026 Eva Díaz Transferencia Bancaria 30,00 -',
      '15/12/2026 Rosa Paz Pago Móvil 20,00 -',
      'TOTAL ESPECIALISTA: 50,00 0,00',
      'DR. BRUNO DÍAZ',
      'FECHA PACIENTE MÉTODO MONTO (BS) MONTO (USD)',
      '15/12/2026 Juan Gil Zelle - 1.500,00',
      'TOTAL ESPECIALISTA: 0,00 1.500,00',
      'SIN ESPECIALISTA',
      'FECHA PACIENTE MÉTODO MONTO (BS) MONTO (USD)',
      'N/A Tomás Rey Efectivo - 15,00',
      'TOTAL ESPECIALISTA: 0,00 15,00',
    ]);
    // The header repeats on every page.
    expect(second.slice(0, 3)).toEqual([
      'FUNDACIÓN TESCORA REPORTE DE COBRANZA',
      'RIF:',
      'Generado: 16/12/2026',
    ]);
  });

  it('names the specialist filter; without a profile the header keeps its title, date and period', async () => {
    // The specialist is handed over as text for the header; the rows and totals stay the full set.
    // The built-in profile's letterhead yields no company name, RIF label or address above the
    // period.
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

  it('carries a long detail over pages, the footer counting them', async () => {
    // Three specialists with 40 rows each at 10 dollars, which makes the 1.200,00 expected on page
    // 1.
    const many = Array.from({ length: 120 }, (_, i) =>
      row({
        doctorName: `ESPECIALISTA ${i % 3}`,
        pacienteNombre: `Paciente ${i}`,
        montoCita: 10,
        formasPago: 'Zelle',
      }),
    );
    const pdf = await read(print({ rows: many, ...generalTotals(many) }));
    expect(pdf.pageCount).toBeGreaterThan(3);
    for (const [n, page] of pdf.pages.entries())
      expect(page.lines.at(-1)).toBe(
        `Reporte Cobranza General - Sistema Administrativo Karvon Página ${n + 1} de ${pdf.pageCount}`,
      );
    // 119 % 3 is 2, so this patient is the last row of the last group; finding it shows that the
    // detail was not cut short.
    expect(pdf.text).toContain('Paciente 119');
    expect(pdf.pages[0].lines).toContain('USD 1.200,00');
  });

  it('names its file after the period', () => {
    const day = new Date(2026, 11, 15);
    // Both moments fall on the same day, so the date appears once whatever the hours are.
    expect(GeneralCobranzaPdfGenerator.fileName(day, new Date(2026, 11, 15, 23, 59))).toBe(
      'Reporte_Cobranza_General_20261215.pdf',
    );
    expect(GeneralCobranzaPdfGenerator.fileName(day, new Date(2026, 11, 16))).toBe(
      'Reporte_Cobranza_General_20261215_20261216.pdf',
    );
  });
});
