import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../platform/Controller';
import { locator } from '../../platform/locator';
import { showSnackbar, snackWarning } from '../../platform/snackbars';
import { PacienteAbonoModel } from '../data/models/PacienteAbonoModel';
import { PacienteConsumoModel } from '../data/models/PacienteConsumoModel';
import type { PatientModel } from '../data/models/PatientModel';
import { failureText } from '../data/providers/AppException';
import { BranchClient } from '../data/providers/BranchClient';
import { AbonosRepository } from '../data/repositories/AbonosRepository';
import { cleanCedula, sameCedula } from '../utils/cedula';
import { fromCents, sumMoney, toCents } from '../utils/money';
import { AuthController } from './AuthController';
import { PatientsController } from './PatientsController';

/** The patient of the register behind a cédula or a patient id, when a register is loaded. */
function patientBehind(reference: string): PatientModel | undefined {
  if (!locator.isRegistered(PatientsController)) return undefined;
  const patients = locator.find(PatientsController).patients;
  const cleaned = cleanCedula(reference);
  return patients.find(
    (p) =>
      p.cedula === reference ||
      String(p.id) === reference ||
      sameCedula(p.cedula ?? '', reference) ||
      String(p.id) === cleaned,
  );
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
      this._showSnackbar('Error', `No se pudieron cargar los datos de abonos: ${text}`);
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
    if (reference === '') return 0;
    const patient = patientBehind(reference);
    const idText = patient ? String(patient.id) : null;
    const cedula = patient?.cedula ?? null;
    const belongs = (c: string) =>
      c !== '' &&
      (c === reference ||
        sameCedula(c, reference) ||
        (idText !== null && (c === idText || cleanCedula(c) === idText)) ||
        (cedula !== null && cedula !== '' && (c === cedula || sameCedula(c, cedula))));
    const deposited = sumMoney(this.abonos.filter((a) => belongs(a.cedula_paciente)).map((a) => a.monto));
    const consumed = sumMoney(this.consumos.filter((c) => belongs(c.cedula_paciente)).map((c) => c.monto));
    return fromCents(toCents(deposited) - toCents(consumed));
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
      this._showSnackbar('Éxito', 'Consumo registrado y descontado del saldo');
      void this.fetchData();
    } else {
      this._showSnackbar('Error', 'No se pudo registrar el consumo');
    }
    return ok;
  }

  /** "Title: message", floating, three seconds. */
  private _showSnackbar(title: string, message: string): void {
    showSnackbar({ message: `${title}: ${message}`, duration: 3000, position: 'bottom' });
  }
}
