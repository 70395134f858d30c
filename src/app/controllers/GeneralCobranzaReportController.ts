import { action, makeObservable, observable, observableRef } from 'mobx';
import { showSnackbar } from '../../platform/snackbars';
import type { RelPagos } from '../data/models/RelPagos';
import { ApiProvider } from '../data/providers/ApiProvider';
import { BranchClient } from '../data/providers/BranchClient';
import { CobranzaRepository } from '../data/repositories/CobranzaRepository';
import { generalSpecialists, generalTotals, pagosOf, type ReportRange } from './cobranzaFigures';
import { CobranzaReportController, type ReportRead } from './CobranzaReportController';

/**
 * The general collections report of a period: every row of the payment relation, what was
 * paid split into bolívares and dollars by payment method, a specialist filter and the exports.
 * It reads the relation through its own repository.
 */
export class GeneralCobranzaReportController extends CobranzaReportController {
  pagos: RelPagos[] = [];
  filteredPagos: RelPagos[] = [];
  specialists: string[] = [];
  /** The specialist shown; null (or empty) for all of them. */
  selectedSpecialist: string | null = null;
  totalBs = 0;
  totalUsd = 0;

  constructor(
    range: ReportRange,
    readonly repository: CobranzaRepository = new CobranzaRepository(new ApiProvider(new BranchClient())),
  ) {
    super(range, 'GeneralCobranzaReportController');
    makeObservable(this, {
      pagos: observableRef,
      filteredPagos: observableRef,
      specialists: observableRef,
      selectedSpecialist: observable,
      totalBs: observable,
      totalUsd: observable,
      filterBySpecialist: action,
    });
  }

  /** Loads the days of the period, both ends included, and shows every specialist. */
  fetchGeneralCobranzaReport(): Promise<void> {
    return this.reload();
  }

  protected async read(): Promise<ReportRead> {
    const { items, skipped } = await this.repository.getGeneralCobranzaData(this.fromDate, this.toDate);
    return {
      skipped,
      apply: () => {
        this.pagos = items;
        this.specialists = generalSpecialists(items);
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

  /** Narrows the rows and both totals to one specialist; null or an empty name shows them all. */
  filterBySpecialist(name: string | null): void {
    this.selectedSpecialist = name;
    this.filteredPagos = pagosOf(this.pagos, name);
    const { totalBs, totalUsd } = generalTotals(this.filteredPagos);
    this.totalBs = totalBs;
    this.totalUsd = totalUsd;
  }

  /** The PDF of the rows shown, in the preview; resolves when the preview closes. */
  async exportToPdf(): Promise<void> {
    await this.exports.run({
      empty: this.filteredPagos.length === 0,
      failure: 'No se pudo generar el PDF: ',
      work: async () => {
        const { GeneralCobranzaPdfGenerator } = await import('../data/services/GeneralCobranzaPdfGenerator');
        await GeneralCobranzaPdfGenerator.generateAndShowPdf(
          this.fromDate,
          this.toDate,
          this.filteredPagos,
          this.selectedSpecialist,
          this.totalBs,
          this.totalUsd,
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
        const { GeneralCobranzaExcelGenerator } =
          await import('../data/services/GeneralCobranzaExcelGenerator');
        await GeneralCobranzaExcelGenerator.generateAndSaveExcel(
          this.fromDate,
          this.toDate,
          this.filteredPagos,
          this.totalBs,
          this.totalUsd,
        );
      },
    });
  }
}
