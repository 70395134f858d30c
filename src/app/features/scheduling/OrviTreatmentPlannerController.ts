/*
 * Holds the form state of the planning dialog and turns it into appointment records that are
 * booked in one request. Choosing a specialist triggers a reaction that fills in his session
 * length and price, and changes to frequency, period or length rewrite the summary sentence.
 * generatePlan checks the form, builds records either by placing a series around busy times or
 * from the hand-entered rows, and passes them to the calendar. Both paths read the calendar's
 * appointments and exchange rate and share one run id. onInit has to run before use, since it sets
 * the start day and installs the reactions.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { SnackColors, showSnackbar, snackError, snackWarning } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import { calculateAge } from '../../shared/age';
import type { PatientsController } from '../patients';
import { AssistantController, type AssistantOptions } from './AssistantController';
import { overHeldDays, planRecord, type HeldDaysPlan } from './plannerDays';
import { fixed2 } from '../appointment-editor';
import { BusyIndex, bookingTermsOf, readAmountText, searchRegister, workingHoursOf } from './bookingRules';
import {
  QUICK_PATTERNS,
  durationText,
  movedTimesText,
  nextManualSlot,
  planSlots,
  totalAppointments,
  type TimeOfDay,
} from './treatmentPlan';
import { ManualAppointmentEntry, Refusal, ZERO, checkedRows } from './ManualAppointmentEntry';

export { ManualAppointmentEntry } from './ManualAppointmentEntry';

/**
 * The treatment planner of one opening of its dialog: a series of sessions of one patient placed
 * on the specialist's working days around his appointments ("Plan IA"), or a list of hand-entered
 * appointments ("Múltiples Citas"); either is booked in one request.
 */
export class OrviTreatmentPlannerController extends AssistantController {
  /**
   * The id is stored rather than the specialist, so he is looked up in the store's list at each
   * use and may be absent there.
   */
  selectedDoctorId: number | null = null;
  selectedPatient: PatientModel | null = null;
  /**
   * The four frequency and period fields are read together: so many sessions per unit, over so
   * many units of the period. Their units are Spanish words compared as text, such as "Semana" and
   * "Mes", so a changed spelling changes the plan.
   */
  frequencyCount = 1;
  frequencyUnit = 'Semana';
  periodCount = 1;
  periodUnit = 'Semanas';
  /**
   * Only marks which quick pattern was picked; editing a count or unit afterwards leaves it as it
   * is.
   */
  selectedPattern = 0;
  /**
   * Stays at 45 until a specialist with a positive slot length is chosen.
   */
  consultationMinutes = 45;
  startDate: Date = new Date();
  /**
   * Null means no preference: the plan is placed without one, and a first manual row starts at
   * 8:00.
   */
  preferredTime: TimeOfDay | null = null;
  /**
   * The amounts live as text and no reaction here follows them, so calculateBs has to be called
   * after the dollar text is edited.
   */
  readonly montorefController = new TextEditingController(ZERO);
  readonly montobsController = new TextEditingController(ZERO);
  appointmentStatus = 'Pendiente';
  isExonerated = false;
  /**
   * Set for the whole of a generation run and also what turns away a second call.
   */
  isGenerating = false;
  /** The starts the last plan moved off the preferred time, which was not free those days. */
  private lastMoved: Date[] = [];
  aiInsight = '';
  showPatientDetails = false;
  isManualMode = false;
  /** Newest first. */
  manualEntries: ManualAppointmentEntry[] = [];
  /** The text of the last patient search, as typed. */
  lastSearchText = '';

