/*
 * Checks two income reports, the fee report per specialist and the audit summary, by generating
 * each PDF and reading its text back. The fee report's groups are also compared with the summary
 * behind the payment relation page, so that paper and screen show the same money. Small builders
 * create payment rows and appointments from a few amounts, and the issue time and company are
 * fixed to keep the printed lines stable.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { companyOf } from '../../../test/cashClosingFixture';
import { readPdf } from '../../../test/pdfText';
import { generatePdf } from '../../utils/pdf';
import { daysRange, presetRange } from '../../utils/periods';
import { AppointmentModel } from '../models/AppointmentModel';
import { RelPagos } from '../models/RelPagos';
import { aggregateRelPagos } from '../../utils/relPagosSummary';
import { paymentsBySpecialist, PdfReportGenerator } from './PdfReportGenerator';
import { printedCompany } from './printedCompany';

const ISSUED = new Date(2025, 2, 3, 15, 30);
/**
 * The month preset runs to the end of the month, printed as 31/03/2025, although the report is
 * issued on the 3rd.
 */
const MARCH = presetRange('esteMes', ISSUED);
const company = printedCompany(
  companyOf({
    rasocial: 'Fundación Tescora Salud Integral',
    rif: 'J-40123456-7',
    dirfisc: 'Av. Bolívar 12',
    ciudad: 'Valencia',
    telf: '0241-5550101',
  }),
);

/** A row as the server sends it: the fee is on the payment, and also stands as `pago_doctor`. */
const row = (
  doctorName: string,
  pacienteNombre: string,
  citaId: number,
  montoFacturadoCita: number,
  montoCita: number,
  montoDoctor: number,
  f = {},
) =>
  new RelPagos({
    doctorName,
    pacienteNombre,
    citaId,
    montoFacturadoCita,
    montoCita,
    montoDoctor,
    pagoDoctor: montoDoctor,
    formasPago: montoCita > 0 ? 'Efectivo' : 'N/A',
    ...f,
  });

/**
 * With PDF_DIR set and a file name given, the PDF is also written to that folder for viewing. The
 * checks read the bytes in memory either way.
 */
async function read(bytes: Promise<Uint8Array>, out?: string) {
  const b = await bytes;
  if (out && process.env.PDF_DIR) writeFileSync(`${process.env.PDF_DIR}/${out}`, b);
  return readPdf(b);
}

