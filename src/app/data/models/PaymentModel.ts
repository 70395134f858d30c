import { formatLocalZ, parseLocalZ } from '../../utils/wireDates';
import { asObject, decodeList, type JsonObject } from './json';

/** The first key present and not null, of a key and its alternative. */
function pick(obj: JsonObject, key: string, alternative?: string): unknown {
  const v = obj[key];
  if (v !== undefined && v !== null) return v;
  return alternative === undefined ? undefined : (obj[alternative] ?? undefined);
}

function intOf(value: unknown, key: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`${key}: se esperaba un entero`);
  return value;
}

function textOf(value: unknown, key: string, fallback: string): string;
function textOf(value: unknown, key: string, fallback: null): string | null;
function textOf(value: unknown, key: string, fallback: string | null): string | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${key}: se esperaba un texto`);
  return value;
}

/** Any value whose text form is a decimal number with a point; the number 12 and the text "12.5" both read. */
function amountOf(value: unknown): number {
  if (value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text))
    throw new TypeError('amount: se esperaba un número');
  return Number(text);
}

function dateOf(value: unknown, key: string): Date | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: se esperaba una fecha`);
  try {
    return parseLocalZ(value);
  } catch {
    throw new TypeError(`${key}: fecha inválida`);
  }
}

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
      id: intOf(pick(o, 'id'), 'id', 0),
      appointmentId: intOf(pick(o, 'appointmentId', 'appointment_id'), 'appointmentId', 0),
      paymentMethod: textOf(pick(o, 'paymentmethod', 'payment_method'), 'paymentmethod', ''),
      amount: amountOf(pick(o, 'amount')),
      currency: textOf(pick(o, 'currency'), 'currency', 'USD'),
      reference: textOf(pick(o, 'reference'), 'reference', ''),
      date: dateOf(pick(o, 'date'), 'date') ?? new Date(),
      status: textOf(pick(o, 'status'), 'status', 'Pendiente'),
      notes: textOf(pick(o, 'notes'), 'notes', ''),
      patientName: textOf(pick(o, 'patientName', 'patient_name'), 'patientName', 'N/A'),
      specialistName: textOf(pick(o, 'specialistName', 'specialist_name'), 'specialistName', null),
      usuarioOperacion: textOf(pick(o, 'usuario_operacion'), 'usuario_operacion', null),
      fechaOperacion: dateOf(pick(o, 'fecha_operacion'), 'fecha_operacion'),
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