  constructor(options: AssistantOptions) {
    super(options);
    // The type argument names the two private methods, which TypeScript would otherwise reject as
    // keys. Fields marked observableRef are followed by reference only: manualEntries and
    // startDate must be replaced by new values, since changing them in place would notify nobody.
    makeObservable<OrviTreatmentPlannerController, '_syncDoctorDefaults' | '_updateAiInsight'>(this, {
      selectedDoctorId: observable,
      selectedPatient: observableRef,
      frequencyCount: observable,
      frequencyUnit: observable,
      periodCount: observable,
      periodUnit: observable,
      selectedPattern: observable,
      consultationMinutes: observable,
      startDate: observableRef,
      preferredTime: observableRef,
      appointmentStatus: observable,
      isExonerated: observable,
      isGenerating: observable,
      aiInsight: observable,
      showPatientDetails: observable,
      isManualMode: observable,
      manualEntries: observableRef,
      tasaBcv: computed,
      activeDoctors: computed,
      totalAppointments: computed,
      setDoctor: action,
      onPatientSelected: action,
      clearSelectedPatient: action,
      togglePatientDetails: action,
      setFrequencyCount: action,
      setFrequencyUnit: action,
      setPeriodCount: action,
      setPeriodUnit: action,
      setConsultationMinutes: action,
      setStartDate: action,
      setPreferredTime: action,
      clearPreferredTime: action,
      setAppointmentStatus: action,
      applyQuickPattern: action,
      toggleExonerated: action,
      calculateBs: action,
      addManualEntry: action,
      removeManualEntry: action,
      toggleManualMode: action,
      _syncDoctorDefaults: action,
      _updateAiInsight: action,
    });
  }

  // ---- Derived values ----

  /** Bolívares per US dollar, as the calendar holds it. */
  get tasaBcv(): number {
    return this.calendar.exchangeRate;
  }

  /** Active specialists by name, in character-code order. */
  get activeDoctors(): DoctorModel[] {
    // filter returns a new array, so the in-place sort does not reorder the store's own list.
    return this.doctors.doctors
      .filter((d) => d.activo)
      .sort((a, b) => (a.nombres < b.nombres ? -1 : a.nombres > b.nombres ? 1 : 0));
  }

  get totalAppointments(): number {
    // The bare name is the imported function, not this getter. Two per Semana over one of Meses
    // gives 8, and 12 over 12 gives 576; the figure may exceed what is finally booked.
    return totalAppointments(this.frequencyCount, this.frequencyUnit, this.periodCount, this.periodUnit);
  }

  private get selectedDoctor(): DoctorModel | undefined {
    const id = this.selectedDoctorId;
    // Undefined both when nobody is chosen and when the chosen id is no longer in the list.
    return id === null ? undefined : this.doctors.doctors.find((d) => d.id === id);
  }

  // ---- Life cycle ----

  override onInit(): void {
    // Groups the starting values into one change, as onInit itself is not declared an action.
    runInAction(() => {
      this.montorefController.setText(ZERO);
      this.montobsController.setText(ZERO);
      this.startDate = this.calendar.selectedDate;
      const now = this.now();
      const today =
        this.startDate.getFullYear() === now.getFullYear() &&
        this.startDate.getMonth() === now.getMonth() &&
        this.startDate.getDate() === now.getDate();
      // At 10:20 this gives 11. After 23:00 it gives 24, which is no hour of the day, so the
      // choice below falls back to 8:00.
      const next = now.getHours() + 1;
      this.preferredTime = today && next < 24 ? { hour: next, minute: 0 } : { hour: 8, minute: 0 };
    });
    // A reaction does not run when it is created, so the first summary has to be written by hand.
    this._updateAiInsight();
    // The tracked function returns a new array each time, so a change to any of the five values
    // counts as a difference and rewrites the summary.
    this.disposeOnClose(
      reaction(
        () => [
          this.frequencyCount,
          this.frequencyUnit,
          this.periodCount,
          this.periodUnit,
          this.consultationMinutes,
        ],
        () => this._updateAiInsight(),
      ),
    );
    // Defaults go first so that the summary already shows the new specialist's length. Choosing
    // the same id again does not fire this, and a price typed by hand survives it.
    this.disposeOnClose(
      reaction(
        () => this.selectedDoctorId,
        () => {
          this._syncDoctorDefaults();
          this._updateAiInsight();
        },
      ),
    );
    // Covers a specialist set before the reaction existed; without one it does nothing.
    this._syncDoctorDefaults();
  }

