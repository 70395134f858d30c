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
import { Prefer } from '../../shared/Prefer';
import type { SessionView } from '../../shared/session';
import { sameCedula } from '../../shared/wire/cedula';
import { payDebt } from './payDebt';
import { PatientAccounts, type AccountSource } from './PatientAccounts';
import { DEFAULT_DOCTOR, DEFAULT_FILTER, DEFAULT_SORT, skippedRowsMessage } from './patientFilters';
import { LIST_SEARCH_DELAY_MS, PatientList, readAllPages } from './PatientList';
import { PREF_KEYS, storedCriteria } from './patientCriteria';
import { PatientDirectory } from './PatientDirectory';

/** Rows asked for per request when the whole register is read, page by page. */
export const PATIENT_PAGE_SIZE = 500;
/** Patients a picker's search offers. */
export const PATIENT_SEARCH_LIMIT = 15;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface PatientsControllerOptions {
  /** Rows asked for per request when the whole register is read. */
  pageSize?: number;
  /** Rows the patients page's list asks for at a time. */
  listPageSize?: number;
  /** The change channel; without one the list is only loaded when asked. */
  channel?: ChangeChannel | null;
  /** Books a batch of payments (a debt payment spread over appointments); true when stored. */
  addPayments?: (list: PaymentModel[]) => Promise<boolean>;
  /** Where a patient's own appointments and payments are read. */
  account?: AccountSource | null;
}

/**
 * The patient register of the client. The patients page's list (`list`, `filteredPatients`) is
 * read from the server a page at a time in the page's quick filter, specialist filter, search and
 * sort (kept across runs); pickers search the server (`search`, `findByCedula`). The whole
 * register (`patients`) is read only for the few screens that work over all of it
 * (`ensureRegister`), never at sign-in. Also the operations that change patients.
 */
export class PatientsController extends Controller {
  /** Whether the whole register is being read, has been read, and why its latest read failed. */
  registerLoading = false;
  registerError: string | null = null;
  /** The whole register, in the server's order, once a screen asked for it (`ensureRegister`). */
  patients: PatientModel[] = [];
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
  /** What the patients page shows. */
  readonly list: PatientList;
  /** Look-ups and searches of the register on the server. */
  readonly directory: PatientDirectory;

  private loadSeq = 0;
  private registerAsked = false;
  registerLoaded = false;
  private registerRead: Promise<void> | null = null;
  private operations = 0;
  private stopMessages: (() => void) | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set while a method changes the criteria and reads the list itself. */
  private settingCriteria = false;

  constructor(
    readonly repository: PatientRepository,
    private readonly auth: SessionView,
    private readonly options: PatientsControllerOptions = {},
  ) {
    super();
    this.accounts = new PatientAccounts(options.account ?? null);
    this.list = new PatientList(
      repository,
      () => ({
        activeFilter: this.activeFilter,
        doctorFilter: this.doctorFilter,
        searchQuery: this.searchQuery,
        sortOption: this.sortOption,
      }),
      (message) => snackWarning('Aviso', message),
      options.listPageSize,
    );
    this.directory = new PatientDirectory(repository, () => [this.list.rows, this.patients]);
    makeObservable<PatientsController, 'operations'>(this, {
      registerLoading: observable,
      registerError: observable,
      registerLoaded: observable,
      patients: observableRef,
      prefillPatientName: observable,
      searchQuery: observable,
      activeFilter: observable,
      sortOption: observable,
      doctorFilter: observable,
      riskWords: observableShallow,
      operations: observable,
      isLoading: computed,
      companyName: computed,
      companyAddress: computed,
      setSearchQuery: action,
      setSortOption: action,
      setDoctorFilter: action,
      refreshPatients: action,
    });
  }

