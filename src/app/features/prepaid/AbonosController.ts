import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { snackError, snackSuccess, snackWarning } from '../../../platform/snackbars';
import { EstadoCuentaAbonosModel } from './EstadoCuentaAbonosModel';
import { PacienteAbonoModel } from './PacienteAbonoModel';
import { PacienteConsumoModel } from './PacienteConsumoModel';
import { builtInPatrocinantes, PatrocinanteModel } from './PatrocinanteModel';
import { storedPatrocinante, type AbonosRepository, type WriteOutcome } from './AbonosRepository';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import { sponsorKey } from '../../shared/wire/builtInSponsors';
import { patientOfReference } from '../../shared/wire/cedula';
import { saldoDe } from './prepaidBalance';
import { failureText } from '../../shared/errors';
import { fromCents, sumMoney, toCents } from '../../shared/money';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { SessionView } from '../../shared/session';

/** The sponsor filter that lets every sponsor through. */
export const ALL_SPONSORS = 'Todos';

/**
 * The server's sponsors in the place of the built-in ones of the same name, the others after
 * them; a built-in sponsor the server does not list stays offered.
 */
function mergedSponsors(server: readonly PatrocinanteModel[]): PatrocinanteModel[] {
  const list = builtInPatrocinantes();
  for (const s of server) {
    const i = list.findIndex((b) => sponsorKey(b.nombre) === sponsorKey(s.nombre));
    if (i >= 0) list[i] = s;
    else list.push(s);
  }
  return list;
}

/** The name a patient's statement is printed under, and its sponsor. */
export interface StatementNames {
  nombre: string;
  patrocinante: string;
}

/**
 * The names of one patient's statement: the server's sponsor, or the first deposit's when the
 * server names none or only "Particular / Beca"; nobody when no deposit names one either. The
 * server's name, else the register's, else the cédula.
 */
export function statementNames(
  statement: Pick<EstadoCuentaAbonosModel, 'patrocinante' | 'nombre_paciente' | 'abonos'>,
  nameOf: (cedula: string) => string,
  cedula: string,
): StatementNames {
  let patrocinante = statement.patrocinante;
  if (patrocinante === '' || patrocinante === 'Particular / Beca') {
    const named = statement.abonos.find((a) => a.patrocinante.trim() !== '');
    if (named) patrocinante = named.patrocinante.trim();
  }
  return {
    nombre: statement.nombre_paciente !== '' ? statement.nombre_paciente : nameOf(cedula),
    patrocinante,
  };
}

/**
 * Prepaid balances: the deposits and consumptions under the page's filters with their totals,
 * the sponsors, a patient's balance whatever the filters, and the writes of all of them.
 */
export class AbonosController extends Controller {
  readonly repository: AbonosRepository;
  abonos: PacienteAbonoModel[] = [];
  consumos: PacienteConsumoModel[] = [];
  /** Patient filter (a cédula or a patient id); empty for every patient. */
  selectedCedula = '';
  /** Sponsor filter; "Todos" for every sponsor. */
  selectedPatrocinante = ALL_SPONSORS;
  /** Search text of the page; only its tables read it. */
  searchQuery = '';
  patrocinantes: PatrocinanteModel[] = builtInPatrocinantes();
  totalDeposited = 0;
  totalConsumed = 0;
  /**
   * Deposited less consumed over the loaded lists; null under a sponsor filter, since a
   * consumption is not made from any one sponsor's money.
   */
  availableBalance: number | null = 0;
  /** Why the latest load failed; null after one that worked. A failed load is never a zero balance. */
  loadError: string | null = null;
  /** A load has ended well at least once. */
  loaded = false;
  /** Why the sponsors could not be read from the server; the built-in ones are offered meanwhile. */
  sponsorsError: string | null = null;

  /**
   * Every deposit and consumption, when the page's lists are filtered: balances are read from
   * here, so a filter never hides a patient's money. Null while the lists are unfiltered.
   */
  private ledger: { abonos: PacienteAbonoModel[]; consumos: PacienteConsumoModel[] } | null = null;
  /** The patients the loaded records name, as the server has them. */
  private referenced: PatientModel[] = [];
  private readonly busy = new BusyCounter();
  private loadSeq = 0;

