/*
 * Tests the debtors report from dashboard figures to the text of the finished PDF. Appointments go
 * through `dashboardFigures`, whose debtors by specialist are either summed by patient directly or
 * rendered, saved and read back as lines. Dates are fixed, because both the printed date and the
 * days overdue depend on them. The cases cover merging across specialists, the full text in order,
 * which appointments count as debt, the empty report and the page flow.
 */
import { describe, expect, it } from 'vitest';
import { appt, doctor } from '../../../../test/dashboardRecords';
import { readPdf } from '../../../../test/pdfText';
import {
  dashboardFigures,
  TimePeriod,
  type SpecialistDebtors,
} from '../managerDashboardFigures';
import { debtOf } from '../../../shared/ledger';
import type { ControlSheetCompany } from '../../../shared/pdf';
import { DebtorsReportPdf, patientDebtSummaries } from './DebtorsReportPdf';

const COMPANY: ControlSheetCompany = {
  rasocial: 'Fundación Tescora',
  comercial: 'Tescora',
  rif: 'J-40123456-7',
  dirfisc: 'Av. Principal',
  ciudad: 'Caracas',
  telf: '0212-5550101',
};
/**
 * 20 April 2025 at 09:07. The appointments start at 09:00, so the seven minutes complete the last
 * day and the days overdue come out whole.
 */
const PRINTED = new Date(2025, 3, 20, 9, 7);
/**
 * The month counts from zero: `at(2, 20)` is 20 March.
 */
const at = (month: number, day: number) => new Date(2025, month, day, 9);

/** EVA owes to both specialists, JUAN only to the second; two appointments without a cédula. */
function receivables(): SpecialistDebtors[] {
  // Specialist 2 totals 234.50 + 1,100 + 100 + 10 + 20 = 1,464.50 and specialist 1 totals 1,000;
  // the expected lines below rest on these sums. EVA's name is spelled differently for each
  // specialist, so the test can tell which one the merged row keeps.
  return dashboardFigures({
    appointments: [
      appt(at(2, 20), { iddoctor: 1, cedula: 'V-1', paciente: 'EVA', montoref: 1000 }),
      appt(at(2, 21), { iddoctor: 2, cedula: 'V-1', paciente: 'EVA (segunda)', montoref: 234.5 }),
      appt(at(2, 19), { iddoctor: 2, cedula: 'V-2', paciente: 'JUAN', montoref: 1100 }),
      appt(at(3, 1), { iddoctor: 2, cedula: 'V-2', paciente: 'JUAN', montoref: 100 }),
      appt(at(3, 2), { iddoctor: 2, cedula: '', paciente: 'SIN CÉDULA', montoref: 10 }),
      appt(at(3, 3), { iddoctor: 2, cedula: '', paciente: 'OTRO SIN CÉDULA', montoref: 20 }),
    ],
    doctors: [doctor(1, { nombres: 'ANA RUIZ', esMedico: true }), doctor(2, { nombres: 'LUIS MORA' })],
    patients: [],
    period: TimePeriod.historico,
    referenceDate: PRINTED,
    now: PRINTED,
    // Lets both specialists through, so visibility doesn't affect the totals.
    canSee: () => true,
  }).debtorsBySpecialist;
}

