import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { showConfirmationDialog, showErrorDialog } from '../../../platform/dialogs';
import { showSnackbar, snackWarning } from '../../../platform/snackbars';
import type { NominaModel } from './NominaModel';
import type { PersonalModel } from './PersonalModel';
import type { NominaRepository } from './NominaRepository';
import type { PersonalRepository } from './PersonalRepository';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import type { EmpresaModel } from '../../shared/models/EmpresaModel';
import type { ShowPdf } from '../../shared/pdf';
import { failureText } from '../../shared/errors';
import { globals } from '../../shared/globals';
import type { SessionView } from '../../shared/session';
import { byFrequency, generatedRecord, sameSlot, shortcutPeriod, thisWeekPeriod } from './payroll';
import { lastDayOf, type DateRange } from '../../shared/periods';
import { colors } from '../../shared/ui/theme/colors';

/** The frequency chips of the payroll page. */
export const FREQUENCY_FILTERS = ['Todos', 'Semanal', 'Quincenal', 'Mensual'] as const;
/** Payment methods of the payment dialog, in order. */
export const PAYROLL_METHODS = ['Efectivo', 'Transferencia', 'Pago Móvil', 'Zelle'] as const;

const success = (message: string) => showSnackbar({ title: 'Éxito', message });

/**
 * The payroll of a period: its records, the active staff, the generation of a period by pay
 * frequency, the records entered or edited by hand, payments (the server books the expense) and
 * deletions, the period shortcuts and the frequency filter, and the three reports. Of
 * overlapping loads the latest wins; a failed load keeps the list and says so.
 */
export class NominaController extends Controller {
  nominas: NominaModel[] = [];
  personalActivo: PersonalModel[] = [];
  /** The days whose records are shown: half-open, the last day whole. */
  dateRange: DateRange;
  selectedFrecuencia = 'Todos';
  /** Why the latest load of the records failed; null after one that worked. */
  loadError: string | null = null;

  private readonly busy = new BusyCounter();
  private loadSeq = 0;

  constructor(
    readonly personalRepository: PersonalRepository,
    readonly repository: NominaRepository,
    private readonly session: SessionView,
    private readonly channel: ChangeChannel | null,
    /** The company profile the reports print. */
    private readonly company: () => Promise<EmpresaModel>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.dateRange = thisWeekPeriod(now());
    makeObservable(this, {
      nominas: observableRef,
      personalActivo: observableRef,
      dateRange: observableRef,
      selectedFrecuencia: observable,
      loadError: observable,
      filteredNominas: computed,
      isLoading: computed,
    });
  }

  override onInit(): void {
    void this.loadPersonal();
    void this.loadNominas();
    this.disposeOnClose(this.session.onBranchChange(5, () => this.reloadAll()));
    this.disposeOnClose(onReconnected(this.channel, () => this.reloadAll()));
  }

  private reloadAll(): void {
    void this.loadPersonal();
    void this.loadNominas();
  }

  get isLoading(): boolean {
    return this.busy.busy;
  }

  get filteredNominas(): NominaModel[] {
    return byFrequency(this.nominas, this.selectedFrecuencia);
  }

  setFrecuencia(f: string): void {
    runInAction(() => (this.selectedFrecuencia = f));
  }

  /** Who pays: the signed-in user (the server stamps its own from the session). */
  get operatorName(): string {
    return this.session.currentUser?.nombre || globals.usuario.nombre;
  }

  async loadPersonal(): Promise<void> {
    try {
      const { items } = await this.personalRepository.getPersonal();
      if (this.isClosed) return;
      runInAction(() => (this.personalActivo = items.filter((p) => p.status === 'Activo')));
    } catch (e) {
      console.log(`NominaController: Error al cargar personal en nomina: ${failureText(e)}`);
    }
  }

  async loadNominas(): Promise<void> {
    const seq = ++this.loadSeq;
    const range = this.dateRange;
    this.busy.begin();
    try {
      const { items, skipped } = await this.repository.getNominas(range);
      if (seq !== this.loadSeq || this.isClosed) return;
      runInAction(() => {
        this.nominas = items;
        this.loadError = null;
      });
      if (skipped > 0) {
        console.log(`NominaController: ${skipped} registro(s) de nómina descartados`);
        snackWarning('Aviso', `Se omitieron ${skipped} registro(s) de nómina con datos no válidos.`);
      }
    } catch (e) {
      if (seq !== this.loadSeq || this.isClosed) return;
      const text = failureText(e);
      runInAction(() => (this.loadError = text));
      showSnackbar({ title: 'Error', message: `No se pudo cargar la nómina: ${text}` });
    } finally {
      this.busy.end();
    }
  }

  updateDateRange(range: DateRange): void {
    runInAction(() => (this.dateRange = range));
    void this.loadNominas();
  }

  applyShortcuts(key: string): void {
    const range = shortcutPeriod(key, this.now());
    if (range !== null) this.updateDateRange(range);
  }

