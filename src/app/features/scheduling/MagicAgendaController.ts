import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError, snackSuccess, snackWarning } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import { AgendaParser, type ParsedAppointment } from './agendaParser';
import { formatHm, startOfDay, startOfNextDay } from '../../shared/wire/dates';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import type { PatientsController } from '../patients';
import {
  BusyIndex,
  MAX_BATCH,
  SLOT_PROBLEM_TEXT,
  addMinutes,
  assistantAppointment,
  bookingTermsOf,
  overlaps,
  readAmountText,
  slotProblem,
  workingHoursOf,
} from './bookingRules';
import { foldName, matchPatientName, readRowTime, shortestDecimal } from './magicAgenda';
import { formatDdMmYyyy } from '../../shared/dateFormats';

const REASON = 'Cita agendada vía Magic Agenda';
const EXONERATED_COLOR = '0xFF8E24AA';
/** Length of an appointment when the specialist has none of his own. */
const DEFAULT_LENGTH = 45;

const WEEKDAY_NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

let nextItemKey = 1;

/** One reviewed row of a pasted agenda. */
export class MagicAgendaItem {
  readonly key = nextItemKey++;
  linkedPatient: PatientModel | null;
  suggestions: PatientModel[];
  isNew: boolean;
  /** What the agenda line said besides the name ("evaluación"); kept with the appointment. */
  readonly remark: string | null;
  /** The weekday the line began with (0 Sunday … 6 Saturday); null when none. */
  readonly weekday: number | null;
  readonly nameController: TextEditingController;
  readonly timeController: TextEditingController;
  readonly amountController: TextEditingController;
  /** Why the last booking attempt could not take the row; null when none. */
  problem: string | null = null;

  constructor(
    parsed: ParsedAppointment,
    match: { exact: PatientModel | null; suggestions: PatientModel[] },
    defaultAmount: number | null,
  ) {
    this.linkedPatient = match.exact;
    this.suggestions = match.suggestions;
    this.isNew = !match.exact && match.suggestions.length === 0;
    this.remark = parsed.remark;
    this.weekday = parsed.weekday;
    this.nameController = new TextEditingController(parsed.name);
    this.timeController = new TextEditingController(formatHm(parsed.dateTime));
    const amount = parsed.amount ?? defaultAmount;
    this.amountController = new TextEditingController(amount === null ? '' : shortestDecimal(amount));
    makeObservable(this, {
      linkedPatient: observableRef,
      suggestions: observableRef,
      isNew: observable,
      problem: observable,
      isExonerated: computed,
      link: action,
      markNew: action,
      unlink: action,
    });
  }

  /**
   * The row owes nothing: its amount reads 0 (an exonerated line comes with 0.0). What the review
   * shows is what is booked, so an amount typed over it makes it a paying row.
   */
  get isExonerated(): boolean {
    const text = this.amountController.text.trim();
    return text !== '' && readAmountText(text) === 0;
  }

  /** A suggestion chosen: booked for that patient. */
  link(patient: PatientModel): void {
    this.linkedPatient = patient;
    this.isNew = false;
  }

  /** "Es Nuevo": registered at booking. */
  markNew(): void {
    this.isNew = true;
    this.linkedPatient = null;
  }

  unlink(): void {
    this.linkedPatient = null;
  }

  dispose(): void {
    this.nameController.dispose();
    this.timeController.dispose();
    this.amountController.dispose();
  }
}

export interface MagicAgendaOptions {
  doctors: DoctorsController;
  patients: PatientsController;
  calendar: CalendarioController;
  now?: () => Date;
  /** Runs after a booking (the dashboard recomputes its figures), not awaited. */
  onBooked?: () => void;
}

/** What an opening of the Magic Agenda chooses: the rest comes from its binding. */
export type MagicAgendaOpening = Pick<MagicAgendaOptions, 'now' | 'onBooked'>;

/** A row that is to be booked, with what the checks worked out. */
interface Planned {
  item: MagicAgendaItem;
  start: Date;
  end: Date;
  amount: number;
  exonerated: boolean;
}

/**
 * The Magic Agenda of one opening of its dialog: a day's agenda pasted as text, read into rows,
 * matched to registered patients, reviewed, and booked for one specialist in one request.
 */