describe('income reports', () => {
  it('the fee report prints what the payment relation page shows: collected as collected, fees as fees', async () => {
    // Eva's appointment 1 is billed at 40 on its first payment row and 0 on the second, and is
    // paid as 15 and 25. Repeating the 40 on both rows would bill it twice.
    const rows = [
      row('Ana Ruiz', 'Eva Díaz', 1, 40, 15, 7.5),
      row('Ana Ruiz', 'Eva Díaz', 1, 0, 25, 12.5, { formasPago: 'Zelle' }),
      row('Luis Mora', 'Juan Gil', 2, 30, 0, 0),
      row('Ana Ruiz', 'Rosa Paz', 3, 0, 0, 0, { statusCita: 'Exonerado' }),
      row('Luis Mora', 'Juan Gil', 4, 10.1, 10.1, 5.05),
    ];
    const groups = paymentsBySpecialist(rows);
    // Ana's three rows hold two appointment ids, 1 and 3, hence a count of 2. The foundation's 20
    // is the 40 collected less the 20 in fees. Luis's unpaid 30 adds to the billed 40.1 and to
    // nothing else. In the page summary compared below, pagoDoctor is the money collected (40 for
    // Ana), not the sum of the rows' own pagoDoctor (20).
    expect(
      groups.map((g) => [g.doctorName, g.count, g.facturado, g.fundacion, g.ganado, g.recaudado]),
    ).toEqual([
      // Two appointments, one of them paid in two payments.
      ['Ana Ruiz', 2, 40, 20, 20, 40],
      ['Luis Mora', 2, 40.1, 5.05, 5.05, 10.1],
    ]);
    // The page's cards read the same summary of the same rows.
    expect(
      aggregateRelPagos(rows).map((r) => [r.name, r.cantidadCitas, r.montoDoctor, r.pagoDoctor]),
    ).toEqual(groups.map((g) => [g.doctorName, g.count, g.ganado, g.recaudado]));
    const pdf = await read(
      generatePdf(PdfReportGenerator.specialistPaymentsDefinition(rows, MARCH, company, undefined, ISSUED)),
      'payments.pdf',
    );
    // Rows move under their specialist, so Rosa is printed before Juan although she comes later in
    // the input. Eva's second line has no price while Rosa's shows $ 0,00: a gap marks an
    // appointment already priced above, not a price of zero. The grand totals add the groups: 20 +
    // 5,05 = 25,05 in fees and 40 + 10,10 = 50,10 collected.
    expect(pdf.pages[0].lines).toEqual([
      'Emitido: 03/03/2025 03:30 p. m.',
      'Fundación Tescora Salud Integral',
      'RIF: J-40123456-7',
      'Av. Bolívar 12, Valencia - Télf: 0241-5550101',
      'Cierre del Día por Especialista',
      'Período: 01/03/2025 - 31/03/2025',
      'Paciente Monto Cita Forma de Pago Monto Fundación Honorarios (Ganado) Pago Recaudado (Pagado)',
      'Especialista: Ana Ruiz',
      // A $40 appointment paid in two payments: each payment as it came in, the price once.
      'Eva Díaz $ 40,00 Efectivo $ 7,50 $ 7,50 $ 15,00',
      'Eva Díaz Zelle $ 12,50 $ 12,50 $ 25,00',
      'Rosa Paz $ 0,00 N/A $ 0,00 $ 0,00 $ 0,00',
      'Total Citas: 2 | Total Ganado: $ 20,00 | Total Recaudado: $ 40,00',
      'Especialista: Luis Mora',
      'Juan Gil $ 30,00 N/A $ 0,00 $ 0,00 $ 0,00',
      'Juan Gil $ 10,10 Efectivo $ 5,05 $ 5,05 $ 10,10',
      'Total Citas: 2 | Total Ganado: $ 5,05 | Total Recaudado: $ 10,10',
      'TOTAL GENERAL:',
      'Citas: 4 | Fundación: $ 25,05',
      'Especialistas (Ganado): $ 25,05 | Especialistas (Recaudado): $ 50,10',
      'Página 1 de 1',
    ]);
  });

  it('the fee report of nothing still has its headings and zero totals; long ones repeat the header on every page', async () => {
    const empty = await read(
      generatePdf(PdfReportGenerator.specialistPaymentsDefinition([], MARCH, company)),
    );
    expect(empty.text).toContain('Paciente Monto Cita Forma de Pago');
    expect(empty.text).toContain('Citas: 0 | Fundación: $ 0,00');
    // Each row has its own appointment id, 30 for each of four specialists, enough to fill more
    // than one page.
    const many = Array.from({ length: 120 }, (_, i) =>
      row(`Especialista ${i % 4}`, `Paciente ${i}`, i, 20, 20, 10),
    );
    const long = await read(
      generatePdf(PdfReportGenerator.specialistPaymentsDefinition(many, MARCH, company)),
    );
    expect(long.pageCount).toBeGreaterThan(1);
    for (const [i, p] of long.pages.entries()) {
      expect(p.lines).toContain('Cierre del Día por Especialista');
      expect(p.lines).toContain(`Página ${i + 1} de ${long.pageCount}`);
    }
    // Headings only on the first page.
    expect(long.pages.filter((p) => p.text.includes('Pago Recaudado (Pagado)'))).toHaveLength(1);
  });

  // The reference price is what was paid plus what is owed, so 20 paid and 30 owed makes an
  // appointment of 50.
  const appt = (
    especialista: string,
    pagado: number,
    saldo: number,
    porcentajeComision: number,
    status = 'Completada',
  ) =>
    new AppointmentModel({
      especialista,
      inicio: ISSUED,
      fin: ISSUED,
      montoref: pagado + saldo,
      pagado,
      porcentajeComision,
      status,
    });

  it('the audit summary prints its five totals by the ledger, the specialist filter and one line per specialist', async () => {
    // Fees follow the billed price and not the money received: Luis's unpaid 50 at 40 % already
    // earns him 20, while Ana's 150 at 50 % earns 75.
    const list = [
      appt('Ana Ruiz', 150, 0, 50),
      appt('Luis Mora', 0, 50, 40),
      appt('ana ruiz', 20, 30, 0),
      // Cancelled: bills nothing, earns nothing.
      appt('Luis Mora', 0, 60, 40, 'Cancelada'),
    ];
    // The filter name is printed and nothing more. The other specialists' appointments still count
    // in the totals, so narrowing the list is up to the caller.
    const pdf = await read(
      generatePdf(
        PdfReportGenerator.incomeAuditSummaryDefinition(
          list,
          'Ana Ruiz',
          presetRange('hoy', ISSUED),
          company,
        ),
      ),
      'audit.pdf',
    );
    expect(pdf.pageCount).toBe(1);
    // Billed is 150 + 50 + 50 = 250, collected 170 and owed 80. Fees are 75 + 20 = 95, and the net
    // profit is collected less fees, 170 - 95 = 75; it can go negative, as Luis's -20 shows.
    // Specialists are grouped by exact spelling, so "ana ruiz" gets a line of its own.
    // arrayContaining ignores the order of the lines and any extra ones.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Resumen de Auditoría de Ingresos',
        'Período: 03/03/2025 - 03/03/2025',
        'Filtrado por Médico: Ana Ruiz',
        'Total Facturado Total Recaudado Por Cobrar',
        '$ 250,00 $ 170,00 $ 80,00',
        'Total Honorarios Utilidad Neta',
        '$ 95,00 $ 75,00',
        'Desglose por Especialista',
        'Médico Facturado Recaudado Honorarios Utilidad',
        'Ana Ruiz $ 150,00 $ 150,00 $ 75,00 $ 75,00',
        'Luis Mora $ 50,00 $ 0,00 $ 20,00 $ -20,00',
        'ana ruiz $ 50,00 $ 20,00 $ 0,00 $ 20,00',
        'Documento generado automáticamente por el Sistema de Gestión Médica Página 1 de 1',
      ]),
    );
  });

  it('prints no filter line for "Todos", and empty company fields as nothing', async () => {
    const bare = printedCompany(companyOf({ rasocial: 'Centro X' }));
    const pdf = await read(
      generatePdf(
        PdfReportGenerator.incomeAuditSummaryDefinition(
          [],
          'Todos',
          daysRange(new Date(2025, 2, 3), new Date(2025, 2, 9))!,
          bare,
        ),
      ),
    );
    expect(pdf.text).not.toContain('Filtrado por Médico');
    expect(pdf.text).not.toContain('RIF:');
    expect(pdf.text).not.toContain('Télf');
    expect(pdf.text).toContain('Período: 03/03/2025 - 09/03/2025');
    expect(pdf.text).toContain('$ 0,00 $ 0,00 $ 0,00');
  });
});
