import { ChannelEvent } from '../../shared/wire/channel';
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { screenWidth } from '../../../platform/device';
import { closeTopOverlay } from '../../../platform/overlays';
import { showSnackbar, snackError, snackWarning } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { RelPagos, ResumenPagos } from '../../shared/models/RelPagos';
import { UserRole } from '../../shared/models/UserRole';
import { failureText } from '../../shared/errors';
import { AppointmentDataSource, type CalendarEntry, type CalendarResource } from './AppointmentDataSource';
import type { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import type { UserRepository } from '../auth';
import { onReconnected, type ChangeChannel, type JsonObject } from '../../shared/server/WebSocketService';
import { getAppointmentColorByStatus } from '../../shared/appointmentStatus';
import { hasBegun, notBegunReason } from '../../shared/wire/attendance';
import { globals } from '../../shared/globals';
import { showErrorDialog } from '../../../platform/dialogs';
import { formatVenezuelanPhoneNumber, openWhatsAppReminder, WhatsAppOpenError } from '../../shared/whatsapp';
import type { DayCloseStore } from '../../shared/stores/DayCloseStore';
import type { ExchangeRateStore } from '../../shared/stores/ExchangeRateStore';
import type { PaymentRelationQuery, PaymentRelationStore } from '../../shared/stores/PaymentRelationStore';
import { timeAgo } from './relativeTime';
import { aggregateRelPagos } from '../../shared/relPagosSummary';
import { inRange, startOfDay, startOfNextDay } from '../../shared/wire/dates';
import type { SessionView } from '../../shared/session';
import { CalendarWidgetController, type CalendarView } from './CalendarWidgetController';
import type { DoctorsController } from '../specialists';

/** What the calendar works with; its binding builds it. */
export interface CalendarDeps {
  repository: AppointmentRepository;
  doctors: DoctorsController;
  session: SessionView;
  /** The specialists assigned to an administrator or manager. */
  assignments: Pick<UserRepository, 'getAssignedDoctorIds'>;
  rates: ExchangeRateStore;
  relations: PaymentRelationStore;
  dayClose: DayCloseStore;
  channel: ChangeChannel | null;
}

export type PaymentFilter = 'Pagado' | 'Pendiente';

/** Colour of every specialist column. */
export const RESOURCE_COLOR = '#1E3A8A';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function byStart(a: AppointmentModel, b: AppointmentModel): number {
  return a.inicio.getTime() - b.inicio.getTime();
}

/**
 * The days loaded before the rest of the history: the shown day's month with a week before it and
 * two after, which holds all that the month view and the weeks of that month show.
 */
export function historyWindow(shown: Date): { from: Date; to: Date } {
  return {
    from: new Date(shown.getFullYear(), shown.getMonth(), 1 - 7),
    to: new Date(shown.getFullYear(), shown.getMonth() + 1, 14),
  };
}

/**
 * Runs once the work now running is done (before the browser draws again), once however often
 * it is asked for meanwhile. Waiting for the next animation frame instead held every new list
 * back by up to a frame and its drawing, the first week's entries too.
 */
function afterCurrentWork(fn: () => void): void {
  queueMicrotask(fn);
}

/**
 * The application's one set of appointments: everything the server returns for the active
 * branch (a specialist's own, a patient's own), what the calendar page shows after the
 * filters, the selected day and view, the day's exchange rate and a feed of activity.
 */
export class CalendarioController extends Controller {
  readonly repository: AppointmentRepository;
  /** Everything of the last successful load, in the server's order. */
  appointments: AppointmentModel[] = [];
  /** `appointments` after the role, assignment, specialist, patient and payment filters. */
  filteredAppointments: AppointmentModel[] = [];
  /** The records of the last load by id; the same objects as in the lists. */
  appointmentsById: Map<number, AppointmentModel> = new Map();
  calendarEntries: CalendarEntry[] = [];
  doctorResources: CalendarResource[] = [];
  calendarView: CalendarView = 'workWeek';
  isSideListVisible = true;
  isNotebookView = true;
  paymentFilter: PaymentFilter | null = null;
  selectedDate: Date = new Date();
  /** Specialist filter; 0 means every specialist. */
  selectedDoctorFilter = 0;
  /** Specialists assigned to the signed-in administrator or manager. */
  assignedDoctorIds: number[] = [];
  /** The assignment look-up failed with nothing known before: nothing is shown rather than everything. */
  assignmentFailed = false;
  selectedPatientCedula: string | null = null;
  /** Why the latest load of the appointments failed; null after one that worked. */
  loadError: string | null = null;
  /**
   * `appointments` holds the whole history of the branch (false while only the weeks around the
   * shown day have come, or nothing yet).
   */
  historyComplete = false;
  /** Totals per specialist of `relPagos`, after `aggregateRelPagos`. */
  resumenPagos: ResumenPagos[] = [];
  /** One patient's loaded appointments of a period, after `getReportePaciente`. */
  patientReportAppointments: AppointmentModel[] = [];

  readonly calendarController = new CalendarWidgetController();
  readonly calendarDataSource = new AppointmentDataSource();
  readonly doctorsController: DoctorsController;
  readonly authController: SessionView;
  /** The application's exchange rate, behind `exchangeRate` and `tasaOnline`. */
  readonly rates: ExchangeRateStore;
  /** The calendar's own period of the payment relation, behind `relPagos` and `getRelacionPagos`. */
  readonly relation: PaymentRelationQuery;
  /** The application's day close, behind `closeWorkday`. */
  readonly dayClose: DayCloseStore;
  /** How a failure the user must read is shown: the platform's error dialog unless a screen sets its own. */
  showError: (title: string, message: string) => Promise<void> = showErrorDialog;

  private readonly activityController = new BroadcastStream<ActivityData>();
  private initialPending = true;
  /** A load is bringing a history not held yet (the shown weeks may already be in). */
  private historyPending = false;
  /** Whose appointments `appointments` holds (branch, user, specialist): a window of another is never merged. */
  private loadedKey: string | null = null;
  private readonly operations = new BusyCounter();
  private initialLoadFuture: Promise<void> | null = null;
  private fetchFuture: Promise<void> | null = null;
  /** Settles once the running load has put the shown weeks in place, or could not. */
  private windowSettled: Promise<void> = Promise.resolve();
  private wsSubscription: (() => void) | null = null;
  private readonly assignments: CalendarDeps['assignments'];
  private readonly channel: ChangeChannel | null;
  private resetPending = false;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: CalendarDeps) {
    super();
    this.repository = deps.repository;
    this.doctorsController = deps.doctors;
    this.authController = deps.session;
    this.assignments = deps.assignments;
    this.rates = deps.rates;
    this.relation = deps.relations.createQuery();
    this.dayClose = deps.dayClose;
    this.channel = deps.channel;
    makeObservable<CalendarioController, 'initialPending' | 'historyPending'>(this, {
      appointments: observableRef,
      filteredAppointments: observableRef,
      appointmentsById: observableRef,
      calendarEntries: observableRef,
      doctorResources: observableRef,
      calendarView: observable,
      isSideListVisible: observable,
      isNotebookView: observable,
      paymentFilter: observable,
      selectedDate: observableRef,
      selectedDoctorFilter: observable,
      assignedDoctorIds: observableRef,
      assignmentFailed: observable,
      selectedPatientCedula: observable,
      loadError: observable,
      historyComplete: observable,
      historyPending: observable,
      isLoadingHistory: computed,
      resumenPagos: observableRef,
      patientReportAppointments: observableRef,
      aggregateRelPagos: action,
      initialPending: observable,
      isLoading: computed,
      appointmentsForSelectedDate: computed,
      appointmentsForSelectedDateByDoctor: computed,
      doctorsWithAppointmentsOnSelectedDate: computed,
      _filterAppointments: action,
      notifyAppointmentsChanged: action,
      _updateCalendarEntries: action,
      _updateDoctorResources: action,
      selectDoctor: action,
      selectPatient: action,
      setPaymentFilter: action,
      onSelectionChanged: action,
      changeView: action,
      toggleSideListVisibility: action,
    });
  }

  /** The initial load, a deletion, a diagnosis, a payment relation, a day close or a patient report is running. */
  get isLoading(): boolean {
    return this.initialPending || this.operations.busy;
  }

  /** As `isLoading`, or the history behind the shown weeks is still loading (what period totals wait for). */
  get isLoadingHistory(): boolean {
    return this.isLoading || this.historyPending;
  }

  get activityStream(): BroadcastStream<ActivityData> {
    return this.activityController;
  }

  // ---- Role and assignment ----

  private get isSpecialist(): boolean {
    return this.authController.userRole === UserRole.specialist;
  }

  private get isPatient(): boolean {
    return this.authController.userRole === UserRole.patient;
  }

  private get isAdminOrManager(): boolean {
    const code = this.authController.currentUser?.idtipouser;
    return code === UserRole.admin.code || code === UserRole.manager.code;
  }

  /** Working in his default branch, where an administrator's or manager's assignment applies. */
  private get inDefaultBranch(): boolean {
    const user = this.authController.currentUser;
    return !!user && globals.activeBranchId === String(user.id_sucursal_por_defecto ?? 1);
  }

  /** An administrator or manager with assigned specialists, in his default branch. */
  get isRestricted(): boolean {
    return this.isAdminOrManager && this.assignedDoctorIds.length > 0 && this.inDefaultBranch;
  }

  /** The assignment could not be read: in the default branch nothing is shown. */
  private get assignmentBlocks(): boolean {
    return this.isAdminOrManager && this.assignmentFailed && this.inDefaultBranch;
  }

  private setSpecialistDefaults(): void {
    if (!this.isSpecialist) return;
    runInAction(() => {
      this.calendarView = 'day';
      this.calendarController.setView('day');
      this.selectedDoctorFilter = this.authController.specialistIdFilter ?? 0;
    });
  }

  // ---- Life cycle ----

  override onInit(): void {
    // A branch switch reloads the appointments.
    this.disposeOnClose(
      this.authController.onBranchChange(1, () => {
        this.fetchAppointments().catch((e) =>
          console.log(`CalendarioController: reload after a branch switch failed: ${failureText(e)}`),
        );
      }),
    );
    this.setSpecialistDefaults();
    this.disposeOnClose(
      reaction(
        () => this.authController.currentUser,
        () => {
          console.log('CalendarioController: User changed, reloading assigned doctors and appointments');
          this.setSpecialistDefaults();
          void this._loadInitialData();
        },
      ),
    );
  }

  override onReady(): void {
    console.log('CalendarioController: onReady() called');
    if (this.isSpecialist) {
      this.setSpecialistDefaults();
    } else {
      const width = screenWidth();
      const narrow = width !== null && width < 600;
      runInAction(() => (this.calendarView = narrow ? 'schedule' : 'workWeek'));
    }
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      if (this.isClosed) return;
      console.log('CalendarioController: calling _loadInitialData()');
      void this._loadInitialData();
      if (this.channel) {
        this.wsSubscription = this.channel.messages.listen((m) => this.onServerMessage(m));
      }
      // Changes made while the channel was down never arrive: the appointments are loaded anew.
      this.disposeOnClose(
        onReconnected(this.channel, () => this.onServerMessage({ event: ChannelEvent.appointments })),
      );
      this.disposeOnClose(
        reaction(
          () => this.filteredAppointments,
          (list) => this._updateCalendarEntries(list),
        ),
      );
      this.disposeOnClose(
        reaction(
          () => this.doctorsController.doctors,
          (doctors) => this._updateDoctorResources(doctors),
        ),
      );
      this.disposeOnClose(
        reaction(
          () => this.assignedDoctorIds,
          () => {
            this._updateDoctorResources(this.doctorsController.doctors);
            this._filterAppointments();
          },
        ),
      );
      runInAction(() => (this.filteredAppointments = this.appointments));
      this._filterAppointments();
      if (this.calendarController.view !== this.calendarView)
        this.calendarController.setView(this.calendarView);
      this._updateDoctorResources(this.doctorsController.doctors);
    }, 0);
  }

  override onClose(): void {
    if (this.readyTimer) clearTimeout(this.readyTimer);
    this.activityController.close();
    this.wsSubscription?.();
    this.wsSubscription = null;
  }

  private onServerMessage(message: JsonObject): void {
    if (message.event !== ChannelEvent.appointments) return;
    console.log('CalendarioController: Evento CITAS_UPDATED recibido.');
    this.fetchAppointments().catch((e) => {
      if (!this.isClosed)
        console.log(`CalendarioController: reload after CITAS_UPDATED failed: ${failureText(e)}`);
    });
  }

  // ---- Loading ----

  /** The start-up load (assignments, rate, appointments, specialists), one at a time. */
  _loadInitialData(): Promise<void> {
    if (this.initialLoadFuture) {
      console.log('CalendarioController: _loadInitialData() skipped, already loading');
      return this.initialLoadFuture;
    }
    const load = this._doLoadInitialData().finally(() => {
      if (this.initialLoadFuture === load) this.initialLoadFuture = null;
    });
    this.initialLoadFuture = load;
    return load;
  }

  private async _doLoadInitialData(): Promise<void> {
    console.log('CalendarioController: _doLoadInitialData() started');
    if (!this.authController.currentUser) {
      console.log('CalendarioController: User not logged in, skipping initial fetch');
      runInAction(() => (this.initialPending = false));
      return;
    }
    runInAction(() => (this.initialPending = true));
    try {
      await this._loadAssignedDoctors();
      // A controller removed meanwhile (the application closing) goes no further.
      if (this.isClosed) return;
      // The day's rate and the appointments do not depend on each other: both are asked at once.
      // Refreshing the rate is a write of the staff's; a patient keeps the rate last kept here.
      const rate = this.isPatient
        ? Promise.resolve(this.rates.setRate(this.rates.storedRate()))
        : this.tasaOnline({ reloadAppointments: false }).catch((e: unknown) => {
            if (this.isClosed) return;
            console.log(`CalendarioController: Error in tasaOnline: ${failureText(e)}`);
            this.rates.fallBack(e);
          });
      const loading = this.fetchAppointments();
      // The calendar opens on the weeks around the shown day; the rest of the history follows.
      await Promise.all([rate, Promise.race([this.windowSettled, loading.catch(() => undefined)])]);
      if (this.isClosed) return;
      const doctors = this.doctorsController;
      if (!this.isClosed && doctors.doctors.length === 0 && !doctors.isLoading) {
        try {
          await doctors.loadDoctors();
        } catch (e) {
          console.log(`CalendarioController: Error loading doctors in calendar init: ${failureText(e)}`);
        }
      }
      runInAction(() => (this.initialPending = false));
      try {
        await loading;
      } catch (e) {
        if (this.isClosed) return;
        console.log(`CalendarioController: Error in fetchAppointments: ${failureText(e)}`);
        showSnackbar({
          title: 'Error de Carga',
          message: `No se pudieron cargar las citas: ${failureText(e)}`,
        });
      }
    } catch (e) {
      console.log(`CalendarioController: General error in _doLoadInitialData: ${failureText(e)}`);
      showSnackbar({
        title: 'Error de Carga',
        message: `No se pudieron cargar los datos iniciales: ${failureText(e)}`,
      });
    } finally {
      runInAction(() => (this.initialPending = false));
      if (!this.isClosed)
        console.log('CalendarioController: _doLoadInitialData() finished, isLoading = false');
    }
  }

  private async _loadAssignedDoctors(): Promise<void> {
    const user = this.authController.currentUser;
    if (!user || !this.isAdminOrManager) {
      runInAction(() => {
        this.assignedDoctorIds = [];
        this.assignmentFailed = false;
      });
      return;
    }
    try {
      const ids = await this.assignments.getAssignedDoctorIds(user.id);
      runInAction(() => {
        this.assignedDoctorIds = ids;
        this.assignmentFailed = false;
      });
      console.log(`CalendarioController: Loaded ${ids.length} assigned doctor IDs`);
    } catch (e) {
      if (this.isClosed) return;
      console.log(`CalendarioController: Error loading assigned doctors: ${failureText(e)}`);
      // An earlier list still holds; without one, nothing is shown rather than everything.
      if (this.assignedDoctorIds.length === 0) {
        runInAction(() => (this.assignmentFailed = true));
        snackError(
          'Error',
          'No se pudieron cargar los especialistas asignados a tu usuario. Intenta de nuevo.',
        );
      }
    }
  }

  /** Reloads the appointments, or joins the reload that is running. */
  fetchAppointments(): Promise<void> {
    if (this.fetchFuture) {
      console.log('CalendarioController: fetchAppointments() skipped, already loading');
      return this.fetchFuture;
    }
    const load = this._doFetchAppointments().finally(() => {
      if (this.fetchFuture === load) this.fetchFuture = null;
    });
    this.fetchFuture = load;
    return load;
  }

  /** A reload that starts after a change reached the server (a running one may predate it). */
  private async freshFetch(): Promise<void> {
    if (this.fetchFuture) await this.fetchFuture.catch(() => undefined);
    await this.fetchAppointments();
  }

  private async _doFetchAppointments(): Promise<void> {
    let settle = () => {};
    this.windowSettled = new Promise<void>((resolve) => (settle = resolve));
    try {
      await this.loadAll(settle);
    } finally {
      settle();
      runInAction(() => (this.historyPending = false));
    }
  }

  private async loadAll(windowDone: () => void): Promise<void> {
    console.log('CalendarioController: _doFetchAppointments() started');
    const user = this.authController.currentUser;
    if (!user) {
      console.log('CalendarioController: User not logged in, skipping fetchAppointments');
      return;
    }
    const doctorId = this.isSpecialist ? this.authController.specialistIdFilter : null;
    const key = `${globals.activeBranchId}|${user.id}|${doctorId ?? ''}`;
    // Without the whole history of this branch and user, the shown weeks come first and totals wait.
    if (this.loadedKey !== key || !this.historyComplete) {
      runInAction(() => (this.historyPending = true));
      await this.loadWindow(key);
    }
    windowDone();
    if (this.isClosed) return;
    try {
      const { items, skipped } = await this.repository.fetchAppointments(doctorId);
      if (this.isClosed) return;
      console.log(`CalendarioController: rp.getAppointments() returned ${items.length} appointments`);
      runInAction(() => {
        this.setLoaded(items);
        this.loadedKey = key;
        this.historyComplete = true;
        this.loadError = null;
      });
      if (skipped > 0) snackWarning('Aviso', `Se omitieron ${skipped} cita(s) con datos no válidos.`);
    } catch (e) {
      if (this.isClosed) throw e;
      console.log(`CalendarioController: Error in _doFetchAppointments inside try: ${failureText(e)}`);
      runInAction(() => (this.loadError = failureText(e)));
      throw e;
    }
  }

  /**
   * Puts the appointments around the shown day in place before the whole history, which can be
   * years long and takes its time.
   */
  private async loadWindow(key: string): Promise<void> {
    const { from, to } = historyWindow(this.calendarController.displayDate);
    let items: AppointmentModel[];
    try {
      items = await this.repository.getAppointmentsByRange(from, to);
    } catch (e) {
      console.log(`CalendarioController: the shown weeks did not load first: ${failureText(e)}`);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.setLoaded(items);
      this.loadedKey = key;
      this.historyComplete = false;
    });
  }

  private setLoaded(items: AppointmentModel[]): void {
    this.appointments = items;
    this._filterAppointments();
    const byId = new Map<number, AppointmentModel>();
    for (const a of items) byId.set(a.id, a);
    this.appointmentsById = byId;
  }

  // ---- Filters ----

  /** Narrows `appointments` to what the user may see and to the filters in force. */
  _filterAppointments(): void {
    const all = this.appointments;
    console.log(`CalendarioController: _filterAppointments, raw count = ${all.length}`);
    let ownDoctor: number | null | undefined;
    let ownCedula: string | null | undefined;
    if (this.isSpecialist) ownDoctor = this.authController.specialistIdFilter;
    else if (this.isPatient) ownCedula = (this.authController.currentUser?.cedula ?? '').trim() || null;
    const blocked = ownDoctor === null || ownCedula === null || (!this.isSpecialist && this.assignmentBlocks);
    const assigned =
      !this.isSpecialist && !this.isPatient && this.isRestricted ? new Set(this.assignedDoctorIds) : null;
    const doctor = !this.isSpecialist ? this.selectedDoctorFilter : 0;
    const cedula = this.selectedPatientCedula;
    const payment = this.paymentFilter;
    const result: AppointmentModel[] = [];
    if (!blocked) {
      for (const a of all) {
        if (ownDoctor !== undefined && a.iddoctor !== ownDoctor) continue;
        if (ownCedula !== undefined && a.cedula !== ownCedula) continue;
        if (assigned && !assigned.has(a.iddoctor)) continue;
        if (doctor !== 0 && a.iddoctor !== doctor) continue;
        if (cedula !== null && a.cedula !== cedula) continue;
        if (payment === 'Pagado' && !a.isPaid) continue;
        if (payment === 'Pendiente' && a.isPaid) continue;
        result.push(a);
      }
    }
    this.filteredAppointments = result;
    console.log(`CalendarioController: _filterAppointments finished, filtered count = ${result.length}`);
  }

  selectDoctor(id: number | null): void {
    if (this.isSpecialist) return;
    this.selectedDoctorFilter = id ?? 0;
    this._filterAppointments();
  }

  selectPatient(cedula: string | null): void {
    this.selectedPatientCedula = cedula;
    this._filterAppointments();
  }

  setPaymentFilter(filter: PaymentFilter | null): void {
    this.paymentFilter = filter;
    this._filterAppointments();
  }

  /**
   * Selects a day tapped on the calendar or picked elsewhere (the notebook); a Sunday becomes the
   * Monday after it. The calendar is moved to the day, so its grid shows the period its chip names.
   */
  onSelectionChanged(date?: Date | null): void {
    let day = date ?? this.calendarController.selectedDate ?? new Date();
    if (day.getDay() === 0) day = new Date(day.getTime() + 24 * 3_600_000);
    this.calendarController.setSelectedDate(day);
    this.calendarController.setDisplayDate(day);
    this.selectedDate = day;
    console.log(`CalendarioController: onSelectionChanged, new date = ${day.toDateString()}`);
    const filter = this.selectedDoctorFilter;
    if (!this.isSpecialist && filter !== 0) {
      const busy = this.appointments.some((a) => a.iddoctor === filter && sameDay(a.inicio, day));
      if (!busy) {
        this.selectedDoctorFilter = 0;
        this._filterAppointments();
      }
    }
  }

  /** Picks a day from the date selector: shown as it is, filters untouched. */
  goToDate(date: Date): void {
    runInAction(() => (this.selectedDate = date));
    this.calendarController.setSelectedDate(date);
    this.calendarController.setDisplayDate(date);
  }

  changeView(view: CalendarView): void {
    const v = view === 'week' ? 'workWeek' : view;
    this.calendarView = v;
    this.calendarController.setView(v);
  }

  toggleSideListVisibility(): void {
    this.isSideListVisible = !this.isSideListVisible;
  }

  get appointmentsForSelectedDate(): AppointmentModel[] {
    const day = this.selectedDate;
    return this.filteredAppointments.filter((a) => sameDay(a.inicio, day)).sort(byStart);
  }

  get appointmentsForSelectedDateByDoctor(): Map<string, AppointmentModel[]> {
    const groups = new Map<string, AppointmentModel[]>();
    for (const a of this.appointmentsForSelectedDate) {
      const key = a.especialista === '' ? 'Sin especialista' : a.especialista;
      (groups.get(key) ?? groups.set(key, []).get(key)!).push(a);
    }
    return groups;
  }

  get doctorsWithAppointmentsOnSelectedDate(): DoctorModel[] {
    const doctors = this.doctorsController.doctors;
    if (this.isSpecialist) {
      const own = this.authController.specialistIdFilter;
      return doctors.filter((d) => d.id === own);
    }
    const day = this.selectedDate;
    if (this.authController.currentUser && this.isAdminOrManager && this.assignedDoctorIds.length > 0) {
      const assigned = new Set(this.assignedDoctorIds);
      const busy = new Set(
        this.filteredAppointments.filter((a) => sameDay(a.inicio, day)).map((a) => a.iddoctor),
      );
      return doctors.filter((d) => assigned.has(d.id) && busy.has(d.id));
    }
    const busy = new Set(this.appointments.filter((a) => sameDay(a.inicio, day)).map((a) => a.iddoctor));
    return doctors.filter((d) => busy.has(d.id));
  }

  // ---- Calendar feed ----

  /** Turns records into calendar entries and tells the widget once the work now running is done. */
  _updateCalendarEntries(records: AppointmentModel[]): void {
    console.log(`CalendarioController: _updateCalendarEntries, count = ${records.length}`);
    const entries = records.map((a): CalendarEntry => ({
      id: a.id,
      start: a.inicio,
      end: a.fin,
      subject: `${a.hasDiagnosis ? '🩺 ' : ''}${a.isLinked ? '🔗 ' : ''}${a.paciente}`,
      color: getAppointmentColorByStatus(a.status),
      notes: a.motivo,
      resourceIds: [a.iddoctor],
    }));
    this.calendarEntries = entries;
    this.calendarDataSource.appointments = entries;
    this.scheduleReset();
  }

  /** The specialist columns the user may see. */
  _updateDoctorResources(doctors: DoctorModel[]): void {
    console.log(`CalendarioController: _updateDoctorResources, doctors count = ${doctors.length}`);
    let list = doctors;
    const own = this.isSpecialist ? this.authController.specialistIdFilter : null;
    if (this.isSpecialist) {
      list = own === null ? [] : list.filter((d) => d.id === own);
    } else if (this.isRestricted) {
      const assigned = new Set(this.assignedDoctorIds);
      list = list.filter((d) => assigned.has(d.id));
    }
    list = list.filter(
      (d) => d.activo || d.id === this.selectedDoctorFilter || (own !== null && d.id === own),
    );
    const resources = list.map((d): CalendarResource => ({
      id: d.id,
      displayName: d.nombres,
      color: RESOURCE_COLOR,
    }));
    this.doctorResources = resources;
    this.calendarDataSource.resources = resources;
    this.scheduleReset();
  }

  private scheduleReset(): void {
    if (this.resetPending) return;
    this.resetPending = true;
    afterCurrentWork(() => {
      this.resetPending = false;
      this.calendarDataSource.notifyReset();
    });
  }

  // ---- Changes ----

  private publish(message: string): void {
    const now = new Date();
    const name = this.authController.currentUser?.nombre;
    this.activityController.add(new ActivityData(name ? name : 'Staff', message, timeAgo(now, now), now));
  }

  /** Puts a stored record in the place of the loaded one, in every list at once. */
  private replaceLoaded(record: AppointmentModel): void {
    runInAction(() => {
      const index = this.appointments.findIndex((a) => a.id === record.id);
      if (index < 0) return;
      const next = [...this.appointments];
      next[index] = record;
      this.appointments = next;
      const byId = new Map(this.appointmentsById);
      byId.set(record.id, record);
      this.appointmentsById = byId;
      this._filterAppointments();
    });
  }

  /** Books new appointments; false for none. A refusal is passed on and nothing else happens. */
  async addAppointments(list: AppointmentModel[]): Promise<boolean> {
    if (list.length === 0) return false;
    await this.repository.createAppointments(list);
    try {
      await this.freshFetch();
    } catch (e) {
      // They are booked: a failed reload must not invite booking them again (the server's announcement reloads).
      console.log(`CalendarioController: reload after booking failed: ${failureText(e)}`);
    }
    this.publish(`agendó ${list.length} cita(s) para ${list[0].paciente}`);
    closeTopOverlay();
    return true;
  }

  /** Stores a changed appointment; false, with a message, when the server refused it. */
  async updateAppointment(record: AppointmentModel): Promise<boolean> {
    try {
      await this.repository.updateAppointment(record);
      this.publish(`actualizó cita ${record.status} con el paciente ${record.paciente}`);
      this.replaceLoaded(record);
      return true;
    } catch (e) {
      snackError('Error', `No se pudo actualizar la cita: ${failureText(e)}`);
      return false;
    }
  }

  private withStatus(record: AppointmentModel, status: string): AppointmentModel {
    return record.copyWith({
      cedula: record.cedula,
      fin: record.fin,
      iddoctor: record.iddoctor,
      inicio: record.inicio,
      motivo: record.motivo,
      status,
    });
  }

  async confirmAppointment(record: AppointmentModel): Promise<void> {
    try {
      await this.updateAppointment(this.withStatus(record, 'Confirmada'));
    } catch (e) {
      snackError('Error', `No se pudo confirmar la cita: ${failureText(e)}`);
    }
  }

  /** A specialist marks an appointment attended once it has begun; true, with the reason shown, before. */
  refusesAttendance(record: AppointmentModel, now: Date = new Date()): boolean {
    const early = this.isSpecialist && !hasBegun(record.inicio, now);
    if (early) snackWarning('Cita no iniciada', notBegunReason(record.inicio));
    return early;
  }

  async completeAppointment(record: AppointmentModel): Promise<boolean> {
    if (this.refusesAttendance(record)) return false;
    try {
      return await this.updateAppointment(this.withStatus(record, 'Completada'));
    } catch (e) {
      snackError('Error', `No se pudo completar la cita: ${failureText(e)}`);
      return false;
    }
  }

  /** Deletes one appointment (1), it and the later ones of its series (2) or the series (3); fails when refused. */
  async deleteAppointment(record: AppointmentModel, tipo: number): Promise<void> {
    this.operations.begin();
    try {
      await this.repository.deleteAppointment(record.id, tipo);
      const group = record.groupId;
      const start = record.inicio.getTime();
      let gone: ((a: AppointmentModel) => boolean) | null = null;
      if (tipo === 1) gone = (a) => a.id === record.id;
      else if (tipo === 2 && group) gone = (a) => a.groupId === group && a.inicio.getTime() >= start;
      else if (tipo === 3 && group) gone = (a) => a.groupId === group;
      if (gone) {
        const remove = gone;
        runInAction(() => {
          this.appointments = this.appointments.filter((a) => !remove(a));
          const byId = new Map(this.appointmentsById);
          for (const [id, a] of byId) if (remove(a)) byId.delete(id);
          this.appointmentsById = byId;
          this._filterAppointments();
        });
      } else {
        await this.freshFetch();
      }
    } finally {
      this.operations.end();
    }
  }

  /** Stores a diagnosis; true once the server took it, also when the reload after it fails. */
  async addOrUpdateDiagnosis(id: number, text: string): Promise<boolean> {
    this.operations.begin();
    try {
      await this.repository.addDiagnostico(id, text);
    } catch (e) {
      console.log(`CalendarioController: Error in addOrUpdateDiagnosis: ${failureText(e)}`);
      this.operations.end();
      return false;
    }
    try {
      await this.freshFetch();
    } catch (e) {
      console.log(`CalendarioController: reload after the diagnosis failed: ${failureText(e)}`);
    } finally {
      this.operations.end();
    }
    return true;
  }

  // ---- Payments ----

  /**
   * After records of the lists were patched in place (paid amount and balance): the lists are
   * handed out anew, so every reader and the calendar's entries follow.
   */
  notifyAppointmentsChanged(): void {
    this.appointments = [...this.appointments];
    this._filterAppointments();
  }

  // ---- Messages to patients ----

  /**
   * Opens a WhatsApp chat with a prepared text; when it cannot, says so in the error dialog and
   * fails. The number is formatted by the shared WhatsApp helper.
   */
  async sendWhatsAppReminder(phone: string, message: string): Promise<void> {
    try {
      await openWhatsAppReminder(phone, message);
    } catch (e) {
      const number = e instanceof WhatsAppOpenError ? e.number : formatVenezuelanPhoneNumber(phone);
      const reason = e instanceof WhatsAppOpenError ? e.reason : e;
      void this.showError(
        'Error al Enviar WhatsApp',
        `No se pudo abrir el chat para el número:\n${number}\n\nDetalle del error:\n${failureText(reason)}`,
      );
      throw reason;
    }
  }

  // ---- Exchange rate ----

  /** Bolívares per US dollar: the application's rate (`ExchangeRateStore`). */
  get exchangeRate(): number {
    return this.rates.rate;
  }

  set exchangeRate(rate: number) {
    this.rates.setRate(rate);
  }

  /** Set and cleared by the home dashboard around its rate button. */
  get isLoadingRate(): boolean {
    return this.rates.isRefreshing;
  }

  set isLoadingRate(value: boolean) {
    runInAction(() => (this.rates.isRefreshing = value));
  }

  /** Asks the server to refresh the day's rate; answers its message, fails on a refusal. */
  async tasaOnline({ reloadAppointments = true }: { reloadAppointments?: boolean } = {}): Promise<string> {
    const { message, rate } = await this.rates.fetchOnline();
    if (reloadAppointments) await this.fetchAppointments();
    if (rate !== undefined) await this.rates.accept(rate);
    return message;
  }

  // ---- Payment relation, working day and patient report ----

  /** The rows of the calendar's last payment relation read. */
  get relPagos(): RelPagos[] {
    return this.relation.rows;
  }

  /** Why the last payment relation could not be read; null after one that was. Its totals are then not zero but unknown. */
  get relPagosError(): string | null {
    return this.relation.error;
  }

  /**
   * Reads the payment relation of the appointments that start in [desde, hasta) into
   * `relPagos`; for a day, from its 00:00 to 00:00 of the next. False when it could not be
   * read: `relPagos` and `resumenPagos` are then emptied and `relPagosError` says why. A screen
   * with a period of its own holds its own query of `PaymentRelationStore` instead.
   */
  async getRelacionPagos(desde: Date, hasta: Date): Promise<boolean> {
    const ok = await this.operations.run(() => this.relation.load(desde, hasta));
    if (!ok) runInAction(() => (this.resumenPagos = []));
    return ok;
  }

  /** Totals per specialist of `relPagos` into `resumenPagos`; sends nothing. */
  aggregateRelPagos(): void {
    this.resumenPagos = aggregateRelPagos(this.relPagos);
  }

  /** Closes the working day on the server (`DayCloseStore`); true when it did. Reports the outcome itself. */
  closeWorkday(): Promise<boolean> {
    return this.operations.run(() => this.dayClose.closeWorkday());
  }

  /**
   * One patient's loaded appointments (all of them, not the filtered ones) that start from 00:00
   * of `desde`'s day to before 00:00 of the day after `hasta`'s, earliest first. Sends nothing.
   */
  async getReportePaciente(desde: Date, hasta: Date, cedula: string): Promise<void> {
    this.operations.begin();
    try {
      const period = { start: startOfDay(desde), end: startOfNextDay(hasta) };
      const list = this.appointments.filter((a) => a.cedula === cedula && inRange(a.inicio, period));
      runInAction(() => (this.patientReportAppointments = list.sort(byStart)));
    } finally {
      this.operations.end();
    }
  }
}

export { formatVenezuelanPhoneNumber };
