import { formatLocalZ } from '../wire/dates';
import { isReceived, paysInBolivares as ledgerPaysInBolivares } from '../ledger';
import {
  asObject,
  decodeList,
  readDecimalNumber,
  readInt,
  readNullableLocalZDate,
  readNullableReal,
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
  /** Bolívares taken, for a payment made in bolívares. */
  montoBs?: number | null;
  /** Bolívares per dollar at which it was taken. */
  tasa?: number | null;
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
  montoBs: number | null;
  tasa: number | null;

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
    this.montoBs = f.montoBs ?? null;
    this.tasa = f.tasa ?? null;
  }

  /** Counts as paid only with the status "Completado" (read trimmed, in any case). */
  get isCompleted(): boolean {
    return isReceived(this);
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
      montoBs: readNullableReal(o, 'monto_bs'),
      tasa: readNullableReal(o, 'tasa'),
    });
  }

  /**
   * The 13 keys in the server's order, `appointmentid` all in lower case; then, for a payment
   * taken in bolívares, the bolívares and the rate it was taken at.
   */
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
      ...(this.montoBs !== null || this.tasa !== null ? { monto_bs: this.montoBs, tasa: this.tasa } : {}),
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

/** Whether a payment method takes bolívares: the ledger's one rule. */
export const paysInBolivares = ledgerPaysInBolivares;
