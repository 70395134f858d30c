import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError } from '../../../platform/snackbars';
import type { RelPagos, ResumenPagos } from '../../shared/models/RelPagos';
import { fromCents, toCents } from '../../shared/money';
import {
  daysRange,
  lastDayOf,
  presetRange,
  startOfDay,
  type DateRange,
  type PeriodPreset,
} from '../../shared/periods';
import { type PaymentRelationQuery } from '../../shared/stores/PaymentRelationStore';

/** "Todo": every payment the server holds, from 2000 to the end of 2100. */
const EVERYTHING: DateRange = { start: new Date(2000, 0, 1), end: new Date(2101, 0, 1) };

/** The quick filters of the page, in the order of their menu. */
export const RELPAGOS_FILTERS: ReadonlyArray<{ value: string; label: string; preset: PeriodPreset | null }> =
  [
    { value: 'hoy', label: 'Hoy', preset: 'hoy' },
    { value: 'ayer', label: 'Ayer', preset: 'ayer' },
    { value: 'esta_semana', label: 'Esta Semana', preset: 'estaSemana' },
    { value: 'esta_quincena', label: 'Esta Quincena', preset: 'estaQuincena' },
    { value: 'este_mes', label: 'Este Mes', preset: 'esteMes' },
    { value: 'mes_pasado', label: 'Mes Pasado', preset: 'mesPasado' },
    { value: 'todo', label: 'Todo', preset: null },
  ];

/** The pickers offer the days of this century. */
export const RELPAGOS_PICKER_BOUNDS = { min: EVERYTHING.start, max: EVERYTHING.end };

/**
 * What each specialist earned and collected in a range of whole days, by the server's payment
 * relation, read into a query of its own: the page always shows, prints and totals its own range.
 */
export class RelPagosController extends Controller {
  range: DateRange;

  constructor(
    readonly relation: PaymentRelationQuery,
    readonly rates: { readonly rate: number },
    now: Date = new Date(),
  ) {
    super();
    this.range = presetRange('hoy', now);
    makeObservable(this, { range: observableRef, aplicarFiltroRapido: action, setRange: action });
  }

  override onInit(): void {
    void this.getPagos();
  }

  /** 00:00 of the first day. */
  get desde(): Date {
    return this.range.start;
  }

  /** 00:00 of the last day. */
  get hasta(): Date {
    return lastDayOf(this.range);
  }

  get rows(): RelPagos[] {
    return this.relation.rows;
  }

  get resumen(): ResumenPagos[] {
    return this.relation.resumen;
  }

  get isLoading(): boolean {
    return this.relation.isLoading;
  }

  /** Why the range could not be read; its totals are then unknown, not zero. */
  get error(): string | null {
    return this.relation.error;
  }

  /** What the specialists earned in the range. */
  get total(): number {
    return fromCents(this.resumen.reduce((s, r) => s + toCents(r.montoDoctor), 0));
  }

  /** An amount in dollars at the day's rate (0 while no rate is known). */
  bolivares(dollars: number): number {
    return fromCents(Math.round(toCents(dollars) * this.rates.rate));
  }

  /** Reads the range; the latest read wins. */
  getPagos(): Promise<boolean> {
    return this.relation.load(this.range.start, this.range.end);
  }

  /** A quick filter's range, then reads it; an unknown value reads the range again. */
  aplicarFiltroRapido(value: string, now: Date = new Date()): Promise<boolean> {
    const filter = RELPAGOS_FILTERS.find((f) => f.value === value);
    if (filter) this.range = filter.preset === null ? EVERYTHING : presetRange(filter.preset, now);
    return this.getPagos();
  }

  /** A picked first day: read at once; refused (false) after the last day, the same day changes nothing. */
  setDesde(day: Date): Promise<boolean> {
    if (startOfDay(day).getTime() === this.desde.getTime()) return Promise.resolve(true);
    return this.setRange(daysRange(day, this.hasta));
  }

  /** A picked last day; as `setDesde`. */
  setHasta(day: Date): Promise<boolean> {
    if (startOfDay(day).getTime() === this.hasta.getTime()) return Promise.resolve(true);
    return this.setRange(daysRange(this.desde, day));
  }

  setRange(range: DateRange | null): Promise<boolean> {
    if (range === null) {
      snackError('Rango inválido', 'La fecha "Desde" no puede ser posterior a la fecha "Hasta".');
      return Promise.resolve(false);
    }
    this.range = range;
    return this.getPagos();
  }
}
