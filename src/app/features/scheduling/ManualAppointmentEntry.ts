/** The treatment planner's hand-entered rows and the refusal its generation ends with. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { TextEditingController } from '../../../platform/TextEditingController';
import type { PatientModel } from '../../shared/models/PatientModel';
import { type TimeOfDay } from './treatmentPlan';
import {
  BusyIndex,
  MAX_BATCH,
  SLOT_PROBLEM_TEXT,
  addMinutes,
  overlaps,
  readAmountText,
  slotProblem,
  type workingHoursOf,
} from './bookingRules';

export const ZERO = '0.00';

let nextEntryKey = 1;

/** One hand-entered appointment of the planner's second mode. */
export class ManualAppointmentEntry {
  /** Identifies the row's card while rows come and go. */
  readonly key = nextEntryKey++;
  patient: PatientModel | null = null;
  /** Only its year, month and day count. */
  date: Date;
  time: TimeOfDay;
  status: string;
  isExonerated: boolean;
  readonly montorefController: TextEditingController;
  readonly searchController = new TextEditingController('');
  /** Just added: its patient field takes the focus once drawn. */
  wantsFocus = false;

  constructor(amountText: string, date: Date, exonerated: boolean, status: string, time: TimeOfDay) {
    this.montorefController = new TextEditingController(amountText);
    this.date = date;
    this.isExonerated = exonerated;
    this.status = status;
    this.time = time;
    makeObservable(this, {
      patient: observableRef,
      date: observableRef,
      time: observableRef,
      status: observable,
      isExonerated: observable,
      wantsFocus: observable,
      setPatient: action,
      setDate: action,
      setTime: action,
      setStatus: action,
      setExonerated: action,
      focusTaken: action,
    });
  }

  setPatient(patient: PatientModel | null): void {
    this.patient = patient;
    this.searchController.setText(patient?.nombres ?? '');
  }

  setDate(date: Date): void {
    this.date = date;
  }

  setTime(time: TimeOfDay): void {
    this.time = time;
  }

  setStatus(status: string): void {
    this.status = status;
  }

  /** On empties the amount; off leaves it to be typed again. */
  setExonerated(on: boolean): void {
    this.isExonerated = on;
    if (on) this.montorefController.setText(ZERO);
  }

  focusTaken(): void {
    this.wantsFocus = false;
  }

  /** The row's start: its day at its time. */
  get start(): Date {
    return new Date(
      this.date.getFullYear(),
      this.date.getMonth(),
      this.date.getDate(),
      this.time.hour,
      this.time.minute,
    );
  }

  dispose(): void {
    this.montorefController.dispose();
    this.searchController.dispose();
  }
}

/** A message the generation ends with instead of booking. */
export class Refusal extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The rows with their spans and amounts, in list order; each must have an amount (or be
 * exonerated) and fall in the specialist's hours, not in the past, clear of his appointments and
 * of the other rows. The first row that does not ends it with a `Refusal`.
 */
export function checkedRows(
  rows: readonly ManualAppointmentEntry[],
  o: { hours: ReturnType<typeof workingHoursOf>; busy: BusyIndex; now: Date; length: number },
): { row: ManualAppointmentEntry; span: { start: Date; end: Date }; amount: number }[] {
  if (rows.length > MAX_BATCH)
    throw new Refusal('Atención', `Se pueden agendar hasta ${MAX_BATCH} citas a la vez.`);
  const number = (i: number) => rows.length - i;
  const spans = rows.map((r) => ({ start: r.start, end: addMinutes(r.start, o.length) }));
  return rows.map((row, i) => {
    const amount = row.isExonerated ? 0 : readAmountText(row.montorefController.text);
    if (amount === null || (!row.isExonerated && amount <= 0)) {
      throw new Refusal(
        'Atención',
        `Cita #${number(i)}: debe establecer un monto válido o exonerar el pago.`,
      );
    }
    const problem = slotProblem(o.hours, o.busy, spans[i].start, spans[i].end, o.now);
    if (problem) throw new Refusal('Atención', `Cita #${number(i)}: ${SLOT_PROBLEM_TEXT[problem]}.`);
    const other = spans.findIndex((s, j) => j !== i && overlaps(s, spans[i]));
    if (other >= 0) throw new Refusal('Atención', `Las citas #${number(i)} y #${number(other)} se solapan.`);
    return { row, span: spans[i], amount };
  });
}
