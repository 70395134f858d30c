import { getISOWeek } from 'date-fns';
import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { EgresoModel } from './EgresoModel';
import {
  generateDefaultItems,
  itemFromExpense,
  ManagerExpensesReportData,
  type ManagerExpenseItem,
} from './ManagerExpensesModel';
import { formatAmountPlain, roundDouble } from '../../shared/money';
import { readCommaDecimal, readWireDecimal } from '../../shared/wire/numberText';
import { sameRange, type DateRange } from '../../shared/periods';
import type { ExpensesController, ExpensePeriod } from './ExpensesController';

/** What the management dashboard hands the sheet: the retained fund of its period and that period's name. */
export interface SheetIncomeSource {
  /** US dollars. */
  readonly totalFondoEspecialistas: number;
  readonly formattedPeriodTitle: string;
}

const monthYear = new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' });

/** "Semana N° 10 (marzo 2026)": the ISO week of the day and its month. */
export function defaultPeriodTitle(now: Date): string {
  const month = monthYear
    .format(now)
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(' de ', ' ')
    .toLowerCase();
  return `Semana N° ${getISOWeek(now)} (${month})`;
}

/** A number field of the sheet: a decimal point, no thousands; anything else counts as 0. */
export function sheetNumber(text: string): number {
  return readWireDecimal(text) ?? 0;
}

/** Why a number field counts as 0 though something is typed in it; null when it reads. */
export function sheetNumberError(text: string): string | null {
  return text.trim() !== '' && readWireDecimal(text) === null
    ? 'No es un número (use punto decimal): cuenta 0'
    : null;
}

/**
 * The amount typed in a row dialog (a decimal point or comma): `empty` for an empty field, null
 * for text that is not an amount of 0 or more, which the dialog refuses instead of taking as 0.
 */
export function rowAmount(text: string, empty: number): number | null {
  if (text.trim() === '') return empty;
  const n = readCommaDecimal(text);
  return n === null || n < 0 ? null : roundDouble(n);
}

const signature = (list: readonly EgresoModel[]) => JSON.stringify(list.map((e) => e.toJson()));

/**
 * The management expense control sheet while it is open: the income and its deductions, the rows
 * (mirrored from the period's expenses, or the template), the totals and the balance. Nothing is
 * stored. A new list of another period replaces the rows; one of the same period (a change on
 * the server, a branch switch) replaces them at once only while nobody edited them, else it waits
 * in `pendingExpenses` for the user's word.
 */
export class ManagerExpensesSheetController extends Controller {
  semana: string;
  totalIngresosText: string;
  pagoPersonalText = '0.00';
  diezmosText = '0.00';
  observaciones = '';
  items: ManagerExpenseItem[] = [];
  /** The rows were changed by hand, or the template loaded, since they last mirrored the expenses. */
  edited = false;
  /** A newer list of the shown period, waiting because the rows hold changes made by hand. */
  pendingExpenses: EgresoModel[] | null = null;
  private mirroredRange: DateRange | null = null;
  private mirroredSignature = '';

  constructor(
    readonly expenses: ExpensesController | null,
    income: SheetIncomeSource | null = null,
    now: Date = new Date(),
  ) {
    super();
    this.semana = income?.formattedPeriodTitle ?? defaultPeriodTitle(now);
    this.totalIngresosText = formatAmountPlain(income?.totalFondoEspecialistas ?? 0);
    makeObservable(this, {
      semana: observable,
      totalIngresosText: observable,
      pagoPersonalText: observable,
      diezmosText: observable,
      observaciones: observable,
      items: observableRef,
      edited: observable,
      pendingExpenses: observableRef,
      report: computed,
    });
  }

  override onInit(): void {
    const expenses = this.expenses;
    if (!expenses) {
      runInAction(() => (this.items = generateDefaultItems()));
      return;
    }
    this.mirror(expenses.expenses, expenses.loadedRange);
    this.disposeOnClose(
      reaction(
        () => expenses.expenses,
        (list) => this.onExpensesChanged(list, expenses.loadedRange),
      ),
    );
  }

  private onExpensesChanged(list: EgresoModel[], range: DateRange | null): void {
    const samePeriod = sameRange(range, this.mirroredRange);
    if (samePeriod && signature(list) === this.mirroredSignature) return;
    if (!samePeriod || !this.edited) this.mirror(list, range);
    else runInAction(() => (this.pendingExpenses = list));
  }

  private mirror(list: readonly EgresoModel[], range: DateRange | null): void {
    runInAction(() => {
      this.items = list.map(itemFromExpense);
      this.edited = false;
      this.pendingExpenses = null;
    });
    this.mirroredRange = range;
    this.mirroredSignature = signature(list);
  }

  /** Replaces the rows by the waiting list. */
  acceptPendingExpenses(): void {
    if (this.pendingExpenses && this.expenses) this.mirror(this.pendingExpenses, this.expenses.loadedRange);
  }

  /** Keeps the rows as edited; the waiting list counts as seen. */
  keepEditedRows(): void {
    if (!this.pendingExpenses) return;
    this.mirroredSignature = signature(this.pendingExpenses);
    runInAction(() => (this.pendingExpenses = null));
  }

  private editRows(change: (rows: ManagerExpenseItem[]) => ManagerExpenseItem[]): void {
    runInAction(() => {
      this.items = change([...this.items]);
      this.edited = true;
    });
  }

  addRow(item: ManagerExpenseItem): void {
    this.editRows((rows) => [...rows, item]);
  }

  updateRow(index: number, changes: Partial<Omit<ManagerExpenseItem, 'factura' | 'is_fixed'>>): void {
    this.editRows((rows) => rows.map((r, i) => (i === index ? { ...r, ...changes } : r)));
  }

  removeRow(index: number): void {
    this.editRows((rows) => rows.filter((_, i) => i !== index));
  }

  loadTemplate(): void {
    this.editRows(() => generateDefaultItems());
  }

  setField(
    field: 'semana' | 'totalIngresosText' | 'pagoPersonalText' | 'diezmosText' | 'observaciones',
    text: string,
  ): void {
    runInAction(() => (this[field] = text));
  }

  setPeriod(name: ExpensePeriod): void {
    this.expenses?.setPeriod(name);
  }

  updateDateRange(range: DateRange): void {
    this.expenses?.updateDateRange(range);
  }

  /** The sheet as it stands, with its totals. */
  get report(): ManagerExpensesReportData {
    return new ManagerExpensesReportData(
      this.semana,
      sheetNumber(this.totalIngresosText),
      sheetNumber(this.pagoPersonalText),
      sheetNumber(this.diezmosText),
      this.items,
      this.observaciones,
    );
  }

  /** "Filtro: Este Mes (3 gastos)", or "18 rubros registrados" without the expenses. */
  get subtitle(): string {
    const n = this.items.length;
    return this.expenses
      ? `Filtro: ${this.expenses.selectedPeriod} (${n} gastos)`
      : `${n} rubros registrados`;
  }
}
