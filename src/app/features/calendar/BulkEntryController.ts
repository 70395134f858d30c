import { BULK_PAYMENT_NOTE } from '../../shared/wire/payments';
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { PaymentModel } from '../../shared/models/PaymentModel';
import { AppointmentStatus, isCancelledStatus, isCompletedStatus } from '../../shared/appointmentStatus';
import { formatAmountPlain } from '../../shared/money';
import { fieldNumber } from '../../shared/wire/numberText';
import type { CalendarioController } from './CalendarioController';

/** The note of every payment the quick entry stores. */
export { BULK_PAYMENT_NOTE };

export const BULK_METHODS = ['Efectivo', 'Transferencia', 'Pago Móvil', 'Zelle', 'Otro'];

/** How long a saved row stays tinted, in milliseconds. */
export const SAVED_TINT_MS = 2500;

/** Diagnoses the note field always suggests, in their order. */
export const FIXED_DIAGNOSES = [
  'Dislexia (Trastorno específico de la lectura)',
  'Disgrafía (Trastorno de la expresión escrita)',
  'Discalculia (Trastorno específico de las matemáticas)',
  'Trastorno del Aprendizaje no especificado',
  'Presentación combinada',
  'Presentación predominantemente inatenta',
  'Presentación predominantemente hiperactiva/impulsiva',
  'Trastorno del lenguaje (expresivo y/o receptivo)',
  'Trastorno fonológico',
  'Trastorno de la fluencia de inicio en la infancia (tartamudeo)',
  'Trastorno de la comunicación social (pragmático)',
  'Con/sin discapacidad intelectual acompañante',
  'Con/sin alteración del lenguaje acompañante',
  'Discapacidad Intelectual Leve, moderada, grave o profunda',
  'Ansiedad por separación',
  'Ansiedad generalizada',
  'Fobia escolar o rechazo escolar',
  'Mutismo selectivo',
  'Depresión infantil/adolescente',
  'Trastorno bipolar de inicio temprano',
  'Trastorno negativista desafiante',
  'Trastorno de conducta',
  'Epilepsia y síndromes epilépticos',
  'Trastornos del movimiento (tics, síndrome de Tourette)',
  'Secuelas de traumatismo craneoencefálico',
  'Parálisis cerebral infantil',
  'Síndrome de Down',
  'Síndrome de Parkinson',
  'Síndrome X Frágil',
  'Síndrome de Williams',
  'Síndrome de Angelman',
  'Síndrome de Prader-Willi',
  'Trastornos visuales no corregidos',
  'Trastornos auditivos no corregidos',
  'Pérdida auditiva',
  'Pérdida visual',
  'Pérdida auditiva y visual',
  'Trastornos del procesamiento sensorial',
];

/** Edited or saving; saved (for a moment); the appointment could not be saved; untouched. */
export type RowTint = 'edited' | 'saved' | 'failed' | null;

/** Already paid: something was owed and nothing is left (the ledger's account of it). */
function isAlreadyPaid(a: AppointmentModel): boolean {
  return a.entry.owed > 0 && a.entry.balance === 0;
}

/** What is left to pay, as the amount field holds it. */
const balanceText = (a: AppointmentModel) => formatAmountPlain(a.entry.balance);

/** One appointment's row: its note, its ticks, its payment and how its last save went. */
export class BulkRow {
  note: string;
  completed: boolean;
  paid: boolean;
  /** What the row proposes to pay: the balance, not the price. */
  amountText: string;
  method = 'Efectivo';
  reference = '';
  tint: RowTint = null;
  saving = false;

  constructor(
    readonly appointment: AppointmentModel,
    private readonly lookup: (id: number) => AppointmentModel | undefined,
  ) {
    this.note = appointment.diagnostico;
    this.completed = isCompletedStatus(appointment.status);
    this.paid = isAlreadyPaid(appointment);
    this.amountText = balanceText(appointment);
    makeObservable(this, {
      note: observable,
      completed: observable,
      paid: observable,
      amountText: observable,
      method: observable,
      reference: observable,
      tint: observable,
      saving: observable,
      typeNote: action,
      chooseNote: action,
      setCompleted: action,
      setPaid: action,
      setAmountText: action,
      setMethod: action,
      setReference: action,
    });
  }

  /** The appointment as the calendar holds it now (a payment or a reload may have replaced it). */
  get current(): AppointmentModel {
    return this.lookup(this.appointment.id) ?? this.appointment;
  }

  get alreadyPaid(): boolean {
    return isAlreadyPaid(this.current);
  }

