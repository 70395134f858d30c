import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackWarning } from '../../../platform/snackbars';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import type { EmpresaModel } from '../../shared/models/EmpresaModel';
import { failureText } from '../../shared/errors';
import { lastDayOf, type DateRange } from '../../shared/periods';
import { DISORDERED_RANGE, isOrderedRange } from './cobranzaRange';
import { ExportRunner } from '../../shared/reportExport';

/** What a load read: applied in one action when it is still the latest load. */
export interface ReportRead {
  apply: () => void;
  /** Rows of the reply that could not be read. */
  skipped: number;
}

/**
 * The life of a collections report: the fixed period it was opened for, its load (again after
 * the server comes back; of overlapping loads the latest wins), the load's failure kept apart
 * from an empty period, and its exports, one at a time.
 */
/** What a collections report works with besides its rows; its binding builds it. */
export interface ReportServices {
  channel: ChangeChannel | null;
  /** The company profile the PDF prints. */
  company: () => Promise<EmpresaModel>;
}

export abstract class CobranzaReportController extends Controller {
  isLoading = true;
  /** Why the latest load failed; null after one that worked. A failed load shows no totals. */
  loadError: string | null = null;
  protected readonly exports: ExportRunner;
  private sequence = 0;

  /** `owner`: the class name the console lines start with. */
  constructor(
    /** The whole days of the report. */
    readonly range: DateRange,
    private readonly owner: string,
    protected readonly services: ReportServices,
  ) {
    super();
    this.exports = new ExportRunner(owner);
    makeObservable(this, { isLoading: observable, loadError: observable });
  }

  /** The first day of the period. */
  get fromDate(): Date {
    return this.range.start;
  }

  /** The last day of the period (its 00:00): the period runs to its end. */
  get toDate(): Date {
    return lastDayOf(this.range);
  }

  override onInit(): void {
    void this.reload();
    this.disposeOnClose(onReconnected(this.services.channel, () => void this.reload()));
  }

  /** Reads the period's rows; throws when they cannot be read. */
  protected abstract read(): Promise<ReportRead>;

  /** Runs inside the action that records a failed load. */
  protected abstract loadFailed(text: string): void;

  /** Says a failed load to the user. */
  protected abstract reportFailure(text: string): void;

  protected async reload(): Promise<void> {
    const mine = ++this.sequence;
    if (!isOrderedRange(this.range)) {
      runInAction(() => {
        this.loadError = DISORDERED_RANGE;
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const read = await this.read();
      if (mine !== this.sequence || this.isClosed) return;
      runInAction(() => {
        this.loadError = null;
        read.apply();
      });
      if (read.skipped > 0)
        snackWarning(
          'Aviso',
          `Se omitieron ${read.skipped} fila(s) de la relación de pagos con datos no válidos.`,
        );
    } catch (e) {
      if (mine !== this.sequence || this.isClosed) return;
      const text = failureText(e);
      console.log(`${this.owner}: the report could not be loaded: ${text}`);
      runInAction(() => {
        this.loadError = text;
        this.loadFailed(text);
      });
      this.reportFailure(text);
    } finally {
      if (mine === this.sequence) runInAction(() => (this.isLoading = false));
    }
  }
}
