import { colors } from '../../shared/ui/theme/colors';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { snackError } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { failureText } from '../../shared/errors';
import { getAppointmentColorByStatus } from '../../shared/appointmentStatus';
import type { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import type { SessionView } from '../../shared/session';
import type { UserRepository } from '../auth';
import type { DoctorsController } from '../specialists';
import { AppointmentDataSource, type CalendarEntry, type CalendarResource } from './AppointmentDataSource';
import { filterAppointments, type PaymentFilter } from './appointmentFilter';
import { CalendarStore } from './CalendarStore';
import type { CalendarView } from './CalendarWidgetController';

/** Colour of every specialist column. */
export const RESOURCE_COLOR = colors.brand.navy;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function byStart(a: AppointmentModel, b: AppointmentModel): number {
  return a.inicio.getTime() - b.inicio.getTime();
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
 * The calendar's filters over the held appointments (the role's, the assignment's, the chosen
 * specialist, patient and payment), the selected day and view, and what the widget is fed.
 */
export abstract class CalendarFilters extends CalendarStore {
  /** `appointments` after the role, assignment, specialist, patient and payment filters. */
  filteredAppointments: AppointmentModel[] = [];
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
  /** The first assignment look-up is under way: appointments read meanwhile are not shown yet. */
  assignmentPending = false;
  selectedPatientCedula: string | null = null;
  readonly calendarDataSource = new AppointmentDataSource();

  private readonly assignments: Pick<UserRepository, 'getAssignedDoctorIds'>;
  private resetPending = false;

  constructor(deps: {
    repository: AppointmentRepository;
    doctors: DoctorsController;
    session: SessionView;
    assignments: Pick<UserRepository, 'getAssignedDoctorIds'>;
  }) {
    super(deps);
    this.assignments = deps.assignments;
    makeObservable(this, {
      filteredAppointments: observableRef,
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
      assignmentPending: observable,
      selectedPatientCedula: observable,
      appointmentsForSelectedDate: computed,
      appointmentsForSelectedDateByDoctor: computed,
      doctorsWithAppointmentsOnSelectedDate: computed,
      _filterAppointments: action,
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

  // ---- Assignment ----

  /** An administrator or manager with assigned specialists, in his default branch. */
  get isRestricted(): boolean {
    return this.isAdminOrManager && this.assignedDoctorIds.length > 0 && this.inDefaultBranch;
  }

  /**
   * The assignment could not be read, or is being read for the first time: in the default branch
   * nothing is shown.
   */
  protected get assignmentBlocks(): boolean {
    return this.isAdminOrManager && (this.assignmentFailed || this.assignmentPending) && this.inDefaultBranch;
  }

  protected setSpecialistDefaults(): void {
    if (!this.isSpecialist) return;
    runInAction(() => {
      this.calendarView = 'day';
      this.calendarController.setView('day');
      this.selectedDoctorFilter = this.authController.specialistIdFilter ?? 0;
    });
  }

  protected async _loadAssignedDoctors(): Promise<void> {
    const user = this.authController.currentUser;
    if (!user || !this.isAdminOrManager) {
      runInAction(() => {
        this.assignedDoctorIds = [];
        this.assignmentFailed = false;
      });
      return;
    }
    // Until a first answer, what the calendar holds is not shown: it may be others' appointments.
    const first = this.assignedDoctorIds.length === 0 && !this.assignmentFailed;
    if (first) runInAction(() => (this.assignmentPending = true));
    try {
      const ids = await this.assignments.getAssignedDoctorIds(user.id);
      runInAction(() => {
        this.assignedDoctorIds = ids;
        this.assignmentFailed = false;
        this.assignmentPending = false;
      });
      console.log(`CalendarioController: Loaded ${ids.length} assigned doctor IDs`);
    } catch (e) {
      runInAction(() => (this.assignmentPending = false));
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

  // ---- Filters ----

  /** Narrows `appointments` to what the user may see and to the filters in force. */
  override _filterAppointments(): void {
    let ownDoctor: number | null | undefined;
    let ownCedula: string | null | undefined;
    if (this.isSpecialist) ownDoctor = this.authController.specialistIdFilter;
    else if (this.isPatient) ownCedula = (this.authController.currentUser?.cedula ?? '').trim() || null;
    const others = !this.isSpecialist && !this.isPatient;
    this.filteredAppointments = filterAppointments(this.appointments, {
      ownDoctor,
      ownCedula,
      blocked: !this.isSpecialist && this.assignmentBlocks,
      assigned: others && this.isRestricted ? new Set(this.assignedDoctorIds) : null,
      doctor: !this.isSpecialist ? this.selectedDoctorFilter : 0,
      cedula: this.selectedPatientCedula,
      payment: this.paymentFilter,
    });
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
}
