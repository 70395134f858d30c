import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { RelPagos } from '../../shared/models/RelPagos';
import { presetRange, presetUnit, stepPeriod, type DateRange } from '../../shared/periods';
import {
  incomeFigures,
  INCOME_PERIODS,
  selectIncome,
  type IncomeFigures,
  type IncomeFilters,
  type IncomeStatusFilter,
} from './incomeAudit';
import { warnSkippedRows, type PaymentRelationQuery } from '../../shared/stores/PaymentRelationStore';

/** What the audit reads of the calendar: its loaded appointments and whether they could be loaded. */
export interface IncomeCalendar {
  readonly appointments: AppointmentModel[];
  readonly loadError: string | null;
  readonly isLoadingHistory: boolean;
  readonly historyComplete: boolean;
}

/**
 * The income audit of the appointments already held by the calendar: a period that the arrows
 * step, a payment status, a specialist and a search; its five figures; and the payment relation
 * of the period for the specialists' fee report, read into a query of its own.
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

  constructor(
    readonly calendar: IncomeCalendar,
    readonly doctors: { readonly doctors: DoctorModel[] },
    readonly relation: PaymentRelationQuery,
    now: Date = new Date(),
  ) {
    super();
    this.range = presetRange('hoy', now);
    makeObservable(this, {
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

  /** A chip: its range as of now (a chip tapped again undoes any stepping); an unknown name only renames. */
  setPeriod(name: string, now: Date = new Date()): void {
    this.period = name;
    const entry = INCOME_PERIODS.find((p) => p.name === name);
    if (!entry) return;
    this.range = entry.preset === null ? null : presetRange(entry.preset, now);
  }

  /** The arrows: the range one day, week, fortnight or month on (+1) or back (−1); the chip stays. */
  navigatePeriod(step: 1 | -1): void {
    const preset = INCOME_PERIODS.find((p) => p.name === this.period)?.preset;
    if (!this.range || !preset) return;
    this.range = stepPeriod(presetUnit(preset), this.range, step);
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

  get filters(): IncomeFilters {
    return {
      statusFilter: this.statusFilter,
      searchText: this.searchText,
      doctorFilter: this.doctorFilter,
      range: this.range,
    };
  }

  /** Why the calendar holds no appointments to audit; null when it loaded them. */
  get loadError(): string | null {
    return this.calendar.historyComplete ? null : this.calendar.loadError;
  }

  /** The calendar's history is still loading: no figure stands yet. */
  get isLoading(): boolean {
    return this.calendar.isLoadingHistory;
  }

  /** The audited appointments as of `now`, in the calendar's order (the reports take them so). */
  selection(now: Date = new Date()): AppointmentModel[] {
    return selectIncome(this.calendar.appointments, this.filters, now);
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
