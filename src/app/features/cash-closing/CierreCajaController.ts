import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError, snackWarning } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { TakenPayment } from '../../shared/models/TakenPayment';
import { failureText } from '../../shared/errors';
import {
  daysRange,
  lastDayOf,
  presetRange,
  sameRange,
  startOfDay,
  type DateRange,
  type PeriodPreset,
} from '../../shared/periods';
import { computeCashClosing, hasContent, type CashClosing } from './cashClosing';
import type { DayCloseStore } from '../../shared/stores/DayCloseStore';
import { type PaymentRelationQuery } from '../../shared/stores/PaymentRelationStore';
import type { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';

/** Where the closing reads the payments taken in its range. */
export interface TakenPaymentsSource {
  getPaymentsTaken(range: DateRange): Promise<{ items: TakenPayment[]; skipped: number }>;
}

/** What tells the closing that appointments changed: the calendar's list, read only as a signal. */
export interface ClosingChanges {
  readonly appointments: readonly unknown[];
}

/** The range shortcuts, in the order of their buttons. */
export const CLOSING_SHORTCUTS: ReadonlyArray<{ label: string; preset: PeriodPreset }> = [
  { label: 'Hoy', preset: 'hoy' },
  { label: 'Ayer', preset: 'ayer' },
  { label: 'Esta Semana', preset: 'estaSemana' },
  { label: 'Semana Pasada', preset: 'semanaPasada' },
  { label: 'Este Mes', preset: 'esteMes' },
  { label: 'Mes Anterior', preset: 'mesPasado' },
  { label: 'Esta Quincena', preset: 'estaQuincena' },
  { label: 'Quincena Pasada', preset: 'quincenaPasada' },
];

/**
 * The cash closing of a range of whole days: the appointments of the range, read from the server
 * for that range, against the payment relation of the same range and the money taken in it,
 * worked into a closing of its own, and the close of the working day. While a closing is on show
 * it is worked again when appointments or payments change (the calendar's list or the channel).
 */
export class CierreCajaController extends Controller {
  /** Whole days: from 00:00 of the first to 00:00 after the last. */
  range: DateRange;
  isLoading = false;
  /** A closing of the current range is on show (or its failure). */
  hasGenerated = false;
  closing: CashClosing<AppointmentModel> | null = null;
  /** Why the last run could not close the range; its figures are then unknown, not zero. */
  error: string | null = null;
  /** Whether each specialist group is shown open; a group without entry is open. */
  expandedGroups: Map<string, boolean> = new Map();
  /** The range changed by a shortcut while a run was going: run again on it when that run ends. */
  private rerun = false;

  constructor(
    readonly appointments: PeriodAppointments,
    readonly relation: PaymentRelationQuery,
    readonly dayClose: DayCloseStore,
    readonly payments: TakenPaymentsSource,
    readonly changes: { calendar: ClosingChanges | null; channel: ChangeChannel | null },
    now: Date = new Date(),
  ) {
    super();
    this.range = presetRange('hoy', now);
    makeObservable<CierreCajaController, 'setResult'>(this, {
      range: observableRef,
      isLoading: observable,
      hasGenerated: observable,
      closing: observableRef,
      error: observable,
      expandedGroups: observableRef,
      setPreset: action,
      setFirstDay: action,
      setLastDay: action,
      setGroupExpanded: action,
      toggleAllExpansion: action,
      setResult: action,
    });
  }

  override onInit(): void {
    const again = () => {
      if (this.hasGenerated && !this.isLoading) void this.generarCierre();
    };
    const { calendar, channel } = this.changes;
    if (calendar) this.disposeOnClose(reaction(() => calendar.appointments, again));
    if (channel) {
      const stop = channel.messages.listen((m) => {
        if (m.event === 'CITAS_UPDATED') again();
      });
      this.disposeOnClose(stop);
      this.disposeOnClose(onReconnected(channel, again));
    }
  }

  /** 00:00 of the first day of the range. */
  get firstDay(): Date {
    return this.range.start;
  }

  /** 00:00 of the last day of the range. */
  get lastDay(): Date {
    return lastDayOf(this.range);
  }

  get isClosingDay(): boolean {
    return this.dayClose.isClosing;
  }

  /** The exports are offered for a closing with an appointment or money taken. */
  get canExport(): boolean {
    return this.hasGenerated && !this.isLoading && this.closing !== null && hasContent(this.closing);
  }

  /**
   * Works the closing of the current range. A run asked for while one is going is not started;
   * a shortcut pressed meanwhile runs again on its range once the going one ends.
   */
  async generarCierre(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.run(this.range);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (this.rerun && !this.isClosed) {
      this.rerun = false;
      await this.generarCierre();
    }
  }

  /** One run; what it finds is kept only while the page is open and the range is still the one it closed. */
  private async run(range: DateRange): Promise<void> {
    const [read, loaded, taken] = await Promise.all([
      this.appointments.load(range),
      this.relation.load(range.start, range.end),
      this.payments.getPaymentsTaken(range).then(
        (r) => r,
        (e: unknown) => failureText(e),
      ),
    ]);
    if (this.isClosed || !sameRange(range, this.range)) return;
    if (!loaded) {
      this.setResult(null, `No se pudo cargar la relación de pagos: ${this.relation.error ?? ''}`);
    } else if (typeof taken === 'string') {
      // Without the money taken the closing would not add up: no figure rather than a wrong one.
      this.setResult(null, `No se pudieron cargar los cobros del período: ${taken}`);
    } else if (!read) {
      this.setResult(null, `No se pudieron cargar las citas: ${this.appointments.error ?? ''}`);
    } else {
      if (taken.skipped > 0)
        snackWarning('Aviso', `Se omitieron ${taken.skipped} cobro(s) del período con datos no válidos.`);
      const appointments = this.appointments.appointments;
      this.setResult(computeCashClosing(appointments, this.relation.rows, taken.items, range), null);
    }
  }

  private setResult(closing: CashClosing<AppointmentModel> | null, error: string | null): void {
    this.closing = closing;
    this.error = error;
    this.expandedGroups = new Map((closing?.groups ?? []).map((g) => [g.name, true]));
    this.hasGenerated = true;
  }

  /** A shortcut: its range, worked at once. */
  setPreset(preset: PeriodPreset, now: Date = new Date()): Promise<void> {
    this.range = presetRange(preset, now);
    this.hasGenerated = false;
    if (this.isLoading) {
      this.rerun = true;
      return Promise.resolve();
    }
    return this.generarCierre();
  }

  /**
   * A start day picked: the results are cleared until "Generar Cierre". The same day changes
   * nothing; a day after the last is refused (false).
   */
  setFirstDay(day: Date): boolean {
    if (startOfDay(day).getTime() === this.firstDay.getTime()) return true;
    return this.setDays(day, this.lastDay);
  }

  /** An end day picked; as `setFirstDay`. */
  setLastDay(day: Date): boolean {
    if (startOfDay(day).getTime() === this.lastDay.getTime()) return true;
    return this.setDays(this.firstDay, day);
  }

  private setDays(first: Date, last: Date): boolean {
    const range = daysRange(first, last);
    if (range === null) {
      snackError('Rango inválido', 'La fecha de inicio no puede ser posterior a la fecha de fin.');
      return false;
    }
    this.range = range;
    this.hasGenerated = false;
    this.rerun = false;
    return true;
  }

  /** Closes the working day on the server; when it did, the closing is worked again. */
  async closeWorkday(): Promise<boolean> {
    const closed = await this.dayClose.closeWorkday();
    if (closed && !this.isClosed) await this.generarCierre();
    return closed;
  }

  isGroupExpanded(name: string): boolean {
    return this.expandedGroups.get(name) ?? true;
  }

  setGroupExpanded(name: string, open: boolean): void {
    this.expandedGroups = new Map(this.expandedGroups).set(name, open);
  }

  get areAllExpanded(): boolean {
    return [...this.expandedGroups.values()].every(Boolean);
  }

  /** Opens every group, or closes every one when all are open. */
  toggleAllExpansion(): void {
    const open = !this.areAllExpanded;
    this.expandedGroups = new Map([...this.expandedGroups.keys()].map((k) => [k, open]));
  }
}