  /** The "Pagado" tick can change only while something is owed. */
  get canTogglePaid(): boolean {
    return !this.alreadyPaid && this.current.entry.owed > 0;
  }

  get showsPayment(): boolean {
    return this.paid && this.canTogglePaid;
  }

  typeNote(text: string): void {
    this.note = text;
    this.tint = 'edited';
  }

  chooseNote(text: string): void {
    this.note = text;
  }

  setCompleted(value: boolean | null): void {
    this.completed = value ?? false;
    this.tint = 'edited';
  }

  setPaid(value: boolean | null): void {
    if (!this.canTogglePaid) return;
    this.paid = value ?? false;
    this.tint = 'edited';
  }

  setAmountText(text: string): void {
    this.amountText = text;
  }

  setMethod(method: string): void {
    this.method = method;
  }

  setReference(text: string): void {
    this.reference = text;
  }
}

/**
 * The quick entry of a day's appointments: a row for each one not cancelled, its save (payment
 * first, then the note and the status), and the suggestions of the note field. One lives for
 * one opening of the dialog (`renewBulkEntry`).
 */
export class BulkEntryController extends Controller {
  readonly rows: BulkRow[];
  private open = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    appointments: AppointmentModel[],
    private readonly cc: CalendarioController,
    /** Stores a batch of payments; true when the server took it. */
    private readonly addPayments: (list: PaymentModel[]) => Promise<boolean>,
  ) {
    super();
    const lookup = (id: number) => this.cc.appointmentsById.get(id);
    this.rows = appointments.filter((a) => !isCancelledStatus(a.status)).map((a) => new BulkRow(a, lookup));
  }

  /**
   * The fixed diagnoses and the notes already used that contain the text, in character-code order.
   * The notes in use are those of the weeks the calendar holds (the day being entered among them):
   * suggestions, not a register.
   */
  getSuggestions(text: string): string[] {
    if (text === '') return [];
    const needle = text.toLowerCase();
    const used = this.cc.appointments.map((a) => a.diagnostico).filter((d) => d !== '');
    return [...new Set([...FIXED_DIAGNOSES, ...used])]
      .filter((d) => d.toLowerCase().includes(needle))
      .sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  }

  /** Changes a row only while the dialog is open. */
  private settle(row: BulkRow, tint: RowTint): void {
    if (!this.open) return;
    action(() => {
      row.saving = false;
      row.tint = tint;
    })();
    if (tint === 'saved') {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.open && row.tint === 'saved') action(() => (row.tint = null))();
      }, SAVED_TINT_MS);
      this.timers.add(timer);
    }
  }

  /** Saves a row: its payment, when ticked, then its note and status when they changed. */
  async saveChanges(row: BulkRow): Promise<void> {
    if (row.saving) return;
    action(() => {
      row.saving = true;
      row.tint = 'edited';
    })();
    if (row.showsPayment) {
      const amount = fieldNumber(row.amountText);
      if (!(amount > 0) || row.method === '') {
        snackError('Error de Pago', 'Monto o método de pago inválido.');
        this.settle(row, null);
        return;
      }
      const payment = new PaymentModel({
        id: 0,
        appointmentId: row.appointment.id,
        paymentMethod: row.method,
        amount,
        currency: 'USD',
        reference: row.reference,
        date: new Date(),
        status: 'Completado',
        notes: BULK_PAYMENT_NOTE,
        patientName: '',
      });
      if (!(await this.addPayments([payment]))) {
        this.settle(row, null);
        return;
      }
      // Paid: a second save of the row (after a failed update, say) must not pay again.
      action(() => {
        row.paid = row.alreadyPaid;
        row.amountText = balanceText(row.current);
      })();
    }
    const record = row.current;
    const status = row.completed ? AppointmentStatus.completed : record.status;
    if (row.note === record.diagnostico && status === record.status) {
      this.settle(row, 'saved');
      return;
    }
    const copy = record.copyWith({
      cedula: record.cedula,
      fin: record.fin,
      iddoctor: record.iddoctor,
      inicio: record.inicio,
      motivo: record.motivo,
      status,
      diagnostico: row.note,
    });
    const ok = await this.cc.updateAppointment(copy);
    this.settle(row, ok ? 'saved' : 'failed');
    if (!ok) snackError('Error', 'No se pudo guardar la cita');
  }

  override onClose(): void {
    this.close();
  }

  /** "Cerrar", or the dialog going away: no tints, no pending changes of the rows. */
  close(): void {
    this.open = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    action(() => {
      for (const row of this.rows) row.tint = null;
    })();
  }
}
