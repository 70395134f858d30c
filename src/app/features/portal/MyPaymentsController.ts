import { ChannelEvent } from '../../shared/wire/channel';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import { onReconnected, type ChangeChannel, type JsonObject } from '../../shared/server/WebSocketService';
import { failureText } from '../../shared/errors';
import { bolivaresOf, debtOf, dollars, receivedCents } from '../../shared/ledger';
import { payableAppointments, type PatientAccountRepository } from '../patients';

/** What "Mis Pagos" reads of the server: the patient's own account. */
export type MyAccountSource = Pick<PatientAccountRepository, 'getAppointments' | 'getPayments'>;

/** One payment as the patient sees it, with its appointment when it is among his. */
export interface MyPayment {
  payment: PaymentModel;
  appointment: AppointmentModel | null;
  /** The bolívares it brought, when taken in bolívares and known. */
  bolivares: number | null;
}

/**
 * "Mis Pagos" of the patient role: what he owes and what he has paid, in every branch, by the
 * ledger's rules (his debt is what his attended appointments still owe; only completed payments
 * count as paid). A failed load is said, never shown as an account without debts.
 */
export class MyPaymentsController extends Controller {
  appointments: AppointmentModel[] = [];
  payments: PaymentModel[] = [];
  isLoading = false;
  loadError: string | null = null;
  /** Some rows of the reply could not be read. */
  skipped = 0;
  private branchNames = new Map<number, string>();
  private loadSeq = 0;

  constructor(
    private readonly source: MyAccountSource,
    /** The signed-in patient's cédula; none for an account without one. */
    private readonly cedula: () => string | null,
    /** Where it hears that appointments or payments changed. */
    private readonly channel: ChangeChannel | null,
  ) {
    super();
    makeObservable<MyPaymentsController, 'branchNames'>(this, {
      appointments: observableRef,
      payments: observableRef,
      isLoading: observable,
      loadError: observable,
      skipped: observable,
      branchNames: observableRef,
      debt: computed,
      owing: computed,
      paidTotal: computed,
      history: computed,
    });
  }

  override onInit(): void {
    if (this.channel) this.disposeOnClose(this.channel.messages.listen((m) => this.onServerMessage(m)));
    this.disposeOnClose(onReconnected(this.channel, () => void this.load()));
    void this.load();
  }

  onServerMessage(message: JsonObject): void {
    if (message.event === ChannelEvent.appointments) void this.load();
  }

  /** The account has no cédula: there is nothing of his to read. */
  get withoutCedula(): boolean {
    return (this.cedula() ?? '').trim() === '';
  }

  /** What his attended appointments still owe. */
  get debt(): number {
    return debtOf(this.appointments, (a) => a.pagado);
  }

  /** The attended appointments that still owe, newest first. */
  get owing(): AppointmentModel[] {
    return payableAppointments(this.appointments).reverse();
  }

  /** What his completed payments brought. */
  get paidTotal(): number {
    return dollars(receivedCents(this.payments));
  }

  /** His payments, newest first, each with its appointment. */
  get history(): MyPayment[] {
    const byId = new Map(this.appointments.map((a) => [a.id, a]));
    return [...this.payments]
      .sort((x, y) => y.date.getTime() - x.date.getTime() || y.id - x.id)
      .map((payment) => ({
        payment,
        appointment: byId.get(payment.appointmentId) ?? null,
        bolivares: bolivaresOf(payment),
      }));
  }

  branchName(id: number | null): string {
    return id === null ? '' : (this.branchNames.get(id) ?? '');
  }

  /** Reads his appointments and payments; the latest read wins. */
  async load(): Promise<void> {
    const cedula = (this.cedula() ?? '').trim();
    if (cedula === '') return;
    const seq = ++this.loadSeq;
    runInAction(() => (this.isLoading = true));
    try {
      const [appointments, payments] = await Promise.all([
        this.source.getAppointments(cedula),
        this.source.getPayments(cedula),
      ]);
      if (seq !== this.loadSeq) return;
      runInAction(() => {
        this.appointments = appointments.items;
        this.branchNames = appointments.branchNames;
        this.payments = payments.items;
        this.skipped = appointments.skipped + payments.skipped;
        this.loadError = null;
      });
      if (this.skipped > 0) console.log(`MyPaymentsController: ${this.skipped} filas descartadas`);
    } catch (e) {
      if (seq !== this.loadSeq) return;
      console.log('MyPaymentsController: no se pudo cargar la cuenta del paciente');
      runInAction(() => (this.loadError = failureText(e)));
    } finally {
      if (seq === this.loadSeq) runInAction(() => (this.isLoading = false));
    }
  }
}
