import { ChannelEvent } from '../../shared/wire/channel';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { screenWidth } from '../../../platform/device';
import { closeTopOverlay } from '../../../platform/overlays';
import { showSnackbar, snackError, snackWarning } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { failureText } from '../../shared/errors';
import type { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import type { UserRepository } from '../auth';
import { onReconnected, type ChangeChannel, type JsonObject } from '../../shared/server/WebSocketService';
import { hasBegun, notBegunReason } from '../../shared/wire/attendance';
import { showErrorDialog } from '../../../platform/dialogs';
import { formatVenezuelanPhoneNumber, openWhatsAppReminder, WhatsAppOpenError } from '../../shared/whatsapp';
import type { ExchangeRateStore } from '../../shared/stores/ExchangeRateStore';
import { timeAgo } from './relativeTime';
import { startOfDay, startOfNextDay } from '../../shared/wire/dates';
import type { SessionView } from '../../shared/session';
import type { DoctorsController } from '../specialists';
import { CalendarFilters } from './CalendarFilters';

/** What the calendar works with; its binding builds it. */
export interface CalendarDeps {
  repository: AppointmentRepository;
  doctors: DoctorsController;
  session: SessionView;
  /** The specialists assigned to an administrator or manager. */
  assignments: Pick<UserRepository, 'getAssignedDoctorIds'>;
  rates: ExchangeRateStore;
  channel: ChangeChannel | null;
}

export type { PaymentFilter } from './appointmentFilter';
export { RESOURCE_COLOR } from './CalendarFilters';

/**
 * The application's one store of appointments (`CalendarStore`: the ranges of days read so far,
 * the shown weeks and a margin around them), what the calendar page shows after the filters
 * (`CalendarFilters`), the changes made from it, the day's exchange rate and a feed of activity.
 */
export class CalendarioController extends CalendarFilters {
  /** The application's exchange rate, behind `exchangeRate` and `tasaOnline`. */
  readonly rates: ExchangeRateStore;
  /** How a failure the user must read is shown: the platform's error dialog unless a screen sets its own. */
  showError: (title: string, message: string) => Promise<void> = showErrorDialog;

  private readonly activityController = new BroadcastStream<ActivityData>();
  private initialLoadFuture: Promise<void> | null = null;
  private wsSubscription: (() => void) | null = null;
  private readonly channel: ChangeChannel | null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the times held records were patched in place (a payment): the same objects, changed. */
  patchedInPlace = 0;

  constructor(deps: CalendarDeps) {
    super(deps);
    this.rates = deps.rates;
    this.channel = deps.channel;
    makeObservable(this, { patchedInPlace: observable, notifyAppointmentsChanged: action });
  }

  get activityStream(): BroadcastStream<ActivityData> {
    return this.activityController;
  }

  // ---- Life cycle ----

  override onInit(): void {
    // A branch switch forgets what was held and reads the shown range of the new one.
    this.disposeOnClose(
      this.authController.onBranchChange(1, () => {
        this.followOwner();
        this.freshFetch().catch((e) =>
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
      // Changes made while the channel was down never arrive: what is held is read anew.
      this.disposeOnClose(
        onReconnected(this.channel, () => this.onServerMessage({ event: ChannelEvent.appointments })),
      );
      // Another week, month or view: only the days not held yet are read.
      this.disposeOnClose(
        reaction(
          () => this.shownRange,
          () => {
            if (!this.authController.currentUser) return;
            this.ensureShown().catch((e) =>
              console.log(`CalendarioController: the shown range did not load: ${failureText(e)}`),
            );
          },
        ),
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
          () => [this.assignedDoctorIds, this.assignmentPending, this.assignmentFailed],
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
    if (!this.followOwner()) return;
    this.followChanges(message.citas).catch((e) => {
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
      // The assignments, the day's rate and the appointments do not depend on one another: all
      // three are asked at once, so none waits for a page being drawn to send the next. What the
      // assignments leave out is not shown before they are in (`assignmentPending`).
      const assigned = this._loadAssignedDoctors();
      const loading = this.fetchAppointments();
      loading.catch(() => undefined);
      // The page is drawn once the shown days are in (this joins their read: nothing more is
      // sent); the weeks around them come in afterwards.
      const shown = this.ensureRange(this.visibleRange);
      // Refreshing the rate is a write of the staff's; a patient keeps the rate last kept here.
      const rate = this.isPatient
        ? Promise.resolve(this.rates.setRate(this.rates.storedRate()))
        : this.tasaOnline({ reloadAppointments: false }).catch((e: unknown) => {
            if (this.isClosed) return;
            console.log(`CalendarioController: Error in tasaOnline: ${failureText(e)}`);
            this.rates.fallBack(e);
          });
      await assigned;
      // A controller removed meanwhile (the application closing) goes no further.
      if (this.isClosed) return;
      // What was read meanwhile, narrowed to what the assignments let through.
      this._filterAppointments();
      await Promise.all([rate, shown.catch(() => undefined)]);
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

  // ---- Changes ----

  private publish(message: string): void {
    const now = new Date();
    const name = this.authController.currentUser?.nombre;
    this.activityController.add(new ActivityData(name ? name : 'Staff', message, timeAgo(now, now), now));
  }

  /** Puts a stored record in the place of the loaded one, in every list at once. */
  private replaceLoaded(record: AppointmentModel): void {
    this.store.replace(record);
  }

  /** Books new appointments; false for none. A refusal is passed on and nothing else happens. */
  async addAppointments(list: AppointmentModel[]): Promise<boolean> {
    if (list.length === 0) return false;
    await this.repository.createAppointments(list);
    try {
      await this.readBooked(list);
    } catch (e) {
      // They are booked: a failed reload must not invite booking them again (the server's announcement reloads).
      console.log(`CalendarioController: reload after booking failed: ${failureText(e)}`);
    }
    this.publish(`agendó ${list.length} cita(s) para ${list[0].paciente}`);
    closeTopOverlay();
    return true;
  }

  /** The days of a booking (a series' weeks too) read anew, held or not: the editor shows them next. */
  private async readBooked(list: AppointmentModel[]): Promise<void> {
    const starts = list.map((a) => a.inicio.getTime());
    const weeks = Math.max(1, ...list.map((a) => a.weeks ?? 1));
    const range = {
      start: startOfDay(new Date(Math.min(...starts))),
      end: startOfNextDay(new Date(Math.max(...starts) + (weeks - 1) * 7 * 24 * 3_600_000)),
    };
    await this.refreshRange(range);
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
        this.store.remove(remove);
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
    this.patchedInPlace++;
    this.store.touch();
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
}

export { formatVenezuelanPhoneNumber };
