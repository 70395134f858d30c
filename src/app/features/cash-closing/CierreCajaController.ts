import { action, makeObservable, observable, observableRef, reaction, runInAction, when } from 'mobx';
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

/** Where the closing reads the payments taken in its range. */
export interface TakenPaymentsSource {
  getPaymentsTaken(range: DateRange): Promise<{ items: TakenPayment[]; skipped: number }>;
}

/** What the closing reads of the calendar: its loaded appointments and whether they could be loaded. */
export interface ClosingCalendar {
  readonly appointments: AppointmentModel[];
  readonly isLoading: boolean;
  /** Still loading, or the history behind the shown weeks still on its way. */
  readonly isLoadingHistory: boolean;
  /** The appointments are the whole history, not only the shown weeks. */
  readonly historyComplete: boolean;
  readonly loadError: string | null;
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
 * The cash closing of a range of whole days: the calendar's appointments of the range against
 * the payment relation of the same range and the money taken in it, worked into a closing of its
 * own (the appointments are never changed), and the close of the working day. The closing follows
 * the calendar: when its appointments change while a closing is on show, it is worked again.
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
    readonly calendar: ClosingCalendar,
    readonly relation: PaymentRelationQuery,
    readonly dayClose: DayCloseStore,
    readonly payments: TakenPaymentsSource,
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
    this.disposeOnClose(
      reaction(
        () => this.calendar.appointments,
        () => {
          if (this.hasGenerated && !this.isLoading) void this.generarCierre();
        },
      ),
    );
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
    // Opened at start-up, the page waits for the calendar's whole history.
    await when(() => !this.calendar.isLoadingHistory);
    if (this.isClosed) return;
    const appointments = this.calendar.appointments;
    const loadError = this.calendar.loadError;
    const [loaded, taken] = await Promise.all([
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
    } else if (loadError !== null && !this.calendar.historyComplete) {
      this.setResult(null, `No se pudieron cargar las citas: ${loadError}`);
    } else {
      if (taken.skipped > 0)
        snackWarning('Aviso', `Se omitieron ${taken.skipped} cobro(s) del período con datos no válidos.`);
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