  constructor(
    repository: AbonosRepository,
    /** Who books the deposits and consumptions. */
    private readonly session: SessionView | null,
    /** The patients the register holds, consulted to tell whose a record is. */
    private readonly patients: () => readonly PatientModel[],
    private readonly channel: ChangeChannel | null,
    /** The server's patients that references name, so whose a record is never depends on what the register holds. */
    private readonly lookUp: ((references: string[]) => Promise<PatientModel[]>) | null = null,
  ) {
    super();
    this.repository = repository;
    makeObservable<AbonosController, 'ledger' | 'referenced'>(this, {
      abonos: observableRef,
      consumos: observableRef,
      ledger: observableRef,
      referenced: observableRef,
      selectedCedula: observable,
      selectedPatrocinante: observable,
      searchQuery: observable,
      patrocinantes: observableRef,
      totalDeposited: observable,
      totalConsumed: observable,
      availableBalance: observable,
      loadError: observable,
      loaded: observable,
      sponsorsError: observable,
      isLoading: computed,
      pacientesConAbono: computed,
      patrocinantesDisponibles: computed,
      setCedula: action,
      setPatrocinante: action,
      setSearchQuery: action,
      _calculateTotals: action,
    });
  }

  override onInit(): void {
    void this.fetchData();
    void this.fetchPatrocinantes();
    this.disposeOnClose(
      reaction(
        () => [this.selectedCedula, this.selectedPatrocinante],
        () => void this.fetchData(),
      ),
    );
    this.disposeOnClose(
      onReconnected(this.channel, () => {
        void this.fetchData();
        void this.fetchPatrocinantes();
      }),
    );
  }

  /** A load or a statement is on its way. */
  get isLoading(): boolean {
    return this.busy.busy;
  }

  setCedula(cedula: string): void {
    this.selectedCedula = cedula;
  }