  override onClose(): void {
    this.montorefController.dispose();
    this.montobsController.dispose();
    // Rows removed earlier were disposed at their removal, so only those still listed are left to
    // release.
    for (const e of this.manualEntries) e.dispose();
  }

  // ---- Summary and defaults ----

  private _updateAiInsight(): void {
    if (this.selectedDoctorId === null) {
      this.aiInsight = 'Seleccione un especialista para orquestar el plan.';
      return;
    }
    // The fallback wording serves an id whose specialist is no longer in the list.
    const name = this.selectedDoctor?.nombres ?? 'el especialista';
    this.aiInsight =
      `IA ORVI: Orquestaré ~${this.totalAppointments} citas de ${durationText(this.consultationMinutes)} ` +
      `con ${name} en sus días de consulta.`;
  }

  /** The specialist's appointment length and price (his first service's, as the editor takes it). */
  private _syncDoctorDefaults(): void {
    const doctor = this.selectedDoctor;
    if (!doctor) return;
    // A slot length of zero or less is ignored, and the current length stays.
    if (doctor.slotDuration > 0) this.consultationMinutes = doctor.slotDuration;
    const price = bookingTermsOf(doctor).price;
    // Without a price the amounts keep what they show, both in the plan and in the manual row.
    if (price === null) return;
    // While the plan is exonerated its amounts must stay at zero, whoever is chosen.
    if (!this.isExonerated) {
      this.montorefController.setText(fixed2(price));
      this.calculateBs();
    }
    // A price is filled in only for a single row whose text is exactly the zero text and which is
    // not exonerated. Amounts typed by hand and lists of several rows are therefore never
    // overwritten.
    const only = this.manualEntries.length === 1 ? this.manualEntries[0] : null;
    if (only && only.montorefController.text === ZERO && !only.isExonerated) {
      only.montorefController.setText(fixed2(price));
    }
  }

  // ---- Plan fields ----

  setDoctor(id: number | null): void {
    // Price, session length and summary follow through the reaction, once this action has ended.
    this.selectedDoctorId = id;
  }

  onPatientSelected(patient: PatientModel): void {
    this.selectedPatient = patient;
  }

  clearSelectedPatient(): void {
    this.selectedPatient = null;
    // The details panel is about the chosen patient, so it closes with him.
    this.showPatientDetails = false;
  }

  togglePatientDetails(): void {
    this.showPatientDetails = !this.showPatientDetails;
  }

  setFrequencyCount(n: number): void {
    this.frequencyCount = n;
  }

  setFrequencyUnit(unit: string): void {
    this.frequencyUnit = unit;
  }

  setPeriodCount(n: number): void {
    this.periodCount = n;
  }

  setPeriodUnit(unit: string): void {
    this.periodUnit = unit;
  }

  setConsultationMinutes(minutes: number): void {
    this.consultationMinutes = minutes;
  }

  setStartDate(date: Date): void {
    this.startDate = date;
  }

  setPreferredTime(time: TimeOfDay): void {
    this.preferredTime = time;
  }

  clearPreferredTime(): void {
    this.preferredTime = null;
  }

  setAppointmentStatus(status: string): void {
    this.appointmentStatus = status;
  }

  applyQuickPattern(index: number): void {
    // Marked even when the index has no pattern; in that case the counts and units stay unchanged.
    this.selectedPattern = index;
    const p = QUICK_PATTERNS[index];
    if (!p) return;
    // All four fields change inside one action, so the summary is rewritten once and not with a
    // half-applied pattern.
    this.frequencyCount = p.frequencyCount;
    this.frequencyUnit = p.frequencyUnit;
    this.periodCount = p.periodCount;
    this.periodUnit = p.periodUnit;
  }

