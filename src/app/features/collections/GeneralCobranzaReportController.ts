import { action, makeObservable, observable, observableRef } from 'mobx';
import { showSnackbar } from '../../../platform/snackbars';
import type { RelPagos } from '../../shared/models/RelPagos';
import type { CobranzaRepository } from './CobranzaRepository';
import type { DateRange } from '../../shared/periods';
import {
  collectedTotals,
  generalSpecialists,
  NO_COLLECTED,
  pagosOf,
  paymentRows,
  type CollectedTotals,
} from './cobranzaFigures';
import { CobranzaReportController, type ReportRead, type ReportServices } from './CobranzaReportController';
import type { ShowPdf } from '../../shared/pdf';

/**
 * The general collections report of a period: the payments received for its appointments, what
 * they brought in bolívares and in dollars by payment method, a specialist filter and the
 * exports. It reads the relation through its own repository; an appointment nobody paid is no
 * payment and stays out (its balance is the collections list's pending).
 */
export class GeneralCobranzaReportController extends CobranzaReportController {
  /** The payments of the period, in the relation's order. */
  pagos: RelPagos[] = [];
  filteredPagos: RelPagos[] = [];
  specialists: string[] = [];
  /** The specialist shown; null (or empty) for all of them. */
  selectedSpecialist: string | null = null;
  /** What the payments shown brought, by currency. */
  totals: CollectedTotals = NO_COLLECTED;

  constructor(
    range: DateRange,
    readonly repository: CobranzaRepository,
    services: ReportServices,
  ) {
    super(range, 'GeneralCobranzaReportController', services);
    makeObservable(this, {
      pagos: observableRef,
      filteredPagos: observableRef,
      specialists: observableRef,
      selectedSpecialist: observable,
      totals: observableRef,
      filterBySpecialist: action,
    });
  }

  /** Bolívares received in bolívares (as far as they are known). */
  get totalBs(): number {
    return this.totals.bs;
  }

  /** Dollars received in dollars. */
  get totalUsd(): number {
    return this.totals.usd;
  }

  /** Loads the payments of the period and shows every specialist. */
  fetchGeneralCobranzaReport(): Promise<void> {
    return this.reload();
  }

  protected async read(): Promise<ReportRead> {
    const { items, skipped } = await this.repository.getGeneralCobranzaData(this.range);
    const payments = paymentRows(items);
    return {
      skipped,
      apply: () => {
        this.pagos = payments;
        this.specialists = generalSpecialists(payments);
        this.filterBySpecialist(null);
      },
    };
  }

  protected loadFailed(): void {
    this.pagos = [];
    this.filteredPagos = [];
  }

  protected reportFailure(text: string): void {
    showSnackbar({ title: 'Error', message: `No se pudo cargar el reporte: ${text}` });
  }

  /** Narrows the payments and their totals to one specialist; null or an empty name shows them all. */
  filterBySpecialist(name: string | null): void {
    this.selectedSpecialist = name;
    this.filteredPagos = pagosOf(this.pagos, name);
    this.totals = collectedTotals(this.filteredPagos);
  }

  /** The PDF of the rows shown, in the preview `show` opens; resolves when the preview closes. */
  async exportToPdf(show: ShowPdf): Promise<void> {
    await this.exports.run({
      empty: this.filteredPagos.length === 0,
      failure: 'No se pudo generar el PDF: ',
      work: async () => {
        const { GeneralCobranzaPdfGenerator } = await import('./reports/GeneralCobranzaPdfGenerator');
        await GeneralCobranzaPdfGenerator.generateAndShowPdf(
          this.range,
          this.filteredPagos,
          this.selectedSpecialist,
          await this.services.company(),
          show,
        );
      },
    });
  }

  /** The workbook of the rows shown, downloaded. */
  async exportToExcel(): Promise<void> {
    await this.exports.run({
      empty: this.filteredPagos.length === 0,
      failure: 'No se pudo generar el archivo Excel: ',
      work: async () => {
        const { GeneralCobranzaExcelGenerator } = await import('./reports/GeneralCobranzaExcelGenerator');
        await GeneralCobranzaExcelGenerator.generateAndSaveExcel(this.range, this.filteredPagos);
      },
    });
  }
}
