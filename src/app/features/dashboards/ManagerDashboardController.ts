import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type ObservableMap,
} from 'mobx';
import { Controller } from '../../../platform/Controller';
import { showSnackbar } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { AdminStaffIncomeItem, SpecialistIncomeItem } from './SpecialistIncomeItem';
import { failureText } from '../../shared/errors';
import { addDays, periodOf, startOfDay, type DateRange } from '../../shared/periods';
import type { SessionView } from '../../shared/session';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import {
  newStaffItem,
  settlementRows,
  settlementRowsOfKinds,
  settlementTotals,
  type SettlementTotals,
} from './incomeSettlement';
import { alwaysFigures } from './managerAlwaysFigures';
import { readManagerPeriod, type ManagerDashboardReads, type Shown } from './managerPeriodRead';

export type { ManagerDashboardReads };
import {
  dashboardFigures,
  detailedAgendaOf,
  doctorIndex,
  formattedPeriodTitle,
  isCurrentPeriod,
  periodWindow,
  stepReference,
  TimePeriod,
  visibilityRule,
  type DashboardFigures,
  type SpecialistAgendaDetail,
  type VisibilityContext,
} from './managerDashboardFigures';
import type { PatientsController } from '../patients';
import type { PatientModel } from '../../shared/models/PatientModel';
import { HeldDebtors } from './managerDebtors';

export { TimePeriod };

/** The application-wide controllers the dashboard reads: the calendar only for its specialist filter. */
export interface ManagerDashboardSources {
  calendar: CalendarioController;
  doctors: DoctorsController;
  patients: PatientsController;
  auth: SessionView;
}

export interface ManagerDashboardOptions extends ManagerDashboardSources {
  reads: ManagerDashboardReads;
  /** The current time; the device's clock by default. */
  clock?: () => Date;
}

/**
 * The manager's home: money collected and owed, the agenda's occupancy and the income settlement
 * by specialist for a chosen period. Each period is read from the server for itself (its
 * appointments; "Siempre" from the server's aggregates and its debts), each agenda day too; the
 * figures are those of the specialists the user may see, and follow the date at midnight. Of
 * overlapping reads the last asked wins; a failed one keeps the figures shown and says why.
 * What the manager types into the settlement lives here, in memory, for the controller's life.
 */
export class ManagerDashboardController extends Controller {
  selectedPeriod: TimePeriod = TimePeriod.hoy;
  referenceDate: Date;
  agendaDate: Date;
  /** The page's "Vista Predictiva" switch; nothing is computed from it. */
  isPredictiveView = true;
  /** Example figures the page shows, labelled as such. */
  readonly revenueImpact = 2150;
  readonly projectedGrowth = 0.15;
  adminStaffItems: AdminStaffIncomeItem[] = [];
  generalObservations = '';
  private readonly heldDebtors = new HeldDebtors(() => this.c.patients.debtors());
  /** Fee percentages set by hand, by specialist id. */
  readonly commissionOverrides: ObservableMap<number, number> = observable.map();
  /** Notes by specialist id. */
  readonly specialistObservations: ObservableMap<number, string> = observable.map();

