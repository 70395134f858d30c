/*
 * Renders real expense reports and reads the finished PDF back, so the checks are on the text,
 * page sizes and fonts that reach the page. Most cases go through render, which fixes the period
 * to March 2026 and adds up the total itself. The landscape case calls the generator directly
 * because it needs its own page format. Expected lines are whole table rows, so a change of column
 * order, number format or wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { EgresoModel } from '../EgresoModel';
import { ExpenseReportPdf, totalsByConcept, type ExpenseReportType } from './ExpenseReportPdf';

const COMPANY = { rasocial: 'Fundación Tescora', dirfisc: 'Av. Principal, Caracas', rif: 'J-40123456-7' };

function expense(descripcion: string, monto: number, extra: Partial<EgresoModel> = {}): EgresoModel {
  return new EgresoModel({
    id: 1,
    fecha: new Date(2026, 2, 5, 12),
    descripcion,
    proveedor: '',
    monto,
    categoria: 'Frecuente',
    metodo_pago: 'Efectivo',
    referencia: '',
    usuario_operacion: 'CARLOS SALAZAR',
    fecha_operacion: new Date(2026, 2, 5, 12),
    ...extra,
  });
}

/**
 * The report prints the total it is given and does not add it up, so the sum is made here from the
 * same list.
 */
async function render(list: EgresoModel[], kind: ExpenseReportType, company = COMPANY) {
  const total = list.reduce((s, e) => s + e.monto, 0);
  const doc = ExpenseReportPdf.generateDocument(
    list,
    new Date(2026, 2, 1),
    new Date(2026, 2, 31),
    kind,
    total,
    company,
  );
  return readPdf(await doc.save());
}

/**
 * The company block as the reader returns it: the right-hand "Rif:" text comes before the left
 * column, and the RIF appears in both.
 */
const HEADER = ['Rif: J-40123456-7', 'Fundación Tescora', 'Av. Principal, Caracas', 'J-40123456-7'];

describe('ExpenseReportPdf', () => {
  it('sums the summary per exact concept (case counts), in the order each first appears', async () => {
    const list = [
      expense('Fospuca', 15),
      expense('Internet TESCORA', 45.5),
      expense('fospuca', 2),
      expense('Fospuca', 0.1),
      expense('Fospuca', 0.2),
    ];
    // The three exact "Fospuca" amounts give 1500 + 10 + 20 = 1530 cents, so 15.3 without a
    // floating-point remainder. "fospuca" keeps a row of its own.
    expect(totalsByConcept(list)).toEqual([
      { concepto: 'Fospuca', total: 15.3 },
      { concepto: 'Internet TESCORA', total: 45.5 },
      { concepto: 'fospuca', total: 2 },
    ]);
    const pdf = await render(list, 'resumen');
    expect(pdf.pageCount).toBe(1);
    // US Letter in portrait, in points; this is the format used when none is passed.
    expect([pdf.pages[0].width, pdf.pages[0].height]).toEqual([612, 792]);
    expect(pdf.pages[0].lines).toEqual([
      ...HEADER,
      'RESUMEN CONSOLIDADO DE EGRESOS',
      'Período: 01/03/2026 - 31/03/2026',
      'RESUMEN CONSOLIDADO POR GASTO',
      'Concepto de Gasto Total Acumulado',
      'Fospuca $ 15,30',
      'Internet TESCORA $ 45,50',
      'fospuca $ 2,00',
      'TOTAL EGRESOS: $ 62,80',
      'Generado por: Sistema de Gestión Médica Velmora Página 1 de 1',
    ]);
  });

  it('lists every expense in the detailed kind, an empty reference left empty', async () => {
    const pdf = await render(
      [expense('Fospuca', 1234.5, { referencia: 'R-1' }), expense('Redes', 8, { metodo_pago: 'Zelle' })],
      'detallado',
    );
    // The first four lines are the company block, already covered by the summary case. In the
    // "Redes" row the user follows the method directly because the empty reference prints nothing.
    expect(pdf.pages[0].lines.slice(4)).toEqual([
      'DETALLE DE EGRESOS',
      'Período: 01/03/2026 - 31/03/2026',
      'DETALLE DE MOVIMIENTOS',
      'Fecha Descripción Monto Método Referencia Registrado por',
      '05/03/2026 Fospuca $ 1.234,50 Efectivo R-1 CARLOS SALAZAR',
      '05/03/2026 Redes $ 8,00 Zelle CARLOS SALAZAR',
      'TOTAL EGRESOS: $ 1.242,50',
      'Generado por: Sistema de Gestión Médica Velmora Página 1 de 1',
    ]);
    // The period line needs the italic face, and bold texts come out in Roboto-Medium.
    expect(pdf.pages[0].fonts).toEqual(['Roboto-Italic', 'Roboto-Medium', 'Roboto-Regular']);
  });

  it('repeats the header and the footer on every page of a long list, and prints the company as it is', async () => {
    const list = Array.from({ length: 80 }, (_, i) =>
      expense(`Concepto ${String(i + 1).padStart(2, '0')}`, 1),
    );
    // With an empty profile only the "Rif:" label is left of the four company lines, so the title
    // moves up to the second line of each page.
    const pdf = await render(list, 'detallado', { rasocial: '', dirfisc: '', rif: '' });
    expect(pdf.pageCount).toBe(3);
    pdf.pages.forEach((page, i) => {
      expect(page.lines.slice(0, 3)).toEqual([
        'Rif:',
        'DETALLE DE EGRESOS',
        'Período: 01/03/2026 - 31/03/2026',
      ]);
      expect(page.lines.at(-1)).toBe(`Generado por: Sistema de Gestión Médica Velmora Página ${i + 1} de 3`);
    });
    // Every row must be found with its amount, which shows that none is lost where the table
    // breaks across pages.
    for (let i = 1; i <= 80; i++) expect(pdf.text).toContain(`Concepto ${String(i).padStart(2, '0')} $ 1,00`);
    // The total follows the table, so it lands on the last page: 80 expenses of 1 each.
    expect(pdf.pages[2].lines).toContain('TOTAL EGRESOS: $ 80,00');
  });

  it('lays the report out on A4 in landscape when the preview asks', async () => {
    const doc = ExpenseReportPdf.generateDocument(
      [expense('Fospuca', 1)],
      new Date(2026, 2, 1),
      new Date(2026, 2, 31),
      'resumen',
      1,
      COMPANY,
      { size: 'A4', orientation: 'landscape' },
    );
    const pdf = await readPdf(await doc.save());
    // A4 in landscape is about 841.89 by 595.28 points, so the sides are rounded before comparing.
    expect([Math.round(pdf.pages[0].width), Math.round(pdf.pages[0].height)]).toEqual([842, 595]);
    expect(pdf.text).toContain('TOTAL EGRESOS: $ 1,00');
  });
});
