/*
 * Generates the summary PDF from fixed data and asserts on the text read back from it, page by
 * page. The `text` helper joins the steps: input and letterhead become a definition, then bytes,
 * then extracted lines. Cases vary `INPUT` by spreading it with other lists, so the figures stay
 * the same between them. The colour thresholds are tested directly on `performanceColor`, without
 * a PDF.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { generatePdf, letterhead } from '../../../shared/pdf';
import { BIDoctor, BIEspecialidad, BIMetodoPago, BIResumen } from '../biRecords';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { BiResumenPdfGenerator, performanceColor, type BiResumenInput } from './BiResumenPdfGenerator';

/**
 * Starts from the built-in profile and blanks several fields; the empty `correo` is what lets the
 * first test expect no "Correo:" label.
 */
const COMPANY = EmpresaModel.fromJson({
  ...EmpresaModel.builtIn().toJson(),
  id: 1,
  rasocial: 'Fundación Tescora Salud Integral',
  rif: 'J-40123456-7',
  slogan: '',
  dirfisc: '',
  correo: '',
  telf: '0212-555-0100',
  logo: null,
});

/**
 * Months count from 0, so 11 is December. The end carries 23:59, yet the period is expected to
 * print as days alone.
 */
const INPUT: BiResumenInput = {
  resumen: new BIResumen(42, 30, 5, 7, 1234.5, 41.15, 25, 71.43),
  especialidades: [new BIEspecialidad('Psicología', 20, 15, 600, 75)],
  doctores: [new BIDoctor('Ana Pérez', 20, 15, 1600, 75), new BIDoctor('Luis Gil', 10, 3, 200, 30)],
  pagos: [new BIMetodoPago('Efectivo', 400, 64.8), new BIMetodoPago('Pago Móvil', 217.55, 35.1)],
  start: new Date(2026, 11, 1),
  end: new Date(2026, 11, 16, 23, 59),
};

/**
 * The print time is passed in as 15:05, which keeps the expected "03:05 p. m." independent of the
 * clock.
 */
async function text(input: BiResumenInput) {
  const bytes = await generatePdf(
    BiResumenPdfGenerator.definition(input, letterhead(COMPANY), new Date(2026, 11, 16, 15, 5)),
  );
  return readPdf(bytes);
}

describe('management summary PDF', () => {
  it('prints the header, the eight figures, the three tables and the real total of the shares, every amount in one form', async () => {
    const pdf = await text(INPUT);
    expect(pdf.pages).toHaveLength(1);
    const all = pdf.pages[0].lines.join('\n');
    for (const t of [
      'Fundación Tescora Salud Integral',
      'RIF: J-40123456-7',
      'Telf: 0212-555-0100',
      '01/12/2026 – 16/12/2026',
      'Indicadores Clave',
      '$ 1.234,50',
      '$ 41,15',
      '71.4%',
      'Rendimiento por Especialidad',
      'Ranking de Especialistas',
      '$ 1.600,00',
      'Distribución de Métodos de Pago',
      'Inteligencia de Negocio — Documento generado automáticamente',
      'Página 1 de 1',
    ])
      expect(all, t).toContain(t);
    // Both titles are letter-spaced, which the text layer reads with gaps.
    const squeezed = all.replace(/[ \t]/g, '');
    // With the whitespace removed, a title extracted as "R E P O R T E" still matches.
    expect(squeezed).toContain('REPORTEGERENCIAL');
    expect(squeezed).toContain('RESUMENDELPERÍODO');
    expect(all).toMatch(/16\/12\/2026 03:05 p\.\s?m\./);
    // 400 + 217.55, and 64.8 + 35.1 as sent: not a fixed 100%.
    expect(pdf.pages[0].lines).toContain('1 Ana Pérez 20 15 $ 1.600,00 75.0%');
    expect(pdf.pages[0].lines.find((l) => l.startsWith('TOTAL'))).toBe('TOTAL $ 617,55 99.9%');
    expect(all).not.toContain('Correo:');
    // The boxes print amounts as the tables do: no "$1,234.50" beside "$ 1.600,00".
    const amounts = all.match(/\$\s?[\d.,]+/g) ?? [];
    // Without a minimum count, the loop below would pass on an empty list if no amount were found.
    expect(amounts.length).toBeGreaterThanOrEqual(7);
    // Requires one space after the sign, dots between groups of three digits and a comma before
    // two decimals: "$ 1.234,50" passes, "$1,234.50" does not.
    for (const a of amounts) expect(a, a).toMatch(/^\$ \d{1,3}(\.\d{3})*,\d\d$/);
  });

  it('with empty lists prints only the header, the figures and the footer, on every page', async () => {
    const pdf = await text({ ...INPUT, especialidades: [], doctores: [], pagos: [] });
    const all = pdf.pages[0].lines.join('\n');
    expect(all).toContain('Indicadores Clave');
    // An empty list drops its whole section, title and total row included.
    expect(all).not.toContain('Ranking de Especialistas');
    expect(all).not.toContain('TOTAL');

    // Sixty rows are enough to overflow one page, which the check on `n` confirms before the loop
    // relies on it.
    const many = Array.from({ length: 60 }, (_, i) => new BIDoctor(`Especialista ${i}`, 1, 1, 1, 100));
    const long = await text({ ...INPUT, doctores: many });
    const n = long.pages.length;
    expect(n).toBeGreaterThan(1);
    for (const [i, p] of long.pages.entries()) {
      // The letterhead must repeat on each page, and the footer must count against the real page
      // total.
      expect(p.lines.join('\n')).toContain('Fundación Tescora Salud Integral');
      expect(p.lines.join('\n')).toContain(`Página ${i + 1} de ${n}`);
    }
  });

  // Both bounds are inclusive: 70 is already green and 40 already orange. 69.95 would round to 70
  // as a whole number but stays orange, so the value is compared unrounded.
  it.each([
    [70, '#388E3C'],
    [69.95, '#F57C00'],
    [40, '#F57C00'],
    [39.9, '#D32F2F'],
  ])('performance %s is drawn in %s', (value, color) => {
    expect(performanceColor(value)).toBe(color);
  });
});
