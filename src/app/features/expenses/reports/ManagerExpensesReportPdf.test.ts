/*
 * Renders the sheet to real PDF bytes and reads the text back, so these tests check what a reader
 * would see rather than the pdfmake definition. Each rendering test passes its data through
 * render, which fixes the issue time and, unless told otherwise, the company. The expected lines
 * depend on text order and on which texts share a baseline, so a layout change can fail them even
 * when the figures stay right.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { ManagerExpensesReportData, type ManagerExpenseItem } from '../ManagerExpensesModel';
import { ManagerExpensesReportPdf } from './ManagerExpensesReportPdf';
import type { ControlSheetCompany } from '../../../shared/pdf';

const COMPANY: ControlSheetCompany = {
  rasocial: 'Fundación Tescora',
  comercial: 'Tescora',
  rif: 'J-40123456-7',
  dirfisc: 'Av. Principal',
  ciudad: 'Caracas',
  telf: '0212-5550101',
};
/**
 * Months count from zero, so 2 is March. The date is built in local time, so it prints as
 * 05/03/2026 09:07 in whatever time zone the tests run.
 */
const ISSUED = new Date(2026, 2, 5, 9, 7);

/**
 * Blank defaults for supplier, date and remarks make a row exercise the "-" placeholders unless
 * extra fills them in; extra is spread last, so it wins.
 */
const row = (
  factura: string,
  monto: number,
  extra: Partial<ManagerExpenseItem> = {},
): ManagerExpenseItem => ({
  factura,
  proveedor: '',
  monto,
  fecha: '',
  observaciones: '',
  is_fixed: true,
  ...extra,
});

/**
 * Passes ISSUED explicitly because document would otherwise stamp the current time, and the
 * "Emisión" line would differ on every run.
 */
async function render(data: ManagerExpensesReportData, company = COMPANY) {
  return readPdf(await ManagerExpensesReportPdf.document(data, company, ISSUED).save());
}

describe('ManagerExpensesReportPdf', () => {
  it('prints the letterhead, the income and its deductions, the rows, the total, the balance and the signatures', async () => {
    // The figures chain: 1000 - 200 = 800, 800 - 80 = 720, and 720 - 450.50 = 269.50. The second
    // row is not fixed yet still counts in the total, 300 + 150.50.
    const data = new ManagerExpensesReportData(
      'Semana N° 10 (marzo 2026)',
      1000,
      200,
      80,
      [
        row('Alquiler TESCORA', 300, {
          proveedor: 'TESCORA',
          fecha: '02/03/2026',
          observaciones: 'Frecuente | Ref: 123',
        }),
        row('Pintura', 150.5, { is_fixed: false }),
      ],
      'Pendiente pago diferido de mantenimiento',
    );
    const pdf = await render(data);
    expect(pdf.pageCount).toBe(1);
    // Compares the whole page in order, so a missing, extra or moved line fails.
    expect(pdf.pages[0].lines).toEqual([
      'Fundación Tescora CONTROL DE EGRESOS',
      'RIF: J-40123456-7 Semana: Semana N° 10 (marzo 2026)',
      'Av. Principal, Caracas - 0212-5550101 Emisión: 05/03/2026 09:07',
      'Total Ingresos: $1,000.00',
      'Pago de Personal $200.00',
      'Quedan (Subtotal 1) $800.00',
      'Diezmos $80.00',
      'Quedan (Neto Disponible) $720.00',
      'GASTOS FIJOS MENSUALES Y EGRESOS',
      'Factura / Concepto Proveedor Monto ($) Fecha Observaciones',
      'Alquiler TESCORA TESCORA $300.00 02/03/2026 Frecuente | Ref: 123',
      'Pintura - $150.50 - -',
      'TOTAL GASTOS Y EGRESOS $450.50',
      // The amount is set larger than its label, on a baseline of its own.
      'SALDO FINAL RESULTANTE (QUEDÓ):',
      '$269.50',
      'Observaciones:',
      'Pendiente pago diferido de mantenimiento',
      'Firma y Sello Gerencia Recibido Administración',
      'Karvon Fecha y Firma',
      'Karvon • Control de Egresos Gerencial Página 1 de 1',
    ]);
    expect(pdf.pages[0].fonts).toEqual(['Inter-Bold', 'Inter-Regular']);
  });

  it('without rows prints the header row alone, a zero total and the net as the balance; no remarks box', async () => {
    const pdf = await render(new ManagerExpensesReportData('', 500, 0, 0, [], ''), {
      ...COMPANY,
      rasocial: '',
      comercial: '',
      dirfisc: '',
      ciudad: '',
      telf: '',
    });
    const lines = pdf.pages[0].lines;
    expect(lines.slice(0, 3)).toEqual([
      'Karvon CONTROL DE EGRESOS',
      'RIF: J-40123456-7 Semana: Semanal',
      ', - Emisión: 05/03/2026 09:07',
    ]);
    const heading = lines.indexOf('Factura / Concepto Proveedor Monto ($) Fecha Observaciones');
    // The total directly follows the heading, which proves that no empty row is printed in
    // between.
    expect(lines.slice(heading + 1, heading + 4)).toEqual([
      'TOTAL GASTOS Y EGRESOS $0.00',
      'SALDO FINAL RESULTANTE (QUEDÓ):',
      '$500.00',
    ]);
    // Matches a whole line, so the table's "Observaciones" heading, without a colon, does not
    // count.
    expect(lines).not.toContain('Observaciones:');
  });

  it('continues a long sheet on further pages, each with its letterhead and numbered footer', async () => {
    // Sixty rows of 10 make 600, which leaves the 400.00 expected below from an income of 1000.
    const rows = Array.from({ length: 60 }, (_, i) => row(`Renglón ${i + 1}`, 10));
    const pdf = await render(new ManagerExpensesReportData('Marzo', 1000, 0, 0, rows, ''));
    expect(pdf.pageCount).toBe(3);
    pdf.pages.forEach((page, i) => {
      expect(page.lines[0]).toBe('Fundación Tescora CONTROL DE EGRESOS');
      expect(page.lines.at(-1)).toBe(`Karvon • Control de Egresos Gerencial Página ${i + 1} de 3`);
    });
    expect(pdf.text).toContain('SALDO FINAL RESULTANTE (QUEDÓ):\n$400.00');
    expect(pdf.pages[2].lines).toContain('Firma y Sello Gerencia Recibido Administración');
  });

  it('is titled after the day it is made', () => {
    // The single-digit month and day must be padded with zeros.
    expect(ManagerExpensesReportPdf.previewTitle(new Date(2026, 2, 5))).toBe('Control_de_Egresos_20260305');
  });
});
