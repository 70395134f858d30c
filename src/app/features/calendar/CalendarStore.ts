import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { snackWarning } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { UserRole } from '../../shared/models/UserRole';
import { failureText } from '../../shared/errors';
import type { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { globals } from '../../shared/globals';
import { startOfDay, startOfNextDay, tryParseLocalZ } from '../../shared/wire/dates';
import type { DateRange } from '../../shared/periods';
import type { SessionView } from '../../shared/session';
import type { DoctorsController } from '../specialists';
import { AppointmentRangeStore } from './AppointmentRangeStore';
import { CalendarWidgetController } from './CalendarWidgetController';
import { shownRange, visibleRange } from './shownRange';

/**
 * The calendar's appointments: the ranges of days read so far for the active branch and the
 * signed-in user (a specialist's own, a patient's own), the shown weeks with a margin read ahead.
 * A screen that needs other days asks for them (`ensureRange`); the filters and the page's state
 * are built on it.
 */
export abstract class CalendarStore extends Controller {
  readonly repository: AppointmentRepository;
  /** Every held appointment (the ranges read so far), earliest first. */
  appointments: AppointmentModel[] = [];
  /** The held records by id; the same objects as in the lists. */
  appointmentsById: Map<number, AppointmentModel> = new Map();
  /** Why the latest read of appointments failed (what was held is kept); null after one that worked. */
  loadError: string | null = null;
  /** The shown days have been read (false before, or after a branch switch until they are). */
  historyComplete = false;
  /** Counts the changes of what is held: ranges read (some without a single appointment), records replaced. */
  heldVersion = 0;
  readonly calendarController = new CalendarWidgetController();
  readonly doctorsController: DoctorsController;
  readonly authController: SessionView;
  /** The held ranges and their records. */
  readonly store: AppointmentRangeStore;

  protected initialPending = true;
  protected readonly operations = new BusyCounter();
  private readonly reads = new BusyCounter();
  /** Whose appointments the store holds (branch, user, specialist): another's are never merged. */
  private loadedKey: string | null = null;
  private fetchFuture: Promise<void> | null = null;

  constructor(deps: { repository: AppointmentRepository; doctors: DoctorsController; session: SessionView }) {
    super();
    this.repository = deps.repository;
    this.doctorsController = deps.doctors;
    this.authController = deps.session;
    this.store = new AppointmentRangeStore(
      (range) => this.reads.run(() => this.repository.readRange(range)),
      () => this.heldChanged(),
    );
    makeObservable<CalendarStore, 'initialPending' | 'heldChanged'>(this, {
      appointments: observableRef,
      appointmentsById: observableRef,
      loadError: observable,
      historyComplete: observable,
      heldVersion: observable,
      initialPending: observable,
      isLoading: computed,
      isLoadingHistory: computed,
      heldChanged: action,
    });
  }

  /** Narrows the held appointments to what the calendar shows. */
  abstract _filterAppointments(): void;

  /** The initial load, a deletion or a diagnosis is running. */
  get isLoading(): boolean {
    return this.initialPending || this.operations.busy;
  }

  /** As `isLoading`, or a range of appointments is being read. */
  get isLoadingHistory(): boolean {
    return this.isLoading || this.reads.busy;
  }

  // ---- Role ----

  protected get isSpecialist(): boolean {
    return this.authController.userRole === UserRole.specialist;
  }

  protected get isPatient(): boolean {
    return this.authController.userRole === UserRole.patient;
  }

  protected get isAdminOrManager(): boolean {
    const code = this.authController.currentUser?.idtipouser;
    return code === UserRole.admin.code || code === UserRole.manager.code;
  }

  /** Working in his default branch, where an administrator's or manager's assignment applies. */
  protected get inDefaultBranch(): boolean {
    const user = this.authController.currentUser;
    return !!user && globals.activeBranchId === String(user.id_sucursal_por_defecto ?? 1);
  }

  // ---- Loading ----

  /**
   * Reads the shown days (and again every range held, when some are), then the weeks either side,
   * or joins the read that is running. The first read for another branch, user or specialist
   * forgets what was held.
   */
  fetchAppointments(): Promise<void> {
    if (this.fetchFuture) {
      console.log('CalendarioController: fetchAppointments() skipped, already loading');
      return this.fetchFuture;
    }
    const load = this.loadHeld().finally(() => {
      if (this.fetchFuture === load) this.fetchFuture = null;
    });
    this.fetchFuture = load;
    return load;
  }

  /** A reload that starts after a change reached the server (a running one may predate it). */
  protected async freshFetch(): Promise<void> {
    if (this.fetchFuture) await this.fetchFuture.catch(() => undefined);
    await this.fetchAppointments();
  }

  /** Whose appointments a read now brings: the branch, the user and a specialist's own id. */
  private ownerKey(): string | null {
    const user = this.authController.currentUser;
    if (!user) return null;
    const doctorId = this.isSpecialist ? this.authController.specialistIdFilter : null;
    return `${globals.activeBranchId}|${user.id}|${doctorId ?? ''}`;
  }

  /** Forgets what the store holds when it was read for someone else (another branch, user). */
  protected followOwner(): boolean {
    const key = this.ownerKey();
    if (key === null) return false;
    if (this.loadedKey !== key) {
      this.store.clear();
      this.loadedKey = key;
    }
    return true;
  }

  private async loadHeld(): Promise<void> {
    if (!this.followOwner()) {
      console.log('CalendarioController: User not logged in, skipping fetchAppointments');
      return;
    }
    // The shown days alone first: read with the weeks around them, the first paint waited for
    // three weeks' reply, and so did every other screen's first reads, behind it on the server.
    const again = this.store.held.length > 0 ? this.store.rereadAll() : Promise.resolve();
    const results = await Promise.allSettled([again, this.readShown()]);
    if (this.isClosed) return;
    if (this.store.skipped > 0)
      snackWarning('Aviso', `Se omitieron ${this.store.skipped} cita(s) con datos no válidos.`);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      console.log(`CalendarioController: Error reading the appointments: ${failureText(failed.reason)}`);
      throw failed.reason;
    }
    console.log('CalendarioController: the shown range is in');
  }

  /**
   * Another week, month or view: the days shown are read where not held, then the weeks around
   * them. Resolves once all are in.
   */
  async ensureShown(): Promise<void> {
    if (this.followOwner()) await this.readShown();
  }

  /** The days shown where not held, then the weeks around them where not held. */
  private async readShown(): Promise<void> {
    await this.store.ensureRange(this.visibleRange);
    await this.store.ensureRange(this.shownRange);
  }

  /** The days the calendar shows now. */
  get visibleRange(): DateRange {
    return visibleRange(this.calendarController.view, this.calendarController.displayDate);
  }

  /** The days the calendar shows now, with the margin read ahead. */
  get shownRange(): DateRange {
    return shownRange(this.calendarController.view, this.calendarController.displayDate);
  }

  /**
   * Makes sure the days of `range` are held, reading only what is not; fails (in Spanish) when a
   * part could not be read, keeping what was. Screens that need days beyond the calendar's call it.
   */
  async ensureRange(range: DateRange): Promise<void> {
    if (!this.followOwner()) return;
    await this.store.ensureRange(range);
  }

  /** Reads the days of `range` anew, held or not (after a write to them). */
  async refreshRange(range: DateRange): Promise<void> {
    if (!this.followOwner()) return;
    await Promise.all([this.store.reread(range), this.store.ensureRange(range)]);
  }

  /** The held appointments that start in `range`, earliest first (after `ensureRange`); observed as `appointments`. */
  appointmentsIn(range: DateRange): AppointmentModel[] {
    const from = range.start.getTime();
    const to = range.end.getTime();
    return this.appointments.filter((a) => a.inicio.getTime() >= from && a.inicio.getTime() < to);
  }

  /** The held appointment with that id; observed as `appointmentsById`. */
  byId(id: number): AppointmentModel | undefined {
    return this.appointmentsById.get(id);
  }

  /** The store changed: the lists, the map and the error follow. */
  private heldChanged(): void {
    this.heldVersion++;
    const all = this.store.all;
    if (all !== this.appointments) {
      this.appointments = all;
      const byId = new Map<number, AppointmentModel>();
      for (const a of all) byId.set(a.id, a);
      this.appointmentsById = byId;
      this._filterAppointments();
    }
    this.loadError = this.store.error;
    if (this.store.covers(this.visibleRange)) this.historyComplete = true;
    else if (this.store.held.length === 0) this.historyComplete = false;
  }

  /** The days of the announced changes that are held are read again; the others are not held. */
  protected followChanges(citas: unknown): Promise<void> {
    if (!Array.isArray(citas)) return this.store.rereadAll();
    const branch = Number(globals.activeBranchId);
    const days: DateRange[] = [];
    for (const c of citas as unknown[]) {
      if (typeof c !== 'object' || c === null) continue;
      const o = c as Record<string, unknown>;
      if (o.id_sucursal !== undefined && Number(o.id_sucursal) !== branch) continue;
      for (const text of [o.inicio, o.inicio_anterior]) {
        const at = tryParseLocalZ(text);
        if (at) days.push({ start: startOfDay(at), end: startOfNextDay(at) });
      }
    }
    return Promise.all(days.map((d) => this.store.reread(d))).then(() => undefined);
  }
}
