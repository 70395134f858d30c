import { ChannelEvent } from '../../shared/wire/channel';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { showSnackbar, snackError, SnackColors, snackWarning } from '../../../platform/snackbars';
import { EgresoConfigModel, type EgresoConfigTipo, type EgresoModel } from './EgresoModel';
import type { EgresoRepository } from './EgresoRepository';
import { providerFailureText, type WriteReply } from '../../shared/server/writeReply';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import type { EmpresaModel } from '../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../shared/pdf';
import type { ExpenseReportType } from './reports/ExpenseReportPdf';
import { sumMoney } from '../../shared/money';
import {
  lastDayOf,
  presetRange,
  presetUnit,
  stepPeriod,
  type DateRange,
  type PeriodPreset,
} from '../../shared/periods';
import type { SessionView } from '../../shared/session';

/** The period shortcuts of the expense screens, in the order their chips show. */
export const EXPENSE_PERIODS = [
  'Hoy',
  'Ayer',
  'Esta Semana',
  'Semana Pasada',
  'Este Mes',
  'Mes Pasado',
  'Todo',
] as const;
export type ExpensePeriod = (typeof EXPENSE_PERIODS)[number];
/** The period of a range picked by hand. */
export const CUSTOM_PERIOD = 'Personalizado';
/** Where "Todo" begins. */
const FIRST_DAY = new Date(2020, 0, 1);

const PRESETS: Record<Exclude<ExpensePeriod, 'Todo'>, PeriodPreset> = {
  Hoy: 'hoy',
  Ayer: 'ayer',
  'Esta Semana': 'estaSemana',
  'Semana Pasada': 'semanaPasada',
  'Este Mes': 'esteMes',
  'Mes Pasado': 'mesPasado',
};

const isPreset = (name: string): name is keyof typeof PRESETS => Object.hasOwn(PRESETS, name);

/** A shortcut's range as of `now`; "Todo" runs from 2020 to the end of this year. */
export function expensePeriodRange(name: ExpensePeriod, now: Date = new Date()): DateRange {
  if (name === 'Todo') return { start: FIRST_DAY, end: new Date(now.getFullYear() + 1, 0, 1) };
  return presetRange(PRESETS[name], now);
}

/** The range one period before or after, as the arrows step it; null for "Todo" and a picked range. */
export function stepExpensePeriod(name: string, range: DateRange, step: number): DateRange | null {
  return isPreset(name) ? stepPeriod(presetUnit(PRESETS[name]), range, step) : null;
}

/** The concepts and methods the form offers while the server has none of their kind. */
export const BUILT_IN_CONCEPTS = [
  'Alquiler TESCORA',
  'Internet TESCORA',
  'Electricidad TESCORA',
  'Fospuca',
  'Hidrocaribe',
  'Agua potable',
  'Relleno Sanitario',
  'Contador',
  'DPP',
  'Recarga teléfonos',
  'Redes',
  'Artículos de limpieza',
  'Transporte',
  'Merienda lunes',
  'Merienda martes',
  'Merienda miércoles',
  'Merienda jueves',
  'Merienda viernes',
  'Otros gastos',
] as const;
export const BUILT_IN_METHODS = [
  'Efectivo',
  'Transferencia',
  'Pago Móvil',
  'Zelle',
  'Punto de Venta',
  'Otro',
] as const;

const builtIns = (tipo: EgresoConfigTipo, values: readonly string[]) =>
  values.map((v) => new EgresoConfigModel(0, tipo, v));

/**
 * The records whose concept, category, method, supplier or reference holds the search, in lower
 * case; the search is taken as typed (a leading blank counts), and one of blanks only finds all.
 */
