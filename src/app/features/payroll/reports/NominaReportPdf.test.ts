/*
 * Renders the payroll documents to finished PDFs, reads their text back and checks lines, page
 * counts and page numbers. Records come from two builders, one pending and one paid, and pass
 * through a small helper for each kind of document. Cells that share a row are read as one line
 * with single spaces between them, which is why the expected texts join a label with its value.
 * Amounts are expected with a decimal comma and points for thousands.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import type { Letterhead } from '../../../shared/pdf';
import { NominaModel } from '../NominaModel';
import { NominaReportPdf, PENDING_NOTICE, RECEIPT_LEGAL } from './NominaReportPdf';

const HEAD: Letterhead = {
  loaded: true,
  rasocial: 'Fundación Tescora',
  comercial: '',
  rif: 'J-40123456-7',
  dirfisc: 'Av. Principal, Caracas',
  ciudad: 'Caracas',
  estado: 'Distrito Capital',
  telf: '0212-5551234',
  correo: 'info@tescora.org',
  slogan: '',
  instagram: 'tescora',
  whatsapp: '04141234567',
  logo: null,
};
/**
 * The same company without its optional contacts, whose labels must then vanish from the page.
 */
const BARE: Letterhead = { ...HEAD, telf: '', correo: '', instagram: '', whatsapp: '' };

/**
 * A pending weekly record whose period ends at 23:59 of its last day, the way the payroll stores
 * it. `extra` comes last and wins.
 */
function record(nombre: string, extra: Partial<NominaModel> = {}): NominaModel {
  return new NominaModel({
    id: 1,
    personal_id: 1,
    nombre_personal: nombre,
    fecha_inicio: new Date(2024, 4, 13),
    fecha_fin: new Date(2024, 4, 19, 23, 59),
    tipo_periodo: 'Semanal',
    monto_base: 250,
    bonificaciones: 0,
    deducciones: 0,
    monto_total: 250,
    status: 'Pendiente',
    fecha_pago: null,
    egreso_id: null,
    notas: null,
    ...extra,
  });
}

/**
 * `extra` stands after the payment fields, so a case may still replace them.
 */
const paid = (nombre: string, extra: Partial<NominaModel> = {}) =>
  record(nombre, { status: 'Pagado', fecha_pago: new Date(2024, 4, 20, 14, 3), egreso_id: 9, ...extra });

/**
 * A single receipt goes through the batch method too, since it is printed as a batch of one.
 */
const receipts = async (list: NominaModel[], head = HEAD) =>
  readPdf(await NominaReportPdf.getAllReceiptsDocument(list, head).save());

describe('payroll receipts', () => {
  it('a paid receipt: worker, period, payment date, status, amounts, notes, signatures and the footer on one Letter page', async () => {
    // The net is given by hand, 250 + 50 − 20.5 = 279.5, because the receipt prints the stored
    // total and does not work it out.
    const pdf = await receipts([
      paid('María González', {
        bonificaciones: 50,
        deducciones: 20.5,
        monto_total: 279.5,
        notas: 'Bono de puntualidad',
      }),
    ]);
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    // US Letter in points, 72 to the inch: 8.5 × 72 = 612 and 11 × 72 = 792.
    expect([page.width, page.height]).toEqual([612, 792]);
    // The matcher asks for each of these lines somewhere on the page and ignores their order and
    // other lines.
    expect(page.lines).toEqual(
      expect.arrayContaining([
        'RECIBO DE PAGO DE NÓMINA',
        'FUNDACIÓN TESCORA',
        'RIF: J-40123456-7',
        'Telf: 0212-5551234',
        'TRABAJADOR: MARÍA GONZÁLEZ',
        'PERIODO: 13/05/2024 al 19/05/2024 FRECUENCIA: Semanal',
        'FECHA DE PAGO: 20/05/2024 14:03 ESTATUS: PAGADO',
        'DESCRIPCIÓN ASIGNACIONES DEDUCCIONES',
        'Sueldo Base (Semanal) $ 250,00',
        'Bonificaciones / Incentivos $ 50,00',
        'Retenciones / Deducciones $ 20,50',
        'TOTAL NETO A RECIBIR Ref. $ 279,50',
        'Observaciones:',
        'Bono de puntualidad',
        'Firma del Empleador (Sello) Firma del Trabajador',
        'info@tescora.org WhatsApp: 04141234567 Instagram: @tescora',
        `${RECEIPT_LEGAL} Página 1 de 1`,
      ]),
    );
    // The position check below expects two lines after the signatures, the contacts and the legal
    // text with the page number, hence the minus 3.
    expect(page.text).not.toContain(PENDING_NOTICE);
    // The signatures stand above the footer, at the foot of the page.
    expect(page.lines.indexOf('Firma del Empleador (Sello) Firma del Trabajador')).toBe(
      page.lines.length - 3,
    );
  });

  it('a pending record says plainly it is no receipt, with no payment date; empty notes and contacts print nothing', async () => {
    // Notes made only of spaces count as none, so their heading must not appear either.
    const pdf = await receipts([record('Carlos Pérez', { notas: '  ' })], BARE);
    const text = pdf.text;
    expect(text).toContain('ESTATUS: PENDIENTE');
    expect(text).toContain(PENDING_NOTICE);
    expect(text).not.toMatch(/FECHA DE PAGO:|Observaciones:|Telf:|WhatsApp|Instagram/);
    expect(text).not.toContain(RECEIPT_LEGAL);
  });

  it('a batch prints one page per record in list order, numbered over the whole document', async () => {
    // The second record's net differs from the others', which shows that each page prints its own
    // record's amounts.
    const pdf = await receipts([paid('Ana'), paid('Beatriz', { monto_total: 500 }), paid('Carla')]);
    expect(pdf.pageCount).toBe(3);
    pdf.pages.forEach((p, i) => {
      expect(p.text).toContain(`Página ${i + 1} de 3`);
      expect(p.text).toContain(`TRABAJADOR: ${['ANA', 'BEATRIZ', 'CARLA'][i]}`);
    });
    expect(pdf.pages[1].text).toContain('TOTAL NETO A RECIBIR Ref. $ 500,00');
  });
});

