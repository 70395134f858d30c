import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { RelPagos } from '../../shared/models/RelPagos';
import { presetRange, presetUnit, startOfNextDay, stepPeriod, type DateRange } from '../../shared/periods';
import type { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import {
  incomeFigures,
  INCOME_PERIODS,
  selectIncome,
  type IncomeFigures,
  type IncomeFilters,
  type IncomeStatusFilter,
} from './incomeAudit';
import { warnSkippedRows, type PaymentRelationQuery } from '../../shared/stores/PaymentRelationStore';

/** The first day "Todo" reads from. */
const HISTORY_START = new Date(2000, 0, 1);

/**
 * The income audit of a period's appointments, read from the server for that period: a period
 * that the arrows step, a payment status, a specialist and a search; its five figures; and the
 * payment relation of the period for the specialists' fee report, read into a query of its own.
 */
export class IncomeController extends Controller {
  statusFilter: IncomeStatusFilter = 'Todos';
  searchText = '';
  isSearchVisible = false;
  /** The chip selected; stepping keeps it while the range moves. */
  period = 'Hoy';
  /** Whole days; null for "Todo". */
  range: DateRange | null;
  doctorFilter: number | null = null;
  /** The period of the appointments on show (null: "Todo"); it follows `range` once its read worked. */
  shownRange: DateRange | null;

  constructor(
    readonly appointments: PeriodAppointments,
    readonly doctors: { readonly doctors: DoctorModel[] },
    readonly relation: PaymentRelationQuery,
    now: Date = new Date(),
    /** The change channel: a change of appointments or payments reads the period again. */
    private readonly channel: ChangeChannel | null = null,
  ) {
    super();
    this.range = presetRange('hoy', now);
    this.shownRange = this.range;
    makeObservable(this, {
      shownRange: observableRef,
      statusFilter: observable,
      searchText: observable,
      isSearchVisible: observable,
      period: observable,
      range: observableRef,
      doctorFilter: observable,
      setPeriod: action,
      navigatePeriod: action,
      setStatusFilter: action,
      setSearchText: action,
      toggleSearch: action,
      setDoctorFilter: action,
    });
  }

  override onInit(): void {
    void this.load();
    const channel = this.channel;
    if (!channel) return;
    this.disposeOnClose(
      channel.messages.listen((m) => {
        if (m.event === 'CITAS_UPDATED') void this.load();
      }),
    );
    this.disposeOnClose(onReconnected(channel, () => void this.load()));
  }

  /**
   * Reads the appointments of the period chosen ("Todo": from 2000 to the end of today). Of
   * overlapping reads the last asked wins; a failed one keeps what was shown and says why.
   */
  async load(now: Date = new Date()): Promise<void> {
    const range = this.range;
    const read = range ?? { start: HISTORY_START, end: startOfNextDay(now) };
    if (await this.appointments.load(read)) runInAction(() => (this.shownRange = range));
  }

  /** A chip: its range as of now (a chip tapped again undoes any stepping), then read; an unknown name only renames. */
  setPeriod(name: string, now: Date = new Date()): Promise<void> {
    this.period = name;
    const entry = INCOME_PERIODS.find((p) => p.name === name);
    if (!entry) return Promise.resolve();
    this.range = entry.preset === null ? null : presetRange(entry.preset, now);
    return this.load(now);
  }

  /** The arrows: the range one day, week, fortnight or month on (+1) or back (−1), then read; the chip stays. */
  navigatePeriod(step: 1 | -1): Promise<void> {
    const preset = INCOME_PERIODS.find((p) => p.name === this.period)?.preset;
    if (!this.range || !preset) return Promise.resolve();
    this.range = stepPeriod(presetUnit(preset), this.range, step);
    return this.load();
  }

  setStatusFilter(filter: IncomeStatusFilter): void {
    this.statusFilter = filter;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** Shows or hides the search field; hiding it clears the search. */
  toggleSearch(): void {
    this.isSearchVisible = !this.isSearchVisible;
    if (!this.isSearchVisible) this.searchText = '';
  }

  setDoctorFilter(id: number | null): void {
    this.doctorFilter = id;
  }

  /** The filters of what is on show: the period of the appointments held. */
  get filters(): IncomeFilters {
    return {
      statusFilter: this.statusFilter,
      searchText: this.searchText,
      doctorFilter: this.doctorFilter,
      range: this.shownRange,
    };
  }

  /** Why the last read of the period failed; null after one that worked. */
  get loadError(): string | null {
    return this.appointments.error;
  }

  /** A period's appointments are held (the last read that worked); a failure since keeps them on show. */
  get hasShown(): boolean {
    return this.appointments.range !== null;
  }

  /** The first read of the period is on its way: no figure stands yet. */
  get isLoading(): boolean {
    return this.appointments.isLoading && this.appointments.range === null;
  }

  /** The audited appointments as of `now`, by start (the reports take them so). */
  selection(now: Date = new Date()): AppointmentModel[] {
    return selectIncome(this.appointments.appointments, this.filters, now);
  }

  /** The audited appointments as the page lists them: newest first. */
  listed(now: Date = new Date()): AppointmentModel[] {
    return this.selection(now).sort((a, b) => b.inicio.getTime() - a.inicio.getTime());
  }

  figures(now: Date = new Date()): IncomeFigures {
    return incomeFigures(this.selection(now));
  }

  /** "Todos" without a specialist chosen, else the chosen one's name; null when he is not loaded. */
  get specialistLabel(): string | null {
    if (this.doctorFilter === null) return 'Todos';
    return this.doctors.doctors.find((d) => d.id === this.doctorFilter)?.nombres ?? null;
  }

  /** The period the reports print: the range, or today's moment for both ends without one. */
  reportBounds(now: Date = new Date()): DateRange {
    return this.range ?? { start: now, end: now };
  }

  /**
   * The payment relation of the period for the fee report; null without a period. Fails with the
   * reason when it cannot be read (a failure is never an empty report).
   */
  async feeRelation(): Promise<{ rows: RelPagos[]; range: DateRange } | null> {
    const range = this.range;
    if (!range) return null;
    // A failure is said by the report's own message; rows left out are said here.
    if (!(await this.relation.load(range.start, range.end, { report: false })))
      throw new Error(this.relation.error ?? 'No se pudo leer la relación de pagos');
    warnSkippedRows(this.relation.skipped);
    return { rows: this.relation.rows, range };
  }
}
