import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { showSnackbar, snackError, snackSuccess, snackWarning } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import { failureText } from '../../shared/errors';
import type { PaymentRepository, PrepaidConsumption } from './PaymentRepository';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { SessionView } from '../../shared/session';
import { globals } from '../../shared/globals';
import {
  bolivaresOf,
  cents,
  dollars,
  entryOf,
  paymentRefusal,
  paysInBolivares,
  receivedCents,
  type LedgerAppointment,
} from '../../shared/ledger';
import { formatUsd, sumMoney } from '../../shared/money';
import { formatYmd } from '../../shared/wire/dates';
import type { CalendarioController } from '../calendar';
import {
  PREPAID_METHOD,
  prepaidConsumptions,
  prepaidOf,
  prepaidRefusal,
  reason,
  reloadPrepaidBalances,
  type PrepaidBalances,
} from './paymentPrepaid';

export { PREPAID_METHOD };

const PREPAID_DONE = 'Pago registrado y descontado del saldo de beca/abono';

/** What is left of an appointment that owes `owed` dollars, as the ledger reads it. */
const owing = (owed: number): LedgerAppointment => ({ status: '', montoref: owed });

/** The calendar whose appointments the payments are taken on: what a payment reads and changes of it. */
export type PaymentCalendar = Pick<
  CalendarioController,
  'appointmentsById' | 'appointments' | 'notifyAppointmentsChanged'
>;

/** What the payment controller works with besides its repository; its binding builds it. */
export interface PaymentServices {
  /** Who takes the payments (the operator they are stamped with). */
  session?: SessionView | null;
  /** The calendar on show; null where none runs. */
  calendar?: PaymentCalendar | null;
  channel?: ChangeChannel | null;
  /** The prepaid balances a payment drawn on them reads and reloads. */
  prepaidBalances?: () => Promise<PrepaidBalances>;
  /** The patients the register has loaded. */
  patients?: () => readonly PatientModel[];
}