  override onInit(): void {
    this.restoreCriteria();
    // A new order, filter or specialist reads the list again at once; a search once typing settles.
    this.disposeOnClose(
      reaction(
        () => [this.activeFilter, this.doctorFilter, this.sortOption],
        () => {
          if (this.list.opened && !this.settingCriteria) void this.reloadList();
        },
      ),
    );
    this.disposeOnClose(
      reaction(
        () => this.searchQuery,
        () => {
          if (!this.list.opened || this.settingCriteria) return;
          if (this.searchTimer) clearTimeout(this.searchTimer);
          this.searchTimer = setTimeout(() => {
            this.searchTimer = null;
            void this.reloadList();
          }, LIST_SEARCH_DELAY_MS);
        },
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
    // A screen that asked before the sign-in gets what it asked for once there is a user.
    this.disposeOnClose(
      reaction(
        () => this.auth.currentUser,
        (user) => {
          if (user) void this.fetchPatients();
        },
      ),
    );
    const channel = this.options.channel ?? null;
    if (channel) this.stopMessages = channel.messages.listen((m) => this.onServerMessage(m));
    // Changes made while the channel was down never arrive: what is held is read anew.
    this.disposeOnClose(onReconnected(channel, () => void this.fetchPatients()));
  }

  override onClose(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.stopMessages?.();
    this.stopMessages = null;
    this.activityStream.close();
  }

  /** The list is being read, or a change is being stored. */
  get isLoading(): boolean {
    return this.list.isLoading || this.operations > 0;
  }

  /** Why the list's latest read failed; null after one that worked. */
  get loadError(): string | null {
    return this.list.loadError;
  }

  /** What the patients page shows: the rows of its list read so far. */
  get filteredPatients(): PatientModel[] {
    return this.list.rows;
  }

  /** A change event of the server's channel: a patient change reads again what is held. */
  onServerMessage(message: JsonObject): void {
    if (message.event !== ChannelEvent.patients) return;
    console.log('PatientsController: Evento PACIENTES_UPDATED recibido.');
    void this.fetchPatients();
  }

  /** A missing or unknown stored criterion starts as the default. */
  private restoreCriteria(): void {
    const stored = storedCriteria();
    if (stored) runInAction(() => Object.assign(this, stored));
  }

  /** Reads again what screens hold: the page's list, once opened, and the whole register, once asked. Never throws. */
  async fetchPatients(): Promise<void> {
    const reads: Promise<void>[] = [];
    if (this.list.opened) reads.push(this.reloadList({ keepShown: true }));
    if (this.registerAsked) reads.push(this.readRegister());
    await Promise.all(reads);
  }

  /** Reads the page's list from its first page. Never throws: a failure is shown and kept in `loadError`. */
  async reloadList(options: { keepShown?: boolean } = {}): Promise<void> {
    this.list.opened = true;
    if (!this.auth.currentUser) return;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    try {
      await this.list.reload(options);
    } catch (e) {
      console.log(`PatientsController: Error in fetchPatients: ${errorText(e)}`);
      snackError('Error', `No se pudieron cargar los pacientes: ${errorText(e)}`, 'bottom');
    }
  }

  /** The whole register, read once for the screens that work over all of it; later calls share the read. */
  ensureRegister(): Promise<void> {
    this.registerAsked = true;
    if (this.registerRead) return this.registerRead;
    if (this.registerLoaded) return Promise.resolve();
    return this.readRegister();
  }

  /**
   * Reads the whole register page by page. Never throws. A newer read supersedes an older one:
   * only the latest reply reaches the register.
   */
  private readRegister(): Promise<void> {
    this.registerAsked = true;
    if (!this.auth.currentUser) return Promise.resolve();
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    runInAction(() => (this.registerLoading = true));
    const pageSize = this.options.pageSize ?? PATIENT_PAGE_SIZE;
    const read: Promise<void> = readAllPages(this.repository, {}, pageSize, current)
      .then(
        (r) => {
          if (!r) return;
          runInAction(() =>
            Object.assign(this, { patients: r.patients, registerError: null, registerLoaded: true }),
          );
          if (r.skipped > 0 || r.skippedNested > 0)
            snackWarning('Aviso', skippedRowsMessage(r.skipped, r.skippedNested));
        },
        (e: unknown) => {
          if (!current()) return;
          console.log(`PatientsController: Error reading the register: ${errorText(e)}`);
          runInAction(() => (this.registerError = errorText(e)));
          snackError('Error', `No se pudieron cargar los pacientes: ${errorText(e)}`, 'bottom');
        },
      )
      .finally(() => {
        if (current()) runInAction(() => (this.registerLoading = false));
        if (this.registerRead === read) this.registerRead = null;
      });
    this.registerRead = read;
    return read;
  }

  /** The patients whose name or cédula holds the text (in any case, without accents), in name order, as the server finds them. */
  search(text: string, options: { limit?: number } = {}): Promise<PatientModel[]> {
    return this.directory.search(text, options.limit ?? PATIENT_SEARCH_LIMIT);
  }

  /** The patients who owe (a receivable or a debt by the ledger), every page of them. */
  debtors(): Promise<PatientModel[]> {
    return this.directory.debtors(this.options.pageSize ?? PATIENT_PAGE_SIZE);
  }

  /** A patient by his cédula however written: the one held, else the server's; null when nobody has it. */
  findByCedula(cedula: string): Promise<PatientModel | null> {
    return this.directory.findByCedula(cedula);
  }

  /** A patient held by the list, the register or a recent search, by his cédula however written. */
  heldByCedula(cedula: string): PatientModel | null {
    return this.directory.heldByCedula(cedula);
  }

  /** Sets the quick filter and always reads the list again. */
  updateFilter(filter: string): Promise<void> {
    this.settingCriteria = true;
    runInAction(() => {
      this.activeFilter = filter;
    });
    this.settingCriteria = false;
    return this.reloadList();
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
    this.settingCriteria = true;
    runInAction(() => {
      this.activeFilter = DEFAULT_FILTER;
      this.doctorFilter = DEFAULT_DOCTOR;
      this.searchQuery = '';
      this.sortOption = DEFAULT_SORT;
    });
    this.settingCriteria = false;
    return this.reloadList();
  }

  /** After entries were changed in place: the page's list is worked out again. */
  refreshPatients(): void {
    this.patients = this.patients.slice();
    this.list.rows = this.list.rows.slice();
  }

  /** Every patient held, the list's and the register's, each once. */
  private held(): PatientModel[] {
    const ids = new Set(this.list.rows.map((p) => p.id));
    return [...this.list.rows, ...this.patients.filter((p) => !ids.has(p.id))];
  }

  /** "Todos" and the specialists of the patients' appointments, for the list's filter. */
  get availableDoctors(): string[] {
    return this.list.doctors;
  }

  /** The cédula a new patient is offered: 1 + the largest whole-number cédula of the register. */
  nextAvailableCedula(): Promise<string> {
    return this.repository.getNextCedula();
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

  private emitActivity(message: string): void {
    const title = this.auth.currentUser?.nombre || 'Staff';
    this.activityStream.add(new ActivityData(title, message, 'ahora', new Date()));
  }

  private startOperation(): void {
    runInAction(() => this.operations++);
  }

  private endOperation(): void {
    runInAction(() => this.operations--);
  }

  /** Stores a new patient (id 0) and reloads the list; refuses a cédula already loaded. */
  async addPatient(patient: PatientModel): Promise<PatientModel> {
    const cedula = patient.cedula ?? '';
    // A cédula the register holds, however written, is refused before anything is stored.
    if (cedula !== '' && (await this.findByCedula(cedula).catch(() => null))) {
      snackError('Error', `Ya existe un paciente con la cédula ${cedula}`);
      throw new Error('Cédula duplicada');
    }
    console.log(`PatientsController: Intentando agregar paciente (id ${patient.id})`);
    this.startOperation();
    try {
      const stored = await this.repository.postPatient(patient);
      this.directory.remember([stored]);
      this.emitActivity(`registró al nuevo paciente ${stored.nombres}`);
      await this.fetchPatients();
      if (stored.id !== 0) return stored;
      // Stored without an id in the reply: the server finds it by its cédula.
      return (cedula !== '' ? await this.findByCedula(cedula).catch(() => null) : null) ?? stored;
    } finally {
      this.endOperation();
    }
  }

  /** Saves a patient; the loaded entry is replaced, keeping its appointments (or their summary). */
  async editPatient(patient: PatientModel): Promise<PatientModel> {
    const cedula = patient.cedula ?? '';
    if (cedula !== '' && this.held().some((p) => p.id !== patient.id && sameCedula(p.cedula ?? '', cedula))) {
      snackError('Error', `Ya existe otro paciente con la cédula ${cedula}`);
      throw new Error('Cédula duplicada');
    }
    this.startOperation();
    try {
      await this.repository.updatePatient(patient);
      this.emitActivity(`actualizó los datos de ${patient.nombres}`);
      const before = this.held().find((p) => p.id === patient.id);
      if (!before) {
        await this.fetchPatients();
      } else {
        runInAction(() => {
          patient.citas = before.citas;
          const index = this.patients.findIndex((p) => p.id === patient.id);
          if (index >= 0) {
            const next = this.patients.slice();
            next[index] = patient;
            this.patients = next;
          }
          this.list.replace(patient);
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
    this.startOperation();
    try {
      await this.repository.deletePatient(patient);
      runInAction(() => {
        this.patients = this.patients.filter((p) => p.id !== patient.id);
        this.list.remove(patient);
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
   * first, and books one payment per appointment in a single request (see `payDebt`). Never
   * throws: it reports by snackbars.
   */
  registerPayment(
    patient: PatientModel,
    method: string,
    reference: string,
    amount: number,
    options: { paymentDate?: Date; bolivares?: { amountBs: number; rate: number } | null } = {},
  ): Promise<void> {
    return payDebt(
      {
        addPayments: this.options.addPayments,
        accounts: this.accounts,
        // The loaded record, when the list was reloaded since the patient was picked.
        held: (id) => this.held().find((p) => p.id === id),
        refresh: () => this.refreshPatients(),
      },
      { patient, method, reference, amount, ...options },
    );
  }
}
