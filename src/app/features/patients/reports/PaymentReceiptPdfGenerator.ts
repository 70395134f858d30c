import type { Column, Content } from 'pdfmake/interfaces';
import { formatDdMmYyyy, formatTime12 } from '../../../shared/dateFormats';
import { Currency, formatNum } from '../../../shared/money';
import {
  createPdfDocument,
  horizontalRule,
  imageDataUrl,
  PageSizes,
  pdfFileName,
  ReportFonts,
  type PdfDocument,
  type ReportDefinition,
} from '../../../shared/pdf';
import { colors } from '../../../shared/ui/theme/colors';

/** The picture printed beside the receipt's title, one of the app's own assets. */
export const RECEIPT_LOGO_ASSET = '/assets/images/logo.png';

/** What the receipt prints. */
export interface PaymentReceipt {
  patient: { nombres: string; cedula: string | null };
  payment: { paymentMethod: string; amount: number; reference: string; date: Date };
  /** The appointment the payment went to; null for a payment on account. */
  appointment: { especialidad: string } | null;
  companyName: string;
  companyAddress: string;
  /** PNG or JPEG bytes; null prints no logo. */
  logo: Uint8Array | null;
}

const MARGIN = 20;
const WIDTH = PageSizes.A6.width - 2 * MARGIN;
const GREY = colors.text.grey700;
const RULE = colors.border.grey400;
const THANKS_SIZE = 8;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyyMMdd". */
function compactDate(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

function spread(left: string, right: string, style: Record<string, unknown> = {}): Content {
  return {
    columns: [
      { text: left, width: 'auto' },
      { text: right, width: '*', alignment: 'right' },
    ],
    columnGap: 8,
    ...style,
  };
}

const rule = (): Content => horizontalRule(WIDTH, 0.5, RULE, [0, 8, 0, 8]);

function header(r: PaymentReceipt): Content[] {
  const logo = r.logo && r.logo.length > 0 ? imageDataUrl(r.logo) : null;
  const title: Column = { text: 'RECIBO DE PAGO', bold: true, fontSize: 16, width: 'auto' };
  return [
    {
      // Blank columns on both sides keep the logo and the title centred together.
      columns: [
        { text: '', width: '*' },
        ...(logo ? [{ image: logo, width: 40 } as Column] : []),
        title,
        { text: '', width: '*' },
      ],
      columnGap: logo ? 10 : 0,
    },
    { text: r.companyName, bold: true, fontSize: 10, alignment: 'center', margin: [0, 5, 0, 0] },
    { text: r.companyAddress, fontSize: 8, color: GREY, alignment: 'center' },
  ];
}

/** The one-page A6 receipt of one payment. */
export class PaymentReceiptPdfGenerator {
  /** "Recibo_<name>_<yyyyMMdd>.pdf", safe as a file name. */
  static fileName(r: Pick<PaymentReceipt, 'patient' | 'payment'>): string {
    return pdfFileName(`Recibo_${r.patient.nombres}_${compactDate(r.payment.date)}`);
  }

  static definition(r: PaymentReceipt): ReportDefinition {
    const { patient, payment, appointment } = r;
    const cedula = patient.cedula ?? '';
    const content: Content[] = [
      ...header(r),
      spread('Fecha:', `${formatDdMmYyyy(payment.date)} ${formatTime12(payment.date)}`, {
        fontSize: 10,
        margin: [0, 20, 0, 0],
      }),
      rule(),
      { text: `Paciente: ${patient.nombres}`, bold: true, fontSize: 12 },
      ...(cedula !== '' ? [{ text: `CI: ${cedula}`, fontSize: 10 }] : []),
      appointment
        ? {
            stack: [
              { text: 'Concepto:', bold: true, fontSize: 10 },
              { text: appointment.especialidad, fontSize: 10 },
            ],
            margin: [0, 10, 0, 10],
          }
        : { text: 'Concepto: Abono a cuenta', fontSize: 10, margin: [0, 10, 0, 10] },
      spread('Método:', payment.paymentMethod, { fontSize: 10 }),
      ...(payment.reference !== '' ? [{ text: `Ref: ${payment.reference}`, fontSize: 10 }] : []),
      rule(),
      spread('TOTAL PAGADO:', formatNum(payment.amount, Currency.dollars), { bold: true, fontSize: 14 }),
    ];
    return {
      pageSize: PageSizes.A6,
      // The thanks stand at the foot of the page, below whatever height the rest leaves free.
      pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + THANKS_SIZE * 1.5],
      info: { title: 'Recibo de pago' },
      defaultStyle: { font: ReportFonts.NunitoExtraLight },
      footer: {
        text: 'Gracias por su preferencia',
        italics: true,
        fontSize: THANKS_SIZE,
        alignment: 'center',
        margin: [MARGIN, 0, MARGIN, 0],
      },
      content,
    };
  }

  static document(r: PaymentReceipt): PdfDocument {
    return createPdfDocument(() => PaymentReceiptPdfGenerator.definition(r));
  }

  /** The logo's bytes, from the app's own origin. */
  static async loadLogo(): Promise<Uint8Array> {
    const response = await fetch(RECEIPT_LOGO_ASSET);
    if (!response.ok) throw new Error(`No se pudo cargar el logo (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