async function noPrepaidBalances(): Promise<PrepaidBalances> {
  throw new Error('los saldos de beca/abono no están disponibles');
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
  /** What the loaded payments brought: those completed (the ledger's reading of a status). */
  totalPaid = 0;
  /** What the appointment of the last load still owes, never below 0. */
  pendingAmount = 0;
  /** Payments entered but not yet sent. */
  pendingPayments: PaymentModel[] = [];
  /** Why the last load of payments failed; null after one that worked. Never shown as "no payments". */
  loadError: string | null = null;
  /** The calendar whose loaded appointments are patched; set by onInit. */
  cc: PaymentCalendar | null = null;
  /**
   * The official rate of each day ("yyyy-MM-dd") on which a loaded payment was taken in
   * bolívares without their amount or rate on record.
   */
  dayRates: ReadonlyMap<string, number> = new Map();

  private readonly operations = new BusyCounter();
  private readonly stores = new BusyCounter();
  private loadSeq = 0;
  /** The load whose payments and amounts stand (the latest, once it ended well). */
  private finishedSeq = 0;
  private loadedAppointmentId: number | null = null;
  private loadedTotal = 0;
  /** Appointments with a store or delete on its way: a second one for them waits its turn by being refused. */
  private readonly busy = new Set<number>();
  private readonly auth: SessionView | null;

  constructor(
    readonly repository: PaymentRepository,
    private readonly rateOn: ((ymd: string) => Promise<number>) | null = null,
    private readonly services: PaymentServices = {},
  ) {
    super();
    this.auth = services.session ?? null;
    makeObservable(this, {
      payments: observableRef,
      totalPaid: observable,
      pendingAmount: observable,
      pendingPayments: observableRef,
      loadError: observable,
      dayRates: observableRef,
      isLoading: computed,
      isSaving: computed,
      addPendingPayment: action,
      removePendingPayment: action,
      clearPendingPayments: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.cc = this.services.calendar ?? null;
    // The payments on show may have changed while the channel was down.
    this.disposeOnClose(
      onReconnected(this.services.channel ?? null, () => {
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

  /**
   * Loads the payments of an appointment that owes `total` dollars (the ledger's `entry.owed`:
   * nothing for a cancellation without a penalty).
   */
  async fetchPaymentsByAppointment(appointmentId: number, total: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.loadedAppointmentId = appointmentId;
    this.loadedTotal = total;
    this.begin(false);
    try {
      const { items, skipped } = await this.repository.getPayments(String(appointmentId));
      if (seq !== this.loadSeq) return;
      const paid = dollars(receivedCents(items));
      runInAction(() => {
        this.payments = items;
        this.totalPaid = paid;
        this.pendingAmount = entryOf(owing(total), paid).balance;
        this.loadError = null;
      });
      this.finishedSeq = seq;
      void this.askDayRates(items);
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

  /**
   * The bolívares a loaded payment brought: those stored with it, else at its own rate, else at
   * its day's; null for dollar money and while the rate is not known.
   */
  bolivaresOf(p: PaymentModel): number | null {
    return bolivaresOf(p, this.dayRates.get(formatYmd(p.date)) ?? null);
  }

  /** Asks the official rate of the days of bolívar payments that carry neither amount nor rate. */
  private async askDayRates(items: PaymentModel[]): Promise<void> {
    const rateOn = this.rateOn;
    if (!rateOn) return;
    const days = new Set(
      items
        .filter(
          (p) => paysInBolivares(p.paymentMethod) && !(p.montoBs && p.montoBs > 0) && !(p.tasa && p.tasa > 0),
        )
        .map((p) => formatYmd(p.date))
        .filter((d) => !this.dayRates.has(d)),
    );
    for (const day of days) {
      try {
        const rate = await rateOn(day);
        if (rate > 0) runInAction(() => (this.dayRates = new Map([...this.dayRates, [day, rate]])));
      } catch {
        // Unknown stays unknown: the bolívares show as not known, never as dollars.
      }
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

  /**
   * Why `amount` more cannot be paid on an appointment, by the ledger's rule; null when it can, or
   * when this client does not know the appointment (the server checks it then).
   */
  private refusalFor(appointmentId: number, amount: number): string | null {
    // The calendar's copy follows every reload the server announces; the loaded payments only the last load.
    const a = this.loadedAppointment(appointmentId);
    if (a) return paymentRefusal(a, a.pagado, amount);
    if (appointmentId === this.loadedAppointmentId && this.finishedSeq === this.loadSeq) {
      return paymentRefusal(owing(this.loadedTotal), this.totalPaid, amount);
    }
    return null;
  }

  /** Why a batch cannot be paid: an amount that is not above 0, or more than an appointment owes. */
  private refusal(list: PaymentModel[]): string | null {
    const zero = list.find((p) => !(cents(p.amount) > 0));
    if (zero) return paymentRefusal(owing(0), 0, zero.amount);
    const asked = new Map<number, number>();
    for (const p of list) asked.set(p.appointmentId, (asked.get(p.appointmentId) ?? 0) + cents(p.amount));
    for (const [id, sum] of asked) {
      const refused = this.refusalFor(id, dollars(sum));
      if (refused !== null) return asked.size > 1 ? `${refused} (cita #${id})` : refused;
    }
    return null;
  }

  /**
   * Queues a payment when the queue still fits in what is pending; otherwise it is not added and
   * the user is told why, keeping what he typed to correct it. Cutting it silently would leave its
   * bolívar amount and reference saying another sum.
   */
  addPendingPayment(payment: PaymentModel): boolean {
    const queued = this.pendingPayments.reduce((s, p) => s + cents(p.amount), 0);
    const left = cents(this.pendingAmount) - queued;
    if (cents(payment.amount) <= left) {
      this.pendingPayments = [...this.pendingPayments, payment];
      return true;
    }
    const usd = (c: number) => formatUsd(dollars(Math.max(c, 0)));
    snackWarning(
      'Pago no agregado',
      left <= 0
        ? 'No hay monto pendiente para pagar: la lista ya cubre todo lo que se debe.'
        : `El pago (${usd(cents(payment.amount))}) excede lo que queda por pagar (${usd(left)}): corrija el monto.`,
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
      if (deleted?.isCompleted) this.patchAll([deleted], -1);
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

  /**
   * The calendar's copy of an appointment, when it holds the days it falls on (a payment is taken
   * from a screen that shows it); one it does not hold is checked by the server alone.
   */
  private loadedAppointment(id: number): AppointmentModel | undefined {
    const cc = this.cc;
    if (!cc) return undefined;
    return cc.appointmentsById.get(id) ?? cc.appointments.find((a) => a.id === id);
  }

  /** Adds (sign 1) or takes away (sign -1) each completed payment on its appointment, then tells the screens. */
  private patchAll(list: PaymentModel[], sign: 1 | -1): void {
    let patched = false;
    for (const p of list) {
      if (!p.isCompleted) continue;
      try {
        const a = this.loadedAppointment(p.appointmentId);
        if (!a) {
          console.log(
            `Advertencia: No se encontró la cita con ID ${p.appointmentId} para actualizar saldos.`,
          );
          continue;
        }
        let paid = cents(a.pagado) + sign * cents(p.amount);
        if (paid < 0) paid = 0;
        a.pagado = dollars(paid);
        a.saldo = entryOf(a, a.pagado).balance;
        patched = true;
      } catch (e) {
        console.log(`Error actualizando saldo para cita ${p.appointmentId}: ${String(e)}`);
      }
    }
    if (patched) this.cc?.notifyAppointmentsChanged();
  }

  // ---- Prepaid balance ----

  private prepaidRefusal(list: PaymentModel[]): Promise<string | null> {
    return prepaidRefusal(this.prepaidOf(list), this.prepaidBalances);
  }

  /**
   * The consumption of the patient's prepaid balance that the server books with each payment
   * drawn on it, in the payment's own transaction.
   */
  _registrarConsumoBecaSiAplica(list: PaymentModel[]): Map<PaymentModel, PrepaidConsumption> {
    return prepaidConsumptions(this.prepaidOf(list));
  }

  private reloadBalances(): Promise<void> {
    return reloadPrepaidBalances(this.prepaidBalances);
  }

  private prepaidOf(list: PaymentModel[]) {
    return prepaidOf(list, (id) => this.loadedAppointment(id), this.services.patients?.() ?? []);
  }

  private get prepaidBalances(): () => Promise<PrepaidBalances> {
    return this.services.prepaidBalances ?? noPrepaidBalances;
  }
}
