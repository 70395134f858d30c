/*
 * Checks the appointments-and-collections report at two levels. The pure functions are tested on
 * their return values: the six totals, the grouping by specialist and the amount format. The class
 * is tested on finished output: `render` saves a real PDF and reads its text back page by page, so
 * page breaks, repeated headings and page numbers are covered too. Both levels build their
 * appointments with `appt`, all dated in March 2026 to fit the `MARCH` range in the printed
 * header.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { resetGlobals } from '../../../shared/globals';
import { daysRange } from '../../../shared/periods';
import { AppointmentModel } from '../../../shared/models/AppointmentModel';
import {
  formatAmountEn,
  groupBySpecialist,
  ScheduledAppointmentsPdfGenerator,
  summarizeAppointments,
  type ReportAppointment,
} from './ScheduledAppointmentsPdfGenerator';

// The whole of March: the header names its last day, not the midnight after it.
const MARCH = daysRange(new Date(2026, 2, 1), new Date(2026, 2, 31))!;
/**
 * Passed explicitly to `document`, so the header assertions don't depend on the company held in
 * the globals.
 */
const COMPANY = { rasocial: 'Fundación Tescora Salud Integral', rif: 'J-40123456-7' };

/** An appointment as the server's are read: the balance is the price less what was paid, never below 0. */
function appt(especialista: string, paciente: string, day: number, montoref: number, pagado: number) {
  // Only price and payment are given; the `entry` that the report reads comes from the model. The
  // month index 2 is March, so `day` is the day printed in the FECHA column.
  return new AppointmentModel({
    especialista,
    paciente,
    inicio: new Date(2026, 2, day, 9, 0),
    fin: new Date(2026, 2, day, 9, 45),
    montoref,
    pagado,
  });
}

/**
 * The default company applies only when the argument is left out: a company with blank fields is
 * passed on as it is, which the fallback test relies on.
 */
async function render(list: ReportAppointment[], company = COMPANY) {
  return readPdf(await ScheduledAppointmentsPdfGenerator.document(list, MARCH, company).save());
}

// Globals are shared by the whole module graph, so they are reset to keep one test from
// influencing the next.
afterEach(() => resetGlobals());

describe('appointments summary', () => {
  // Each case is a label, the list and the six figures expected. An exonerated appointment (price
  // 0) counts as paid because nothing is left to collect: 3 appointments less 1 pending gives 2
  // paid.
  it.each<[string, AppointmentModel[], ReturnType<typeof summarizeAppointments>]>([
    [
      'paid, partly paid and exonerated',
      [appt('Ana', 'A', 2, 50, 50), appt('Ana', 'B', 3, 40, 10), appt('Ana', 'C', 4, 0, 0)],
      {
        totalCitas: 3,
        citasPagadas: 2,
        pendientes: 1,
        totalFacturado: 90,
        recaudado: 60,
        saldoPendiente: 30,
      },
    ],
    [
      'paid beyond the price bills the price: the rest is a credit',
      [appt('Ana', 'A', 2, 50, 60)],
      { totalCitas: 1, citasPagadas: 1, pendientes: 0, totalFacturado: 50, recaudado: 60, saldoPendiente: 0 },
    ],
    [
      'a cancellation bills nothing, unless its penalty is on record',
      [
        Object.assign(appt('Ana', 'A', 2, 40, 0), { status: 'Cancelada' }),
        Object.assign(appt('Ana', 'B', 3, 15, 5), { status: 'cancelada', motivoCancelacion: 'Viaje' }),
      ],
      { totalCitas: 2, citasPagadas: 1, pendientes: 1, totalFacturado: 15, recaudado: 5, saldoPendiente: 10 },
    ],
    [
      'cents add up exactly',
      [appt('Ana', 'A', 2, 0.3, 0.1), appt('Ana', 'B', 3, 0.2, 0.1)],
      {
        totalCitas: 2,
        citasPagadas: 0,
        pendientes: 2,
        totalFacturado: 0.5,
        recaudado: 0.2,
        saldoPendiente: 0.3,
      },
    ],
    [
      'nothing',
      [],
      { totalCitas: 0, citasPagadas: 0, pendientes: 0, totalFacturado: 0, recaudado: 0, saldoPendiente: 0 },
    ],
  ])('%s', (_case, list, expected) => {
    // `toEqual` compares numbers exactly, so the cents case fails on any floating-point residue:
    // plain addition of the balances 0.2 and 0.1 would give 0.30000000000000004, not 0.3.
    expect(summarizeAppointments(list)).toEqual(expected);
  });

  // The input mixes the specialists and puts late dates before early ones, so neither the list
  // order nor a sort by date alone would pass.
  it('groups by specialist in first-appearance order, owing rows first, each part by start', () => {
    const groups = groupBySpecialist([
      appt('Luis', 'L-paid-late', 20, 30, 30),
      appt('Ana', 'A-owes-late', 15, 40, 0),
      appt('', 'Sin-1', 5, 10, 10),
      appt('Luis', 'L-owes', 25, 30, 5),
      appt('Luis', 'L-paid-early', 2, 30, 30),
      appt('Ana', 'A-owes-early', 1, 40, 0),
    ]);
    // Luis comes first because he opens the list. His only debt, on the 25th, still precedes his
    // paid rows of the 2nd and the 20th; he received 30 + 5 + 30 = 65 and is owed 25. The blank
    // specialist gets the substitute name.
    expect(groups.map((g) => [g.name, g.appointments.map((a) => a.paciente), g.pagado, g.saldo])).toEqual([
      ['Luis', ['L-owes', 'L-paid-early', 'L-paid-late'], 65, 25],
      ['Ana', ['A-owes-early', 'A-owes-late'], 0, 80],
      ['Sin Especialista', ['Sin-1'], 10, 0],
    ]);
  });

  // The last case rounds to zero and must print without a minus sign.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1000000, '1,000,000.00'],
    [-0.001, '0.00'],
  ])('%d prints as %s', (value, text) => {
    expect(formatAmountEn(value)).toBe(text);
  });
});