describe('the payroll summary', () => {
  const summary = async (list: NominaModel[]) =>
    readPdf(
      await NominaReportPdf.getSummaryDocument(
        list,
        new Date(2024, 4, 1),
        new Date(2024, 4, 31, 23, 59),
        HEAD,
      ).save(),
    );

  it('lists every record, paid or not, and totals them to the cent', async () => {
    // Base: 250 + 480.10 + 1000 = 1730.10. Net: 250 + 500 + 1000 = 1750. The pending records count
    // as much as the paid one.
    const pdf = await summary([
      paid('Ana', { monto_total: 250 }),
      record('Beatriz', {
        tipo_periodo: 'Quincenal',
        monto_base: 480.1,
        bonificaciones: 40.2,
        deducciones: 20.3,
        monto_total: 500,
      }),
      record('Carla', { tipo_periodo: 'Mensual', monto_base: 1000, monto_total: 1000 }),
    ]);
    expect(pdf.text).toContain('RESUMEN CONSOLIDADO DE NÓMINA');
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Del 01/05/2024 al 31/05/2024',
        'Empleado Frecuencia Base Bonos Deduc. Neto',
        'Ana Semanal $ 250,00 $ 0,00 $ 0,00 $ 250,00',
        'Beatriz Quincenal $ 480,10 $ 40,20 $ 20,30 $ 500,00',
        'Sueldo Base: Ref. $ 1.730,10',
        'Bonificaciones: Ref. $ 40,20',
        'Deducciones: Ref. $ 20,30',
        'TOTAL NETO A PAGAR: Ref. $ 1.750,00',
      ]),
    );
  });

  it('an empty list has the table head and four zero totals; a long one repeats header and footer on every page', async () => {
    const empty = await summary([]);
    expect(empty.pageCount).toBe(1);
    expect(empty.text).toContain('Empleado Frecuencia Base Bonos Deduc. Neto');
    // Only the totals box writes "Ref." in the summary, so the four matches are base, bonuses,
    // deductions and net.
    expect(empty.text.match(/Ref\. \$ 0,00/g)).toHaveLength(4);

    // Sixty rows do not fit on one page, and 60 × 250 gives the 15.000,00 expected at the end.
    const many = await summary(Array.from({ length: 60 }, (_, i) => record(`Persona ${i + 1}`)));
    expect(many.pageCount).toBeGreaterThan(1);
    for (const [i, page] of many.pages.entries()) {
      expect(page.lines).toEqual(
        expect.arrayContaining([
          'RESUMEN CONSOLIDADO DE NÓMINA',
          'Del 01/05/2024 al 31/05/2024',
          'Empleado Frecuencia Base Bonos Deduc. Neto',
          `${RECEIPT_LEGAL} Página ${i + 1} de ${many.pageCount}`,
        ]),
      );
    }
    expect(many.text).toContain('Persona 60');
    expect(many.text).toContain('TOTAL NETO A PAGAR: Ref. $ 15.000,00');
  });
});