export function filterExpenses(list: readonly EgresoModel[], query: string): EgresoModel[] {
  if (query.trim() === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((e) =>
    [e.descripcion, e.categoria, e.metodo_pago, e.proveedor, e.referencia].some((t) =>
      t.toLowerCase().includes(needle),
    ),
  );
}

/**
 * The expenses of one period, the options of the expense form, the search and its totals, and
 * the writes of expenses and options. Serves the expenses page and the management expense sheet;
 * reloads when the server announces a change, when the channel comes back and after a branch
 * switch. Of overlapping loads the latest requested wins; a failed load keeps the list and says so.
 */
export class ExpensesController extends Controller {
  expenses: EgresoModel[] = [];
  frequentOptions: EgresoConfigModel[] = [];
  methodOptions: EgresoConfigModel[] = [];
  dateRange: DateRange;
  selectedPeriod: string = 'Este Mes';
  searchQuery = '';
  /** Why the latest expense load failed; null after one that worked. */
  loadError: string | null = null;
  /** The range `expenses` belongs to; null until a load has ended well. */
  loadedRange: DateRange | null = null;
  /** Rows of the latest load that could not be read and are not listed. */
  skippedRows = 0;

  private readonly loads = new BusyCounter();
  private readonly configLoads = new BusyCounter();
  private readonly writes = new BusyCounter();
  private loadSeq = 0;
  private configSeq = 0;

  constructor(
    readonly repository: EgresoRepository,
    private readonly session: SessionView,
    private readonly channel: ChangeChannel | null,
    /** The company profile the reports print. */
    private readonly company: () => Promise<EmpresaModel>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.dateRange = expensePeriodRange('Este Mes', now());
    makeObservable(this, {
      expenses: observableRef,
      frequentOptions: observableRef,
      methodOptions: observableRef,
      dateRange: observableRef,
      selectedPeriod: observable,
      searchQuery: observable,
      loadError: observable,
      loadedRange: observableRef,
      skippedRows: observable,
      filteredExpenses: computed,
      totalExpenses: computed,
      frequentExpenses: computed,
      paymentMethods: computed,
      isLoading: computed,
      isLoadingConfigs: computed,
      isSaving: computed,
    });
  }

  override onInit(): void {
    void this.loadConfigs();
    void this.loadExpenses();
    this._listenToUpdates();
    this._listenToConfigUpdates();
    this.disposeOnClose(this.session.onBranchChange(3, () => void this.loadExpenses()));
    // Changes announced while the channel was down never arrive.
    this.disposeOnClose(
      onReconnected(this.channel, () => {
        void this.loadConfigs();
        void this.loadExpenses();
      }),
    );
  }

  private _listenToUpdates(): void {
    if (!this.channel) {
      console.log('ExpensesController: Error suscripcion WS: no hay canal de cambios');
      return;
    }
    this.disposeOnClose(
      this.channel.messages.listen((m) => {
        if (m.event === ChannelEvent.expenses) void this.loadExpenses();
      }),
    );
  }

  private _listenToConfigUpdates(): void {
    if (!this.channel) {
      console.log('ExpensesController: Error suscripcion WS Config: no hay canal de cambios');
      return;
    }
    this.disposeOnClose(
      this.channel.messages.listen((m) => {
        if (m.event === ChannelEvent.expenseOptions) void this.loadConfigs();
      }),
    );
  }

  get isLoading(): boolean {
    return this.loads.busy;
  }

  get isLoadingConfigs(): boolean {
    return this.configLoads.busy;
  }

  /** A write is on its way: the forms hold their buttons meanwhile. */
  get isSaving(): boolean {
    return this.writes.busy;
  }

  get frequentExpenses(): string[] {
    return this.frequentOptions.map((o) => o.valor);
  }

  get paymentMethods(): string[] {
    return this.methodOptions.map((o) => o.valor);
  }

  get filteredExpenses(): EgresoModel[] {
    return filterExpenses(this.expenses, this.searchQuery);
  }

  /** Sum of the listed amounts, to the cent. */
  get totalExpenses(): number {
    return sumMoney(this.filteredExpenses.map((e) => e.monto));
  }

  get currentUserName(): string {
    return this.session.currentUser?.nombre || 'Usuario';
  }

  setSearchQuery(text: string): void {
    runInAction(() => (this.searchQuery = text));
  }

  setPeriod(name: ExpensePeriod): void {
    const range = expensePeriodRange(name, this.now());
    runInAction(() => {
      this.selectedPeriod = name;
      this.dateRange = range;
    });
    void this.loadExpenses();
  }

  /** A picked range (its last day whole); false, and nothing changes, when it ends before it starts. */
  updateDateRange(range: DateRange | null): boolean {
    if (range === null || range.start.getTime() >= range.end.getTime()) {
      snackError('Error', 'La fecha inicial no puede ser posterior a la fecha final');
      return false;
    }
    runInAction(() => {
      this.selectedPeriod = CUSTOM_PERIOD;
      this.dateRange = range;
    });
    void this.loadExpenses();
    return true;
  }

  navigatePeriod(step: -1 | 1): void {
    const range = stepExpensePeriod(this.selectedPeriod, this.dateRange, step);
    if (range === null) return;
    runInAction(() => (this.dateRange = range));
    void this.loadExpenses();
  }

  async loadExpenses(): Promise<void> {
    const seq = ++this.loadSeq;
    const range = this.dateRange;
    this.loads.begin();
    try {
      const { items, skipped } = await this.repository.getEgresos(range.start, range.end);
      if (seq !== this.loadSeq || this.isClosed) return;
      runInAction(() => {
        this.expenses = items;
        this.loadedRange = range;
        this.loadError = null;
        this.skippedRows = skipped;
      });
      if (skipped > 0) {
        console.log(`ExpensesController: ${skipped} egreso(s) descartados por datos no válidos`);
        snackWarning('Aviso', `Se omitieron ${skipped} egreso(s) con datos no válidos.`);
      }
    } catch (e) {
      if (seq !== this.loadSeq || this.isClosed) return;
      const text = providerFailureText(e);
      runInAction(() => (this.loadError = text));
      showSnackbar({ title: 'Error', message: `No se pudieron cargar los egresos: ${text}` });
    } finally {
      this.loads.end();
    }
  }

  async loadConfigs(): Promise<void> {
    const seq = ++this.configSeq;
    this.configLoads.begin();
    try {
      const { items, skipped } = await this.repository.getConfigEgresos();
      if (seq !== this.configSeq || this.isClosed) return;
      if (skipped > 0)
        console.log(`ExpensesController: ${skipped} opción(es) descartadas por datos no válidos`);
      const frequent = items.filter((o) => o.tipo === 'frecuente');
      const methods = items.filter((o) => o.tipo === 'metodo');
      runInAction(() => {
        this.frequentOptions = frequent.length > 0 ? frequent : builtIns('frecuente', BUILT_IN_CONCEPTS);
        this.methodOptions = methods.length > 0 ? methods : builtIns('metodo', BUILT_IN_METHODS);
      });
    } catch (e) {
      if (seq !== this.configSeq || this.isClosed) return;
      console.log(`ExpensesController: Error al cargar configuraciones: ${providerFailureText(e)}`);
      runInAction(() => {
        this.frequentOptions = builtIns('frecuente', BUILT_IN_CONCEPTS);
        this.methodOptions = builtIns('metodo', BUILT_IN_METHODS);
      });
    } finally {
      this.configLoads.end();
    }
  }

  /**
   * Runs a write; true when the server stored it. A refusal or a failure is shown with its
   * reason and changes nothing here.
   */
  private async write(
    call: () => Promise<WriteReply>,
    failure: string,
    stored: () => void,
  ): Promise<boolean> {
    this.writes.begin();
    try {
      const reply = await call();
      if (!reply.ok) {
        showSnackbar({
          title: 'Error',
          message: failure + (reply.mensaje || 'el servidor no aceptó el cambio'),
        });
        return false;
      }
      stored();
      return true;
    } catch (e) {
      showSnackbar({ title: 'Error', message: failure + providerFailureText(e) });
      return false;
    } finally {
      this.writes.end();
    }
  }

  /**
   * Opens the report of every expense of the loaded range (the search does not narrow it), with
   * their total, in the preview `show` opens. A range without expenses, or one whose load failed,
   * gets a message instead.
   */
  async showReport(kind: ExpenseReportType, show: ShowPdf): Promise<void> {
    if (this.loadError !== null) {
      snackError('Error', 'No se pudieron cargar los egresos del periodo; no se puede generar el reporte.');
      return;
    }
    const range = this.loadedRange ?? this.dateRange;
    if (this.expenses.length === 0) {
      showSnackbar({
        title: 'Aviso',
        message: 'No hay gastos para reportar en este rango',
        position: 'bottom',
      });
      return;
    }
    const total = sumMoney(this.expenses.map((e) => e.monto));
    try {
      // The report kit loads with the first report, not with the page.
      const { ExpenseReportPdf } = await import('./reports/ExpenseReportPdf');
      await ExpenseReportPdf.generateAndShow(
        this.expenses,
        range.start,
        lastDayOf(range),
        kind,
        total,
        await this.company(),
        show,
      );
    } catch (e) {
      console.log(`ExpensesController: no se pudo generar el reporte: ${String(e)}`);
      snackError('Error', `No se pudo generar el reporte: ${providerFailureText(e)}`);
    }
  }

  /** Stores a new expense; true when the server did (the dialog then closes). */
  addExpense(egreso: EgresoModel): Promise<boolean> {
    return this.write(
      () => this.repository.postEgreso(egreso),
      'No se pudo registrar el gasto: ',
      () => {
        void this.loadExpenses();
        showSnackbar({
          title: 'Éxito',
          message: 'Gasto registrado correctamente',
          backgroundColor: SnackColors.green,
          colorText: SnackColors.white,
        });
      },
    );
  }

  updateExpense(egreso: EgresoModel): Promise<boolean> {
    return this.write(
      () => this.repository.putEgreso(egreso),
      'No se pudo actualizar el gasto: ',
      () => {
        void this.loadExpenses();
        showSnackbar({
          title: 'Éxito',
          message: 'Gasto actualizado correctamente',
          backgroundColor: SnackColors.blue,
          colorText: SnackColors.white,
        });
      },
    );
  }

  deleteExpense(id: number): Promise<boolean> {
    return this.write(
      () => this.repository.deleteEgreso(id),
      'No se pudo eliminar el gasto: ',
      () => {
        void this.loadExpenses();
        showSnackbar({ title: 'Éxito', message: 'Gasto eliminado correctamente' });
      },
    );
  }

  /** Stores a new option; a text of blanks only is not sent. */
  async addConfigOption(tipo: EgresoConfigTipo, valor: string): Promise<boolean> {
    const text = valor.trim();
    if (text === '') return false;
    return this.write(
      () => this.repository.postConfigEgreso(new EgresoConfigModel(null, tipo, text)),
      'No se pudo agregar la opción: ',
      () => void this.loadConfigs(),
    );
  }

  /** Deletes a stored option; the app's own options are not the server's to delete, so nothing is sent. */
  async deleteConfigOption(option: EgresoConfigModel): Promise<boolean> {
    if (option.isBuiltIn || option.id === null) return false;
    const id = option.id;
    return this.write(
      () => this.repository.deleteConfigEgreso(id),
      'No se pudo eliminar la opción: ',
      () => void this.loadConfigs(),
    );
  }
}