  /** On: no amounts. Off: the specialist's price again, when he has one. */
  toggleExonerated(on: boolean): void {
    // Must change before the amounts are refreshed, because both _syncDoctorDefaults and
    // calculateBs read it.
    this.isExonerated = on;
    if (on) {
      this.montorefController.setText(ZERO);
      this.montobsController.setText(ZERO);
    } else {
      // This brings back the specialist's session length along with his price.
      this._syncDoctorDefaults();
    }
  }

  /** The bolívar equivalent of the plan amount; an amount that does not read leaves it as it was. */
  calculateBs(): void {
    if (this.isExonerated) {
      this.montobsController.setText(ZERO);
      return;
    }
    // "10,5" reads as 10.5, so at a rate of 36.5 the field shows 383.25.
    const amount = readAmountText(this.montorefController.text);
    if (amount !== null) this.montobsController.setText(fixed2(amount * this.tasaBcv));
  }

  calculateAge(birth: Date): string {
    return calculateAge(birth, this.now());
  }

  // ---- Patients ----

  /** The patients for a search field: after the typing settles, the first ten whose name or cédula holds the text. */
  async searchPatients(text: string): Promise<PatientModel[]> {
    // Stored before the wait, so a form opened in the meantime already gets the latest text.
    this.lastSearchText = text;
    return searchRegister(this.patients, text);
  }

  /** The quick patient form, starting with the searched text; the patient it stores becomes the plan's. */
  async addNewPatient(
    open: (patients: PatientsController) => Promise<PatientModel | undefined>,
  ): Promise<void> {
    // The text travels to the form through the shared patients controller, which is why it has to
    // be taken back afterwards.
    runInAction(() => (this.patients.prefillPatientName = this.lastSearchText));
    try {
      const stored = await open(this.patients);
      // The planner may have been closed while the form was open; the patient is then stored but
      // no longer selected here. Undefined means that the form ended without one.
      if (stored && !this.isClosed) this.onPatientSelected(stored);
    } finally {
      // Runs on failure too, while the error goes on to the caller. Otherwise the next form would
      // start with this text.
      runInAction(() => (this.patients.prefillPatientName = null));
    }
  }

  // ---- Manual rows ----

  /** A new row on top: the plan's values for the first, else a copy of the newest one, one length later. */
  addManualEntry(): void {
    // The list is kept newest first, so index 0 is the row to copy.
    const newest = this.manualEntries[0];
    let entry: ManualAppointmentEntry;
    if (!newest) {
      entry = new ManualAppointmentEntry(
        this.montorefController.text,
        this.startDate,
        this.isExonerated,
        this.appointmentStatus,
        this.preferredTime ?? { hour: 8, minute: 0 },
      );
    } else {
      // Counted from the newest row's start by the current session length: 17:30 with 60 minutes
      // gives 18:30, while a row after that one rolls over to 8:00 of the next day. The patient is
      // not copied.
      const next = nextManualSlot(newest.date, newest.time, this.consultationMinutes);
      entry = new ManualAppointmentEntry(
        newest.montorefController.text,
        next.date,
        newest.isExonerated,
        newest.status,
        next.time,
      );
    }
    entry.wantsFocus = true;
    // A new array instead of unshift, because the list is observed by reference.
    this.manualEntries = [entry, ...this.manualEntries];
    this.resetRowSearches();
  }

  removeManualEntry(position: number): void {
    const entry = this.manualEntries[position];
    // A position outside the list changes nothing.
    if (!entry) return;
    // The row leaves the list before its text fields are disposed, so nothing reading the list
    // meets a disposed row.
    this.manualEntries = this.manualEntries.filter((_, i) => i !== position);
    entry.dispose();
    this.resetRowSearches();
  }

