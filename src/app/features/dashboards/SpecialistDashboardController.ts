import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError, snackSuccess } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import { startOfDay } from '../../shared/wire/dates';
import type { DateRange } from '../../shared/periods';
import type { SessionView } from '../../shared/session';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import type { PatientsController } from '../patients';
import {
  addDays,
  agendaSentence,
  chartWindow,
  countForDay,
  customRange,
  dayAgenda,
  EMPTY_INTAKE,
  greetingTitle,
  isSameDay,
  isSocialWorkerDoctor,
  mondayOf,
  ownAppointments,
  patientOfAppointment,
  periodWindow,
  rangeStats,
  rangeText,
  SpecialistTimePeriod,
  statsRangeFor,
  StatsRangePreset,
  trendOf,
  type DayAgenda,
  type IntakeFigures,
  type RangeStats,
  type TrendPoint,
} from './specialistDashboardFigures';

export interface SpecialistDashboardOptions {
  /** The application-wide controllers the figures are worked out from. */
  calendar: CalendarioController;
  patients: PatientsController;
  doctors: DoctorsController;
  auth: SessionView;
  /** The current time; the device's clock by default. */
  clock?: () => Date;
}

/** Milliseconds from a moment to the next local midnight. */
function untilMidnight(now: Date): number {
  return addDays(startOfDay(now), 1).getTime() - now.getTime();
}

/**
 * The specialist's home: the agenda of a chosen day, the attended-patients statistics of a
 * range, the trend of the week or the month and, for a social worker, the register's intake.
 * Everything is figured from the appointments, patients and specialists the application-wide
 * controllers hold, and follows them as they change, and the date at midnight.
 */
export class SpecialistDashboardController extends Controller {
  agendaDate: Date;
  statsPreset: StatsRangePreset = StatsRangePreset.esteMes;
  statsDateRange: DateRange;
  selectedPeriod: SpecialistTimePeriod = SpecialistTimePeriod.hoy;

