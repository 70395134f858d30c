import type { AppointmentModel } from '../data/models/AppointmentModel';
import type { PaymentModel } from '../data/models/PaymentModel';
import { sameCedula } from '../utils/cedula';
import { failureText } from '../utils/errors';
import { globals } from '../utils/globals';
import { dollars, cents } from '../utils/ledger';
import { formatUsd } from '../utils/money';
import { loadedPatients } from './loadedPatients';

/** The method that draws on the patient's prepaid balance. */
export const PREPAID_METHOD = 'Consumo de Beca / Abono';

/** The server's reason after a failed call, to follow a message. */
export function reason(): string {
  const text = globals.lastApiMessage.trim();
  return text === '' || text.startsWith('<') ? '' : `: ${text}`;
}

/** A payment drawn on the prepaid balance, with its appointment and the cédula it is booked against. */
interface PrepaidPayment {
  p: PaymentModel;
  a: AppointmentModel | undefined;
  cedula: string;
}

/** The cédula a payment is booked against: its appointment's, else the register's patient it names. */
function cedulaFor(p: PaymentModel, a: AppointmentModel | undefined): string {
  const own = a?.cedula.trim() ?? '';
  if (own !== '') return own;
  const named = p.patientName.trim();
  if (named === '') return '';
  const patient = loadedPatients().find((x) => x.cedula === named);
  return patient?.cedula ?? '';
}

/** The payments of a batch drawn on the prepaid balance. */
export function prepaidOf(
  list: PaymentModel[],
  appointment: (id: number) => AppointmentModel | undefined,
): PrepaidPayment[] {
  return list
    .filter((p) => p.paymentMethod === PREPAID_METHOD)
    .map((p) => {
      const a = appointment(p.appointmentId);
      return { p, a, cedula: cedulaFor(p, a) };
    });
}

/**
 * Why the prepaid payments of a batch cannot be taken: a patient without a known cédula, a
 * balance that cannot be read, or one that does not cover what the batch draws on it.
 */
export async function prepaidRefusal(prepaid: PrepaidPayment[]): Promise<string | null> {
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
 * Books a consumption of the patient's prepaid balance for each payment drawn on it, one after
 * another; null when every one was booked, else what the user must know.
 */
export async function bookPrepaidConsumptions(prepaid: PrepaidPayment[]): Promise<string | null> {
  if (prepaid.length === 0) return null;
  const abonos = await prepaidBalances();
  const failed: string[] = [];
  for (const { p, a, cedula } of prepaid) {
    if (cedula === '') {
      failed.push(`#${p.appointmentId} (no se conoce la cédula del paciente)`);
      continue;
    }
    const booked = await abonos.crearConsumo(
      cedula,
      a?.especialidad || 'General',
      `Descontado de Beca/Abono por Cita #${p.appointmentId}`,
      a?.motivo || 'Consulta Médica',
      p.amount,
    );
    if (!booked) failed.push(`#${p.appointmentId}${reason()}`);
  }
  if (failed.length === 0) return null;
  console.log(`PaymentController: ${failed.length} prepaid consumption(s) not booked`);
  return `El pago quedó registrado, pero no se descontó del saldo de beca/abono (cita ${failed.join('; cita ')}). Registre el consumo manualmente.`;
}

/** The prepaid-balance controller, loaded only when a payment draws on a balance. */
async function prepaidBalances() {
  const { findOrPutAbonos } = await import('./AbonosController');
  return findOrPutAbonos();
}