  /** When the list changes, every row's search field shows its patient's name, or nothing. */
  private resetRowSearches(): void {
    // Text typed without choosing a patient is dropped, so a field cannot suggest a choice that
    // was not made.
    for (const e of this.manualEntries) e.searchController.setText(e.patient?.nombres ?? '');
  }

  toggleManualMode(on: boolean): void {
    this.isManualMode = on;
    // Only an empty list gets a first row. Switching the mode off and on again keeps the rows
    // already entered.
    if (on && this.manualEntries.length === 0) this.addManualEntry();
  }

  // ---- Generation ----

  /** Checks the form, builds the records of the current mode and books them in one request. */
  async generatePlan(): Promise<void> {
    // No await lies between this test and the setting of the flag, so two quick clicks cannot both
    // start a booking.
    if (this.isGenerating) return;
    const warning = this.validate();
    if (warning) {
      snackWarning('Atención', warning);
      return;
    }
    runInAction(() => (this.isGenerating = true));
    try {
      const doctor = this.doctors.doctors.find((d) => d.id === this.selectedDoctorId);
      // The id passed the form check, but the specialist may have left the list since. As a plain
      // Error this is reported under "Error", not as a warning.
      if (!doctor) throw new Error('El especialista seleccionado ya no está disponible.');
      // One id for the whole run, given to each record, so that the appointments booked together
      // form one series.
      const runId = String(this.now().getTime());
      // A length below one minute would give empty sessions, so 30 is used instead.
      const length = this.consultationMinutes < 1 ? 30 : this.consultationMinutes;
      // The builders are passed as functions so that overHeldDays decides when they read the
      // calendar. Each run sets lastMoved anew instead of adding to it, and the result does not
      // depend on an earlier run.
      const records = this.isManualMode
        ? await overHeldDays(this.calendar, this.heldDaysPlan(), () =>
            this.manualRecords(doctor, runId, length),
          )
        : await overHeldDays(this.calendar, this.heldDaysPlan(), () =>
            this.planRecords(doctor, runId, length),
          );
      const label = this.isManualMode ? 'múltiples pacientes' : (this.selectedPatient?.nombres ?? '');
      // A falsy answer shows no message from here, and the form keeps its values.
      if (await this.calendar.addAppointments(records)) {
        // Empty when no time was moved, which also selects the shorter display time below.
        const moved = movedTimesText(this.lastMoved);
        showSnackbar({
          title: 'Plan Orquestado ✅',
          message: `Se han generado ${records.length} citas para ${label}.${moved}`,
          position: 'bottom',
          backgroundColor: SnackColors.green,
          colorText: SnackColors.white,
          // A plan that moved some times is read to its end.
          duration: moved ? 10_000 : 4000,
        });
        // Not awaited: the booking is already done, so a failed reload is only logged and is not
        // reported as a failed plan.
        this.calendar
          .fetchAppointments()
          .catch((e) => console.log(`OrviTreatmentPlannerController: reload failed: ${failureText(e)}`));
      }
    } catch (e) {
      // A Refusal is an expected answer to the user's input and brings its own title and text;
      // anything else is shown as an error with its cause.
      if (e instanceof Refusal) snackWarning(e.title, e.message);
      else snackError('Error', `No se pudo orquestar el plan: ${failureText(e)}`);
    } finally {
      // Runs after success, refusal and failure alike, so the planner can be used again. No form
      // value is reset, which allows a retry as it stands.
      runInAction(() => (this.isGenerating = false));
    }
  }