  setPatrocinante(name: string): void {
    this.selectedPatrocinante = name;
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  /** Reloads the deposits and consumptions under the filters; the latest of overlapping loads wins. */
  async fetchData(): Promise<void> {
    const seq = ++this.loadSeq;
    await this.busy.run(async () => {
      try {
        const cedula = this.selectedCedula;
        const sponsor = this.selectedPatrocinante === ALL_SPONSORS ? '' : this.selectedPatrocinante;
        const filtered = cedula !== '' || sponsor !== '';
        const [abonos, consumos, allAbonos, allConsumos] = await Promise.all([
          this.repository.getAbonos(cedula, sponsor),
          this.repository.getConsumos(cedula),
          filtered ? this.repository.getAbonos() : null,
          filtered ? this.repository.getConsumos() : null,
        ]);
        if (seq !== this.loadSeq || this.isClosed) return;
        runInAction(() => {
          this.abonos = abonos.items;
          this.consumos = consumos.items;
          this.ledger =
            allAbonos && allConsumos ? { abonos: allAbonos.items, consumos: allConsumos.items } : null;
          this.loadError = null;
          this.loaded = true;
          this._calculateTotals();
        });
        const all =
          allAbonos && allConsumos ? [allAbonos.items, allConsumos.items] : [abonos.items, consumos.items];
        await this.resolve(all.flat());
        const skipped = abonos.skipped + consumos.skipped;
        if (skipped > 0)
          snackWarning('Aviso', `Se omitieron ${skipped} registro(s) de abonos con datos no válidos.`);
      } catch (e) {
        if (seq !== this.loadSeq || this.isClosed) return;
        const text = failureText(e);
        runInAction(() => (this.loadError = text));
        snackError('Error', `No se pudieron cargar los datos de abonos: ${text}`);
      }
    });
  }

  _calculateTotals(): void {
    this.totalDeposited = sumMoney(this.abonos.map((a) => a.monto));
    this.totalConsumed = sumMoney(this.consumos.map((c) => c.monto));
    this.availableBalance =
      this.selectedPatrocinante === ALL_SPONSORS
        ? fromCents(toCents(this.totalDeposited) - toCents(this.totalConsumed))
        : null;
  }

  /**
   * A patient's balance: deposits less consumptions recorded under his cédula (however written)
   * or his patient id, over every record loaded, whatever the page's filters. 0 for an empty
   * reference.
   */
  getSaldoActualPaciente(reference: string): number {
    const all = this.ledger ?? this;
    return saldoDe(reference, all.abonos, all.consumos, this.known());
  }

  /** Every patient known here: the register's and those the records name. */
  private known(): readonly PatientModel[] {
    return this.referenced.length === 0 ? this.patients() : [...this.referenced, ...this.patients()];
  }

  /** Asks the server for the patients the records name (once each); a failure keeps those known. */
  private async resolve(records: readonly { cedula_paciente: string }[]): Promise<void> {
    if (!this.lookUp) return;
    const refs = [...new Set(records.map((r) => r.cedula_paciente).filter((c) => c.trim() !== ''))];
    if (refs.length === 0) return;
    const found = await this.lookUp(refs).catch(() => null);
    if (found && !this.isClosed) runInAction(() => (this.referenced = found));
  }

  /**
   * A patient's balance as the server holds it now, whatever the filters of the loaded lists;
   * fails when it cannot be read (a balance that is not known is never 0).
   */
  async consultarSaldo(reference: string): Promise<number> {
    const abonos = await this.repository.getAbonos();
    const consumos = await this.repository.getConsumos();
    await this.resolve([...abonos.items, ...consumos.items]);
    return saldoDe(reference, abonos.items, consumos.items, this.known());
  }

  /** The name of the registered patient behind a cédula or id; the text itself when none is known. */
  getNombrePaciente(reference: string): string {
    if (reference === '') return reference;
    return patientOfReference(this.known(), reference)?.nombres ?? reference;
  }

  /** The patients of the loaded deposits and consumptions, by name: each cédula as recorded, once. */
  get pacientesConAbono(): { cedula: string; nombre: string }[] {
    const names = new Map<string, string>();
    for (const c of [...this.abonos, ...this.consumos].map((r) => r.cedula_paciente)) {
      if (c !== '' && !names.has(c)) names.set(c, this.getNombrePaciente(c));
    }
    return [...names]
      .map(([cedula, nombre]) => ({ cedula, nombre }))
      .sort((a, b) => (a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0));
  }

  /** "Todos", then each sponsor's name once. */
  get patrocinantesDisponibles(): string[] {
    const names = [ALL_SPONSORS];
    for (const s of this.patrocinantes) if (!names.includes(s.nombre)) names.push(s.nombre);
    return names;
  }

  /** The author of a new record, as the server will stamp it from the session in any case. */
  private author(): string {
    const user = this.session?.currentUser ?? null;
    return user?.nombre || 'Gerencia';
  }

  /** Says how a write ended; a success reloads the lists. */
  private report(outcome: WriteOutcome, success: [string, string], failure: string): boolean {
    if (outcome.ok) {
      snackSuccess(...success);
      void this.fetchData();
      return true;
    }
    snackError(outcome.title, outcome.message, 'top');
    snackError('Error', failure);
    return false;
  }

  /** Books a deposit; true when the server stored it. */
  async crearAbono(
    cedula: string,
    patrocinante: string,
    fecha: Date,
    monto: number,
    tasa: number,
    metodoPago: string,
    referencia: string,
    observaciones: string,
  ): Promise<boolean> {
    const abono = new PacienteAbonoModel({
      id: 0,
      cedula_paciente: cedula,
      patrocinante,
      fecha_abono: fecha,
      monto,
      tasa,
      metodo_pago: metodoPago,
      referencia,
      observaciones,
      creado_por: this.author(),
    });
    const outcome = await this.repository.postAbono(abono);
    return this.report(outcome, ['Éxito', 'Abono registrado correctamente'], 'No se pudo registrar el abono');
  }

  /** Books a consumption of a patient's balance, dated now; true when the server stored it. */
  async crearConsumo(
    cedula: string,
    especialidad: string,
    observaciones: string,
    servicio: string,
    monto: number,
  ): Promise<boolean> {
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
      creado_por: this.author(),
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

  /** Removes a deposit (the caller has asked first); a refusal is told with the server's reason. */
  async eliminarAbono(id: number): Promise<boolean> {
    const outcome = await this.repository.deleteAbono(id);
    return this.reportDeletion(outcome, 'Registro de abono eliminado', 'No se pudo eliminar el abono');
  }

  /** Removes a consumption (the caller has asked first); a refusal is told with the server's reason. */
  async eliminarConsumo(id: number): Promise<boolean> {
    const outcome = await this.repository.deleteConsumo(id);
    return this.reportDeletion(outcome, 'Registro de consumo eliminado', 'No se pudo eliminar el consumo');
  }

  private reportDeletion(outcome: WriteOutcome, done: string, failed: string): boolean {
    if (outcome.ok) {
      snackSuccess('Eliminado', done);
      void this.fetchData();
      return true;
    }
    snackError('Error', `${failed}: ${outcome.message}`);
    return false;
  }

  /** Reloads the sponsors from the server; the list offered stays as it was when that fails. */
  async fetchPatrocinantes(): Promise<void> {
    try {
      const { items, skipped } = await this.repository.getPatrocinantes();
      if (this.isClosed) return;
      runInAction(() => {
        this.patrocinantes = mergedSponsors(items);
        this.sponsorsError = null;
      });
      if (skipped > 0) console.log(`AbonosController: ${skipped} sponsor row(s) skipped`);
    } catch (e) {
      const text = failureText(e);
      runInAction(() => (this.sponsorsError = text));
      console.log(`AbonosController: sponsors not loaded: ${text}`);
    }
  }

  /**
   * Registers a sponsor on the server. A blank name is refused silently (the dialog says so), a
   * name already listed (ignoring case and blanks) with a warning; true once it is stored.
   */
  async crearPatrocinante(
    nombre: string,
    rif: string,
    personaContacto: string,
    telefono: string,
    email: string,
    tipo: string,
    observaciones: string,
  ): Promise<boolean> {
    const name = nombre.trim();
    if (name === '') return false;
    const duplicate = () => snackWarning('Atención', 'Ya existe un patrocinante con este nombre');
    if (this.patrocinantes.some((s) => sponsorKey(s.nombre) === sponsorKey(name))) {
      duplicate();
      return false;
    }
    const sponsor = PatrocinanteModel.create({
      id: 0,
      nombre: name,
      rif: rif.trim(),
      persona_contacto: personaContacto.trim(),
      telefono: telefono.trim(),
      email: email.trim(),
      tipo,
      observaciones: observaciones.trim(),
    });
    const outcome = await this.repository.postPatrocinante(sponsor);
    if (!outcome.ok) {
      if (outcome.status === 409) {
        duplicate();
        void this.fetchPatrocinantes();
      } else {
        snackError('Error', `No se pudo registrar el patrocinante: ${outcome.message}`);
      }
      return false;
    }
    let stored: PatrocinanteModel;
    try {
      stored = storedPatrocinante(outcome.body);
    } catch {
      // Stored all the same: the list is read again instead.
      void this.fetchPatrocinantes();
      stored = sponsor;
    }
    runInAction(() => {
      if (!this.patrocinantes.some((s) => sponsorKey(s.nombre) === sponsorKey(stored.nombre)))
        this.patrocinantes = [...this.patrocinantes, stored];
    });
    snackSuccess('Éxito', `Nuevo patrocinante "${nombre}" registrado en la base de datos`);
    return true;
  }

  /**
   * The server's statement of a patient and a sponsor (empty for all); null when it cannot be
   * read, the reason on the console.
   */
  async estadoCuenta(cedula: string, patrocinante: string): Promise<EstadoCuentaAbonosModel | null> {
    return this.busy.run(async () => {
      try {
        const statement = await this.repository.getEstadoCuenta(cedula, patrocinante);
        if (statement.skipped > 0)
          snackWarning('Aviso', `Se omitieron ${statement.skipped} registro(s) del estado de cuenta.`);
        return statement;
      } catch (e) {
        console.log(`AbonosController: statement not read: ${failureText(e)}`);
        return null;
      }
    });
  }

  /** The statement of the page's filters, as the server sends it. */
  estadoCuentaDeFiltros(): Promise<EstadoCuentaAbonosModel | null> {
    const sponsor = this.selectedPatrocinante === ALL_SPONSORS ? '' : this.selectedPatrocinante;
    return this.estadoCuenta(this.selectedCedula, sponsor);
  }

  /** One patient's statement, whatever the sponsor filter, under his name and sponsor. */
  async estadoCuentaDePaciente(cedula: string): Promise<EstadoCuentaAbonosModel | null> {
    const statement = await this.estadoCuenta(cedula, '');
    if (!statement) return null;
    const names = statementNames(statement, (c) => this.getNombrePaciente(c), cedula);
    return new EstadoCuentaAbonosModel(
      {
        ...statement,
        cedula_paciente: cedula,
        nombre_paciente: names.nombre,
        patrocinante: names.patrocinante,
      },
      statement.skipped,
    );
  }
}