describe('ScheduledAppointmentsPdfGenerator', () => {
  // Three appointments fit easily on one page, so a count of 2 proves the forced break before the
  // details.
  it('puts the summary alone on page 1 and the specialist tables on page 2', async () => {
    const pdf = await render([
      appt('Ana Ruiz', 'Luis Mora', 2, 50, 50),
      appt('Ana Ruiz', 'Eva Díaz', 3, 40, 10),
      appt('Ana Ruiz', 'Niño Núñez', 4, 0, 0),
    ]);
    expect(pdf.pageCount).toBe(2);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([
      [612, 792],
      [612, 792],
    ]);
    // The smaller title at the right sits a little higher than the company name.
    const header = [
      'REPORTE DE CITAS Y COBROS',
      'FUNDACIÓN TESCORA SALUD INTEGRAL',
      '01/03/2026 - 31/03/2026',
      'RIF: J-40123456-7',
    ];
    // The whole page is compared, not a part of it, so a specialist table slipping onto the
    // summary page would fail here.
    expect(pdf.pages[0].lines).toEqual([
      ...header,
      'Total Citas Citas Pagadas Pendientes Total Facturado Recaudado Saldo Pendiente',
      '3 2 1 90.00 60.00 30.00',
      'Página 1 de 2',
    ]);
    // Eva's row of the 3rd precedes Luis's of the 2nd because she still owes 30; the two settled
    // rows follow by date.
    expect(pdf.pages[1].lines).toEqual([
      ...header,
      'DETALLE DE CITAS POR ESPECIALISTA',
      'ESPECIALISTA: ANA RUIZ',
      'FECHA PACIENTE STATUS RECIBIDO SALDO',
      '03/03/2026 Eva Díaz PENDIENTE 10.00 30.00',
      '02/03/2026 Luis Mora PAGADO 50.00 0.00',
      '04/03/2026 Niño Núñez PAGADO 0.00 0.00',
      'SUBTOTALES DEL ESPECIALISTA: 60.00 30.00',
      'Página 2 de 2',
    ]);
  });

  it('prints every appointment passed in, cancelled ones included, by specialist in list order', async () => {
    // Priced at 40 with nothing paid and no cancellation reason, so it is a cancellation without a
    // penalty.
    const cancelled = appt('Luis Pérez', 'Cancelado', 9, 40, 0);
    cancelled.status = 'Cancelada';
    const pdf = await render([
      appt('Luis Pérez', 'Uno', 8, 1234.5, 1234.5),
      appt('', 'Sin nombre', 7, 20, 0),
      cancelled,
      appt('Ana Ruiz', 'Dos', 6, 10, 0),
    ]);
    const lines = pdf.pages[1].lines;
    const bands = lines.filter((l) => l.startsWith('ESPECIALISTA: '));
    expect(bands).toEqual([
      'ESPECIALISTA: LUIS PÉREZ',
      'ESPECIALISTA: SIN ESPECIALISTA',
      'ESPECIALISTA: ANA RUIZ',
    ]);
    // Nothing is owed, so the status reads PAGADO and the balance 0.00 despite the price of 40.
    expect(lines).toContain('09/03/2026 Cancelado PAGADO 0.00 0.00');
    expect(lines).toContain('08/03/2026 Uno PAGADO 1,234.50 0.00');
    // Billed is 1,234.50 + 20 + 10 = 1,264.50, without the cancelled 40, yet the cancellation
    // still counts among the 4 appointments and the 2 paid ones.
    expect(pdf.pages[0].lines).toContain('4 2 2 1,264.50 1,234.50 30.00');
  });

  it('prints the built-in name and tax id for a company profile without them', async () => {
    const pdf = await render([appt('Ana', 'A', 2, 10, 10)], { rasocial: '', rif: '' });
    expect(pdf.pages[0].lines.slice(0, 4)).toEqual([
      'REPORTE DE CITAS Y COBROS',
      'KARVON INTEGRAL ORVI',
      '01/03/2026 - 31/03/2026',
      'RIF: J-00000000-0',
    ]);
  });

  it('flows long tables over further pages, repeating the header, column headings and page numbers', async () => {
    // Even indexes pay 5 of 20 and odd ones pay in full, which gives 45 appointments of each kind.
    const list = Array.from({ length: 90 }, (_, i) =>
      appt('Ana Ruiz', `Paciente ${i + 1}`, (i % 28) + 1, 20, i % 2 ? 20 : 5),
    );
    const pdf = await render(list);
    expect(pdf.pageCount).toBeGreaterThan(3);
    pdf.pages.forEach((page, i) => {
      expect(page.lines.slice(0, 2)).toEqual([
        'REPORTE DE CITAS Y COBROS',
        'FUNDACIÓN TESCORA SALUD INTEGRAL',
      ]);
      expect(page.lines.at(-1)).toBe(`Página ${i + 1} de ${pdf.pageCount}`);
      // The first page holds only the summary boxes, so the column headings are expected from the
      // second page on.
      if (i > 0) expect(page.lines).toContain('FECHA PACIENTE STATUS RECIBIDO SALDO');
    });
    // Received is 45 × 5 + 45 × 20 = 1,125 and owed is 45 × 15 = 675. The subtotal covers the
    // whole table, not just the rows on its last page.
    expect(pdf.pages.at(-1)!.lines).toContain('SUBTOTALES DEL ESPECIALISTA: 1,125.00 675.00');
  });

  it('never ends on an empty page nor leaves a band without its first row', async () => {
    // Growing the first table walks the second band down to the foot of page 2 and over.
    for (let n = 18; n <= 34; n++) {
      // The first specialist's rows are all alike, so only their number moves the second band.
      const list = [
        ...Array.from({ length: n }, (_, i) => appt('Ana Ruiz', `P${i}`, 2, 50, 50)),
        appt('Carlos Pérez', 'Último', 5, 10, 0),
      ];
      const pdf = await render(list);
      // If the last table were followed by an empty page, the subtotal line would be missing here.
      const last = pdf.pages.at(-1)!.lines;
      expect(last.slice(-2), `${n} filas`).toEqual([
        'SUBTOTALES DEL ESPECIALISTA: 0.00 10.00',
        `Página ${pdf.pageCount} de ${pdf.pageCount}`,
      ]);
      // Wherever the band landed, the column headings and the first row must follow it on that
      // same page.
      const page = pdf.pages.find((p) => p.lines.includes('ESPECIALISTA: CARLOS PÉREZ'))!.lines;
      const at = page.indexOf('ESPECIALISTA: CARLOS PÉREZ');
      expect(page.slice(at + 1, at + 3), `${n} filas`).toEqual([
        'FECHA PACIENTE STATUS RECIBIDO SALDO',
        '05/03/2026 Último PENDIENTE 0.00 10.00',
      ]);
    }
  });
});
