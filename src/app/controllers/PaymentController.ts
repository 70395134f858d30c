import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../platform/BusyCounter';
import { Controller } from '../../platform/Controller';
import { locator, type FindOrPutOptions } from '../../platform/locator';
import { showSnackbar, snackError, snackSuccess, snackWarning } from '../../platform/snackbars';
import type { AppointmentModel } from '../data/models/AppointmentModel';
import type { PaymentModel } from '../data/models/PaymentModel';
import { failureText } from '../utils/errors';
import { BranchClient } from '../data/providers/BranchClient';
import { PaymentRepository, type PrepaidConsumption } from '../data/repositories/PaymentRepository';
import { onReconnected } from '../data/services/WebSocketService';
import { globals } from '../utils/globals';
import { sameCedula } from '../utils/cedula';
import { Currency, formatNum, fromCents, sumMoney, toCents } from '../utils/money';
import { AuthController } from './AuthController';
import { CalendarioController } from './CalendarioController';
import { loadedPatients } from './loadedPatients';

/** The method that draws on the patient's prepaid balance. */
export const PREPAID_METHOD = 'Consumo de Beca / Abono';

const PREPAID_DONE = 'Pago registrado y descontado del saldo de beca/abono';

/** The server's reason after a failed call, to follow a message. */
function reason(): string {
  const text = globals.lastApiMessage.trim();
  return text === '' || text.startsWith('<') ? '' : `: ${text}`;
}

/**
 * The payments of one appointment (the one loaded last) with what was paid and what is still
 * owed, a queue of payments entered one by one and sent together, and the storing and
 * deleting of payments. After each change the calendar's loaded copy of the appointment is
 * patched, so every screen shows the new balance without a reload.
 */
export class PaymentController extends Controller {
  /** Registered payments of the appointment loaded last. */
  payments: PaymentModel[] = [];
  /** Sum of the loaded payments whose status is exactly "Completado". */
  totalPaid = 0;
  /** The total given to the last load less `totalPaid`; negative when overpaid. */
  pendingAmount = 0;
  /** Payments entered but not yet sent. */
  pendingPayments: PaymentModel[] = [];
  /** Why the last load of payments failed; null after one that worked. Never shown as "no payments". */
  loadError: string | null = null;
  /** The calendar whose loaded appointments are patched; set by onInit. */
  cc: CalendarioController | null = null;

  private readonly operations = new BusyCounter();
  private readonly stores = new BusyCounter();
  private loadSeq = 0;
  /** The load whose payments and amounts stand (the latest, once it ended well). */
  private finishedSeq = 0;
  private loadedAppointmentId: number | null = null;
  private loadedTotal = 0;
  /** Appointments with a store or delete on its way: a second one for them waits its turn by being refused. */
  private readonly busy = new Set<number>();
  private readonly auth: AuthController | undefined;

