import { PREPAID_METHOD } from '../../shared/wire/payments';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import type { PrepaidConsumption } from './PaymentRepository';
import { sameCedula } from '../../shared/wire/cedula';
import { failureText } from '../../shared/errors';
import { globals } from '../../shared/globals';
import { dollars, cents } from '../../shared/ledger';
import { formatUsd } from '../../shared/money';
import type { PatientModel } from '../../shared/models/PatientModel';

/** The method that draws on the patient's prepaid balance. */
export { PREPAID_METHOD };

/** The server's reason after a failed call, to follow a message. */
export function reason(): string {
  const text = globals.lastApiMessage.trim();
  return text === '' || text.startsWith('<') ? '' : `: ${text}`;
}

/** What a payment drawn on a prepaid balance needs of the prepaid balances. */
export interface PrepaidBalances {
  consultarSaldo(cedula: string): Promise<number>;
  fetchData(): Promise<void>;
}

/** A payment drawn on the prepaid balance, with its appointment and the cédula it is booked against. */
interface PrepaidPayment {
  p: PaymentModel;
  a: AppointmentModel | undefined;
  cedula: string;
}

/** The cédula a payment is booked against: its appointment's, else the register's patient it names. */
function cedulaFor(
  p: PaymentModel,
  a: AppointmentModel | undefined,
  patients: readonly PatientModel[],
): string {
  const own = a?.cedula.trim() ?? '';
  if (own !== '') return own;
  const named = p.patientName.trim();
  if (named === '') return '';
  const patient = patients.find((x) => x.cedula === named);
  return patient?.cedula ?? '';
}

/** The payments of a batch drawn on the prepaid balance. */
export function prepaidOf(
  list: PaymentModel[],
  appointment: (id: number) => AppointmentModel | undefined,
  /** The patients the register has loaded, to find the cédula a payment names. */
  patients: readonly PatientModel[],
): PrepaidPayment[] {
  return list
    .filter((p) => p.paymentMethod === PREPAID_METHOD)
    .map((p) => {
      const a = appointment(p.appointmentId);
      return { p, a, cedula: cedulaFor(p, a, patients) };
    });
}

/**
 * Why the prepaid payments of a batch cannot be taken: a patient without a known cédula, a
 * balance that cannot be read, or one that does not cover what the batch draws on it.
 */
export async function prepaidRefusal(
  prepaid: PrepaidPayment[],
  prepaidBalances: () => Promise<PrepaidBalances>,
): Promise<string | null> {
  if (prepaid.length === 0) return null;
  const unknown = prepaid.find((x) => x.cedula === '');
  if (unknown) {
    return `No se conoce la cédula del paciente de la cita #${unknown.p.appointmentId}: el pago no puede descontarse del saldo de beca/abono`;
  }
  // What each patient draws, however his cédula is written on each appointment.
  const drawn: { cedula: string; cents: number }[] = [];
  for (const { p, cedula } of prepaid) {
    const same = drawn.find((d) => d.cedula === cedula || sameCedula(d.cedula, cedula));
    if (same) same.cents += cents(p.amount);
    else drawn.push({ cedula, cents: cents(p.amount) });
  }
  const abonos = await prepaidBalances();
  for (const d of drawn) {
    let balance: number;
    try {
      balance = await abonos.consultarSaldo(d.cedula);
    } catch (e) {
      console.log('PaymentController: the prepaid balance could not be read before a payment');
      return `No se pudo consultar el saldo de beca/abono del paciente: ${failureText(e)}`;
    }
    if (d.cents > cents(balance)) {
      const usd = (c: number) => formatUsd(dollars(Math.max(c, 0)));
      return `Saldo de beca/abono insuficiente: el paciente tiene ${usd(cents(balance))} disponibles y el pago es de ${usd(d.cents)}`;
    }
  }
  return null;
}

/**
 * The consumption of the patient's prepaid balance that the server books with each payment
 * drawn on it, in the payment's own transaction: the payment and the lowered balance are stored
 * together or not at all.
 */
export function prepaidConsumptions(prepaid: PrepaidPayment[]): Map<PaymentModel, PrepaidConsumption> {
  const out = new Map<PaymentModel, PrepaidConsumption>();
  for (const { p, a, cedula } of prepaid) {
    out.set(p, {
      cedula_paciente: cedula,
      especialidad: a?.especialidad || 'General',
      servicio: a?.motivo || 'Consulta Médica',
      observaciones: `Descontado de Beca/Abono por Cita #${p.appointmentId}`,
    });
  }
  return out;
}

/** The prepaid balances on show follow what a batch consumed. */
export async function reloadPrepaidBalances(prepaidBalances: () => Promise<PrepaidBalances>): Promise<void> {
  try {
    await (await prepaidBalances()).fetchData();
  } catch (e) {
    console.log(`PaymentController: the prepaid balances could not be reloaded: ${failureText(e)}`);
  }
}