  private readonly auth: SessionView;
  private readonly sources: SpecialistDashboardOptions;
  private readonly clock: () => Date;
  private calendar: CalendarioController | null = null;
  private patientsController: PatientsController | null = null;
  private doctorsController: DoctorsController | null = null;
  /** The day the figures of "today" are about; it moves at midnight. */
  private day: Date;
  private initialPending = true;
  private running = 0;
  private midnightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SpecialistDashboardOptions) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.auth = options.auth;
    this.sources = options;
    const now = this.clock();
    this.agendaDate = now;
    this.day = startOfDay(now);
    this.statsDateRange = statsRangeFor(StatsRangePreset.esteMes, now, { start: now, end: now });
    makeObservable<
      SpecialistDashboardController,
      'day' | 'initialPending' | 'running' | 'onMidnight' | 'intakeRead'
    >(this, {
      intakeRead: observableRef,
      agendaDate: observableRef,
      statsPreset: observable,
      statsDateRange: observableRef,
      selectedPeriod: observable,
      day: observableRef,
      initialPending: observable,
      running: observable,
      isLoading: computed,
      ownAppointments: computed,
      currentDoctor: computed,
      isSocialWorker: computed,
      agenda: computed,
      stats: computed,
      trendData: computed,
      intake: computed,
      todayCount: computed,
      setAgendaDate: action,
      goToToday: action,
      goToNextDay: action,
      goToPreviousDay: action,
      setStatsPreset: action,
      setCustomStatsRange: action,
      changePeriod: action,
      onMidnight: action,
    });
  }

  /** A social worker's intake of the period shown, as the server last counted it. */
  private intakeRead: IntakeFigures = EMPTY_INTAKE;
  private intakeSeq = 0;

  override onInit(): void {
    this.calendar = this.sources.calendar;
    this.patientsController = this.sources.patients;
    this.doctorsController = this.sources.doctors;
    this.scheduleMidnight();
    // A social worker's intake is read for the period shown, and again with a new period or day.
    this.disposeOnClose(
      reaction(
        () => [this.specialistId !== null && this.isSocialWorker, this.selectedPeriod, this.day.getTime()],
        () => void this.loadIntake(),
        { fireImmediately: true },
      ),
    );
    if (this.calendar.appointments.length > 0 || this.doctorsController.doctors.length > 0) {
      runInAction(() => (this.initialPending = false));
    } else {
      void this.refreshData();
    }
  }

  override onClose(): void {
    if (this.midnightTimer) clearTimeout(this.midnightTimer);
    this.midnightTimer = null;
  }

  get isLoading(): boolean {
    return this.initialPending || this.running > 0;
  }

  /** Why the last load of the appointments failed; null when it worked. */
  get loadError(): string | null {
    return this.calendar?.loadError ?? null;
  }

  get specialistId(): number | null {
    return this.auth.specialistIdFilter;
  }

  get ownAppointments(): AppointmentModel[] {
    return ownAppointments(this.calendar?.appointments ?? [], this.specialistId);
  }

  /** The signed-in specialist's record among the loaded ones. */
  get currentDoctor(): DoctorModel | null {
    const id = this.specialistId;
    if (id === null) return null;
    return this.doctorsController?.doctors.find((d) => d.id === id) ?? null;
  }

  get isSocialWorker(): boolean {
    return isSocialWorkerDoctor(this.currentDoctor);
  }

  /** 00:00 of the current day; it moves at midnight. */
  get today(): Date {
    return this.day;
  }

  // ---- Day agenda ----

  get agenda(): DayAgenda {
    return dayAgenda(this.ownAppointments, this.agendaDate);
  }

  get dayAppointments(): AppointmentModel[] {
    return this.agenda.appointments;
  }

  get dayTotal(): number {
    return this.agenda.total;
  }

  get dayCompleted(): number {
    return this.agenda.completed;
  }

  get dayPending(): number {
    return this.agenda.pending;
  }

  get dayCancelled(): number {
    return this.agenda.cancelled;
  }

  /** The specialist's appointments today, whatever day the agenda shows. */
  get todayCount(): number {
    return dayAgenda(this.ownAppointments, this.today).total;
  }

  get headerSentence(): string {
    if (this.isSocialWorker) return `Hoy se han registrado ${this.intake.newPatients} pacientes nuevos.`;
    return agendaSentence(this.todayCount);
  }

  setAgendaDate(date: Date): void {
    this.agendaDate = date;
  }

  goToToday(): void {
    this.agendaDate = this.clock();
  }

  goToNextDay(): void {
    this.agendaDate = addDays(this.agendaDate, 1);
  }

  goToPreviousDay(): void {
    this.agendaDate = addDays(this.agendaDate, -1);
  }

  isSelectedDayToday(): boolean {
    return isSameDay(this.agendaDate, this.today);
  }

  isSameDay(a: Date, b: Date): boolean {
    return isSameDay(a, b);
  }

  /** Monday to Sunday of the agenda's week. */
  getWeekDatesAroundSelected(): Date[] {
    const monday = mondayOf(this.agendaDate);
    return Array.from({ length: 7 }, (_v, i) => addDays(monday, i));
  }

  getAppointmentCountForDate(date: Date): number {
    return countForDay(this.ownAppointments, date);
  }

  // ---- Attended-patients statistics ----

  get stats(): RangeStats {
    return rangeStats(this.ownAppointments, this.statsDateRange);
  }

  get attendedAppointments(): AppointmentModel[] {
    return this.stats.attended;
  }

  get attendedCount(): number {
    return this.stats.attended.length;
  }

  get uniquePatients(): number {
    return this.stats.uniquePatients;
  }

  get scheduledCount(): number {
    return this.stats.scheduledCount;
  }

  get effectiveness(): number {
    return this.stats.effectiveness;
  }

  get formattedStatsRangeText(): string {
    return rangeText(this.statsDateRange);
  }

  setStatsPreset(preset: StatsRangePreset): void {
    this.statsPreset = preset;
    this.statsDateRange = statsRangeFor(preset, this.clock(), this.statsDateRange);
  }

  /** The picked days; false, changing nothing, when the last comes before the first. */
  setCustomStatsRange(first: Date, last: Date): boolean {
    const range = customRange(first, last);
    if (!range) {
      snackError('Rango no válido', 'La fecha final no puede ser anterior a la inicial.');
      return false;
    }
    this.statsPreset = StatsRangePreset.personalizado;
    this.statsDateRange = range;
    return true;
  }

  // ---- Trend and intake ----

  /** One point per day of this week or this month; empty without a linked specialist. */
  get trendData(): TrendPoint[] {
    if (this.specialistId === null) return [];
    void this.day;
    return trendOf(this.ownAppointments, chartWindow(this.selectedPeriod, this.clock()));
  }

  changePeriod(period: SpecialistTimePeriod): void {
    this.selectedPeriod = period;
  }

  /** The register's figures of the period; only a social worker's dashboard shows them. */
  get intake(): IntakeFigures {
    if (this.specialistId === null || !this.isSocialWorker) return EMPTY_INTAKE;
    return this.intakeRead;
  }

  /** Reads a social worker's intake of the period shown; a failure keeps the figures shown and says so. */
  async loadIntake(): Promise<void> {
    const patients = this.patientsController;
    if (this.specialistId === null || !this.isSocialWorker || !patients) return;
    const seq = ++this.intakeSeq;
    try {
      const figures = await patients.repository.getIntake(periodWindow(this.selectedPeriod, this.clock()));
      if (seq === this.intakeSeq && !this.isClosed) runInAction(() => (this.intakeRead = figures));
    } catch (e) {
      if (seq === this.intakeSeq && !this.isClosed)
        snackError('Error', `No se pudieron cargar los pacientes registrados: ${failureText(e)}`);
    }
  }

  get greetingTitle(): string {
    return greetingTitle(this.auth.currentUser, this.currentDoctor);
  }

  /**
   * The patient whose record an appointment opens: the one held or the server's, else a stand-in
   * with the appointment's cédula and name (id 0). Null when the appointment has no cédula to go by.
   */
  async recordPatientFor(appointment: AppointmentModel): Promise<PatientModel | null> {
    if (appointment.cedula.trim() === '') return null;
    const held = patientOfAppointment(this.patientsController?.patients ?? [], appointment);
    const found =
      held ?? (await this.patientsController?.findByCedula(appointment.cedula.trim()).catch(() => null));
    return (
      found ??
      new PatientModel({
        id: 0,
        cedula: appointment.cedula,
        nombres: appointment.paciente,
        fenac: new Date(2000, 0, 1),
      })
    );
  }

  // ---- Loads and writes ----

  /** Reloads the appointments, patients and specialists together. */
  async refreshData(): Promise<void> {
    if (this.specialistId === null || !this.calendar) {
      runInAction(() => (this.initialPending = false));
      return;
    }
    runInAction(() => this.running++);
    try {
      await Promise.all([
        this.calendar.fetchAppointments(),
        this.loadIntake(),
        this.doctorsController?.loadDoctors(),
      ]);
    } catch (e) {
      console.log(`SpecialistDashboardController: refresh failed: ${failureText(e)}`);
      if (!this.isClosed) snackError('Error', 'No se pudieron cargar los datos del dashboard');
    } finally {
      runInAction(() => {
        this.running--;
        this.initialPending = false;
      });
    }
  }

  /** Says why when the appointment has not begun and so cannot be marked attended yet; true then. */
  refusesAttendance(appointment: AppointmentModel): boolean {
    return this.calendar?.refusesAttendance(appointment, this.clock()) ?? false;
  }

  /** Marks an appointment attended; true when the server stored it (the figures follow the calendar). */
  async completeAppointment(appointment: AppointmentModel): Promise<boolean> {
    try {
      const ok = (await this.calendar?.completeAppointment(appointment)) ?? false;
      if (ok) {
        snackSuccess('Cita Atendida', `La cita con ${appointment.paciente} ha sido marcada como completada.`);
      }
      return ok;
    } catch (e) {
      snackError('Error', `No se pudo actualizar el estado de la cita: ${failureText(e)}`);
      return false;
    }
  }

  private scheduleMidnight(): void {
    if (this.isClosed) return;
    // A little past midnight, so the clock reads the new day.
    this.midnightTimer = setTimeout(() => this.onMidnight(), untilMidnight(this.clock()) + 1000);
  }

  private onMidnight(): void {
    const previous = this.day;
    this.day = startOfDay(this.clock());
    // An agenda left on the day that ended moves on with it; another chosen day stays.
    if (isSameDay(this.agendaDate, previous)) this.agendaDate = this.clock();
    if (this.statsPreset !== StatsRangePreset.personalizado) this.setStatsPreset(this.statsPreset);
    this.scheduleMidnight();
  }
}