  constructor(readonly repository: PaymentRepository = new PaymentRepository(new BranchClient())) {
    super();
    this.auth = locator.maybeFind(AuthController);
    makeObservable(this, {
      payments: observableRef,
      totalPaid: observable,
      pendingAmount: observable,
      pendingPayments: observableRef,
      loadError: observable,
      isLoading: computed,
      isSaving: computed,
      addPendingPayment: action,
      removePendingPayment: action,
      clearPendingPayments: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.cc = locator.maybeFind(CalendarioController) ?? null;
    // The payments on show may have changed while the channel was down.
    this.disposeOnClose(
      onReconnected(() => {
        if (this.loadedAppointmentId !== null) {
          void this.fetchPaymentsByAppointment(this.loadedAppointmentId, this.loadedTotal);
        }
      }),
    );
  }

  /** A load, store, queue send or delete is running. */
  get isLoading(): boolean {
    return this.operations.busy;
  }

  /** A store, queue send or delete is running: the buttons that store wait for it. */
  get isSaving(): boolean {
    return this.stores.busy;
  }

  private begin(saving: boolean): void {
    runInAction(() => {
      this.operations.begin();
      if (saving) this.stores.begin();
    });
  }

  private end(saving: boolean): void {
    runInAction(() => {
      this.operations.end();
      if (saving) this.stores.end();
    });
  }

  /** Claims the appointments for a change; false when one of them already has one running. */
  private claim(ids: number[]): boolean {
    if (ids.some((id) => this.busy.has(id))) {
      console.log('PaymentController: a change of these payments is already running');
      return false;
    }
    for (const id of ids) this.busy.add(id);
    return true;
  }

  private release(ids: number[]): void {
    for (const id of ids) this.busy.delete(id);
  }

  // ---- Loading ----

  /** Loads the payments of an appointment whose total (its price in dollars) is given. */
  async fetchPaymentsByAppointment(appointmentId: number, total: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.loadedAppointmentId = appointmentId;
    this.loadedTotal = total;
    this.begin(false);
    try {
      const { items, skipped } = await this.repository.getPayments(String(appointmentId));
      if (seq !== this.loadSeq) return;
      const paid = sumMoney(items.filter((p) => p.status === 'Completado').map((p) => p.amount));
      runInAction(() => {
        this.payments = items;
        this.totalPaid = paid;
        this.pendingAmount = fromCents(toCents(total) - toCents(paid));
        this.loadError = null;
      });
      this.finishedSeq = seq;
      if (skipped > 0) snackWarning('Aviso', `Se omitieron ${skipped} pago(s) con datos no válidos.`);
    } catch (e) {
      if (seq !== this.loadSeq) return;
      const text = failureText(e);
      console.log(`PaymentController: load of the payments of appointment ${appointmentId} failed`);
      runInAction(() => {
        this.payments = [];
        this.totalPaid = 0;
        this.pendingAmount = 0;
        this.loadError = text;
      });
      showSnackbar({
        title: 'Error',
        message: `No se pudieron cargar los pagos de la cita: ${text}`,
        position: 'bottom',
      });
    } finally {
      this.end(false);
    }
  }

  // ---- Storing ----

  /** Names the operator and the time on every payment of a batch. */
  private stamp(list: PaymentModel[]): void {
    const operator = this.auth?.currentUser?.nombre || 'Staff';
    const now = new Date();
    for (const p of list) {
      p.usuarioOperacion = operator;
      p.fechaOperacion = now;
    }
  }

  /** Stores a batch (one payment or one per appointment); true when the server stored it. */
  async addPayment(list: PaymentModel[]): Promise<boolean> {
    if (list.length === 0) return false;
    const refused = this.refusal(list);
    if (refused !== null) {
      snackError('Error', refused);
      return false;
    }
    const ids = [...new Set(list.map((p) => p.appointmentId))];
    if (!this.claim(ids)) return false;
    this.begin(true);
    try {
      const uncovered = await this.prepaidRefusal(list);
      if (uncovered !== null) {
        snackError('Error', uncovered);
        return false;
      }
      this.stamp(list);
      const consumptions = this._registrarConsumoBecaSiAplica(list);
      if (!(await this.repository.createPayment(list, consumptions))) {
        snackError('Error', `No se pudo registrar el pago${reason()}`);
        return false;
      }
      // Patched at once: a reload announced by the server meanwhile must not see it added twice.
      this.patchAll(list, 1);
      if (consumptions.size > 0) void this.reloadBalances();
      const loaded = this.loadedAppointmentId;
      if (loaded !== null && ids.includes(loaded)) {
        await this.fetchPaymentsByAppointment(loaded, this.loadedTotal);
      }
      snackSuccess('Éxito', consumptions.size > 0 ? PREPAID_DONE : 'Pago registrado correctamente');
      return true;
    } catch (e) {
      snackError('Error', `No se pudo registrar el pago: ${failureText(e)}`);
      return false;
    } finally {
      this.release(ids);
      this.end(true);
    }
  }

  /** What an appointment still owes, in cents, as far as this client knows; null when it does not. */
  private pendingCents(appointmentId: number): number | null {
    // The calendar's copy follows every reload the server announces; the loaded payments only the last load.
    const a = this.loadedAppointment(appointmentId);
    if (a) return toCents(a.montoref) - toCents(a.pagado);
    if (appointmentId === this.loadedAppointmentId && this.finishedSeq === this.loadSeq) {
      return toCents(this.pendingAmount);
    }
    return null;
  }

  /** Why a batch cannot be paid: an amount that is not above 0, or more than an appointment owes. */
  private refusal(list: PaymentModel[]): string | null {
    if (list.some((p) => !(toCents(p.amount) > 0))) return 'El monto del pago debe ser mayor que cero';
    const asked = new Map<number, number>();
    for (const p of list) asked.set(p.appointmentId, (asked.get(p.appointmentId) ?? 0) + toCents(p.amount));
    for (const [id, sum] of asked) {
      const pending = this.pendingCents(id);
      if (pending !== null && sum > pending) {
        const usd = (c: number) => `$${fromCents(Math.max(c, 0)).toFixed(2)}`;
        return `El pago (${usd(sum)}) excede el saldo pendiente de la cita #${id} (${usd(pending)})`;
      }
    }
    return null;
  }

  /**
   * Queues a payment when the queue still fits in what is pending; otherwise it is not added and
   * the user is told why, keeping what he typed to correct it. Cutting it silently would leave its
   * bolívar amount and reference saying another sum.
   */
  addPendingPayment(payment: PaymentModel): boolean {
    const queued = this.pendingPayments.reduce((s, p) => s + toCents(p.amount), 0);
    const left = toCents(this.pendingAmount) - queued;
    if (toCents(payment.amount) <= left) {
      this.pendingPayments = [...this.pendingPayments, payment];
      return true;
    }
    const usd = (c: number) => formatNum(fromCents(Math.max(c, 0)), Currency.dollars);
    snackWarning(
      'Pago no agregado',
      left <= 0
        ? 'No hay monto pendiente para pagar: la lista ya cubre todo lo que se debe.'
        : `El pago (${usd(toCents(payment.amount))}) excede lo que queda por pagar (${usd(left)}): corrija el monto.`,
    );
    return false;
  }

  removePendingPayment(index: number): void {
    if (index < 0 || index >= this.pendingPayments.length) return;
    this.pendingPayments = this.pendingPayments.filter((_, i) => i !== index);
  }

  clearPendingPayments(): void {
    this.pendingPayments = [];
  }

  /** Sum of the queued amounts. */
  getTotalPendingAmount(): number {
    return sumMoney(this.pendingPayments.map((p) => p.amount));
  }

  /** Sends the queue as one batch; the queue stays when the server refuses it. */
  async processPendingPayments(appointmentId: number, total: number): Promise<boolean> {
    const queue = this.pendingPayments;
    if (queue.length === 0) {
      snackError('Error', 'No hay pagos pendientes para procesar');
      return false;
    }
    const ids = [...new Set([appointmentId, ...queue.map((p) => p.appointmentId)])];
    if (!this.claim(ids)) return false;
    this.begin(true);
    try {
      const uncovered = await this.prepaidRefusal(queue);
      if (uncovered !== null) {
        snackError('Error', uncovered);
        return false;
      }
      this.stamp(queue);
      const consumptions = this._registrarConsumoBecaSiAplica(queue);
      if (!(await this.repository.createPayment(queue, consumptions))) {
        snackError('Error', `Error al procesar el pago${reason()}`);
        return false;
      }
      this.patchAll(queue, 1);
      if (consumptions.size > 0) void this.reloadBalances();
      snackSuccess(
        'Éxito',
        consumptions.size > 0 ? PREPAID_DONE : 'Todos los pagos fueron procesados correctamente',
      );
      runInAction(() => (this.pendingPayments = this.pendingPayments.filter((p) => !queue.includes(p))));
      await this.fetchPaymentsByAppointment(appointmentId, total);
      return true;
    } catch (e) {
      snackError('Error', `Error al procesar los pagos: ${failureText(e)}`);
      return false;
    } finally {
      this.release(ids);
      this.end(true);
    }
  }

  /** Deletes a registered payment; true when the server deleted it. */
  async deletePayment(paymentId: number, appointmentId: number, total: number): Promise<boolean> {
    if (!this.claim([appointmentId])) return false;
    this.begin(true);
    try {
      const deleted = this.payments.find((p) => p.id === paymentId);
      if (!(await this.repository.deletePayment(paymentId))) {
        snackError('Error', globals.lastApiMessage || 'No se pudo eliminar el pago');
        return false;
      }
      // Only a payment that counted as paid had raised what the appointment has paid.
      if (deleted?.status === 'Completado') this.patchAll([deleted], -1);
      await this.fetchPaymentsByAppointment(appointmentId, total);
      snackSuccess('Éxito', 'Pago eliminado correctamente');
      return true;
    } catch (e) {
      snackError('Error', `No se pudo eliminar el pago: ${failureText(e)}`);
      return false;
    } finally {
      this.release([appointmentId]);
      this.end(true);
    }
  }

  // ---- The calendar's copies ----

  private loadedAppointment(id: number): AppointmentModel | undefined {
    const cc = this.cc;
    if (!cc) return undefined;
    return cc.appointmentsById.get(id) ?? cc.appointments.find((a) => a.id === id);
  }

  /** Adds (sign 1) or takes away (sign -1) each completed payment on its appointment, then tells the screens. */
  private patchAll(list: PaymentModel[], sign: 1 | -1): void {
    let patched = false;
    for (const p of list) {
      if (p.status !== 'Completado') continue;
      try {
        const a = this.loadedAppointment(p.appointmentId);
        if (!a) {
          console.log(
            `Advertencia: No se encontró la cita con ID ${p.appointmentId} para actualizar saldos.`,
          );
          continue;
        }
        let paid = toCents(a.pagado) + sign * toCents(p.amount);
        if (paid < 0) paid = 0;
        a.pagado = fromCents(paid);
        // Not floored: an overpaid appointment shows a negative balance.
        a.saldo = fromCents(toCents(a.montoref) - paid);
        patched = true;
      } catch (e) {
        console.log(`Error actualizando saldo para cita ${p.appointmentId}: ${String(e)}`);
      }
    }
    if (patched) this.cc?.notifyAppointmentsChanged();
  }

  // ---- Prepaid balance ----

  /** The cédula a payment is booked against: its appointment's, else the register's patient it names. */
  private cedulaFor(p: PaymentModel, a: AppointmentModel | undefined): string {
    const own = a?.cedula.trim() ?? '';
    if (own !== '') return own;
    const named = p.patientName.trim();
    if (named === '') return '';
    const patient = loadedPatients().find((x) => x.cedula === named);
    return patient?.cedula ?? '';
  }

  /** The payments of a batch drawn on the prepaid balance, each with its appointment and the cédula it is booked against. */
  private prepaidOf(list: PaymentModel[]) {
    return list
      .filter((p) => p.paymentMethod === PREPAID_METHOD)
      .map((p) => {
        const a = this.loadedAppointment(p.appointmentId);
        return { p, a, cedula: this.cedulaFor(p, a) };
      });
  }

  /**
   * Why the prepaid payments of a batch cannot be taken: a patient without a known cédula, a
   * balance that cannot be read, or one that does not cover what the batch draws on it.
   */
  private async prepaidRefusal(list: PaymentModel[]): Promise<string | null> {
    const prepaid = this.prepaidOf(list);
    if (prepaid.length === 0) return null;
    const unknown = prepaid.find((x) => x.cedula === '');
    if (unknown) {
      return `No se conoce la cédula del paciente de la cita #${unknown.p.appointmentId}: el pago no puede descontarse del saldo de beca/abono`;
    }
    // What each patient draws, however his cédula is written on each appointment.
    const drawn: { cedula: string; cents: number }[] = [];
    for (const { p, cedula } of prepaid) {
      const same = drawn.find((d) => d.cedula === cedula || sameCedula(d.cedula, cedula));
      if (same) same.cents += toCents(p.amount);
      else drawn.push({ cedula, cents: toCents(p.amount) });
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
      if (d.cents > toCents(balance)) {
        const usd = (c: number) => `$${fromCents(Math.max(c, 0)).toFixed(2)}`;
        return `Saldo de beca/abono insuficiente: el paciente tiene ${usd(toCents(balance))} disponibles y el pago es de ${usd(d.cents)}`;
      }
    }
    return null;
  }

  /**
   * The consumption of the patient's prepaid balance that the server books with each payment
   * drawn on it, in the payment's own transaction: the payment and the lowered balance are
   * stored together or not at all.
   */
  _registrarConsumoBecaSiAplica(list: PaymentModel[]): Map<PaymentModel, PrepaidConsumption> {
    const out = new Map<PaymentModel, PrepaidConsumption>();
    for (const { p, a, cedula } of this.prepaidOf(list)) {
      out.set(p, {
        cedula_paciente: cedula,
        especialidad: a?.especialidad || 'General',
        servicio: a?.motivo || 'Consulta Médica',
        observaciones: `Descontado de Beca/Abono por Cita #${p.appointmentId}`,
      });
    }
    return out;
  }

  /** The prepaid balances on show follow what the batch consumed. */
  private async reloadBalances(): Promise<void> {
    try {
      await (await prepaidBalances()).fetchData();
    } catch (e) {
      console.log(`PaymentController: the prepaid balances could not be reloaded: ${failureText(e)}`);
    }
  }
}

/** The payment controller: the registered one, else a new one over the registered repository or its own. */
export function findOrPutPaymentController(options: FindOrPutOptions = {}): PaymentController {
  return locator.findOrPut(
    PaymentController,
    () =>
      new PaymentController(
        locator.maybeFind(PaymentRepository) ?? new PaymentRepository(new BranchClient()),
      ),
    options,
  );
}

/** The prepaid-balance controller, loaded only when a payment draws on a balance. */
async function prepaidBalances() {
  const { findOrPutAbonos } = await import('./AbonosController');
  return findOrPutAbonos();
}