  private readonly clock: () => Date;
  private collaborators: ManagerDashboardSources | null = null;
  private readonly sources: ManagerDashboardSources;
  private readonly reads: ManagerDashboardReads;
  /** The period the figures were read for; it follows the chosen one once its read worked. */
  private shown: Shown;
  private asked = 0;
  /** Why the last read failed; null after one that worked. */
  private failure: string | null = null;
  /** 00:00 of today; it moves at midnight. */
  private day: Date;
  private initialPending = true;
  private running = 0;
  private midnightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ManagerDashboardOptions) {
    super();
    this.clock = options.clock ?? (() => new Date());
    const { calendar, doctors, patients, auth } = options;
    this.sources = { calendar, doctors, patients, auth };
    this.reads = options.reads;
    const now = this.clock();
    this.shown = { period: this.selectedPeriod, referenceDate: now, always: null };
    this.referenceDate = now;
    this.agendaDate = now;
    this.day = startOfDay(now);
    makeObservable<
      ManagerDashboardController,
      'day' | 'initialPending' | 'running' | 'onMidnight' | 'shown' | 'failure'
    >(this, {
      shown: observableRef,
      failure: observable,
      selectedPeriod: observable,
      referenceDate: observableRef,
      agendaDate: observableRef,
      isPredictiveView: observable,
      adminStaffItems: observableRef,
      generalObservations: observable,
      day: observableRef,
      initialPending: observable,
      running: observable,
      isLoading: computed,
      visibility: computed,
      canSee: computed,
      figures: computed,
      specialistIncomeItems: computed,
      totals: computed,
      detailedAgenda: computed,
      isCurrentPeriod: computed,
      formattedPeriodTitle: computed,
      changePeriod: action,
      changeReferenceDate: action,
      changeAgendaDate: action,
      previousPeriod: action,
      nextPeriod: action,
      setPredictiveView: action,
      updateSpecialistCommission: action,
      updateSpecialistObservation: action,
      addAdminStaffItem: action,
      removeAdminStaffItem: action,
      setGeneralObservations: action,
      onMidnight: action,
    });
  }

  override onInit(): void {
    this.collaborators = this.sources;
    this.scheduleMidnight();
    if (this.collaborators.doctors.doctors.length === 0) void this.collaborators.doctors.loadDoctors();
    // A period and an agenda day are read as they are chosen; a new day or specialist filter reads again.
    this.disposeOnClose(
      reaction(
        () => `${this.day.getTime()}/${this.visibility.selectedDoctorFilter}`,
        () => void this.loadPeriod(),
      ),
    );
    void Promise.all([this.loadPeriod(), this.loadAgenda()]).finally(() =>
      runInAction(() => (this.initialPending = false)),
    );
  }

  override onClose(): void {
    if (this.midnightTimer) clearTimeout(this.midnightTimer);
    this.midnightTimer = null;
  }

  private get c() {
    if (!this.collaborators) throw new Error('ManagerDashboardController: not initialised yet');
    return this.collaborators;
  }

  get calendarController(): CalendarioController {
    return this.c.calendar;
  }

  get doctorsController(): DoctorsController {
    return this.c.doctors;
  }

  get patientsController(): PatientsController {
    return this.c.patients;
  }

  get authController(): SessionView {
    return this.c.auth;
  }

  get isLoading(): boolean {
    return this.initialPending || this.running > 0;
  }

  /** Why the last read of the period failed; null when it worked. */
  get loadError(): string | null {
    return this.failure;
  }

  /** 00:00 of the current day. */
  get today(): Date {
    return this.day;
  }

  get visibility(): VisibilityContext {
    const { auth, calendar } = this.c;
    return {
      isSpecialist: auth.isSpecialist,
      specialistId: auth.specialistIdFilter,
      selectedDoctorFilter: calendar.selectedDoctorFilter,
      userType: auth.currentUser?.idtipouser ?? null,
      assignedDoctorIds: calendar.assignedDoctorIds,
    };
  }

  /** Whether the user may see a specialist's figures. */
  get canSee(): (doctorId: number) => boolean {
    return visibilityRule(this.visibility);
  }

  private get appointments(): readonly AppointmentModel[] {
    return this.reads.period.appointments;
  }

  /** Every figure of the period on show. */
  get figures(): DashboardFigures {
    void this.day;
    const { period, referenceDate, always } = this.shown;
    const common = {
      doctors: this.c.doctors.doctors,
      patients: this.heldDebtors.list,
      referenceDate,
      now: this.clock(),
      canSee: this.canSee,
    };
    if (always)
      return alwaysFigures({
        ...common,
        figures: always,
        debts: this.reads.debts.appointments,
        day: this.appointments,
      });
    return dashboardFigures({ ...common, appointments: this.appointments, period });
  }

  get totalRecaudado(): number {
    return this.figures.totalRecaudado;
  }

  get totalCuentasPendientes(): number {
    return this.figures.totalCuentasPendientes;
  }

  get occupancyRate(): number {
    return this.figures.occupancyRate;
  }

  get maxPossibleAppointments(): number {
    return this.figures.maxPossibleAppointments;
  }

  get bookedAppointments(): number {
    return this.figures.bookedAppointments;
  }

  get revenueBuckets() {
    return this.figures.revenueBuckets;
  }

  get revenueBySpecialty() {
    return this.figures.revenueBySpecialty;
  }

  get todaySchedules() {
    return this.figures.todaySchedules;
  }

  get debtorsBySpecialist() {
    return this.figures.debtorsBySpecialist;
  }

  /** The settlement rows of the period, with the notes typed for them. */
  get specialistIncomeItems(): SpecialistIncomeItem[] {
    const always = this.shown.always;
    const args = [
      this.c.doctors.doctors,
      this.canSee,
      this.commissionOverrides,
      this.specialistObservations,
    ] as const;
    return always
      ? settlementRowsOfKinds(always.liquidacion, ...args)
      : settlementRows(this.figures.visible, ...args);
  }

  get totals(): SettlementTotals {
    return settlementTotals(this.specialistIncomeItems);
  }

  get totalFacturado(): number {
    return this.totals.totalFacturado;
  }

  get totalHonorarios(): number {
    return this.totals.totalHonorarios;
  }

  get totalFondoEspecialistas(): number {
    return this.totals.totalFondo;
  }

  get totalDisponibilidadReal(): number {
    return this.totals.totalFondoReal;
  }

  /** Each specialist's appointments of the agenda day. */
  get detailedAgenda(): SpecialistAgendaDetail[] {
    return detailedAgendaOf(
      this.reads.agenda.appointments,
      doctorIndex(this.c.doctors.doctors),
      this.agendaDate,
      this.canSee,
    );
  }

  get isCurrentPeriod(): boolean {
    return isCurrentPeriod(this.selectedPeriod, this.referenceDate, this.day);
  }

  get formattedPeriodTitle(): string {
    return formattedPeriodTitle(this.selectedPeriod, this.referenceDate);
  }

  /** The period's window: from its first moment up to, not including, its end. */
  get window() {
    return periodWindow(this.selectedPeriod, this.referenceDate, this.day);
  }

  // Each change reads what it shows; the promise settles once that read is over.

  changePeriod(period: TimePeriod): Promise<void> {
    this.selectedPeriod = period;
    return this.loadPeriod();
  }

  changeReferenceDate(date: Date): Promise<void> {
    this.referenceDate = date;
    return this.loadPeriod();
  }

  changeAgendaDate(date: Date): Promise<void> {
    this.agendaDate = date;
    return this.loadAgenda();
  }

  previousPeriod(): Promise<void> {
    this.referenceDate = stepReference(this.selectedPeriod, this.referenceDate, -1);
    return this.loadPeriod();
  }

  nextPeriod(): Promise<void> {
    this.referenceDate = stepReference(this.selectedPeriod, this.referenceDate, 1);
    return this.loadPeriod();
  }

  setPredictiveView(on: boolean): void {
    this.isPredictiveView = on;
  }

  // ---- Settlement ----

  /** Sets a specialist's fee percentage by hand; every figure follows. */
  updateSpecialistCommission(doctorId: number, percent: number): void {
    if (!Number.isFinite(percent)) return;
    this.commissionOverrides.set(doctorId, percent);
  }

  updateSpecialistObservation(doctorId: number, text: string): void {
    this.specialistObservations.set(doctorId, text);
  }

  /** Adds a staff row; false, adding nothing, without a name. */
  addAdminStaffItem(name: string, observacion: string, debe: number, descontar: number): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    this.adminStaffItems = [
      ...this.adminStaffItems,
      newStaffItem(this.adminStaffItems, { name: trimmed, observacion, debe, descontar }, this.clock()),
    ];
    return true;
  }

  removeAdminStaffItem(id: string): void {
    this.adminStaffItems = this.adminStaffItems.filter((i) => i.id !== id);
  }

  setGeneralObservations(text: string): void {
    this.generalObservations = text;
  }

  // ---- Loads ----

  /**
   * Reads the chosen period: its appointments, or for "Siempre" the server's aggregates, its
   * debts and the reference day. A read overtaken by a later one changes nothing; a failed one
   * keeps the figures shown. Never throws.
   */
  async loadPeriod(): Promise<void> {
    const mine = ++this.asked;
    const period = this.selectedPeriod;
    const referenceDate = this.referenceDate;
    const doctorId = this.collaborators ? this.visibility.selectedDoctorFilter : 0;
    runInAction(() => this.running++);
    try {
      const shown = await readManagerPeriod(this.reads, { period, referenceDate, today: this.day, doctorId });
      if (mine !== this.asked || this.isClosed) return;
      runInAction(() => {
        this.shown = shown;
        this.failure = null;
      });
    } catch (e) {
      if (mine !== this.asked || this.isClosed) return;
      const why = e instanceof Error ? e.message : failureText(e);
      console.log(`ManagerDashboardController: the period could not be read: ${why}`);
      runInAction(() => (this.failure = why));
    } finally {
      runInAction(() => this.running--);
    }
  }

  /** Reads the patients who owe (`HeldDebtors`). */
  loadDebtors(): Promise<void> {
    return this.heldDebtors.load(() => this.isClosed);
  }

  get debtors(): readonly PatientModel[] {
    return this.heldDebtors.list;
  }

  /** Reads the agenda day's appointments; a failure keeps the day shown and is said with the period's. */
  async loadAgenda(): Promise<void> {
    const day: DateRange = periodOf('day', this.agendaDate);
    runInAction(() => this.running++);
    try {
      if (!(await this.reads.agenda.load(day)) && this.reads.agenda.error !== null && !this.isClosed)
        runInAction(() => (this.failure = this.reads.agenda.error));
    } finally {
      runInAction(() => this.running--);
    }
  }

  /** Reads the period and the agenda day again, and reloads the specialists and patients. */
  async refreshData(): Promise<void> {
    const { doctors } = this.c;
    runInAction(() => this.running++);
    try {
      const results = await Promise.allSettled([
        this.loadPeriod().then(() => {
          if (this.failure !== null) throw new Error(this.failure);
        }),
        this.loadAgenda(),
        doctors.loadDoctors(),
        this.heldDebtors.asked ? this.loadDebtors() : null,
      ]);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed && !this.isClosed) {
        console.log(`ManagerDashboardController: refresh failed: ${failureText(failed.reason)}`);
        showSnackbar({ title: 'Error', message: 'No se pudieron cargar los datos gerenciales' });
      }
    } finally {
      runInAction(() => {
        this.running--;
        this.initialPending = false;
      });
    }
  }

  private scheduleMidnight(): void {
    if (this.isClosed) return;
    const now = this.clock();
    // A little past midnight, so the clock reads the new day.
    const wait = addDays(startOfDay(now), 1).getTime() - now.getTime() + 1000;
    this.midnightTimer = setTimeout(() => this.onMidnight(), wait);
  }

  private onMidnight(): void {
    this.day = startOfDay(this.clock());
    this.scheduleMidnight();
  }
}
