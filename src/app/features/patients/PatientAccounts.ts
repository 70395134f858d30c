import { observable, runInAction, type ObservableMap } from 'mobx';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { PatientAccountRepository } from './PatientAccountRepository';

export type AccountSource = Pick<PatientAccountRepository, 'getAppointments' | 'getPayments'>;

/**
 * Each patient's account, read for him alone when a screen needs it (his details, history,
 * debts, a debt payment): his appointments and payments in every branch the user may see. The
 * register itself holds only what its cards show.
 */
export class PatientAccounts {
  /** The patient with his appointments and payments, by id, as last read. */
  readonly loaded: ObservableMap<number, PatientModel> = observable.map({}, { deep: false });
  /** Why his account could not be read, by id. */
  readonly errors: ObservableMap<number, string> = observable.map();
  private readonly asked = new Map<number, number>();

  constructor(private readonly source: AccountSource | null) {}

  /** The patient with his account as last read; undefined before it was. */
  of(patient: Pick<PatientModel, 'id'>): PatientModel | undefined {
    return this.loaded.get(patient.id);
  }

  /**
   * Reads his appointments and payments (none without a cédula). Fails with the reason, in
   * Spanish; a failure keeps what was held. Of two reads of the same patient the later one is kept.
   */
  async load(patient: PatientModel): Promise<PatientModel> {
    const mine = (this.asked.get(patient.id) ?? 0) + 1;
    this.asked.set(patient.id, mine);
    const cedula = (patient.cedula ?? '').trim();
    try {
      if (!this.source) throw new Error('las cuentas de los pacientes no están disponibles');
      const [citas, pagos] =
        cedula === ''
          ? [{ items: [] }, { items: [] }]
          : await Promise.all([this.source.getAppointments(cedula), this.source.getPayments(cedula)]);
      const account = patient.withAccount(citas.items, pagos.items);
      if (this.asked.get(patient.id) === mine)
        runInAction(() => {
          this.loaded.set(patient.id, account);
          this.errors.delete(patient.id);
        });
      return account;
    } catch (e) {
      const why = `No se pudo cargar la cuenta del paciente: ${e instanceof Error ? e.message : String(e)}`;
      if (this.asked.get(patient.id) === mine) runInAction(() => this.errors.set(patient.id, why));
      throw new Error(why);
    }
  }

  /** Keeps an account changed here (a payment booked) as the one held. */
  keep(account: PatientModel): void {
    runInAction(() => this.loaded.set(account.id, account));
  }
}
