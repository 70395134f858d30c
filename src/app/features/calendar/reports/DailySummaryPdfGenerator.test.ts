/*
 * Renders daily agendas to real PDF bytes and reads them back, so the assertions check the text,
 * fonts and page sizes a reader would get. Agendas are built from one appointment helper and go
 * through one render helper, both fixed to the same day. The cases run from a single page and an
 * empty day to tables long enough to break across pages.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import {
  DailySummaryPdfGenerator,
  type AgendaAppointment,
  type DailyAgenda,
} from './DailySummaryPdfGenerator';

/**
 * Months count from zero, so 11 is December.
 */
const DAY = new Date(2025, 11, 17);

function appt(hour: number, minute: number, paciente: string, f: Partial<AgendaAppointment> = {}) {
  // The overrides are spread last, so a case states just the fields it cares about.
  return {
    inicio: new Date(2025, 11, 17, hour, minute),
    paciente,
    cedula: 'V-12345678',
    motivo: 'Terapia de lenguaje',
    status: 'Pendiente',
    ...f,
  };
}

async function render(agenda: DailyAgenda) {
  return readPdf(await DailySummaryPdfGenerator.document(agenda, DAY).save());
}

describe('DailySummaryPdfGenerator', () => {
  it('prints a section per specialist in the agenda order on one Letter page', async () => {
    const agenda: DailyAgenda = new Map([
      [
        'Ana Ruiz',
        [
          appt(8, 0, 'Luis Mora', { cedula: 'V-11111111' }),
          appt(14, 30, 'Eva Díaz', { motivo: 'Evaluación' }),
        ],
      ],
      ['Carlos Pérez', [appt(9, 15, 'Niño Núñez', { cedula: '', motivo: '' })]],
    ]);
    const pdf = await render(agenda);
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    // Letter in PDF points, 72 to the inch: 8.5 × 72 = 612 and 11 × 72 = 792.
    expect([page.width, page.height]).toEqual([612, 792]);
    // The sections follow the Map's insertion order, and an empty cédula or motivo adds no text to
    // its row.
    expect(page.lines).toEqual([
      'Resumen de Pacientes del Día',
      'Pacientes del Día - 17 de diciembre de 2025',
      'Dr(a). Ana Ruiz (2)',
      'Hora Paciente Cédula Motivo',
      '08:00 a. m. Luis Mora V-11111111 Terapia de lenguaje',
      '02:30 p. m. Eva Díaz V-12345678 Evaluación',
      'Dr(a). Carlos Pérez (1)',
      'Hora Paciente Cédula Motivo',
      '09:15 a. m. Niño Núñez',
      'Página 1 de 1',
    ]);
    expect(page.fonts).toEqual(['Roboto-Medium', 'Roboto-Regular']);
  });

  it('says there are no patients for an empty day', async () => {
    const pdf = await render(new Map());
    expect(pdf.pages[0].lines).toEqual([
      'Resumen de Pacientes del Día',
      'Pacientes del Día - 17 de diciembre de 2025',
      'No hay pacientes para este día.',
      'Página 1 de 1',
    ]);
  });

  it('flows 60 appointments over several pages, each with its header and its own page number', async () => {
    // Six rows an hour, ten minutes apart: index 0 is 08:00 and index 59 is 17:50, so the times
    // stay within one day.
    const rows = Array.from({ length: 60 }, (_, i) =>
      appt(8 + Math.floor(i / 6), (i % 6) * 10, `Paciente ${String(i + 1).padStart(2, '0')}`),
    );
    const pdf = await render(new Map([['Ana Ruiz', rows]]));
    expect(pdf.pageCount).toBeGreaterThan(1);
    pdf.pages.forEach((page, i) => {
      expect(page.lines[0]).toBe('Resumen de Pacientes del Día');
      expect(page.lines.at(-1)).toBe(`Página ${i + 1} de ${pdf.pageCount}`);
      // The column headings come back at the top of every page.
      expect(page.lines).toContain('Hora Paciente Cédula Motivo');
    });
    for (let i = 1; i <= 60; i++) expect(pdf.text).toContain(`Paciente ${String(i).padStart(2, '0')} `);
    // Unlike the column headings, the specialist's heading is printed once, however many pages its
    // table covers.
    expect(pdf.text.match(/Dr\(a\)\. Ana Ruiz \(60\)/g)).toHaveLength(1);
  });

  it('never leaves a specialist heading alone at the foot of a page', async () => {
    // Growing the first table walks the second heading down to the foot of page 1 and over.
    let movedWhole = 0;
    for (let n = 12; n <= 22; n++) {
      const first = Array.from({ length: n }, (_, i) =>
        appt(8, i, `Primero ${i + 1}`, { cedula: 'V-1', motivo: 'Terapia' }),
      );
      const pdf = await render(
        new Map([
          ['Ana Ruiz', first],
          ['Carlos Pérez', [appt(15, 0, 'Último paciente')]],
        ]),
      );
      const page = pdf.pages.findIndex((p) => p.lines.includes('Dr(a). Carlos Pérez (1)'));
      const lines = pdf.pages[page].lines;
      const at = lines.indexOf('Dr(a). Carlos Pérez (1)');
      expect(lines.slice(at + 1, at + 3), `${n} filas`).toEqual([
        'Hora Paciente Cédula Motivo',
        '03:00 p. m. Último paciente V-12345678 Terapia de lenguaje',
      ]);
      // Counts the lengths where page 1 ends with the first table's last row, just above the
      // footer, and the second heading opens page 2 right under the title. For n = 15 that row
      // starts with 08:14.
      if (
        page === 1 &&
        at === 1 &&
        pdf.pages[0].lines.at(-2) === `08:${String(n - 1).padStart(2, '0')} a. m. Primero ${n} V-1 Terapia`
      )
        movedWhole++;
    }
    // Without this, the loop could pass with no length ever reaching the page break it is meant to
    // exercise.
    expect(movedWhole).toBeGreaterThan(0);
  });

  it('titles its preview with the day', () => {
    expect(DailySummaryPdfGenerator.previewTitle(DAY)).toBe('Resumen del 17 de diciembre de 2025');
  });
});
