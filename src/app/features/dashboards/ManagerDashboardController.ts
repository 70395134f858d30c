import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type ObservableMap,
} from 'mobx';
import { Controller } from '../../../platform/Controller';
import { showSnackbar } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { AdminStaffIncomeItem, SpecialistIncomeItem } from './SpecialistIncomeItem';
import { failureText } from '../../shared/errors';
import { addDays, startOfDay } from '../../shared/periods';
import type { SessionView } from '../../shared/session';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import { newStaffItem, settlementRows, settlementTotals, type SettlementTotals } from './incomeSettlement';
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

export { TimePeriod };

/** The application-wide controllers the dashboard works its figures out from. */
export interface ManagerDashboardSources {
  calendar: CalendarioController;
  doctors: DoctorsController;
  patients: PatientsController;
  auth: SessionView;
}

export interface ManagerDashboardOptions extends ManagerDashboardSources {
  /** The current time; the device's clock by default. */
  clock?: () => Date;
}

/**
 * The manager's home: money collected and owed, the agenda's occupancy and the income settlement
 * by specialist for a chosen period. It sends nothing: every figure is worked out from the
 * appointments, specialists and patients the application-wide controllers hold, for the
 * specialists the user may see, and follows them as they change (and the date at midnight).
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
  /** Fee percentages set by hand, by specialist id. */
  readonly commissionOverrides: ObservableMap<number, number> = observable.map();
  /** Notes by specialist id. */
  readonly specialistObservations: ObservableMap<number, string> = observable.map();

  private readonly clock: () => Date;
  private collaborators: ManagerDashboardSources | null = null;
  private readonly sources: ManagerDashboardSources;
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
    const now = this.clock();
    this.referenceDate = now;
    this.agendaDate = now;
    this.day = startOfDay(now);
    makeObservable<ManagerDashboardController, 'day' | 'initialPending' | 'running' | 'onMidnight'>(this, {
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
    const { calendar, doctors } = this.collaborators;
    if (calendar.filteredAppointments.length > 0 || doctors.doctors.length > 0) {
      runInAction(() => (this.initialPending = false));
    } else {
      void this.refreshData();
    }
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

  /** Why the last load of the appointments failed; null when it worked. */
  get loadError(): string | null {
    return this.collaborators?.calendar.loadError ?? null;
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
    return this.c.calendar.filteredAppointments;
  }

  /** Every figure of the chosen period. */
  get figures(): DashboardFigures {
    void this.day;
    return dashboardFigures({
      appointments: this.appointments,
      doctors: this.c.doctors.doctors,
      patients: this.c.patients.patients,
      period: this.selectedPeriod,
      referenceDate: this.referenceDate,
      now: this.clock(),
      canSee: this.canSee,
    });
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
    return settlementRows(
      this.figures.visible,
      this.c.doctors.doctors,
      this.canSee,
      this.commissionOverrides,
      this.specialistObservations,
    );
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
      this.appointments,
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

  changePeriod(period: TimePeriod): void {
    this.selectedPeriod = period;
  }

  changeReferenceDate(date: Date): void {
    this.referenceDate = date;
  }

  changeAgendaDate(date: Date): void {
    this.agendaDate = date;
  }

  previousPeriod(): void {
    this.referenceDate = stepReference(this.selectedPeriod, this.referenceDate, -1);
  }

  nextPeriod(): void {
    this.referenceDate = stepReference(this.selectedPeriod, this.referenceDate, 1);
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

  /** Reloads the appointments, specialists and patients together. */
  async refreshData(): Promise<void> {
    const { calendar, doctors, patients } = this.c;
    runInAction(() => this.running++);
    try {
      const results = await Promise.allSettled([
        calendar.fetchAppointments(),
        doctors.loadDoctors(),
        patients.fetchPatients(),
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
