import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { launchUrl } from '../../../platform/launcher';
import { SnackColors, showSnackbar, snackError } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { NotificationService } from '../../shared/NotificationService';
import type { SessionView } from '../../shared/session';
import { failureText } from '../../shared/errors';
import { formatPhoneNumberForWhatsApp, showPhoneFormatError, whatsAppLink } from '../../shared/whatsapp';
import { startOfDay, startOfNextDay } from '../../shared/wire/dates';
import type { CalendarioController } from '../calendar';
import type { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import type { DoctorsController } from '../specialists';
import {
  appointmentsOfDay,
  attendanceSplit,
  bolivaresTaken,
  cashFigures,
  insightSentence,
  reminderNumber,
  reminderText,
  specialistAvailability,
  spanishRelativeTime,
  type Availability,
  type CashFigures,
  type DayBolivares,
  type SplitEntry,
} from './operationsDashboardFigures';
import type { PatientsController } from '../patients';
import {
  type PaymentRelationQuery,
  type PaymentRelationStore,
} from '../../shared/stores/PaymentRelationStore';

/** The most entries the activity feed keeps. */
export const MAX_ACTIVITIES = 15;
const MINUTE = 60_000;

export interface DashboardOptions {
  /** The application-wide controllers the figures are worked out from. */
  calendar: CalendarioController;
  doctors: DoctorsController | null;
  patients: PatientsController | null;
  /** The notifications whose activity the feed shows; none without the channel. */
  notifications: Pick<NotificationService, 'activityStream'> | null;
  /** Who sends the reminders. */
  session: SessionView | null;
  /** The current time; the device's clock by default. */
  clock?: () => Date;
  /** How long the content stays hidden after the dashboard starts. */
  initialDelayMs?: number;
  /** Where the day's payments are read from, for the bolívares they brought. */
  relation?: PaymentRelationStore;
  /** Where today's appointments are read, for the day alone. */
  today: PeriodAppointments;
  /** The change channel: a change of appointments or payments reads the day again. */
  channel?: ChangeChannel | null;
}

/** The calendar's copy of a day: its appointments, or null while the calendar does not hold it. */
interface HeldDay {
  day: number;
  held: AppointmentModel[] | null;
  /** The calendar's count of records patched in place (a payment keeps the same objects). */
  patched: number;
}

/** Unchanged, or only just read by the calendar (the server's day is the same). */
function sameHeldDay(before: HeldDay, now: HeldDay): boolean {
  if (before.day !== now.day || before.patched !== now.patched) return false;
  if (before.held === null) return true;
  return (
    now.held !== null &&
    now.held.length === before.held.length &&
    now.held.every((a, i) => a === before.held![i])
  );
}

/**
 * The operations dashboard "Centro de Control": today's figures, the attendance split, the live
 * state of each specialist and the day's sentence, worked out from today's appointments (read
 * for the day alone, again on every change the calendar or the channel reports) and the
 * specialists; and the activity feed of what the calendar, the patient register and the server
 * announce. The figures move on to the new day at local midnight; "now" advances every minute.
 */
export class DashboardController extends Controller {
  predictiveMode = false;
  /** The feed, newest first. */
  activities: ActivityData[] = [];
  /**
   * Asks for a number when the patient has none on record; set by the page. Resolves with the
   * typed number, or undefined when the user gave up.
   */
  askPhoneNumber: ((appointment: AppointmentModel, text: string) => Promise<string | undefined>) | null =
    null;

  private readonly clock: () => Date;
  private readonly initialDelayMs: number;
  private now: Date;
  /** 00:00 of the day the figures are about, in milliseconds. */
  private dayStart: number;
  private initialPending = true;
  private running = 0;
  private readonly calendar: CalendarioController;
  private readonly doctors: DoctorsController | null;
  private readonly patients: PatientsController | null;
  private readonly notifications: Pick<NotificationService, 'activityStream'> | null;
  private readonly session: SessionView | null;
  private midnightTimer: ReturnType<typeof setTimeout> | null = null;
  /** Today's payment relation, for the bolívares; none without a source. */
  private readonly relation: PaymentRelationQuery | null;
  /** The day (00:00, in milliseconds) whose relation is held, once read. */
  private bolivaresDay: number | null = null;
  private readonly today: PeriodAppointments;
  private readonly channel: ChangeChannel | null;

  constructor(options: DashboardOptions) {
    super();
    this.today = options.today;
    this.channel = options.channel ?? null;
    this.calendar = options.calendar;
    this.doctors = options.doctors;
    this.patients = options.patients;
    this.notifications = options.notifications;
    this.session = options.session;
    this.clock = options.clock ?? (() => new Date());
    this.initialDelayMs = options.initialDelayMs ?? 500;
    this.relation = options.relation?.createQuery() ?? null;
    this.now = this.clock();
    this.dayStart = startOfDay(this.now).getTime();
    makeObservable<
      DashboardController,
      'now' | 'dayStart' | 'initialPending' | 'running' | 'tick' | 'bolivaresDay'
    >(this, {
      predictiveMode: observable,
      activities: observableRef,
      now: observableRef,
      dayStart: observable,
      initialPending: observable,
      running: observable,
      bolivaresDay: observable,
      isLoading: computed,
      todayAppointments: computed,
      cash: computed,
      bolivares: computed,
      conversionData: computed,
      specialistAvailability: computed,
      aiInsight: computed,
      setPredictiveMode: action,
      addActivity: action,
      refreshActivityTimes: action,
      tick: action,
    });
  }

  override onInit(): void {
    const streams = [
      this.calendar.activityStream,
      this.patients?.activityStream,
      this.notifications?.activityStream,
    ];
    for (const stream of streams) {
      if (stream) this.disposeOnClose(stream.listen((entry) => this.addActivity(entry.title, entry.message)));
    }
    const first = setTimeout(() => runInAction(() => (this.initialPending = false)), this.initialDelayMs);
    this.disposeOnClose(() => clearTimeout(first));
    const minutes = setInterval(() => this.refreshActivityTimes(), MINUTE);
    this.disposeOnClose(() => clearInterval(minutes));
    this.scheduleMidnight();
    this.disposeOnClose(() => {
      if (this.midnightTimer) clearTimeout(this.midnightTimer);
    });
    // The day is read again whenever the calendar's copy of it changes (a payment, a move, a new
    // rate): not when the calendar merely reads other weeks, nor when it first reads this day.
    const calendar = this.calendar;
    this.disposeOnClose(
      reaction(
        (): HeldDay => {
          const day = { start: new Date(this.dayStart), end: startOfNextDay(new Date(this.dayStart)) };
          void calendar.heldVersion;
          return {
            day: this.dayStart,
            held: calendar.store.covers(day) ? calendar.appointmentsIn(day) : null,
            patched: calendar.patchedInPlace,
          };
        },
        () => void this.loadDay(),
        { fireImmediately: true, equals: sameHeldDay },
      ),
    );
    const channel = this.channel;
    if (channel) {
      this.disposeOnClose(
        channel.messages.listen((m) => {
          if (m.event === 'CITAS_UPDATED') void this.loadDay();
        }),
      );
      this.disposeOnClose(onReconnected(channel, () => void this.loadDay()));
    }
  }

  /** Today's appointments and the bolívares of their payments, read again. */
  private loadDay(): Promise<unknown> {
    return Promise.all([this.loadToday(), this.loadBolivares()]);
  }

  /** Reads today's appointments; true when they are the ones now held. */
  private loadToday(): Promise<boolean> {
    const start = new Date(this.dayStart);
    return this.today.load({ start, end: startOfNextDay(start) });
  }

  private async loadBolivares(): Promise<void> {
    const relation = this.relation;
    if (!relation) return;
    const day = this.dayStart;
    const start = new Date(day);
    const ok = await relation.load(start, startOfNextDay(start), { report: false });
    if (ok && !this.isClosed) runInAction(() => (this.bolivaresDay = day));
  }

  get isLoading(): boolean {
    return this.initialPending || this.running > 0;
  }

  /** Why today's appointments could not be read last time; null after a read that worked. */
  get loadError(): string | null {
    return this.today.error;
  }

  get exchangeRate(): number {
    return this.calendar?.exchangeRate ?? 0;
  }

  get isLoadingRate(): boolean {
    return this.calendar?.isLoadingRate ?? false;
  }

  get isNotebookView(): boolean {
    return this.calendar?.isNotebookView ?? true;
  }

  toggleView(): void {
    const calendar = this.calendar;
    if (calendar) runInAction(() => (calendar.isNotebookView = !calendar.isNotebookView));
  }

  setPredictiveMode(on: boolean): void {
    this.predictiveMode = on;
  }

  // ---- Today's figures ----

  /** Today's appointments of every specialist (not the calendar's filtered list), by start. */
  get todayAppointments(): AppointmentModel[] {
    return appointmentsOfDay(this.today.appointments, new Date(this.dayStart));
  }

  get cash(): CashFigures {
    return cashFigures(this.todayAppointments);
  }

  get todayTotal(): number {
    return this.cash.total;
  }

  get todayCompleted(): number {
    return this.cash.completed;
  }

  get collectedUsd(): number {
    return this.cash.collectedUsd;
  }

  /**
   * The bolívares today's appointments received, from their payments taken in bolívares; null
   * while they are not known (not read yet, or the read failed: `bolivaresError` says why).
   */
  get bolivares(): DayBolivares | null {
    const relation = this.relation;
    if (!relation || relation.error !== null || this.bolivaresDay !== this.dayStart) return null;
    return bolivaresTaken(relation.rows, new Set(this.todayAppointments.map((a) => a.id)));
  }

  get totalBs(): number | null {
    return this.bolivares?.bs ?? null;
  }

  /** Why today's bolívares could not be read; null when they were, or are being read. */
  get bolivaresError(): string | null {
    return this.relation?.error ?? null;
  }

  get paidCount(): number {
    return this.cash.paidCount;
  }

  get conversionData(): SplitEntry[] {
    return attendanceSplit(this.todayAppointments);
  }

  /** By specialist id, in the specialists' order. */
  get specialistAvailability(): Map<number, Availability> {
    return specialistAvailability(this.todayAppointments, this.doctors?.doctors ?? [], this.now);
  }

  get aiInsight(): string {
    return insightSentence(this.todayTotal, this.todayCompleted, this.specialistAvailability.size);
  }

  getTodayAppointments(): AppointmentModel[] {
    return this.todayAppointments;
  }

  getConversionData(): SplitEntry[] {
    return this.conversionData;
  }

  getSpecialistAvailability(doctors: DoctorsController | null = this.doctors): Map<number, Availability> {
    if (!doctors || doctors === this.doctors) return this.specialistAvailability;
    return specialistAvailability(this.todayAppointments, doctors.doctors, this.now);
  }

  // ---- Loads ----

  /** Reloads the appointments and the specialists together; a failure says so and keeps the figures. */
  async refreshDashboard(): Promise<void> {
    runInAction(() => this.running++);
    try {
      const [read] = await Promise.all([this.loadToday(), this.doctors?.loadDoctors(), this.loadBolivares()]);
      if (!read && this.today.error !== null) throw new Error(this.today.error);
      if (this.doctors?.hasError)
        throw new Error(this.doctors.errorMessage || 'Error al cargar especialistas');
      this.tick();
    } catch (e) {
      console.log(`DashboardController: reload failed: ${failureText(e)}`);
      if (!this.isClosed) snackError('Error', `No se pudo recargar el tablero: ${failureText(e)}`);
    } finally {
      runInAction(() => this.running--);
    }
  }

  /** Asks the server for the day's official rate and reloads the appointments with it. */
  async updateExchangeRate(): Promise<void> {
    const calendar = this.calendar;
    if (!calendar || calendar.isLoadingRate) return;
    calendar.isLoadingRate = true;
    try {
      const message = await calendar.tasaOnline();
      if (!this.isClosed) {
        showSnackbar({
          title: 'Éxito',
          message,
          duration: 3000,
          backgroundColor: SnackColors.green,
          colorText: SnackColors.white,
        });
      }
    } catch (e) {
      if (!this.isClosed) {
        showSnackbar({
          title: 'Error',
          message: `Error al actualizar la tasa: ${failureText(e).replace('Exception: ', '')}`,
          duration: 4000,
          backgroundColor: SnackColors.red,
          colorText: SnackColors.white,
        });
      }
    } finally {
      calendar.isLoadingRate = false;
    }
  }

  // ---- Activity feed ----

  /** A new entry at the head of the feed, stamped now; the oldest beyond the fifteenth goes. */
  addActivity(title: string, message: string): void {
    const entry = new ActivityData(title, message, '', this.clock());
    this.activities = [entry, ...this.activities].slice(0, MAX_ACTIVITIES);
    this.refreshActivityTimes();
  }

  /** Rewrites every entry's "hace …" for the time now, and moves the figures' "now" with it. */
  refreshActivityTimes(): void {
    this.tick();
    const now = this.now;
    this.activities = this.activities.map(
      (a) => new ActivityData(a.title, a.message, spanishRelativeTime(a.time, now), a.time),
    );
  }

  // ---- WhatsApp reminder ----

  /** Today's reminder for an appointment, to the patient's number on record or one the user types. */
  async sendPatientWhatsApp(appointment: AppointmentModel): Promise<void> {
    const text = reminderText(appointment);
    const patient = this.patients
      ? await this.patients.findByCedula(appointment.cedula).catch(() => null)
      : null;
    const number = reminderNumber(patient ? [patient] : [], appointment.cedula);
    if (number) {
      await this.launchWhatsAppUrl(number, text);
      return;
    }
    const typed = (await this.askPhoneNumber?.(appointment, text))?.trim();
    if (typed) await this.launchWhatsAppUrl(typed, text);
  }

  /** Opens the chat of a Venezuelan number with a text; a number of another form is refused. */
  async launchWhatsAppUrl(number: string, text: string): Promise<void> {
    let digits: string;
    try {
      digits = formatPhoneNumberForWhatsApp(number).slice(1);
    } catch {
      showPhoneFormatError();
      return;
    }
    try {
      if (!(await launchUrl(whatsAppLink(text, digits)))) snackError('Error', 'No se pudo abrir WhatsApp');
    } catch (e) {
      snackError('Error', `Error al conectar con WhatsApp: ${failureText(e)}`);
    }
  }

  /** The signed-in user's name as the feed would show it. */
  get userName(): string {
    return this.session?.currentUser?.nombre || 'Staff';
  }

  // ---- Time ----

  private tick(): void {
    const now = this.clock();
    this.now = now;
    const day = startOfDay(now).getTime();
    if (day !== this.dayStart) this.dayStart = day;
  }

  private scheduleMidnight(): void {
    if (this.isClosed) return;
    const now = this.clock();
    // A little past midnight, so the clock reads the new day.
    const wait = startOfNextDay(now).getTime() - now.getTime() + 1000;
    this.midnightTimer = setTimeout(() => {
      this.refreshActivityTimes();
      this.scheduleMidnight();
    }, wait);
  }
}