export class MagicAgendaController extends Controller {
  readonly textController = new TextEditingController('');
  items: MagicAgendaItem[] = [];
  selectedDoctor: DoctorModel | null = null;
  agendaDate: Date;
  isAnalyzing = false;
  isBooking = false;
  /** Lines of the last analysis that gave no patient, as written: shown, never booked. */
  unreadLines: string[] = [];
  /** Said when the last analysis found no patient line; null otherwise. */
  analysisNote: string | null = null;
  /** Closes the dialog; set by the dialog. Closing an already closed one does nothing. */
  closeDialog: (() => void) | null = null;
  /** Shows a modal progress over everything while patients are registered and rows booked; gives its closer. */
  showProgress: (() => () => void) | null = null;

  readonly doctors: DoctorsController;
  readonly patients: PatientsController;
  readonly calendar: CalendarioController;
  private readonly now: () => Date;
  private readonly onBooked: (() => void) | undefined;

  constructor(options: MagicAgendaOptions) {
    super();
    this.doctors = options.doctors;
    this.patients = options.patients;
    this.calendar = options.calendar;
    this.now = options.now ?? (() => new Date());
    this.onBooked = options.onBooked;
    this.agendaDate = this.now();
    makeObservable(this, {
      items: observableRef,
      selectedDoctor: observableRef,
      agendaDate: observableRef,
      isAnalyzing: observable,
      isBooking: observable,
      unreadLines: observableRef,
      analysisNote: observable,
      selectDoctor: action,
      setAgendaDate: action,
      removeItem: action,
      backToPaste: action,
    });
  }

  private analysisSeq = 0;
  /** The latest name search of each row: an older answer never overwrites a newer one. */
  private readonly itemSearches = new WeakMap<MagicAgendaItem, number>();

  override onClose(): void {
    this.textController.dispose();
    for (const item of this.items) item.dispose();
  }

  private defaultAmount(doctor: DoctorModel | null): number | null {
    return doctor ? bookingTermsOf(doctor).price : null;
  }

  /**
   * Reads the pasted text into rows; an agenda without patient lines leaves the paste view. Each
   * name is matched against the register on the server (a name that holds it or that it holds, or
   * its cédula), so a known patient is never taken for a new one; when the server cannot be asked,
   * no row is made and the paste stays.
   */
  async analyzeText(): Promise<void> {
    const text = this.textController.text;
    if (text.trim() === '') return;
    const seq = ++this.analysisSeq;
    runInAction(() => (this.isAnalyzing = true));
    try {
      const result = AgendaParser.parse(text, this.agendaDate);
      let found: PatientModel[][];
      try {
        found = await Promise.all(result.appointments.map((a) => this.patients.directory.candidates(a.name)));
      } catch (e) {
        if (seq === this.analysisSeq)
          snackError(
            'Error',
            `No se pudo buscar a los pacientes: ${e instanceof Error ? e.message : String(e)}`,
          );
        return;
      }
      if (seq !== this.analysisSeq || this.isClosed) return;
      runInAction(() => {
        this.agendaDate = result.date;
        if (result.specialist !== null) {
          const wanted = foldName(result.specialist);
          this.selectedDoctor =
            this.doctors.doctors.find((d) => {
              const name = foldName(d.nombres);
              return name !== '' && (name.includes(wanted) || wanted.includes(name));
            }) ?? null;
        }
        const amount = this.defaultAmount(this.selectedDoctor);
        for (const old of this.items) old.dispose();
        this.items = result.appointments.map(
          (a, i) => new MagicAgendaItem(a, matchPatientName(found[i], a.name), amount),
        );
        this.unreadLines = result.unread;
        this.analysisNote =
          result.appointments.length === 0 ? 'No se encontró ningún paciente en el texto pegado.' : null;
      });
    } finally {
      if (seq === this.analysisSeq) runInAction(() => (this.isAnalyzing = false));
    }
  }

  /** The specialist of every row; rows without an amount take his price. */
  selectDoctor(doctor: DoctorModel | null): void {
    this.selectedDoctor = doctor;
    const amount = this.defaultAmount(doctor);
    if (amount === null) return;
    for (const item of this.items) {
      if (item.amountController.text.trim() === '') item.amountController.setText(shortestDecimal(amount));
    }
  }