  /** The first warning the form gives, in the order the user fills it; null when it may go on. */
  private validate(): string | null {
    // The specialist is needed in both modes, so he is checked before the modes part.
    if (this.selectedDoctorId === null) return 'Debe seleccionar un especialista.';
    if (this.isManualMode) {
      if (this.manualEntries.length === 0) return 'Debe agregar al menos una cita.';
      if (this.manualEntries.some((e) => !e.patient))
        return 'Todas las citas deben tener un paciente seleccionado.';
      // Row amounts and times are not checked here; that happens in checkedRows, once the records
      // are built.
      return null;
    }
    if (!this.selectedPatient) return 'Debe seleccionar un paciente.';
    const amount = readAmountText(this.montorefController.text);
    // Null stands for text that does not read as a number. An exonerated plan skips this, since
    // its amount is zero by design.
    if (!this.isExonerated && (amount === null || amount <= 0))
      return 'Debe establecer un monto válido o exonerar el pago.';
    return null;
  }

  /** What the plan or the hand-entered rows ask of the calendar's days. */
  private heldDaysPlan(): HeldDaysPlan {
    // The fields of both modes are filled whatever the mode is; the manual flag tells which of
    // them count.
    return {
      manual: this.isManualMode,
      manualStarts: this.manualEntries.map((r) => r.start),
      startDate: this.startDate,
      totalAppointments: this.totalAppointments,
      monthly: this.frequencyUnit === 'Mes',
      frequencyCount: this.frequencyCount,
    };
  }

  private planRecords(doctor: DoctorModel, runId: string, length: number): AppointmentModel[] {
    const total = this.totalAppointments;
    // One per Semana over one of Días ends here, as it amounts to less than one appointment.
    if (total < 1) throw new Refusal('Atención', 'La configuración actual no genera citas válidas.');
    const patient = this.selectedPatient!;
    // validate has already refused an unreadable amount, so the zero after ?? is only a fallback
    // for the type.
    const amount = this.isExonerated ? 0 : (readAmountText(this.montorefController.text) ?? 0);
    const preferred = this.preferredTime;
    // The preferred time is passed in minutes from midnight, so 10:30 becomes 630. For units other
    // than "Semana" perWeek is 1, while the count still takes part in total.
    const slots = planSlots({
      start: this.startDate,
      total,
      perWeek: this.frequencyUnit === 'Semana' ? this.frequencyCount : 1,
      monthly: this.frequencyUnit === 'Mes',
      hours: workingHoursOf(doctor),
      preferred: preferred ? preferred.hour * 60 + preferred.minute : null,
      length,
      busy: new BusyIndex(this.calendar.appointments, doctor.id),
      now: this.now(),
    });
    // Only an empty result is refused. A list shorter than total is booked as it is, as with 576
    // asked and 100 placed.
    if (slots.length === 0)
      throw new Refusal('Sin disponibilidad', 'No se encontraron horarios disponibles para generar el plan.');
    // Kept for the success message, which tells the user about times that differ from the
    // preferred one.
    this.lastMoved = slots.filter((s) => s.moved).map((s) => s.start);
    return slots.map((s) =>
      planRecord(doctor, patient, this.calendar.exchangeRate, {
        ...s,
        status: this.appointmentStatus,
        amount,
        exonerated: this.isExonerated,
        runId,
      }),
    );
  }

  /** The rows as records, in list order; see `checkedRows`. */
  private manualRecords(doctor: DoctorModel, runId: string, length: number): AppointmentModel[] {
    // Without this, a manual booking would repeat the moved times of an earlier plan in its
    // message.
    this.lastMoved = [];
    // Receives the same hours, busy times and clock as the automatic plan, but the rows stay where
    // the user put them: one that does not fit is refused, not moved.
    const rows = checkedRows(this.manualEntries, {
      hours: workingHoursOf(doctor),
      busy: new BusyIndex(this.calendar.appointments, doctor.id),
      now: this.now(),
      length,
    });
    // Status and exoneration come from each row, not from the plan's fields. The patient is
    // present because validate refuses a list with a row lacking one.
    return rows.map(({ row, span, amount }) =>
      planRecord(doctor, row.patient!, this.calendar.exchangeRate, {
        ...span,
        status: row.status,
        amount,
        exonerated: row.isExonerated,
        runId,
      }),
    );
  }
}
