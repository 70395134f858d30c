import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../platform/Controller';
import { locator } from '../../platform/locator';
import { snackError, snackSuccess, snackWarning } from '../../platform/snackbars';
import { PacienteAbonoModel } from '../data/models/PacienteAbonoModel';
import { PacienteConsumoModel } from '../data/models/PacienteConsumoModel';
import { failureText } from '../utils/errors';
import { BranchClient } from '../data/providers/BranchClient';
import { AbonosRepository } from '../data/repositories/AbonosRepository';
import { patientOfReference, recordBelongs } from '../utils/cedula';
import { fromCents, sumMoney, toCents } from '../utils/money';
import { AuthController } from './AuthController';
import { loadedPatients } from './loadedPatients';

/** Whether a record names the patient of a reference, the loaded register consulted when there is one. */
function belongsTo(reference: string): (recorded: string) => boolean {
  return recordBelongs(reference, patientOfReference(loadedPatients(), reference));
}

/** Deposits less consumptions of the patient of a reference, in dollars; 0 for an empty reference. */
function saldoDe(
  reference: string,
  abonos: readonly PacienteAbonoModel[],
  consumos: readonly PacienteConsumoModel[],
): number {
  if (reference === '') return 0;
  const belongs = belongsTo(reference);
  const deposited = sumMoney(abonos.filter((a) => belongs(a.cedula_paciente)).map((a) => a.monto));
  const consumed = sumMoney(consumos.filter((c) => belongs(c.cedula_paciente)).map((c) => c.monto));
  return fromCents(toCents(deposited) - toCents(consumed));
}

/**
 * Prepaid balances: the deposits and consumptions of the patients, their totals, a patient's
 * balance and the booking of a consumption.
 */
export class AbonosController extends Controller {
  readonly repository: AbonosRepository;
  isLoading = false;
  abonos: PacienteAbonoModel[] = [];
  consumos: PacienteConsumoModel[] = [];
  /** Patient filter (a cédula); empty for every patient. */
  selectedCedula = '';
  /** Sponsor filter; "Todos" for every sponsor. */
  selectedPatrocinante = 'Todos';
  totalDeposited = 0;
  totalConsumed = 0;
  availableBalance = 0;
  /** Why the latest load failed; null after one that worked. A failed load is never a zero balance. */
  loadError: string | null = null;
  /** A load has ended well at least once. */
  loaded = false;

  private loadSeq = 0;

  constructor(repository: AbonosRepository = new AbonosRepository(new BranchClient())) {
    super();
    this.repository = repository;
    makeObservable(this, {
      isLoading: observable,
      abonos: observableRef,
      consumos: observableRef,
      selectedCedula: observable,
      selectedPatrocinante: observable,
      totalDeposited: observable,
      totalConsumed: observable,
      availableBalance: observable,
      loadError: observable,
      loaded: observable,
      _calculateTotals: action,
    });
  }

  override onInit(): void {
    void this.fetchData();
    this.disposeOnClose(
      reaction(
        () => [this.selectedCedula, this.selectedPatrocinante],
        () => void this.fetchData(),
      ),
    );
  }

  /** Reloads the deposits and consumptions under the filters; the latest of overlapping loads wins. */
  async fetchData(): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => (this.isLoading = true));
    try {
      const sponsor = this.selectedPatrocinante === 'Todos' ? '' : this.selectedPatrocinante;
      const abonos = await this.repository.getAbonos(this.selectedCedula, sponsor);
      const consumos = await this.repository.getConsumos(this.selectedCedula);
      if (seq !== this.loadSeq || this.isClosed) return;
      runInAction(() => {
        this.abonos = abonos.items;
        this.consumos = consumos.items;
        this.loadError = null;
        this.loaded = true;
        this._calculateTotals();
      });
      const skipped = abonos.skipped + consumos.skipped;
      if (skipped > 0)
        snackWarning('Aviso', `Se omitieron ${skipped} registro(s) de abonos con datos no válidos.`);
    } catch (e) {
      if (seq !== this.loadSeq || this.isClosed) return;
      const text = failureText(e);
      runInAction(() => (this.loadError = text));
      snackError('Error', `No se pudieron cargar los datos de abonos: ${text}`);
    } finally {
      if (seq === this.loadSeq) runInAction(() => (this.isLoading = false));
    }
  }

  _calculateTotals(): void {
    this.totalDeposited = sumMoney(this.abonos.map((a) => a.monto));
    this.totalConsumed = sumMoney(this.consumos.map((c) => c.monto));
    this.availableBalance = fromCents(toCents(this.totalDeposited) - toCents(this.totalConsumed));
  }

  /**
   * A patient's balance over the loaded lists: deposits less consumptions recorded under his
   * cédula (however written) or his patient id. 0 for an empty reference.
   */
  getSaldoActualPaciente(reference: string): number {
    return saldoDe(reference, this.abonos, this.consumos);
  }

  /**
   * A patient's balance as the server holds it now, whatever the filters of the loaded lists;
   * fails when it cannot be read (a balance that is not known is never 0).
   */
  async consultarSaldo(reference: string): Promise<number> {
    const abonos = await this.repository.getAbonos();
    const consumos = await this.repository.getConsumos();
    return saldoDe(reference, abonos.items, consumos.items);
  }

  /** Books a consumption of a patient's balance, dated now; true when the server stored it. */
  async crearConsumo(
    cedula: string,
    especialidad: string,
    observaciones: string,
    servicio: string,
    monto: number,
  ): Promise<boolean> {
    const user = locator.isRegistered(AuthController) ? locator.find(AuthController).currentUser : null;
    const consumo = new PacienteConsumoModel({
      id: 0,
      id_abono: null,
      cedula_paciente: cedula,
      id_cita: null,
      fecha_consumo: new Date(),
      especialidad,
      servicio,
      monto,
      observaciones,
      creado_por: user?.nombre || 'Gerencia',
    });
    const ok = await this.repository.postConsumo(consumo);
    if (ok) {
      snackSuccess('Éxito', 'Consumo registrado y descontado del saldo');
      void this.fetchData();
    } else {
      snackError('Error', 'No se pudo registrar el consumo');
    }
    return ok;
  }
}

/**
 * The application-wide prepaid-balance controller; a new one, which loads everything, when none
 * is registered. `refresh` reloads one that was.
 */
export function findOrPutAbonos(options: { refresh?: boolean } = {}): AbonosController {
  const found = locator.maybeFind(AbonosController);
  if (!found) return locator.put(new AbonosController());
  if (options.refresh) void found.fetchData();
  return found;
}