  setAgendaDate(date: Date): void {
    this.agendaDate = date;
  }

  /** A row's name was edited: its link becomes the exact match of the new name, if any, once the server answers. */
  async performSearchForItem(item: MagicAgendaItem): Promise<void> {
    const search = item.nameController.text.trim().toLowerCase();
    const seq = (this.itemSearches.get(item) ?? 0) + 1;
    this.itemSearches.set(item, seq);
    if (search === '') {
      runInAction(() => {
        item.linkedPatient = null;
        item.suggestions = [];
      });
      return;
    }
    const candidates = await this.patients.directory.candidates(search).catch(() => null);
    // A later edit's answer is the one that counts; a failed search leaves the row as it was.
    if (!candidates || this.itemSearches.get(item) !== seq) return;
    runInAction(() => {
      const match = matchPatientName(candidates, search);
      item.linkedPatient = match.exact;
      item.suggestions = match.suggestions;
      if (match.exact) item.isNew = false;
      // A name that nobody has is a new patient, as its badge says, and is booked as one.
      else if (match.suggestions.length === 0) item.isNew = true;
    });
  }

  /** Why a row cannot go on the agenda's date: its line named another weekday. Null when it can. */
  dayConflict(item: MagicAgendaItem): string | null {
    if (item.weekday === null || item.weekday === this.agendaDate.getDay()) return null;
    return `La línea dice ${WEEKDAY_NAMES[item.weekday]} y la fecha de la agenda es ${WEEKDAY_NAMES[this.agendaDate.getDay()]} ${formatDdMmYyyy(this.agendaDate)}: cambie la fecha o quite la fila.`;
  }

  removeItem(index: number): void {
    const item = this.items[index];
    if (!item) return;
    this.items = this.items.filter((_, i) => i !== index);
    item.dispose();
  }

  /** Back to the pasted text; the specialist and the date stay. */
  backToPaste(): void {
    for (const item of this.items) item.dispose();
    this.items = [];
    this.unreadLines = [];
    this.analysisNote = null;
  }

  /** The rows the booking takes: linked ones, and new ones with a name. */
  private rowsToBook(): { rows: MagicAgendaItem[]; skipped: number } {
    const rows = this.items.filter(
      (i) => i.linkedPatient !== null || (i.isNew && i.nameController.text.trim() !== ''),
    );
    return { rows, skipped: this.items.length - rows.length };
  }

