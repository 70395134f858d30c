import type { LedgerPayment } from '../ledger';
import {
  asObject,
  decodeList,
  readDecimalNumber,
  readInt,
  readLocalZDate,
  readNullableLocalZDate,
  readNullableReal,
  readString,
} from './json';

/**
 * A completed payment taken in a period, with the appointment it paid: the money that came in,
 * as the cash closing counts it. Immutable.
 */
export class TakenPayment implements LedgerPayment {
  constructor(
    readonly id: number,
    readonly citaId: number,
    readonly paymentMethod: string,
    /** US dollars. */
    readonly amount: number,
    readonly status: string,
    /** When it was taken, the clinic's clock. */
    readonly date: Date,
    /** The bolívares it brought, when it was taken in bolívares and they are known. */
    readonly montoBs: number | null,
    /** When its appointment starts; null when the server did not say. */
    readonly citaInicio: Date | null,
    readonly doctorName: string,
    readonly pacienteNombre: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TakenPayment {
    const o = asObject(value, 'TakenPayment');
    const amount = readDecimalNumber(o, 'amount', Number.NaN);
    // A payment without its amount is no money to count: the row is refused, never read as 0.
    if (!Number.isFinite(amount)) throw new TypeError('amount: falta el monto');
    return new TakenPayment(
      readInt(o, 'id'),
      readInt(o, 'appointmentid'),
      readString(o, 'paymentmethod'),
      amount,
      readString(o, 'status', 'Completado'),
      readLocalZDate(o, 'date'),
      readNullableReal(o, 'monto_bs'),
      readNullableLocalZDate(o, 'cita_inicio'),
      readString(o, 'doctor_name'),
      readString(o, 'paciente_nombre'),
    );
  }
}

/** The rows of a reply of payments taken; a malformed row is skipped and counted. */
export function takenPaymentsFromJson(text: string): { items: TakenPayment[]; skipped: number } {
  return decodeList(JSON.parse(text), TakenPayment.fromJson, 'TakenPayment');
}
