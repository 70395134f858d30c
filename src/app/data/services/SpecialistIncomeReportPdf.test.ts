/*
 * Renders the specialists' income and settlement report and checks the printed text, from the
 * letterhead to the signatures. Most tests feed it hand-made items whose amounts follow from a
 * billed sum and a percentage; one passes real settlement rows through, so the appointment rules
 * and the printed columns are checked together. Company and issue time are fixed, which lets the
 * same expected letterhead serve several tests.
 */
import { describe, expect, it } from 'vitest';
import { appt, doctor } from '../../../test/dashboardRecords';
import { readPdf } from '../../../test/pdfText';
import { settlementRows } from '../../controllers/incomeSettlement';
import { DoctorServiceModel } from '../models/DoctorModel';
import { AdminStaffIncomeItem, SpecialistIncomeItem } from '../models/SpecialistIncomeItem';
import type { ControlSheetCompany } from './ManagerExpensesReportPdf';
import { SpecialistIncomeReportData, SpecialistIncomeReportPdf } from './SpecialistIncomeReportPdf';

const COMPANY: ControlSheetCompany = {
  rasocial: 'Fundación Tescora',
  comercial: 'Tescora',
  rif: 'J-40123456-7',
  dirfisc: 'Av. Principal',
  ciudad: 'Caracas',
  telf: '0212-5550101',
};
const ISSUED = new Date(2025, 2, 17, 9, 7);
/**
 * Kept in sorted order because the first test compares it directly with the sorted lines of the
 * page; a new entry has to go in its sorted place.
 */
const HEADER = [
  'Av. Principal, Caracas - 0212-5550101',
  'Fecha de Emisión: 17/03/2025 09:07',
  'Fundación Tescora',
  'INGRESOS Y LIQUIDACIÓN POR ESPECIALISTAS',
  'Período: SEMANA (10/03/2025 al 16/03/2025)',
  'RIF: J-40123456-7',
];

/**
 * Half of the billed amount counts as collected. For 1500 at 60 % the fee is 900 and the centre's
 * share 600 on the books; of the 750 collected, 450 is fee and 300 stays with the centre.
 */
const item = (id: number, name: string, billed: number, p: number, note = '') =>
  new SpecialistIncomeItem(
    id,
    name,
    'Pediatría',
    billed,
    billed / 2,
    p,
    (billed * p) / 100,
    (billed * p) / 200,
    100 - p,
    billed - (billed * p) / 100,
    billed / 2 - (billed * p) / 200,
    note,
    2,
  );

/**
 * The last argument is the fee percentage, which the settlement test prints as 60% and 40%.
 */
const service60 = new DoctorServiceModel('Consulta', 100, 60);

async function render(d: SpecialistIncomeReportData, company = COMPANY) {
  return readPdf(await SpecialistIncomeReportPdf.document(d, company, ISSUED).save());
}

