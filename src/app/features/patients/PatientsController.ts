import { ChannelEvent } from '../../shared/wire/channel';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { Controller } from '../../../platform/Controller';
import { showSnackbar, snackError, snackWarning } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { PatientRepository } from './PatientRepository';
import { onReconnected, type ChangeChannel, type JsonObject } from '../../shared/server/WebSocketService';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import { globals } from '../../shared/globals';
import { toCents } from '../../shared/money';
import { Prefer } from '../../shared/Prefer';
import type { SessionView } from '../../shared/session';
import { sameCedula } from '../../shared/wire/cedula';
import { applyDebtPayment, debtPaymentRefusal, debtPayments, spreadDebtPayment } from './debtPayment';
import { PatientAccounts, type AccountSource } from './PatientAccounts';
import {
  DEFAULT_DOCTOR,
  DEFAULT_FILTER,
  DEFAULT_SORT,
  QUICK_FILTERS,
  SORT_OPTIONS,
  filterPatients,
  nextFreeCedula,
  patientKeys,
  skippedRowsMessage,
  specialistChoices,
  SortedOrders,
  type PatientKeys,
} from './patientFilters';

const PREF_KEYS = {
  searchQuery: 'patients_searchQuery',
  activeFilter: 'patients_activeFilter',
  sortOption: 'patients_sortOption',
  doctorFilter: 'patients_doctorFilter',
} as const;

/** Rows asked for per request; the whole register is loaded page by page. */
export const PATIENT_PAGE_SIZE = 500;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface PatientsControllerOptions {
  /** Rows asked for per request. */
  pageSize?: number;
  /** The change channel; without one the list is only loaded when asked. */
  channel?: ChangeChannel | null;
  /** Books a batch of payments (a debt payment spread over appointments); true when stored. */
  addPayments?: (list: PaymentModel[]) => Promise<boolean>;
  /** Where a patient's own appointments and payments are read. */
  account?: AccountSource | null;
}

/**
 * The patient register of the client: every patient of the server, the list the patients
 * page shows after its quick filter, specialist filter, search and sort (kept across runs),
 * and the operations that change patients.
 */
export class PatientsController extends Controller {
  isLoading = true;
  /** Why the latest load failed; null after a load that worked. A failed load is never an empty register. */
  loadError: string | null = null;
  /** Every loaded patient, in the server's order. */
  patients: PatientModel[] = [];
  /** What the patients page shows. */
  filteredPatients: PatientModel[] = [];
  /** A name another screen leaves for the patient form to start with. */
  prefillPatientName: string | null = null;
  searchQuery = '';
  activeFilter: string = DEFAULT_FILTER;
  sortOption: string = DEFAULT_SORT;
  doctorFilter: string = DEFAULT_DOCTOR;
  riskWords: string[] = ['urgente', 'grave', 'crítico', 'alerta', 'severo', 'riesgo', 'cuidado'];
  /** Creations and updates, for the dashboards' activity lists. */
  readonly activityStream = new BroadcastStream<ActivityData>();
  /** Each patient's appointments and payments, read for him when a screen needs them. */
  readonly accounts: PatientAccounts;

