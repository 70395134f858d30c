import { action, makeObservable, observable, observableRef } from 'mobx';
import { snackError } from '../../../platform/snackbars';
import type { BillingReport } from './BillingReport';
import type { CobranzaRecord } from './CobranzaRecord';
import type { DateRange } from '../../shared/periods';
import { billingReportOf, listSpecialists, recordsOf, sumAmounts } from './cobranzaFigures';
import { CobranzaReportController, type ReportRead, type ReportServices } from './CobranzaReportController';
import type { ShowPdf } from '../../shared/pdf';
import type { PaymentRelationQuery } from '../../shared/stores/PaymentRelationStore';

/**
 * The collections list of a period: what was collected (the payments received) and what is
 * pending (the balances), narrowed to one specialist on demand, and its exports. The relation is
 * read into a query of its own, so no other screen's period is touched.
 */
export class CobranzaListReportController extends CobranzaReportController {
  billingReport: BillingReport | null = null;
  specialists: string[] = [];
  /** The specialist shown; null for all of them. */
  selectedSpecialist: string | null = null;
  filteredCollected: CobranzaRecord[] = [];
  filteredPending: CobranzaRecord[] = [];
  totalCollected = 0;
  totalPending = 0;

  constructor(
    range: DateRange,
    private readonly query: PaymentRelationQuery,
    services: ReportServices,
  ) {
    super(range, 'CobranzaListReportController', services);
    makeObservable<CobranzaListReportController, '_applyFilters'>(this, {
      billingReport: observableRef,
      specialists: observableRef,
      selectedSpecialist: observable,
      filteredCollected: observableRef,
      filteredPending: observableRef,
      totalCollected: observable,
      totalPending: observable,
      filterBySpecialist: action,
      _applyFilters: action,
    });
  }

  /** Loads the days of the period and splits the relation. */
  fetchBillingRecords(): Promise<void> {
    return this.reload();
  }

  protected async read(): Promise<ReportRead> {
    const ok = await this.query.load(this.range.start, this.range.end, { report: false });
    if (!ok) throw new Error(this.query.error ?? 'Error desconocido');
    const report = billingReportOf(this.query.rows, this.fromDate);
    return {
      skipped: this.query.skipped,
      apply: () => {
        this.billingReport = report;
        this.specialists = listSpecialists(report);
        this._applyFilters();
      },
    };
  }

  // The report of an earlier load stays; the page shows the failure instead of it.
  protected loadFailed(): void {}

  protected reportFailure(text: string): void {
    snackError('Error', `No se pudieron cargar los datos: ${text}`);
  }

  /** Narrows both lists and their totals to one specialist; null shows them all. */
  filterBySpecialist(name: string | null): void {
    this.selectedSpecialist = name;
    this._applyFilters();
  }

  private _applyFilters(): void {
    const report = this.billingReport;
    this.filteredCollected = report ? recordsOf(report.collected, this.selectedSpecialist) : [];
    this.filteredPending = report ? recordsOf(report.pending, this.selectedSpecialist) : [];
    this.totalCollected = sumAmounts(this.filteredCollected.map((r) => r.amount));
    this.totalPending = sumAmounts(this.filteredPending.map((r) => r.amount));
  }

  /** Nothing to export: both lists empty, or a failed load (whatever an earlier one left). */
  private get nothingShown(): boolean {
    return (
      this.loadError !== null || (this.filteredCollected.length === 0 && this.filteredPending.length === 0)
    );
  }

  /** The PDF of what the page shows, in the preview `show` opens; resolves when the preview closes. */
  async exportToPdf(show: ShowPdf): Promise<void> {
    await this.exports.run({
      empty: this.nothingShown,
      position: 'bottom',
      failure: 'No se pudo generar el PDF: ',
      work: async () => {
        const { CobranzaPdfReportGenerator } = await import('./reports/CobranzaPdfReportGenerator');
        await CobranzaPdfReportGenerator.generateAndSharePdf(
          ...this.exportArguments(),
          await this.services.company(),
          show,
        );
      },
    });
  }

  /** The workbook of what the page shows, downloaded. */
  async exportToExcel(): Promise<void> {
    await this.exports.run({
      empty: this.nothingShown,
      position: 'bottom',
      failure: 'No se pudo generar el archivo Excel: ',
      work: async () => {
        const { CobranzaExcelGenerator } = await import('./reports/CobranzaExcelGenerator');
        await CobranzaExcelGenerator.generateAndSaveExcel(...this.exportArguments());
      },
    });
  }

  private exportArguments() {
    return [this.range, this.filteredCollected, this.filteredPending, this.selectedSpecialist] as const;
  }
}