  /**
   * Each row's time, amount and slot, checked before anyone is registered: a time of the day,
   * a readable amount, inside the specialist's hours, not past, clear of his appointments and
   * of the other rows. The problems are written into the rows; null when there is one.
   */
  private plan(doctor: DoctorModel, rows: MagicAgendaItem[]): Planned[] | null {
    const hours = workingHoursOf(doctor);
    const busy = new BusyIndex(this.calendar.appointments, doctor.id);
    const length = doctor.slotDuration > 0 ? doctor.slotDuration : DEFAULT_LENGTH;
    const price = bookingTermsOf(doctor).price ?? 0;
    const now = this.now();
    const planned: Planned[] = [];
    let ok = true;
    for (const item of rows) {
      const time = readRowTime(item.timeController.text);
      const amountText = item.amountController.text.trim();
      const amount = amountText === '' ? price : readAmountText(amountText);
      let problem: string | null = this.dayConflict(item);
      if (problem) {
        runInAction(() => (item.problem = problem));
        ok = false;
        continue;
      }
      if (!time) problem = 'Hora no válida: use HH:mm, por ejemplo 09:30.';
      else if (amount === null) problem = 'Monto no válido: escriba un número, por ejemplo 12.50.';
      if (!time || amount === null) {
        runInAction(() => (item.problem = problem));
        ok = false;
        continue;
      }
      const d = this.agendaDate;
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), time.hour, time.minute);
      const end = addMinutes(start, length);
      const slot = slotProblem(hours, busy, start, end, now);
      const clash = planned.find((p) => overlaps(p, { start, end }));
      if (slot) problem = `No se puede agendar: ${SLOT_PROBLEM_TEXT[slot]}.`;
      else if (clash) problem = `Se solapa con ${clash.item.nameController.text.trim()}.`;
      runInAction(() => (item.problem = problem));
      if (problem) ok = false;
      planned.push({
        item,
        start,
        end,
        amount,
        exonerated: item.isExonerated,
      });
    }
    return ok ? planned : null;
  }

  /** Registers a row's new patient and links him to the row, so a retry does not register him again. */
  private async register(item: MagicAgendaItem, index: number): Promise<void> {
    const now = this.now();
    const patient = new PatientModel({
      id: 0,
      cedula: await this.patients.nextAvailableCedula(),
      nombres: item.nameController.text.trim(),
      fenac: now,
      createdAt: now,
      whatsapp: '',
      correo: '',
      direccion: 'Registrado vía Magic Agenda',
      cxc: 0,
      matricula: false,
      status: 'ACTIVO',
      isBlacklisted: false,
    });
    try {
      const stored = await this.patients.addPatient(patient);
      runInAction(() => {
        item.link(stored);
        item.suggestions = [];
      });
    } catch (e) {
      // The reason may quote the patient's cédula: the console gets only its kind.
      console.log(
        `MagicAgendaController: Error creating patient of row ${index + 1}: ${e instanceof Error ? e.name : typeof e}`,
      );
      runInAction(() => (item.problem = `No se pudo registrar el paciente: ${failureText(e)}`));
    }
  }

  private record(doctor: DoctorModel, p: Planned, patient: PatientModel): AppointmentModel {
    const service = bookingTermsOf(doctor).service;
    return assistantAppointment({
      doctor,
      patient,
      start: p.start,
      end: p.end,
      motivo: `${p.exonerated ? 'Exonerado - ' : ''}${REASON}${p.item.remark ? ` (${p.item.remark})` : ''}`,
      status: 'Pendiente',
      amount: p.amount,
      exonerated: p.exonerated,
      rate: this.calendar.exchangeRate,
      groupId: null,
      color: p.exonerated ? EXONERATED_COLOR : '',
      service: service === '' ? 'General' : service,
    });
  }

  /** Registers the new patients and books every row for the specialist in one request. */
  async processBooking(): Promise<void> {
    const doctor = this.selectedDoctor;
    if (!doctor) {
      snackError('Error', 'Debe seleccionar un especialista');
      return;
    }
    if (this.isBooking) return;
    runInAction(() => (this.isBooking = true));
    let hideProgress: (() => void) | null = null;
    try {
      const { rows, skipped } = this.rowsToBook();
      for (const item of this.items) runInAction(() => (item.problem = null));
      if (rows.length > MAX_BATCH) {
        snackWarning('Atención', `Se pueden agendar hasta ${MAX_BATCH} citas a la vez.`);
        return;
      }
      // The specialist's appointments of the agenda's day are what the rows must avoid.
      const day = this.agendaDate;
      await this.calendar.ensureRange({ start: startOfDay(day), end: startOfNextDay(day) });
      const planned = this.plan(doctor, rows);
      if (!planned) {
        snackWarning('Atención', 'Revise las citas marcadas: no se agendó ninguna.');
        return;
      }
      hideProgress = this.showProgress?.() ?? null;
      for (const p of planned) {
        if (!p.item.linkedPatient) await this.register(p.item, this.items.indexOf(p.item));
      }
      const records = planned
        .filter((p) => p.item.linkedPatient !== null)
        .map((p) => this.record(doctor, p, p.item.linkedPatient!));
      if (records.length === 0) {
        snackWarning('Atención', 'No se agendó ninguna cita: ninguna fila tiene un paciente.');
        return;
      }
      // The calendar closes what is on top (the progress); the dialog is closed here.
      await this.calendar.addAppointments(records);
      hideProgress?.();
      this.closeDialog?.();
      snackSuccess('Éxito', `Se agendaron ${records.length} citas correctamente`);
      const left = skipped + planned.length - records.length;
      if (left > 0) snackWarning('Atención', `${left} fila(s) no se agendaron por no tener paciente.`);
      this.onBooked?.();
    } catch (e) {
      snackError('Error', `Hubo un problema al agendar: ${failureText(e)}`);
    } finally {
      hideProgress?.();
      runInAction(() => (this.isBooking = false));
    }
  }
}
