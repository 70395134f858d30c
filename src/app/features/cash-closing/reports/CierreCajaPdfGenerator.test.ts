/*
 * Checks the cash closing PDF by generating its bytes and reading text lines, bookmarks, page
 * sizes and fonts back out of them. The first case compares the fixture's closing with the printed
 * words and amounts, the second forces a closing onto several pages, and the third prints with the
 * built-in company profile. The first two share pdfOf, which fixes the issue date so that the
 * header does not depend on the day of the run.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { closingAppointment, closingInputs, companyOf } from '../../../../test/cashClosingFixture';
import { readPdf } from '../../../../test/pdfText';
import { computeCashClosing } from '../cashClosing';
import { generatePdf } from '../../../shared/pdf';
import { daysRange, presetRange } from '../../../shared/periods';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { CierreCajaPdfGenerator } from './CierreCajaPdfGenerator';
import { printedCompany } from '../../../shared/pdf/printedCompany';

const DAY = presetRange('hoy', new Date(2025, 2, 3, 12));
/**
 * The company passes through printedCompany just as it does before a real preview, so the header
 * gets the same kind of letterhead.
 */
const company = printedCompany(
  companyOf({ rasocial: 'Fundación Tescora Salud Integral', rif: 'J-40123456-7' }),
);

async function pdfOf(closing = computeCashClosing(...closingInputs(), DAY)) {
  // Passing undefined for the format selects the default, portrait Letter.
  const bytes = await generatePdf(
    CierreCajaPdfGenerator.definition(closing, company, undefined, new Date(2025, 2, 3, 12)),
  );
  // Setting PDF_OUT to a path keeps the document for viewing. Each call writes to the same path,
  // so the last one generated remains.
  if (process.env.PDF_OUT) writeFileSync(process.env.PDF_OUT, bytes);
  return readPdf(bytes);
}