  /**
   * Makes one record for every active member paid at `frecuencia` who has none for these days
   * yet, one after the other. Refusals are listed in a dialog; a dropped connection stops the run
   * where it is (what was stored stays) and leaves the period as it was.
   */
  async generateNominasForPeriod(range: DateRange, frecuencia: string): Promise<void> {
    this.busy.begin();
    try {
      const staff = (await this.personalRepository.getPersonal()).items.filter(
        (p) => p.status === 'Activo' && p.frecuenciaPago === frecuencia && p.id !== null,
      );
      if (staff.length === 0) {
        showSnackbar({ title: 'Aviso', message: `No hay personal activo con frecuencia ${frecuencia}` });
        return;
      }
      const existing = (await this.repository.getNominas(range)).items;
      const pending = staff.filter((p) => !existing.some((n) => sameSlot(n, p.id!, range, frecuencia)));
      console.log(
        `NominaController: personal filtrado para frecuencia ${frecuencia}: ${staff.length}, ya registrados ${staff.length - pending.length}`,
      );
      if (pending.length === 0) {
        showSnackbar({
          title: 'Aviso',
          message: `El personal activo con frecuencia ${frecuencia} ya tiene nómina registrada en este periodo`,
        });
        this.updateDateRange(range);
        return;
      }
      const errors: string[] = [];
      let stored = 0;
      for (const member of pending) {
        const reply = await this.repository.postNomina(generatedRecord(member, range));
        if (reply.ok) stored++;
        else errors.push(`${member.nombre}: ${reply.mensaje || 'Error desconocido'}`);
      }
      if (errors.length > 0) {
        void showErrorDialog('Errores en Generación', errors.join('\n'));
      } else {
        const already = staff.length - pending.length;
        success(
          `Se generaron ${stored} registros de nómina` +
            (already > 0 ? ` (${already} ya tenían registro en este periodo)` : ''),
        );
      }
      this.updateDateRange(range);
    } catch (e) {
      showSnackbar({ title: 'Error', message: `Error al generar nómina: ${failureText(e)}` });
    } finally {
      this.busy.end();
    }
  }

  /** Runs a write; true when the server stored it. A refusal or failure is shown and changes nothing. */
  private async write(
    call: () => Promise<{ ok: boolean; mensaje: string }>,
    done: string,
    refused: { title: string; fallback: string },
    failure: string,
  ): Promise<boolean> {
    this.busy.begin();
    try {
      const reply = await call();
      if (!reply.ok) {
        showSnackbar({ title: refused.title, message: reply.mensaje || refused.fallback });
        return false;
      }
      success(done);
      void this.loadNominas();
      return true;
    } catch (e) {
      showSnackbar({ title: 'Error', message: failure + failureText(e) });
      return false;
    } finally {
      this.busy.end();
    }
  }

  saveManualNomina(n: NominaModel): Promise<boolean> {
    return this.write(
      () => this.repository.postNomina(n),
      'Registro individual creado correctamente',
      { title: 'Error', fallback: 'No se pudo crear el registro' },
      'Error al guardar registro: ',
    );
  }

  updateNomina(n: NominaModel): Promise<boolean> {
    return this.write(
      () => this.repository.putNomina(n),
      'Registro de nómina actualizado',
      { title: 'Aviso', fallback: 'No se pudo actualizar' },
      'No se pudo actualizar la nómina: ',
    );
  }

  payNomina(id: number, metodo: string): Promise<boolean> {
    return this.write(
      () => this.repository.payNomina(id, this.now(), metodo, this.operatorName),
      'Pago procesado y egreso generado',
      { title: 'Error', fallback: 'No se pudo procesar el pago' },
      'No se pudo procesar el pago: ',
    );
  }

  /** Asks first; true when the record was deleted. */
  async deleteNomina(n: NominaModel): Promise<boolean> {
    if (n.id === null) return false;
    const id = n.id;
    const yes = await showConfirmationDialog(
      'Eliminar Registro',
      `¿Desea eliminar el registro de nómina de ${n.nombre_personal}? Esta acción no se puede deshacer.`,
      'Eliminar',
      colors.danger.main,
    );
    if (!yes) return false;
    return this.write(
      () => this.repository.delNomina(id),
      'Registro eliminado',
      { title: 'Error', fallback: 'No se pudo eliminar el registro' },
      'No se pudo eliminar: ',
    );
  }

  /** Opens the receipt of one paid record in the preview `show` opens. */
  showReceipt(n: NominaModel, show: ShowPdf): Promise<void> {
    return this.report(async (pdf) => pdf.showReceipt(n, await this.company(), show));
  }

  /** Opens the receipts of the listed records that are paid; a pending record gets none. */
  showReceiptBatch(show: ShowPdf): Promise<void> {
    const paid = this.filteredNominas.filter((n) => n.isPaid);
    if (paid.length === 0) {
      showSnackbar({ title: 'Aviso', message: 'No hay pagos procesados en la lista para emitir recibos' });
      return Promise.resolve();
    }
    return this.report(async (pdf) => pdf.showBatch(paid, await this.company(), show));
  }

  /** Opens the summary of the listed records over the period; refused while the period could not be loaded. */
  showSummary(show: ShowPdf): Promise<void> {
    if (this.loadError !== null) {
      showSnackbar({
        title: 'Error',
        message: 'No se pudo cargar la nómina del periodo; no se puede generar el resumen.',
      });
      return Promise.resolve();
    }
    const list = this.filteredNominas;
    const range = this.dateRange;
    return this.report(async (pdf) =>
      pdf.showSummary(list, range.start, lastDayOf(range), await this.company(), show),
    );
  }

  private async report(
    open: (pdf: typeof import('./reports/NominaReportPdf').NominaReportPdf) => Promise<void>,
  ): Promise<void> {
    try {
      // The report kit loads with the first report, not with the page.
      const { NominaReportPdf } = await import('./reports/NominaReportPdf');
      await open(NominaReportPdf);
    } catch (e) {
      console.log(`NominaController: no se pudo generar el reporte: ${String(e)}`);
      showSnackbar({ title: 'Error', message: `No se pudo generar el reporte: ${failureText(e)}` });
    }
  }
}