describe('DebtorsReportPdf', () => {
  // EVA's 234.50 and 1,000 merge into 1,234.50 over two appointments. The two debtors with a blank
  // cédula share a specialist as well, so an empty text used as the key would wrongly join them.
  it('a patient owing to two specialists is summed once, under the first name; debtors without a cédula stay apart', () => {
    // The specialists' order (LUIS first, the larger total) gives EVA's name as LUIS's list has it.
    expect(patientDebtSummaries(receivables())).toEqual([
      { name: 'EVA (segunda)', cedula: 'V-1', total: 1234.5, count: 2 },
      { name: 'JUAN', cedula: 'V-2', total: 1200, count: 2 },
      { name: 'OTRO SIN CÉDULA', cedula: '', total: 20, count: 1 },
      { name: 'SIN CÉDULA', cedula: '', total: 10, count: 1 },
    ]);
  });

  it('prints the total, the summary by patient and the detail by specialist', async () => {
    const pdf = await readPdf(
      await DebtorsReportPdf.document(receivables(), 'Histórico (Desde el inicio)', COMPANY, PRINTED).save(),
    );
    expect(pdf.pageCount).toBe(1);
    const lines = pdf.pages[0].lines;
    expect(lines).toEqual(
      expect.arrayContaining([
        'Fundación Tescora',
        'Reporte de Cuentas Pendientes',
        'RIF: J-40123456-7',
        'Av. Principal, Caracas - 0212-5550101',
        'Expresado en Dólares ($)',
        'Período: Histórico (Desde el inicio)',
        'Fecha de impresión: 20/04/2025 09:07',
      ]),
    );
    // Cutting from the total to the end and comparing with `toEqual` fixes the order of the
    // sections and rows, not just their presence.
    const from = lines.indexOf('Deuda Total Consolidada: 2.464,50');
    // Days overdue run from a debtor's oldest pending appointment: JUAN shows 32, counted from 19
    // March, although he also owes for 1 April. A debtor's further appointments print on lines of
    // their own. "Dr(a)." appears for ANA, whose record has `esMedico`, and not for LUIS.
    expect(lines.slice(from)).toEqual([
      'Deuda Total Consolidada: 2.464,50',
      'Resumen Totalizado por Paciente',
      'Cédula Paciente Citas Pend. Deuda Total',
      'V-1 EVA (segunda) 2 1.234,50',
      'V-2 JUAN 2 1.200,00',
      'OTRO SIN CÉDULA 1 20,00',
      'SIN CÉDULA 1 10,00',
      'Detalle por Especialista',
      'LUIS MORA Total: 1.464,50',
      'Paciente Citas Pendientes Mora (Días) Deuda Total',
      'JUAN 19/03/2025 (1.100,00) 32 1.200,00',
      '01/04/2025 (100,00)',
      'EVA (segunda) 21/03/2025 (234,50) 30 234,50',
      'SIN CÉDULA 02/04/2025 (10,00) 18 10,00',
      'OTRO SIN CÉDULA 03/04/2025 (20,00) 17 20,00',
      'Dr(a). ANA RUIZ Total: 1.000,00',
      'Paciente Citas Pendientes Mora (Días) Deuda Total',
      'EVA 20/03/2025 (1.000,00) 31 1.000,00',
      'Generado por el Sistema de Gestión Karvon Página 1 de 1',
    ]);
  });

  it("lists the ledger's debts only: what attended appointments and charged penalties still owe", async () => {
    // ROSA owes 40 − 15 = 25; her plain cancellation and her pending booking add nothing. MARIO's
    // cancellation counts because it carries a reason and a charge of 12.50, while his free and
    // his fully paid appointments drop out.
    const list = [
      appt(at(2, 10), { cedula: 'V-5', paciente: 'ROSA', montoref: 40, pagado: 15 }),
      appt(at(2, 11), { cedula: 'V-5', paciente: 'ROSA', montoref: 40, status: 'Cancelada' }),
      appt(at(2, 12), { cedula: 'V-5', paciente: 'ROSA', montoref: 40, status: 'Pendiente' }),
      appt(at(2, 13), {
        cedula: 'V-6',
        paciente: 'MARIO',
        montoref: 12.5,
        status: 'Cancelada',
        motivoCancelacion: 'Avisó tarde',
      }),
      appt(at(2, 14), { cedula: 'V-6', paciente: 'MARIO', montoref: 0 }),
      appt(at(2, 15), { cedula: 'V-6', paciente: 'MARIO', montoref: 30, pagado: 30 }),
    ];
    const debts = dashboardFigures({
      appointments: list,
      doctors: [doctor(1, { nombres: 'ANA RUIZ' })],
      patients: [],
      period: TimePeriod.historico,
      referenceDate: PRINTED,
      now: PRINTED,
      canSee: () => true,
    }).debtorsBySpecialist;
    const pdf = await readPdf(await DebtorsReportPdf.document(debts, 'Marzo 2025', COMPANY, PRINTED).save());
    const lines = pdf.pages[0].lines;
    // Ties the report to the ledger: 25 + 12.50 = 37.50 must come from `debtOf` over the same
    // appointments and also be the printed total.
    expect(debtOf(list, (a) => a.pagado)).toBe(37.5);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Deuda Total Consolidada: 37,50',
        'V-5 ROSA 1 25,00',
        'V-6 MARIO 1 12,50',
        'ANA RUIZ Total: 37,50',
        'ROSA 10/03/2025 (25,00) 41 25,00',
        'MARIO 13/03/2025 (12,50) 38 12,50',
      ]),
    );
  });

  it('without receivables prints its own empty text; a company without names prints Karvon', async () => {
    // Both names are blanked, since either one could otherwise supply the heading.
    const pdf = await readPdf(
      await DebtorsReportPdf.document(
        [],
        'Marzo 2025',
        { ...COMPANY, rasocial: '', comercial: '' },
        PRINTED,
      ).save(),
    );
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Karvon',
        'No hay cuentas pendientes para este período.',
        'Generado por el Sistema de Gestión Karvon Página 1 de 1',
      ]),
    );
    // An empty report leaves out the total line instead of printing a zero.
    expect(pdf.text).not.toContain('Deuda Total Consolidada');
  });

  it('a long list flows over pages, each with the header and its page number', async () => {
    const list = receivables();
    // Twelve copies of the first specialist's debts under different doctor ids. The summary grows
    // too: patients with a cédula merge into two rows, but the two without one stay separate for
    // each doctor, which adds 24.
    const many: SpecialistDebtors[] = Array.from({ length: 12 }, (_, i) => ({
      ...list[0],
      doctor: doctor(i + 10, { nombres: `ESPECIALISTA ${i + 1}` }),
    }));
    const pdf = await readPdf(await DebtorsReportPdf.document(many, 'Marzo 2025', COMPANY, PRINTED).save());
    expect(pdf.pageCount).toBeGreaterThan(1);
    pdf.pages.forEach((p, i) => {
      expect(p.lines).toContain('Reporte de Cuentas Pendientes');
      // The footer must be the last line of the page, and its total must match the real page
      // count.
      expect(p.lines.at(-1)).toBe(
        `Generado por el Sistema de Gestión Karvon Página ${i + 1} de ${pdf.pageCount}`,
      );
    });
  });
});
