import { formatLocalZ } from '../../utils/wireDates';
import {
  asObject,
  decodeList,
  readDecimalNumber,
  readInt,
  readNullableLocalZDate,
  readNullableString,
  readString,
} from './json';

export interface PaymentFields {
  id: number;
  appointmentId: number;
  paymentMethod: string;
  amount: number;
  currency: string;
  reference: string;
  date: Date;
  status: string;
  notes: string;
  patientName: string;
  specialistName?: string | null;
  usuarioOperacion?: string | null;
  fechaOperacion?: Date | null;
}

/** One sum received against one appointment, in US dollars. */
export class PaymentModel implements PaymentFields {
  id: number;
  appointmentId: number;
  paymentMethod: string;
  amount: number;
  currency: string;
  reference: string;
  date: Date;
  status: string;
  notes: string;
  patientName: string;
  specialistName: string | null;
  usuarioOperacion: string | null;
  fechaOperacion: Date | null;

  constructor(f: PaymentFields) {
    this.id = f.id;
    this.appointmentId = f.appointmentId;
    this.paymentMethod = f.paymentMethod;
    this.amount = f.amount;
    this.currency = f.currency;
    this.reference = f.reference;
    this.date = f.date;
    this.status = f.status;
    this.notes = f.notes;
    this.patientName = f.patientName;
    this.specialistName = f.specialistName ?? null;
    this.usuarioOperacion = f.usuarioOperacion ?? null;
    this.fechaOperacion = f.fechaOperacion ?? null;
  }

  /** Counts as paid only with the status "Completado". */
  get isCompleted(): boolean {
    return this.status === 'Completado';
  }

  static fromJson(value: unknown): PaymentModel {
    const o = asObject(value, 'PaymentModel');
    return new PaymentModel({
      id: readInt(o, 'id'),
      appointmentId: readInt(o, ['appointmentId', 'appointment_id']),
      paymentMethod: readString(o, ['paymentmethod', 'payment_method']),
      amount: readDecimalNumber(o, 'amount'),
      currency: readString(o, 'currency', 'USD'),
      reference: readString(o, 'reference'),
      date: readNullableLocalZDate(o, 'date') ?? new Date(),
      status: readString(o, 'status', 'Pendiente'),
      notes: readString(o, 'notes'),
      patientName: readString(o, ['patientName', 'patient_name'], 'N/A'),
      specialistName: readNullableString(o, ['specialistName', 'specialist_name']),
      usuarioOperacion: readNullableString(o, 'usuario_operacion'),
      fechaOperacion: readNullableLocalZDate(o, 'fecha_operacion'),
    });
  }

  /** The 13 keys in the server's order; `appointmentid` all in lower case. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      appointmentid: this.appointmentId,
      paymentmethod: this.paymentMethod,
      amount: this.amount,
      currency: this.currency,
      reference: this.reference,
      date: formatLocalZ(this.date),
      status: this.status,
      notes: this.notes,
      patientName: this.patientName,
      specialistName: this.specialistName,
      usuario_operacion: this.usuarioOperacion,
      fecha_operacion: this.fechaOperacion ? formatLocalZ(this.fechaOperacion) : null,
    };
  }
}

/** A JSON array text of payments; a malformed row is skipped and counted. */
export function paymentFromJson(text: string): { items: PaymentModel[]; skipped: number } {
  return decodeList(JSON.parse(text), PaymentModel.fromJson, 'PaymentModel');
}

/** The payment methods the payment dialogs offer, in their order. */
export const PaymentMethods = {
  getAllMethods(): string[] {
    return [
      'Consumo de Beca / Abono',
      'Tarjeta de Crédito',
      'Tarjeta de Débito',
      'Efectivo',
      'Transferencia Bancaria',
      'Pago Móvil',
      'Transferencia Internacional',
      'PayPal',
      'Binance',
    ];
  },
};

/** The methods of the list by which a patient pays in bolívares (a local card, transfer or mobile payment). */
const BOLIVAR_METHODS = ['tarjeta de debito', 'transferencia bancaria', 'pago movil'];

/**
 * Whether a payment method takes bolívares: one of the list's local methods, or a text that names
 * bolívares ("Bs.", "Bolívares"); read without accents and in any case.
 */
export function paysInBolivares(method: string): boolean {
  const t = method
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .trim()
    .toLowerCase();
  return BOLIVAR_METHODS.includes(t) || /\bbs\b|bolivar/.test(t);
}