  private loadSeq = 0;
  private fetchRunning = false;
  private stopMessages: (() => void) | null = null;
  private keys = new WeakMap<PatientModel, PatientKeys>();
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly repository: PatientRepository,
    private readonly auth: SessionView,
    private readonly options: PatientsControllerOptions = {},
  ) {
    super();
    this.accounts = new PatientAccounts(options.account ?? null);
    makeObservable<PatientsController, 'recompute'>(this, {
      isLoading: observable,
      loadError: observable,
      patients: observableRef,
      filteredPatients: observableRef,
      prefillPatientName: observable,
      searchQuery: observable,
      activeFilter: observable,
      sortOption: observable,
      doctorFilter: observable,
      riskWords: observableShallow,
      availableDoctors: computed,
      companyName: computed,
      companyAddress: computed,
      setSearchQuery: action,
      setSortOption: action,
      setDoctorFilter: action,
      refreshPatients: action,
      recompute: action,
    });
  }

  override onInit(): void {
    this.restoreCriteria();
    this.disposeOnClose(
      reaction(
        () => [this.patients, this.activeFilter, this.doctorFilter, this.searchQuery, this.sortOption],
        () => this.recompute(),
      ),
    );
    for (const key of Object.keys(PREF_KEYS) as (keyof typeof PREF_KEYS)[]) {
      this.disposeOnClose(
        reaction(
          () => this[key],
          (value) => {
            if (!Prefer.isInitialized) return;
            void Prefer.setString(PREF_KEYS[key], value).catch(() => undefined);
          },
        ),
      );
    }
    this.disposeOnClose(
      reaction(
        () => this.auth.currentUser,
        (user) => {
          if (user && this.patients.length === 0) void this.fetchPatients();
        },
      ),
    );
    const channel = this.options.channel ?? null;
    if (channel) this.stopMessages = channel.messages.listen((m) => this.onServerMessage(m));
    // Changes made while the channel was down never arrive: the list is loaded anew.
    this.disposeOnClose(onReconnected(channel, () => void this.fetchPatients()));
    this.recompute();
  }

  override onReady(): void {
    console.log('PatientsController: listo');
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      void this.fetchPatients();
    }, 0);
  }

  override onClose(): void {
    if (this.readyTimer) clearTimeout(this.readyTimer);
    this.stopMessages?.();
    this.stopMessages = null;
    this.activityStream.close();
  }

  /** A change event of the server's channel: a patient change reloads the list. */
  onServerMessage(message: JsonObject): void {
    if (message.event !== ChannelEvent.patients) return;
    console.log('PatientsController: Evento PACIENTES_UPDATED recibido.');
    void this.fetchPatients();
  }

  /** A missing or unknown stored criterion starts as the default. */
  private restoreCriteria(): void {
    if (!Prefer.isInitialized) return;
    const filter = Prefer.getString(PREF_KEYS.activeFilter);
    const sort = Prefer.getString(PREF_KEYS.sortOption);
    const doctor = Prefer.getString(PREF_KEYS.doctorFilter).trim();
    runInAction(() => {
      this.searchQuery = Prefer.getString(PREF_KEYS.searchQuery);
      this.activeFilter = (QUICK_FILTERS as readonly string[]).includes(filter) ? filter : DEFAULT_FILTER;
      this.sortOption = (SORT_OPTIONS as readonly string[]).includes(sort) ? sort : DEFAULT_SORT;
      this.doctorFilter = doctor === '' ? DEFAULT_DOCTOR : doctor;
    });
  }

  /**
   * Reloads every patient with the current quick filter, page by page. Never throws. A newer
   * load supersedes an older one: only the latest reply reaches the list.
   */
  async fetchPatients(): Promise<void> {
    if (!this.auth.currentUser) {
      console.log('PatientsController: User not logged in, skipping fetchPatients');
      return;
    }
    const seq = ++this.loadSeq;
    const filter = this.activeFilter;
    const pageSize = this.options.pageSize ?? PATIENT_PAGE_SIZE;
    console.log(`PatientsController: fetchPatients() started, filter = ${filter}`);
    this.fetchRunning = true;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const loaded: PatientModel[] = [];
      const seen = new Set<number>();
      let skipped = 0;
      let skippedNested = 0;
      let received = 0;
      for (let page = 1; ; page++) {
        const reply = await this.repository.getPatients({ filter, page, pageSize });
        if (seq !== this.loadSeq) return;
        // Rows shift when patients are added between pages: keep each id once.
        for (const p of reply.patients) {
          if (p.id !== 0 && seen.has(p.id)) continue;
          seen.add(p.id);
          loaded.push(p);
        }
        skipped += reply.skipped;
        skippedNested += reply.skippedNested;
        const rows = reply.patients.length + reply.skipped;
        received += rows;
        if (rows === 0 || rows < pageSize || received >= reply.xTotalCount) break;
      }
      // The search texts are worked out now, so the first keystroke does not pay for the whole list.
      for (const p of loaded) this.keysOf(p);
      runInAction(() => {
        this.patients = loaded;
        this.loadError = null;
      });
      if (skipped > 0 || skippedNested > 0) {
        console.log(`PatientsController: ${skipped} pacientes y ${skippedNested} citas o pagos descartados`);
        snackWarning('Aviso', skippedRowsMessage(skipped, skippedNested));
      }
    } catch (e) {
      if (seq !== this.loadSeq) return;
      console.log(`PatientsController: Error in fetchPatients: ${errorText(e)}`);
      runInAction(() => {
        this.loadError = errorText(e);
      });
      snackError('Error', `No se pudieron cargar los pacientes: ${errorText(e)}`, 'bottom');
    } finally {
      if (seq === this.loadSeq) {
        this.fetchRunning = false;
        runInAction(() => {
          this.isLoading = false;
        });
        console.log('PatientsController: fetchPatients() finished, isLoading = false');
      }
    }
  }

  /** Sets the quick filter and always reloads from the server. */
  updateFilter(filter: string): Promise<void> {
    runInAction(() => {
      this.activeFilter = filter;
    });
    return this.fetchPatients();
  }

  setSortOption(option: string): void {
    this.sortOption = option;
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
  }

  setDoctorFilter(doctor: string): void {
    this.doctorFilter = doctor;
  }

  clearSearchAndFilters(): Promise<void> {
    runInAction(() => {
      this.activeFilter = DEFAULT_FILTER;
      this.doctorFilter = DEFAULT_DOCTOR;
      this.searchQuery = '';
      this.sortOption = DEFAULT_SORT;
    });
    return this.fetchPatients();
  }

  /** After entries were changed in place: the page's list is worked out again. */
  refreshPatients(): void {
    this.patients = this.patients.slice();
  }

  /** "Todos" and the distinct specialist names of every loaded appointment, by character codes. */
  get availableDoctors(): string[] {
    return specialistChoices(this.patients);
  }

  /** The next free numeric cédula: 1 + the largest cédula that is an integer. */
  getNextAvailableCedula(): string {
    return nextFreeCedula(this.patients);
  }

  /** The company on the payment receipt: the loaded profile, else the sample texts. */
  get companyName(): string {
    const e = globals.empresa;
    return e.id !== -1 ? e.rasocial : 'Karvon Profesional';
  }

  get companyAddress(): string {
    const e = globals.empresa;
    return e.id !== -1
      ? `${e.dirfisc}, ${e.ciudad} - ${e.telf}`
      : 'Av. Principal, Edif. Médico - Telf: 0212-555-0100';
  }

  /** Worked out once per record: a change of name or appointments always comes as a new record. */
  private keysOf = (p: PatientModel): PatientKeys => {
    let key = this.keys.get(p);
    if (!key) {
      key = patientKeys(p);
      this.keys.set(p, key);
    }
    return key;
  };

  /** The sorted orders of the current list, each worked out once. */
  private sorted = new SortedOrders((p) => this.keysOf(p));

  /** Works out the page's list: the sorted order (kept while the list stays), then filters and search. */
  private recompute(): void {
    this.filteredPatients = filterPatients(
      this.sorted.of(this.patients, this.sortOption),
      { activeFilter: this.activeFilter, doctorFilter: this.doctorFilter, searchQuery: this.searchQuery },
      new Date(),
      this.keysOf,
    );
  }

  private emitActivity(message: string): void {
    const title = this.auth.currentUser?.nombre || 'Staff';
    this.activityStream.add(new ActivityData(title, message, 'ahora', new Date()));
  }

  private endOperation(): void {
    runInAction(() => {
      this.isLoading = this.fetchRunning;
    });
  }

  /** Stores a new patient (id 0) and reloads the list; refuses a cédula already loaded. */
  async addPatient(patient: PatientModel): Promise<PatientModel> {
    const cedula = patient.cedula ?? '';
    if (cedula !== '' && this.patients.some((p) => sameCedula(p.cedula ?? '', cedula))) {
      snackError('Error', `Ya existe un paciente con la cédula ${cedula}`);
      throw new Error('Cédula duplicada');
    }
    console.log(`PatientsController: Intentando agregar paciente (id ${patient.id})`);
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const stored = await this.repository.postPatient(patient);
      this.emitActivity(`registró al nuevo paciente ${stored.nombres}`);
      await this.fetchPatients();
      if (stored.id !== 0) return stored;
      // Stored without an id in the reply: the reloaded list has it.
      return (cedula !== '' ? this.patients.find((p) => p.cedula === cedula) : undefined) ?? stored;
    } finally {
      this.endOperation();
    }
  }

  /** Saves a patient; the loaded entry is replaced, keeping its appointments (or their summary). */
  async editPatient(patient: PatientModel): Promise<PatientModel> {
    const cedula = patient.cedula ?? '';
    if (
      cedula !== '' &&
      this.patients.some((p) => p.id !== patient.id && sameCedula(p.cedula ?? '', cedula))
    ) {
      snackError('Error', `Ya existe otro paciente con la cédula ${cedula}`);
      throw new Error('Cédula duplicada');
    }
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await this.repository.updatePatient(patient);
      this.emitActivity(`actualizó los datos de ${patient.nombres}`);
      const index = this.patients.findIndex((p) => p.id === patient.id);
      if (index < 0) {
        await this.fetchPatients();
      } else {
        runInAction(() => {
          patient.citas = this.patients[index].citas;
          const next = this.patients.slice();
          next[index] = patient;
          this.patients = next;
        });
      }
      return patient;
    } finally {
      this.endOperation();
    }
  }

  /** Deletes a patient on the server and from the list; specialists may not. */
  async deletePatient(patient: PatientModel): Promise<void> {
    if (this.auth.isSpecialist) {
      showSnackbar({ title: 'Acceso Denegado', message: 'Los especialistas no pueden eliminar pacientes.' });
      throw new Error('Permisos insuficientes');
    }
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await this.repository.deletePatient(patient);
      runInAction(() => {
        this.patients = this.patients.filter((p) => p.id !== patient.id);
      });
    } catch (e) {
      throw new Error(`Error eliminando paciente: ${errorText(e)}`);
    } finally {
      this.endOperation();
    }
  }

  /** Puts a patient on the blacklist with a reason and today's date, or takes him off (reason and date cleared). */
  async toggleBlacklist(
    patient: PatientModel,
    blacklisted: boolean,
    options: { reason?: string } = {},
  ): Promise<void> {
    const copy = blacklisted
      ? patient.copyWith({
          isBlacklisted: true,
          blacklistReason: options.reason ?? null,
          blacklistDate: new Date(),
        })
      : patient.withoutBlacklist();
    await this.editPatient(copy);
  }

  /**
   * Spreads a debt payment over the patient's completed appointments that still owe, oldest
   * first, and books one payment per appointment in a single request. An amount above what
   * they owe is refused as a whole, never partly dropped. Money taken in bolívares carries its
   * bolívares (shared over the parts) and its rate. Never throws: it reports by snackbars.
   */
  async registerPayment(
    patient: PatientModel,
    method: string,
    reference: string,
    amount: number,
    options: { paymentDate?: Date; bolivares?: { amountBs: number; rate: number } | null } = {},
  ): Promise<void> {
    if (!(toCents(amount) > 0)) return;
    try {
      const addPayments = this.options.addPayments;
      if (!addPayments) throw new Error('los pagos no están disponibles');
      // The loaded record, when the list was reloaded since the patient was picked; his
      // appointments as the server holds them now.
      const target = this.patients.find((p) => p.id === patient.id) ?? patient;
      const account = await this.accounts.load(target);
      const plan = spreadDebtPayment(account.citas, amount);
      const refusal = debtPaymentRefusal(plan, amount);
      if (refusal !== null) {
        showSnackbar({ title: 'Aviso', message: refusal });
        return;
      }
      const list = debtPayments(plan, {
        method,
        reference,
        date: options.paymentDate ?? new Date(),
        bolivares: options.bolivares ?? null,
      });
      console.log(`PatientsController: pago del paciente ${target.id} repartido en ${list.length} citas`);
      if (!(await addPayments(list))) return;
      runInAction(() => {
        applyDebtPayment(account, plan, list);
        // The card shows the same at once; the next load brings the server's summary.
        target.cxc = account.cxc;
        target.lastPaymentDate = account.lastPaymentDate;
        if (target.resumen) target.resumen.deuda = account.pendingBalance;
      });
      this.accounts.keep(account);
      this.refreshPatients();
    } catch (e) {
      console.log(`PatientsController: el pago del paciente ${patient.id} falló`);
      showSnackbar({ title: 'Error', message: `No se pudo registrar el pago: ${errorText(e)}` });
    }
  }
}
