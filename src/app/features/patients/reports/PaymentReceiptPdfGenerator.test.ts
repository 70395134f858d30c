/*
 * Renders payment receipts to PDF bytes and checks the text, page size, images and fonts read back
 * from them. A complete default receipt is the base, and cases replace parts of it to see which
 * lines disappear. The file name is checked separately, without rendering.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { PaymentReceiptPdfGenerator, type PaymentReceipt } from './PaymentReceiptPdfGenerator';

/**
 * The receipt takes the image as raw bytes, unlike the account statement's company, which holds it
 * as base64 text.
 */
const LOGO = new Uint8Array(
  readFileSync(new URL('../../../../../public/assets/images/logo.png', import.meta.url)),
);

/**
 * Overrides replace whole top-level fields: a case that changes the payment must give its method,
 * amount, reference and date together.
 */
function receipt(overrides: Partial<PaymentReceipt> = {}): PaymentReceipt {
  return {
    patient: { nombres: 'ANA PÉREZ', cedula: 'V-12345678' },
    payment: {
      paymentMethod: 'Pago Móvil',
      amount: 1234.5,
      reference: '889900',
      date: new Date(2026, 2, 5, 15, 42),
    },
    appointment: { especialidad: 'Psicología Clínica' },
    companyName: 'Fundación Tescora Salud Integral',
    companyAddress: 'Av. Francisco de Miranda, Caracas - 0212-555-0100',
    logo: LOGO,
    ...overrides,
  };
}

async function read(r: PaymentReceipt) {
  return readPdf(await PaymentReceiptPdfGenerator.document(r).save());
}

describe('payment receipt', () => {
  it('prints one A6 page with the company, the patient, the appointment and the total', async () => {
    const pdf = await read(receipt());
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    // A6 is 105 by 148 mm, which is 297.64 by 419.53 points at 72 points to the inch.
    expect(page.width).toBeCloseTo(297.64, 1);
    expect(page.height).toBeCloseTo(419.53, 1);
    expect(page.images).toBe(1);
    // The default time of 15:42 prints on the 12-hour clock as 03:42 p. m., and 1234.5 gets a dot
    // for thousands and a comma for decimals.
    expect(page.lines).toEqual([
      'RECIBO DE PAGO',
      'Fundación Tescora Salud Integral',
      'Av. Francisco de Miranda, Caracas - 0212-555-0100',
      'Fecha: 05/03/2026 03:42 p. m.',
      'Paciente: ANA PÉREZ',
      'CI: V-12345678',
      'Concepto:',
      'Psicología Clínica',
      'Método: Pago Móvil',
      'Ref: 889900',
      'TOTAL PAGADO: $ 1.234,50',
      'Gracias por su preferencia',
    ]);
    expect(page.fonts).toEqual(['Nunito-Bold', 'Nunito-ExtraLight', 'Nunito-ExtraLightItalic']);
  });

  // With no appointment the concept falls back to "Abono a cuenta" on the label's own line, while
  // a specialty prints on the line below it.
  it('a payment on account without a cédula, a reference or a logo leaves those lines out', async () => {
    const pdf = await read(
      receipt({
        patient: { nombres: 'LUIS MORA', cedula: null },
        payment: { paymentMethod: 'Efectivo', amount: 20, reference: '', date: new Date(2026, 0, 9, 8, 5) },
        appointment: null,
        logo: null,
      }),
    );
    expect(pdf.pages[0].images).toBe(0);
    expect(pdf.pages[0].lines).toEqual([
      'RECIBO DE PAGO',
      'Fundación Tescora Salud Integral',
      'Av. Francisco de Miranda, Caracas - 0212-555-0100',
      'Fecha: 09/01/2026 08:05 a. m.',
      'Paciente: LUIS MORA',
      'Concepto: Abono a cuenta',
      'Método: Efectivo',
      'TOTAL PAGADO: $ 20,00',
      'Gracias por su preferencia',
    ]);
  });

  it('an empty cédula prints no "CI:" line either', async () => {
    // Null and the empty string must act alike, or the receipt would show a label with nothing
    // after it.
    const pdf = await read(receipt({ patient: { nombres: 'ANA PÉREZ', cedula: '' } }));
    expect(pdf.text).not.toContain('CI:');
  });

  // The day is written as year, month and day in local time; 23:59 and 00:00 would expose a shift
  // to the neighbouring date. Neighbouring forbidden characters collapse into one underscore, so
  // the colon and backslash after C give "C_temp".
  it.each([
    ['ANA PÉREZ', new Date(2026, 2, 5, 23, 59), 'Recibo_ANA_PÉREZ_20260305.pdf'],
    ['MARÍA  DEL  MAR', new Date(2026, 11, 31, 0, 0), 'Recibo_MARÍA_DEL_MAR_20261231.pdf'],
    ['ANA/../../etc', new Date(2026, 0, 2), 'Recibo_ANA_.._.._etc_20260102.pdf'],
    ['C:\\temp\\x', new Date(2026, 0, 2), 'Recibo_C_temp_x_20260102.pdf'],
  ])('the file name of %j paid on %s is %j', (nombres, date, expected) => {
    const name = PaymentReceiptPdfGenerator.fileName({
      patient: { nombres, cedula: null },
      payment: { paymentMethod: 'Efectivo', amount: 1, reference: '', date },
    });
    expect(name).toBe(expected);
    // Repeats the rule apart from the exact names: no slash, backslash or colon may remain, since
    // they separate paths or drives.
    expect(name).not.toMatch(/[\\/:]/);
  });
});