describe('cash closing PDF', () => {
  it('prints the worked example: header, summary with the day’s money in first-met order, groups with bookmarks, other dates', async () => {
    const pdf = await pdfOf();
    expect(pdf.pageCount).toBe(2);
    const [page, second] = pdf.pages;
    // Letter size in points: 8.5 by 11 inches at 72 points each.
    expect([page.width, page.height]).toEqual([612, 792]);
    // This finds each line somewhere on the first page but says nothing about order, which is why
    // the breakdown is compared separately below.
    expect(page.lines).toEqual(
      expect.arrayContaining([
        'Fundación Tescora Salud Integral',
        'Emitido: 03/03/2025',
        'RIF: J-40123456-7',
        'Cierre de Caja Detallado',
        'Período: lunes, 3 de marzo de 2025',
        'Total de Citas: 5',
        'Citas Pagadas: 0',
        'Citas con Saldo Pendiente: 3',
        'Citas Exoneradas/Sin Costo: 1',
        'Monto Total General: $ 42,00',
        'Total Pagado: $ 20,00',
        'Total Pendiente: $ 22,00',
        'Desglose de Pagos Recibidos:',
        'Total a Pagar a Especialistas: $ 10,00',
        'Ana Ruiz (2 citas)',
        'Paciente Status Instrumento(s) Pagado Pendiente',
        'Paciente 1 Completada Efectivo, Zelle $ 15,00 $ 5,00',
        // Cancelled: nothing owed.
        'Paciente 2 Cancelada Sin Pago $ 0,00 $ 0,00',
        'Subtotal Pagado: $ 15,00',
        'Subtotal Pendiente: $ 5,00',
        'Monto a Pagar Dr(a): $ 10,00',
        // The penalty of a late cancellation is owed.
        'Paciente 5 Cancelada Sin Pago $ 0,00 $ 12,00',
        'Sin especialista (1 citas)',
        'Paciente 3 Completada No especificado $ 5,00 $ 5,00',
        'Monto a Pagar Dr(a): $ 0,00',
        'Página 1 de 2',
      ]),
    );
    // Filtering keeps the lines in page order, so the exact comparison fails when an instrument
    // moves, is missing or appears twice. The indent of the labels is gone from the lines read
    // back.
    const breakdown = page.lines.filter((l) => /^(Efectivo|Zelle|No Especificado|Pago Móvil):/.test(l));
    expect(breakdown).toEqual([
      'Efectivo: $ 10,00',
      'No Especificado: $ 5,00',
      'Pago Móvil: $ 10,00 (Bs. 280,00 + 1 sin tasa)',
      'Zelle: $ 20,00',
    ]);
    // The money of other days' appointments, its bolívares as taken: never the dollars under "Bs".
    expect(second.lines).toEqual(
      expect.arrayContaining([
        'Cobros de otras fechas (3 pagos)',
        'Paciente 99 Especialista 99 Pago Móvil 28/02/2025 $ 7,00 Bs. 280,00',
        'Paciente 98 Especialista 98 Pago Móvil 04/03/2025 $ 3,00 Bs. —',
        'Paciente 97 Especialista 97 Zelle 01/03/2025 $ 20,00',
        'Total Cobros de otras fechas: $ 30,00',
        'Página 2 de 2',
      ]),
    );
    // The group bookmarks carry counts rather than names, one for each of the three specialists;
    // their pending counts add up to the 3 of the summary. The last bookmark repeats its visible
    // title.
    expect(pdf.outline).toEqual([
      'Pagadas: 0, Pendientes: 1',
      'Pagadas: 0, Pendientes: 1',
      'Pagadas: 0, Pendientes: 1',
      'Cobros de otras fechas (3 pagos)',
    ]);
    expect(page.fonts.some((f) => f.startsWith('Roboto'))).toBe(true);
  });

  // Ninety appointments spread over three names by i % 3 give thirty rows per group, more than one
  // page can hold.
  it('flows a long closing over pages with the header and page count on each, and names both days', async () => {
    const many = Array.from({ length: 90 }, (_, i) =>
      closingAppointment(i + 1, `Especialista ${i % 3}`, [8 + (i % 10), 0], 20, 50, 'Pendiente', 3 + (i % 5)),
    );
    // daysRange may return no range, so the result is asserted for these two fixed days.
    const week = daysRange(new Date(2025, 2, 3), new Date(2025, 2, 9))!;
    const pdf = await pdfOf(computeCashClosing(many, [], [], week));
    expect(pdf.pageCount).toBeGreaterThan(1);
    // The period comes from the header and the number from the footer, so finding both on each
    // page shows that they repeat.
    for (const [i, p] of pdf.pages.entries()) {
      expect(p.lines).toContain('Período: lunes, 3 de marzo de 2025 - domingo, 9 de marzo de 2025');
      expect(p.lines).toContain(`Página ${i + 1} de ${pdf.pageCount}`);
    }
    // No payments were passed in, so both money sections must vanish along with their titles.
    expect(pdf.text).not.toContain('Desglose de Pagos Recibidos:');
    expect(pdf.text).not.toContain('Cobros de otras fechas');
  });

  // printedCompany blanks the tax id, address and phone of the built-in profile but keeps its
  // name, so a header still has a company to show.
  it('prints no sample tax id when the server has no company profile', async () => {
    const head = printedCompany(EmpresaModel.builtIn());
    expect([head.rif, head.dirfisc, head.telf]).toEqual(['', '', '']);
    expect(head.rasocial).toBe(EmpresaModel.builtIn().rasocial);
    // Format and issue date are left to their defaults, as neither affects what is checked.
    const bytes = await generatePdf(
      CierreCajaPdfGenerator.definition(computeCashClosing([], [], [], DAY), head),
    );
    const pdf = await readPdf(bytes);
    expect(pdf.text).not.toContain('RIF:');
    // Looking for the value as well as the label catches an id printed without its "RIF:" prefix.
    expect(pdf.text).not.toContain(EmpresaModel.builtIn().rif);
  });
});
