import { ChannelEvent } from '../../shared/wire/channel';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { BranchModel } from '../../shared/models/BranchModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { PatientAccountRepository } from './PatientAccountRepository';
import { formatMonthName } from './reports/PatientReportPdfGenerator';
import { onReconnected, type ChangeChannel, type JsonObject } from '../../shared/server/WebSocketService';
import { failureText } from '../../shared/errors';
import { cents, dollars } from '../../shared/ledger';
import { snackWarning } from '../../../platform/snackbars';
import { periodOf, type DateRange } from '../../shared/periods';
import {
  linesTotal,
  periodLines,
  previousMonthDebt,
  shownLines,
  type StatementLine,
} from './patientStatement';

/** What the statement reads of the server: one patient's appointments across the branches. */
export type StatementSource = Pick<PatientAccountRepository, 'getAppointments'>;

/**
 * The monthly account statement of one patient: the patient and month picked, his appointments
 * in every branch the user works in (asked of the server for that patient), and the lines and
 * totals the screen and the PDF show. A failed load is said, never shown as a month without debts.
 */
export class PatientStatementController extends Controller {
  selectedMonth = new Date();
  selectedPatient: PatientModel | null = null;
  showOnlyPending = false;
  /** The selected patient's appointments, oldest first. */
  appointments: AppointmentModel[] = [];
  isLoading = false;
  loadError: string | null = null;
  private branchNames = new Map<number, string>();
  private loadSeq = 0;

  constructor(
    private readonly source: StatementSource,
    /** The branches the user works in: the statement covers them. */
    private readonly branches: () => readonly Pick<BranchModel, 'id' | 'nombre'>[],
    /** Where the statement hears that appointments or payments changed. */
    private readonly channel: ChangeChannel | null,
  ) {
    super();
    makeObservable<PatientStatementController, 'branchNames'>(this, {
      selectedMonth: observableRef,
      selectedPatient: observableRef,
      showOnlyPending: observable,
      appointments: observableRef,
      isLoading: observable,
      loadError: observable,
      branchNames: observableRef,
      monthRange: computed,
      monthLines: computed,
      lines: computed,
      monthTotal: computed,
      previous: computed,
      grandTotal: computed,
      selectPatient: action,
      setMonth: action,
      setShowOnlyPending: action,
    });
  }

  override onInit(): void {
    if (this.channel) {
      this.disposeOnClose(this.channel.messages.listen((m) => this.onServerMessage(m)));
    }
    // Changes made while the channel was down never arrive: the patient is read anew.
    this.disposeOnClose(onReconnected(this.channel, () => void this.reload()));
  }

  /** Appointments or payments changed somewhere: the open statement is read anew. */
  onServerMessage(message: JsonObject): void {
    if (message.event === ChannelEvent.appointments) void this.reload();
  }

  get monthRange(): DateRange {
    return periodOf('month', this.selectedMonth);
  }

  /** Every billed line of the month. */
  get monthLines(): StatementLine[] {
    return periodLines(this.appointments, this.monthRange, (id) => this.branchName(id));
  }

  /** The lines listed: all, or only those that still owe. */
  get lines(): StatementLine[] {
    return shownLines(this.monthLines, this.showOnlyPending);
  }

  get monthTotal(): number {
    return linesTotal(this.lines, this.showOnlyPending);
  }

  /** What the month before still owes, and the month's Spanish name in lower case. */
  get previous(): { total: number; count: number; name: string } {
    const { total, count, range } = previousMonthDebt(this.appointments, this.monthRange);
    return { total, count, name: formatMonthName(range.start) };
  }

  get grandTotal(): number {
    const previous = this.previous.total;
    return previous > 0 ? dollars(cents(this.monthTotal) + cents(previous)) : this.monthTotal;
  }

  /** The branches the statement covers, by name. */
  get coveredBranches(): string[] {
    return this.branches().map((b) => b.nombre);
  }

  branchName(id: number | null): string {
    if (id === null) return '—';
    return this.branchNames.get(id) ?? this.branches().find((b) => b.id === id)?.nombre ?? '—';
  }

  /** A failed load stands: no figures are shown for it. */
  get loadFailed(): boolean {
    return this.loadError !== null;
  }

  selectPatient(patient: PatientModel): void {
    this.selectedPatient = patient;
    this.appointments = [];
    this.branchNames = new Map();
    void this.reload();
  }

  /** A month other than the one shown becomes the statement's month. */
  setMonth(month: Date): void {
    const current = this.selectedMonth;
    if (month.getMonth() === current.getMonth() && month.getFullYear() === current.getFullYear()) return;
    this.selectedMonth = month;
  }

  setShowOnlyPending(value: boolean): void {
    this.showOnlyPending = value;
  }

  /**
   * Reads the selected patient's appointments; the latest read wins. A patient without a cédula
   * has none to read.
   */
  async reload(): Promise<void> {
    const patient = this.selectedPatient;
    if (!patient) return;
    const seq = ++this.loadSeq;
    const cedula = (patient.cedula ?? '').trim();
    if (cedula === '') {
      runInAction(() => {
        this.appointments = [];
        this.loadError = null;
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const { items, branchNames, skipped } = await this.source.getAppointments(cedula);
      if (seq !== this.loadSeq) return;
      if (skipped > 0) {
        console.log(`PatientStatementController: ${skipped} citas descartadas`);
        snackWarning(
          'Aviso',
          `Se omitieron ${skipped} ${skipped === 1 ? 'cita' : 'citas'} con datos inválidos.`,
        );
      }
      runInAction(() => {
        this.appointments = items;
        this.branchNames = branchNames;
        this.loadError = null;
      });
    } catch (e) {
      if (seq !== this.loadSeq) return;
      console.log(`PatientStatementController: no se pudieron cargar las citas del paciente ${patient.id}`);
      runInAction(() => (this.loadError = failureText(e)));
    } finally {
      if (seq === this.loadSeq) runInAction(() => (this.isLoading = false));
    }
  }
}