describe('SpecialistIncomeReportPdf', () => {
  it('prints the letterhead, the boxes, the rows, the totals, the staff, the notes and the signatures', async () => {
    const d = new SpecialistIncomeReportData(
      'SEMANA',
      new Date(2025, 2, 10),
      new Date(2025, 2, 16),
      [item(1, 'SOFÍA ARANGUREN', 1500, 60, 'Retención aprobada'), item(2, 'LUIS MORA', 100, 70)],
      [new AdminStaffIncomeItem('1', 'María', '12/03/2025', 50, 80, -30, '')],
      'Pendiente retención de laboratorio',
    );
    expect(SpecialistIncomeReportPdf.previewTitle(d)).toBe('Reporte_Ingresos_Especialistas_20250310');
    const pdf = await render(d);
    expect(pdf.pageCount).toBe(1);
    // Wider than high: the report is laid out in landscape.
    expect(pdf.pages[0].width).toBeGreaterThan(pdf.pages[0].height);
    const lines = pdf.pages[0].lines;
    // The letterhead's two columns are set in different sizes, so their lines interleave.
    expect(lines.slice(0, 6).sort()).toEqual(HEADER);
    // The boxes repeat the totals row without its collected column: 1500 + 100 billed, 900 + 70 in
    // fees, 600 + 30 for the centre and 300 + 15 in hand. The specialty takes a line of its own
    // under the name and an empty note prints a dash. In the staff table 50 owed less 80 to deduct
    // leaves -30, printed with the sign after the dollar symbol.
    expect(lines.slice(6)).toEqual([
      'FACTURADO ESPECIALISTAS DISP. LIBROS DISP. REAL',
      '$1,600.00 $970.00 $630.00 $315.00',
      'Ingreso Total Bruto (Libros) Honorarios Médicos (Libros) Retención Teórica Centro Ingreso Físico Real Empresa',
      '1. Detalle de Ingresos por Especialista',
      'N° Especialista Facturado ($) % Hon. Monto Hon. ($) % Fdo. Fdo. Libros ($) Cobrado Real ($) Disp. Real ($) Observaciones',
      '1 SOFÍA ARANGUREN $1,500.00 60% $900.00 40% $600.00 $750.00 $300.00 Retención aprobada',
      '(Pediatría)',
      '2 LUIS MORA $100.00 70% $70.00 30% $30.00 $50.00 $15.00 -',
      '(Pediatría)',
      'TOTALES $1,600.00 $970.00 $630.00 $800.00 $315.00',
      '2. Personal Administrativo (Cuentas y Vales)',
      'N° Personal Fecha Debe ($) Descontar ($) Pendiente ($) Observaciones',
      '1 María 12/03/2025 $50.00 $80.00 $-30.00 -',
      'Observaciones Generales de Gerencia:',
      'Pendiente retención de laboratorio',
      'Firma y Sello Gerencia Recibido Conforme Administración',
      'Karvon Fecha y Firma',
      'Karvon • Reporte Gerencial de Liquidación Página 1 de 1',
    ]);
  });

  it('without staff or notes goes from the totals to the signatures; a company without names prints Karvon', async () => {
    // Notes made of blanks count as no notes.
    const d = new SpecialistIncomeReportData(
      'HISTORICO',
      new Date(2000, 0, 1),
      new Date(2025, 2, 17),
      [],
      [],
      '  ',
    );
    expect(SpecialistIncomeReportPdf.previewTitle(d)).toBe('Reporte_Ingresos_Especialistas_20000101');
    // Without a legal name the commercial one takes its place, while the RIF label stays even when
    // the number is empty.
    const pdf = await render(d, { ...COMPANY, rasocial: '', rif: '' });
    const lines = pdf.pages[0].lines;
    expect(lines).toEqual(
      expect.arrayContaining(['Tescora', 'RIF:', 'Período: HISTORICO (01/01/2000 al 17/03/2025)']),
    );
    // With no items the column headings stand right above the zero totals, and the signatures
    // right below them: the staff table and the notes are left out together with their headings.
    const totals = lines.indexOf('TOTALES $0.00 $0.00 $0.00 $0.00 $0.00');
    expect(lines[totals - 1]).toMatch(/^N° Especialista/);
    expect(lines[totals + 1]).toBe('Firma y Sello Gerencia Recibido Conforme Administración');
    const unnamed = await render(d, { ...COMPANY, rasocial: '', comercial: '' });
    // toContain on an array needs a line that is exactly "Karvon"; the footer and the signature
    // line contain the word but cannot satisfy this.
    expect(unnamed.pages[0].lines).toContain('Karvon');
  });

  it("prints the settlement of the period's appointments as the ledger has them", async () => {
    const at = (day: number) => new Date(2025, 2, day, 9);
    // Billed is 100 + 50 + 10 = 160, since the cancelled 50 is not billed but the penalty is. The
    // fee is 60 % of the 150 from the two kept appointments, 90, which leaves 70 for the centre.
    // Collected is 100 + 15 + 20 + 10 = 145, cancelled ones included.
    const rows = settlementRows(
      [
        appt(at(10), { montoref: 100, pagado: 100 }),
        appt(at(11), { montoref: 50, pagado: 15 }),
        // Owes nothing and earns no fee; the 20 it brought is money in hand.
        appt(at(12), { montoref: 50, pagado: 20, status: 'Cancelada' }),
        // A penalty charged on cancelling is billed and was paid, and earns no fee.
        appt(at(13), { montoref: 10, pagado: 10, status: 'Cancelada', motivoCancelacion: 'Avisó tarde' }),
      ],
      [doctor(1, { nombres: 'SOFÍA ARANGUREN', espec: 'Pediatría', servicios: [service60] })],
      () => true,
      new Map(),
      new Map(),
    );
    const pdf = await render(
      new SpecialistIncomeReportData('SEMANA', new Date(2025, 2, 10), new Date(2025, 2, 16), rows, [], ''),
    );
    // The last amount, 58, is 40 % of the 145 collected. The percent columns show the service's 60
    // and 40, not the ratio of 90 to 160.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        '$160.00 $90.00 $70.00 $58.00',
        '1 SOFÍA ARANGUREN $160.00 60% $90.00 40% $70.00 $145.00 $58.00 -',
        'TOTALES $160.00 $90.00 $70.00 $145.00 $58.00',
      ]),
    );
  });

  it('a long table goes on under the repeated letterhead, and the footer counts the pages', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => item(i + 1, `ESPECIALISTA ${i + 1}`, 100, 60));
    const pdf = await render(
      new SpecialistIncomeReportData('MES', new Date(2025, 2, 1), new Date(2025, 2, 31), rows, [], ''),
    );
    expect(pdf.pageCount).toBeGreaterThan(1);
    pdf.pages.forEach((page, i) => {
      // Both sides are sorted, because the lines of the two letterhead columns interleave on later
      // pages as well.
      expect(page.lines.slice(0, 6).sort()).toEqual(
        HEADER.map((l) =>
          l.replace('SEMANA (10/03/2025 al 16/03/2025)', 'MES (01/03/2025 al 31/03/2025)'),
        ).sort(),
      );
      expect(page.lines.at(-1)).toBe(
        `Karvon • Reporte Gerencial de Liquidación Página ${i + 1} de ${pdf.pageCount}`,
      );
    });
    expect(pdf.pages[1].lines).toContain(
      'N° Especialista Facturado ($) % Hon. Monto Hon. ($) % Fdo. Fdo. Libros ($) Cobrado Real ($) Disp. Real ($) Observaciones',
    );
  });
});
