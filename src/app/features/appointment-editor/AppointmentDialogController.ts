import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { screenWidth } from '../../../platform/device';
import { launchUrl } from '../../../platform/launcher';
import { SnackColors, showSnackbar } from '../../../platform/snackbars';
import { formatClockTime, formatLongDate } from '../../shared/dateFormats';
import { TextEditingController } from '../../../platform/TextEditingController';
import { appConfig } from '../../shared/config';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import { BusinessHoursStatus, checkBusinessHours } from '../../shared/businessHours';
import { formatPhoneNumberForWhatsApp } from '../../shared/whatsapp';
import type { AuthController } from '../auth';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import type { PatientsController } from '../patients';
import {
  SLOT_MINUTES,
  addMinutes,
  amountFieldError,
  cancellationNoticeMessage,
  findConsecutiveSlots,
  fixed2,
  formatPatientForDisplay,
  mailDraftLink,
  matchPatients,
  reminderMessage,
  weeksFieldError,
  type CancellationChoice,
  type ConsecutiveSlot,
  newAppointmentStart,
} from './appointmentEditorRules';
import { readDecimal, readWhole } from '../../shared/wire/numberText';
import { AppointmentStatus, STATUS_OPTIONS } from '../../shared/appointmentStatus';

/** What the editor is opened with; everything is optional. */
export interface AppointmentDialogArgs {
  /** The stored appointment to edit or duplicate. */
  cita?: AppointmentModel | null;
  /** Start of a new appointment. */
  selectedDate?: Date | null;
  /** The patient of a new appointment. */
  patient?: PatientModel | null;
  preselectedDoctorId?: number | null;
}

/** The questions the editor asks the user; the screen supplies them. */
export interface EditorDialogs {
  /** The blacklist warning; true when the booking is approved. */
  confirmBlacklisted(patient: PatientModel): Promise<boolean>;
  /** Reason and penalty of a cancellation, typed into the given reason field; undefined when abandoned. */
  askCancellation(
    defaultPenalty: number,
    reason: TextEditingController,
  ): Promise<CancellationChoice | undefined>;
  /** The free back-to-back slots; the start picked, or undefined. */
  showAvailability(slots: ConsecutiveSlot[]): Promise<Date | undefined>;
  /** An appointment outside the regular hours: true to book it anyway. */
  confirmSpecialHours(): Promise<boolean>;
  /** The new-patient form; the stored patient, or undefined when closed without saving. */
  addPatient(patients: PatientsController): Promise<PatientModel | undefined>;
}

export interface AppointmentDialogOptions {
  dialogs: EditorDialogs;
  /** Width of the screen when the editor opens. */
  screenWidth?: number;
  /** The application-wide controllers it works with. */
  calendar: CalendarioController;
  patients: PatientsController;
  doctors: DoctorsController;
  auth: AuthController;
}

/** The form fields that can show a validation message. */
export type EditorField = 'patient' | 'doctor' | 'service' | 'montoref' | 'tasa' | 'status' | 'weeks';

export { STATUS_OPTIONS };
const DEFAULT_PRICE = '10.00';
const DEFAULT_REASON = 'Terapia';

function red(title: string, message: string, seconds = 3): void {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: seconds * 1000,
  });
}

/**
 * Says a new booking was stored and where, and takes the calendar to its week, so the user sees
 * it without looking for it.
 */
function confirmBooked(calendar: CalendarioController, booked: AppointmentModel[]): void {
  const first = booked[0];
  const when = `${formatLongDate(first.inicio)} a las ${formatClockTime(first.inicio)}`;
  showSnackbar({
    title: 'Cita agendada',
    message:
      booked.length > 1
        ? `${booked.length} citas de ${first.paciente}, desde el ${when}.`
        : `${first.paciente}, ${when}.`,
    position: 'bottom',
    backgroundColor: SnackColors.green,
    colorText: SnackColors.white,
  });
  calendar.goToDate(first.inicio);
}

/** A bare red message, four seconds. */
function plainError(message: string): void {
  showSnackbar({
    message,
    position: 'bottom',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: 4000,
  });
}

/** Console lines name the kind of a failure, never its text (it may carry a phone number). */
function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The working state of one appointment editor window: a new appointment, an edited or
 * duplicated one, or the two steps of a back-to-back pair; what saving, deleting, the patient
 * search, the slot finder and the messages to the patient do.
 */
export class AppointmentDialogController extends Controller {
  readonly cita: AppointmentModel | null;
  readonly calendar: CalendarioController;
  readonly patients: PatientsController;
  readonly doctors: DoctorsController;
  readonly auth: AuthController;
  readonly dialogs: EditorDialogs;

  startDate: Date = new Date();
  endDate: Date = addMinutes(new Date(), SLOT_MINUTES);
  selectedPatient: PatientModel | null = null;
  selectedDoctorId: number | null = null;
  status = 'Pendiente';
  isExonerated = false;
  isCheckingAvailability = false;
  isDuplicating = false;
  isFullScreen = false;
  isSaving = false;
  showPatientDetails = false;
  patientSearchResetCount = 0;
  selectedService: string | null = null;
  porcentajeComision = 0;
  isConsecutive = false;
  bookingStep: 1 | 2 = 1;
  isRecurring = false;
  applyPenaltyNotification = false;
  /** Validation messages of the last save attempt; a field's goes when the user changes it. */
  formErrors: Partial<Record<EditorField, string>> = {};

  /** The first appointment of a pair, held until the second is saved. */
  firstAppointment: AppointmentModel | null = null;
  /** Mirrors the patient search field. */
  patientSearchText = '';
  patientSearchSequence = 0;

  readonly motivoController: TextEditingController;
  readonly motivoCancelacionController: TextEditingController;
  readonly montorefController: TextEditingController;
  readonly tasaController: TextEditingController;
  readonly montobsController: TextEditingController;
  readonly recurrenceCountController: TextEditingController;
  readonly diagnosisController: TextEditingController;
  readonly patientSearchController: TextEditingController;

  /** Closes the editor's window; set by the window. */
  closeWindow: (() => void) | null = null;

  private readonly args: AppointmentDialogArgs;
  private readonly screenWidth: number;

  constructor(args: AppointmentDialogArgs, options: AppointmentDialogOptions) {
    super();
    this.args = args;
    this.cita = args.cita ?? null;
    this.dialogs = options.dialogs;
    this.screenWidth = options.screenWidth ?? screenWidth() ?? Number.POSITIVE_INFINITY;
    this.calendar = options.calendar;
    this.patients = options.patients;
    this.doctors = options.doctors;
    this.auth = options.auth;
    const cita = this.cita;
    const rate = this.calendar.exchangeRate;
    this.motivoController = new TextEditingController(cita ? cita.motivo : DEFAULT_REASON);
    this.motivoCancelacionController = new TextEditingController(cita?.motivoCancelacion ?? '');
    let price = DEFAULT_PRICE;
    let tasa = fixed2(rate);
    let bs = fixed2((readDecimal(price) ?? 0) * rate);
    if (cita) {
      if (cita.montoref === 0) {
        price = tasa = bs = '0.00';
      } else {
        price = cita.montoref > 0 ? fixed2(cita.montoref) : DEFAULT_PRICE;
        const r = cita.tasa > 0 ? cita.tasa : rate;
        tasa = fixed2(r);
        bs = cita.montobs > 0 && cita.tasa > 0 ? fixed2(cita.montobs) : fixed2((readDecimal(price) ?? 0) * r);
      }
    }
    this.montorefController = new TextEditingController(price);
    this.tasaController = new TextEditingController(tasa);
    this.montobsController = new TextEditingController(bs);
    this.recurrenceCountController = new TextEditingController(
      cita && (cita.weeks ?? 0) >= 2 ? String(cita.weeks) : '2',
    );
    this.diagnosisController = new TextEditingController(cita?.diagnostico ?? '');
    this.patientSearchController = new TextEditingController('');

    makeObservable<AppointmentDialogController, 'applyDefaultService'>(this, {
      startDate: observableRef,
      endDate: observableRef,
      selectedPatient: observableRef,
      selectedDoctorId: observable,
      status: observable,
      isExonerated: observable,
      isCheckingAvailability: observable,
      isDuplicating: observable,
      isFullScreen: observable,
      isSaving: observable,
      showPatientDetails: observable,
      patientSearchResetCount: observable,
      selectedService: observable,
      porcentajeComision: observable,
      isConsecutive: observable,
      bookingStep: observable,
      isRecurring: observable,
      applyPenaltyNotification: observable,
      formErrors: observableRef,
      firstAppointment: observableRef,
      isEditing: computed,
      selectedDoctor: computed,
      selectedDoctorServices: computed,
      shownService: computed,
      toggleFullScreen: action,
      togglePatientDetails: action,
      toggleExonerated: action,
      calculateBs: action,
      onServiceChanged: action,
      duplicateAppointment: action,
      setStartDate: action,
      setEndDate: action,
      setDoctor: action,
      setStatus: action,
      setRecurring: action,
      setConsecutive: action,
      clearSelectedPatient: action,
      clearError: action,
      resetBookingState: action,
      applyDefaultService: action,
    });
  }

  get isEditing(): boolean {
    return this.cita !== null && !this.isDuplicating;
  }

  /**
   * The balance of the appointment passed in, as the calendar holds it now: a payment made
   * from the open editor shows at once. Null without one.
   */
  get citaSaldo(): number | null {
    const cita = this.cita;
    if (!cita) return null;
    return (this.calendar.appointments.find((a) => a.id === cita.id) ?? cita).saldo;
  }

  get selectedDoctor(): DoctorModel | undefined {
    const id = this.selectedDoctorId;
    return id === null ? undefined : this.doctors.doctors.find((d) => d.id === id);
  }

  /** The services of the chosen specialist; empty when none is chosen or he offers none. */
  get selectedDoctorServices(): string[] {
    return (this.selectedDoctor?.servicios ?? []).map((s) => s.nombre);
  }

  // ---- Life cycle ----

  override onInit(): void {
    this.isFullScreen = this.screenWidth < 800;
    this.disposeOnClose(
      reaction(
        () => this.patientSearchController.text,
        (text) => (this.patientSearchText = text),
        { fireImmediately: true },
      ),
    );
    const cita = this.cita;
    runInAction(() => {
      this.isRecurring = !!cita && (cita.weeks ?? 0) >= 2;
      this.isExonerated = !!cita && cita.montoref === 0;
      this.startDate = cita?.inicio ?? newAppointmentStart(this.args.selectedDate ?? null, new Date());
      this.endDate = cita?.fin ?? addMinutes(this.startDate, SLOT_MINUTES);
      this.status = cita ? cita.status : 'Pendiente';
      const fromFilter = this.calendar.selectedDoctorFilter;
      this.selectedDoctorId =
        this.auth.specialistIdFilter ??
        cita?.iddoctor ??
        this.args.preselectedDoctorId ??
        (fromFilter !== 0 ? fromFilter : null);
      if (!cita && this.args.patient) {
        this.selectedPatient = this.args.patient;
        this.patientSearchController.setText(formatPatientForDisplay(this.args.patient));
      }
      if (cita && cita.cedula !== '') {
        const found = this.patients.patients.find((p) => p.cedula === cita.cedula);
        if (found) {
          this.selectedPatient = found;
          this.patientSearchController.setText(formatPatientForDisplay(found));
        } else {
          this.patientSearchController.setText(cita.paciente);
        }
      }
      if (cita) {
        this.selectedService = cita.especialidad === '' ? null : cita.especialidad;
        this.porcentajeComision = cita.porcentajeComision;
      } else if (this.selectedDoctorId !== null) {
        this.applyDefaultService(this.selectedDoctorId);
      }
    });
    // After the values above, so they do not trigger them.
    this.disposeOnClose(
      reaction(
        () => this.status,
        (s) => this._handleStatusChange(s),
      ),
    );
    this.disposeOnClose(
      reaction(
        () => this.selectedDoctorId,
        (id) => this._handleDoctorChange(id),
      ),
    );
  }

  override onReady(): void {
    const patient = this.selectedPatient;
    if (this.cita || !patient?.isBlacklisted) return;
    void this.dialogs.confirmBlacklisted(patient).then((approved) => {
      if (!approved && !this.isClosed) this.clearSelectedPatient();
    });
  }

  override onClose(): void {
    for (const t of [
      this.motivoController,
      this.motivoCancelacionController,
      this.montorefController,
      this.tasaController,
      this.montobsController,
      this.recurrenceCountController,
      this.diagnosisController,
      this.patientSearchController,
    ]) {
      t.dispose();
    }
  }

  // ---- Simple changes ----

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
  }

  togglePatientDetails(): void {
    this.showPatientDetails = !this.showPatientDetails;
  }

  clearError(field: EditorField): void {
    if (this.formErrors[field] === undefined) return;
    const next = { ...this.formErrors };
    delete next[field];
    this.formErrors = next;
  }

  setStartDate(start: Date, options: { moveEnd?: boolean } = {}): void {
    this.startDate = start;
    if (options.moveEnd) this.endDate = addMinutes(start, SLOT_MINUTES);
  }

  setEndDate(end: Date): void {
    this.endDate = end;
  }

  setDoctor(id: number | null): void {
    this.selectedDoctorId = id;
    this.clearError('doctor');
  }

  setStatus(status: string): void {
    this.status = status;
    this.clearError('status');
  }

  setRecurring(on: boolean): void {
    this.isRecurring = on;
    if (on) this.isConsecutive = false;
  }

  setConsecutive(on: boolean): void {
    this.isConsecutive = on;
    if (on) this.isRecurring = false;
  }

  // ---- Amounts and services ----

  /** Bolívares = price × rate, when both read as numbers. */
  calculateBs(): void {
    const price = readDecimal(this.montorefController.text);
    const rate = readDecimal(this.tasaController.text);
    if (price === null || rate === null) return;
    this.montobsController.setText(fixed2(price * rate));
  }

  onServiceChanged(name: string | null): void {
    if (name === null) return;
    const service = this.selectedDoctor?.servicios.find((s) => s.nombre === name);
    if (!service) return;
    this.selectedService = name;
    this.porcentajeComision = service.comision;
    this.clearError('service');
    if (!this.isExonerated) {
      this.montorefController.setText(fixed2(service.precio));
      this.calculateBs();
    }
  }

  private applyDefaultService(doctorId: number): void {
    const doctor = this.doctors.doctors.find((d) => d.id === doctorId);
    if (!doctor || doctor.servicios.length === 0) return;
    const first = doctor.servicios[0].nombre;
    this.onServiceChanged(first);
    console.log(`AppointmentDialogController: Servicio por defecto aplicado para especialista ${doctor.id}`);
  }

  _handleDoctorChange(id: number | null): void {
    if (id !== null && !this.isEditing) this.applyDefaultService(id);
  }

  /**
   * On: every amount 0. Off: the stored price (with its rate), else the chosen service's price,
   * else the usual 10.00, at the stored rate or the day's.
   */
  toggleExonerated(on: boolean): void {
    this.isExonerated = on;
    if (on) {
      this.montorefController.setText('0.00');
      this.tasaController.setText('0.00');
      this.montobsController.setText('0.00');
      this.clearError('montoref');
      this.clearError('tasa');
      return;
    }
    const cita = this.cita;
    const service = this.selectedDoctor?.servicios.find((s) => s.nombre === this.selectedService);
    const price =
      cita && cita.montoref > 0
        ? cita.montoref
        : service
          ? service.precio
          : (readDecimal(DEFAULT_PRICE) ?? 0);
    const rate = cita && cita.tasa > 0 ? cita.tasa : this.calendar.exchangeRate;
    this.montorefController.setText(fixed2(price));
    this.tasaController.setText(fixed2(rate));
    this.calculateBs();
  }

  // ---- Status and cancellation ----

  _handleStatusChange(status: string): void {
    const cita = this.cita;
    if (
      !this.isEditing ||
      !cita ||
      status !== AppointmentStatus.cancelled ||
      cita.status === AppointmentStatus.cancelled
    )
      return;
    // After the change has been drawn, so the selector shows "Cancelada" meanwhile.
    queueMicrotask(() => void this._promptForCancellationPenalty());
  }

  async _promptForCancellationPenalty(): Promise<void> {
    const cita = this.cita;
    if (!cita || this.isClosed) return;
    const result = await this.dialogs.askCancellation(cita.montoref / 2, this.motivoCancelacionController);
    if (this.isClosed) return;
    runInAction(() => {
      if (!result) {
        this.status = cita.status === '' ? 'Pendiente' : cita.status;
        this.applyPenaltyNotification = false;
        showSnackbar({ title: 'Cancelado', message: 'La cancelación de la cita fue abortada.' });
        return;
      }
      this.motivoCancelacionController.setText(result.reason);
      this.montorefController.setText(fixed2(result.penalty));
      this.calculateBs();
      if (result.penalty > 0) this.applyPenaltyNotification = true;
    });
  }

  // ---- Duplicate ----

  duplicateAppointment(): void {
    if (!this.cita) return;
    this.isDuplicating = true;
    this.status = 'Pendiente';
    const now = new Date();
    const start = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      this.startDate.getHours(),
      this.startDate.getMinutes(),
    );
    this.startDate = start;
    this.endDate = addMinutes(start, SLOT_MINUTES);
  }

  // ---- Validation ----

  /** Whether the service selector is drawn: a known specialist with services. */
  get showsServiceField(): boolean {
    return this.selectedDoctorServices.length > 0;
  }

  /**
   * The service the selector shows: the chosen one when the specialist offers it, else his
   * first (without choosing it); null when the selector is not drawn.
   */
  get shownService(): string | null {
    const services = this.selectedDoctorServices;
    if (services.length === 0) return null;
    return this.selectedService !== null && services.includes(this.selectedService)
      ? this.selectedService
      : services[0];
  }

  /** Runs the validators of the fields on screen; their messages go to `formErrors`. */
  validateForm(): boolean {
    const errors: Partial<Record<EditorField, string>> = {};
    if (!this.selectedPatient) errors.patient = 'Seleccione un paciente';
    const offered = this.getAvailableDoctors(this.bookingStep === 2);
    if (this.selectedDoctorId === null || !offered.some((d) => d.id === this.selectedDoctorId)) {
      errors.doctor = 'Seleccione un especialista';
    }
    if (this.showsServiceField && !this.shownService) errors.service = 'Seleccione un servicio';
    if (!this.isExonerated) {
      const price = amountFieldError(this.montorefController.text);
      const rate = amountFieldError(this.tasaController.text);
      if (price) errors.montoref = price;
      if (rate) errors.tasa = rate;
    }
    if (this.bookingStep === 1 && this.status.trim() === '') errors.status = 'Seleccione un estado';
    if (!this.cita && this.bookingStep === 1 && this.isRecurring) {
      const weeks = weeksFieldError(this.recurrenceCountController.text);
      if (weeks) errors.weeks = weeks;
    }
    runInAction(() => (this.formErrors = errors));
    return Object.keys(errors).length === 0;
  }

  // ---- Save ----

  /** The record the form describes; `id` for an update, else 0. */
  _buildAppointmentFromForm(options: { id?: number } = {}): AppointmentModel {
    try {
      const cita = this.cita;
      const doctor = this.selectedDoctor;
      const patient = this.selectedPatient;
      const montoref = readDecimal(this.montorefController.text) ?? 0;
      const fresh = cita ? this.calendar.appointments.find((a) => a.id === cita.id) : undefined;
      const pagado = this.isDuplicating ? 0 : (fresh?.pagado ?? cita?.pagado ?? 0);
      const update = !this.isDuplicating && options.id !== undefined && cita !== null;
      const motivo = this.motivoController.text.trim();
      const record = new AppointmentModel({
        id: this.isDuplicating ? 0 : (options.id ?? 0),
        iddoctor: this.selectedDoctorId ?? cita?.iddoctor ?? 0,
        especialista: doctor?.nombres ?? cita?.especialista ?? 'No asignado',
        // What the selector shows is what is stored.
        especialidad: this.shownService ?? this.selectedService ?? 'Consulta',
        cedula: patient?.cedula ?? cita?.cedula ?? '',
        paciente: patient?.nombres ?? cita?.paciente ?? '',
        motivo: motivo === '' ? DEFAULT_REASON : motivo,
        inicio: this.startDate,
        fin: this.endDate,
        diagnostico: this.diagnosisController.text,
        status: this.status,
        color: '',
        montoref,
        tasa: readDecimal(this.tasaController.text) ?? 0,
        montobs: readDecimal(this.montobsController.text) ?? 0,
        pagado,
        porcentajeComision: this.porcentajeComision,
        weeks: this.isRecurring ? (readWhole(this.recurrenceCountController.text) ?? 2) : 1,
        motivoCancelacion: this.motivoCancelacionController.text,
        usuarioOperacion: this.auth.currentUser?.nombre || 'Staff',
        fechaOperacion: new Date(),
        // The server keeps the series and the creation audit; the local copy must not lose them.
        groupId: update ? cita.groupId : null,
        usuarioCreacion: update ? cita.usuarioCreacion : null,
        fechaCreacion: update ? cita.fechaCreacion : null,
      });
      return record;
    } catch (e) {
      console.log(`AppointmentDialogController: ${kindOf(e)} al construir la cita`);
      throw new Error(`Error al construir AppointmentModel: ${failureText(e)}`);
    }
  }

  /** Checks the form, the patient and the hours, then books, updates or holds a pair's first step. */
  async saveAppointment(): Promise<void> {
    if (this.isSaving) return;
    console.log(
      `AppointmentDialogController: saveAppointment() isEditing=${this.isEditing} cita=${this.cita?.id ?? 'null'} ` +
        `isDuplicating=${this.isDuplicating} paciente=${this.selectedPatient?.id ?? 'null'} doctor=${this.selectedDoctorId ?? 'null'}`,
    );
    const patient = this.selectedPatient;
    if (patient?.isBlacklisted && !(await this.dialogs.confirmBlacklisted(patient))) {
      console.log(
        'AppointmentDialogController: 🔴 Agendamiento cancelado por riesgo de seguridad (Lista Negra)',
      );
      return;
    }
    if (this.isClosed) return;
    if (!this.validateForm()) {
      red('Error', 'Por favor complete todos los campos requeridos correctamente', 2);
      return;
    }
    if (!this.selectedPatient) {
      red('Error', 'Por favor seleccione un paciente');
      return;
    }
    if (this.selectedDoctorId === null) {
      red('Error', 'Por favor seleccione un especialista');
      return;
    }
    if ((this.selectedPatient.cedula ?? '') === '') {
      red(
        'Error',
        'El paciente seleccionado no tiene cédula registrada. Por favor edite el paciente primero.',
        3,
      );
      return;
    }
    if (this.endDate.getTime() <= this.startDate.getTime()) {
      red('Error', 'La hora de fin debe ser posterior a la hora de inicio');
      return;
    }
    const hours = checkBusinessHours(this.startDate, this.endDate);
    if (hours === BusinessHoursStatus.restricted) {
      red(
        'Horario Restringido',
        'No se permiten citas en horario nocturno o de madrugada (9:00 p. m. - 6:00 a. m.).',
        4,
      );
      return;
    }
    if (hours === BusinessHoursStatus.warning && !(await this.dialogs.confirmSpecialHours())) return;
    if (this.isClosed) return;

    runInAction(() => (this.isSaving = true));
    try {
      const ok = await this.runSaveCase();
      if (ok === null) return;
      if (ok) {
        if (this.applyPenaltyNotification) {
          const amount = readDecimal(this.montorefController.text) ?? 0;
          if (amount > 0) void this._sendCancellationPenaltyNotification(amount);
          runInAction(() => (this.applyPenaltyNotification = false));
        }
        console.log('AppointmentDialogController: 🟢 Guardado exitoso, cerrando diálogo...');
        if (!this.isClosed) this.closeWindow?.();
      } else {
        console.log('AppointmentDialogController: 🔴 Guardado falló en CalendarioController');
        plainError('No se pudo guardar la cita. Intente nuevamente.');
      }
    } catch (e) {
      console.log('AppointmentDialogController: 🔴 ERROR CAPTURADO EN saveAppointment():');
      console.log(`AppointmentDialogController: Error: ${kindOf(e)}`);
      red('Error', `No se pudo guardar la cita: ${failureText(e)}`);
    } finally {
      runInAction(() => (this.isSaving = false));
      console.log('AppointmentDialogController: 🟡 Estado isSaving restablecido a false');
    }
  }

  /** The save itself: true when stored, false when refused with a message, null when it stays open on purpose. */
  private async runSaveCase(): Promise<boolean | null> {
    const log = (line: string) => console.log(`AppointmentDialogController: ${line}`);
    if (this.isConsecutive && this.bookingStep === 1) {
      log('🟡 Caso 1: Cita consecutiva - Paso 1');
      const first = this._buildAppointmentFromForm();
      this._prepareForSecondAppointment(first);
      showSnackbar({
        title: 'Paso 1 Completado',
        message: 'Ahora configure los detalles de la segunda cita',
        position: 'bottom',
        backgroundColor: SnackColors.blue,
        colorText: SnackColors.white,
      });
      return null;
    }
    if (this.isConsecutive && this.firstAppointment) {
      log('🟡 Caso 2: Cita consecutiva - Paso 2');
      const second = this._buildAppointmentFromForm();
      if (second.iddoctor === this.firstAppointment.iddoctor) {
        red(
          'Error',
          'Para citas consecutivas debe seleccionar un especialista diferente para la segunda cita',
        );
        return null;
      }
      const pair = [this.firstAppointment, second];
      const ok = await this.calendar.addAppointments(pair);
      if (ok) {
        confirmBooked(this.calendar, pair);
        this.resetBookingState();
        log('✅ Ambas citas creadas exitosamente');
      }
      return ok;
    }
    const cita = this.cita;
    if (cita && !this.isDuplicating) {
      log(`🟡 Caso 3: Editar cita existente - ID: ${cita.id}`);
      const ok = await this.calendar.updateAppointment(this._buildAppointmentFromForm({ id: cita.id }));
      if (ok) log('✅ Cita actualizada exitosamente');
      return ok;
    }
    if (cita) {
      log(`🟡 Caso 4: Duplicar cita - Original ID: ${cita.id}`);
      const copy = this._buildAppointmentFromForm();
      const ok = await this.calendar.addAppointments([copy]);
      if (ok) {
        log('✅ Cita duplicada exitosamente');
        confirmBooked(this.calendar, [copy]);
      }
      return ok;
    }
    log('🟡 Caso 5: Nueva cita simple');
    if (this.isRecurring) {
      const weeks = readWhole(this.recurrenceCountController.text);
      if (weeks === null || weeks < 2) {
        red('Error', 'Para citas recurrentes, el número de semanas debe ser 2 o más.');
        return null;
      }
    }
    const booking = this._buildAppointmentFromForm();
    const ok = await this.calendar.addAppointments([booking]);
    if (ok) {
      log('✅ Cita creada exitosamente');
      confirmBooked(this.calendar, [booking]);
    }
    return ok;
  }

  /** Holds the first appointment and sets the form for the second, right after it. */
  _prepareForSecondAppointment(first: AppointmentModel): void {
    runInAction(() => {
      this.firstAppointment = first;
      this.startDate = first.fin;
      this.endDate = addMinutes(first.fin, SLOT_MINUTES);
      this.selectedDoctorId = null;
      this.motivoController.setText(DEFAULT_REASON);
      this.status = 'Pendiente';
      this.toggleExonerated(false);
      if (this.selectedPatient) {
        this.patientSearchController.setText(formatPatientForDisplay(this.selectedPatient));
      }
      this.bookingStep = 2;
    });
  }

  resetBookingState(): void {
    this.firstAppointment = null;
    this.bookingStep = 1;
    this.isConsecutive = false;
  }

  // ---- Delete and diagnosis ----

  /** Deletes the edited appointment (1) or it and the later ones of its series (2); false when it failed. */
  async deleteAppointment(tipo: number): Promise<boolean> {
    const cita = this.cita;
    if (!cita) return false;
    try {
      await this.calendar.deleteAppointment(cita, tipo);
      return true;
    } catch (e) {
      console.log(`AppointmentDialogController: Error al eliminar la cita ${cita.id}: ${kindOf(e)}`);
      red('Error', `No se pudo eliminar la cita: ${failureText(e)}`);
      return false;
    }
  }

  async saveDiagnosis(): Promise<{ ok: boolean; message: string }> {
    const cita = this.cita;
    if (!cita) return { ok: false, message: 'No hay una cita para asociar.' };
    const text = this.diagnosisController.text;
    if (text.trim() === '') return { ok: false, message: 'El campo de diagnóstico no puede estar vacío.' };
    try {
      if (await this.calendar.addOrUpdateDiagnosis(cita.id, text)) {
        return { ok: true, message: 'Diagnóstico guardado correctamente.' };
      }
    } catch (e) {
      console.log(`AppointmentDialogController: Error al guardar diagnóstico: ${kindOf(e)}`);
    }
    return { ok: false, message: 'Error al guardar el diagnóstico.' };
  }

  // ---- Patient ----

  /** The patients whose name or cédula contains the text; only the latest of overlapping searches answers. */
  async searchPatients(text: string): Promise<PatientModel[]> {
    const sequence = ++this.patientSearchSequence;
    this.patientSearchText = text;
    if (text.trim() === '') return [];
    await new Promise((r) => setTimeout(r, 200));
    if (sequence !== this.patientSearchSequence) return [];
    return matchPatients(this.patients.patients, text);
  }

  async onPatientSelected(patient: PatientModel): Promise<void> {
    if (patient.isBlacklisted && !(await this.dialogs.confirmBlacklisted(patient))) {
      if (!this.isClosed) this.clearSelectedPatient();
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.selectedPatient = patient;
      this.patientSearchController.setText(formatPatientForDisplay(patient));
      this.clearError('patient');
    });
  }

  clearSelectedPatient(): void {
    this.selectedPatient = null;
    this.patientSearchController.setText('');
    this.patientSearchText = '';
    this.patientSearchResetCount++;
  }

  /** The new-patient form, starting with the searched text; the patient it stores is chosen. */
  async addNewPatient(): Promise<void> {
    runInAction(() => (this.patients.prefillPatientName = this.patientSearchText));
    try {
      const stored = await this.dialogs.addPatient(this.patients);
      if (stored && !this.isClosed) await this.onPatientSelected(stored);
    } finally {
      runInAction(() => (this.patients.prefillPatientName = null));
    }
  }

  // ---- Specialists and free slots ----

  /** The specialists that may be chosen: active ones, the edited appointment's own, not the pair's first. */
  getAvailableDoctors(secondStep: boolean): DoctorModel[] {
    const first = secondStep ? this.firstAppointment : null;
    const own = this.isEditing ? this.selectedDoctorId : null;
    const list = this.doctors.filteredDoctors.filter(
      (d) => (d.activo || d.id === own) && !(first && d.id === first.iddoctor),
    );
    // The list leaves retired specialists out; an edited appointment keeps its own.
    const retired = own !== null && !list.some((d) => d.id === own) ? this.selectedDoctor : undefined;
    return retired ? [...list, retired] : list;
  }

  /** The day's back-to-back free slots with another specialist; a pick moves the first appointment there. */
  async findConsecutiveAvailability(): Promise<void> {
    const firstId = this.selectedDoctorId;
    if (firstId === null) {
      showSnackbar({ title: 'Atención', message: 'Por favor, seleccione el primer especialista.' });
      return;
    }
    runInAction(() => (this.isCheckingAvailability = true));
    try {
      const slots = findConsecutiveSlots(
        this.startDate,
        firstId,
        this.calendar.appointments,
        this.doctors.filteredDoctors,
      );
      const picked = await this.dialogs.showAvailability(slots);
      if (picked && !this.isClosed) {
        runInAction(() => {
          this.startDate = picked;
          this.endDate = addMinutes(picked, SLOT_MINUTES);
        });
      }
    } finally {
      runInAction(() => (this.isCheckingAvailability = false));
    }
  }

  // ---- Messages ----

  /** The WhatsApp reminder of the stored appointment, to the chosen patient's number. */
  async sendWhatsAppReminder(): Promise<void> {
    const cita = this.cita;
    const phone = this.selectedPatient?.whatsapp ?? '';
    if (!cita || phone === '') {
      showSnackbar({ title: 'Error', message: 'El paciente no tiene un número de WhatsApp válido.' });
      return;
    }
    try {
      const number = formatPhoneNumberForWhatsApp(phone);
      if (number.length !== 13 || !number.startsWith('+58')) {
        throw new Error('El número de WhatsApp no tiene un formato válido para Venezuela');
      }
      const message = reminderMessage(cita.inicio, cita.especialista, appConfig.reminderContactName);
      await this.calendar.sendWhatsAppReminder(number, message);
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudo enviar el mensaje: ${failureText(e)}` });
    }
  }

  /** A WhatsApp chat with the chosen patient, without text. */
  async launchWhatsAppDirectly(): Promise<void> {
    const phone = this.selectedPatient?.whatsapp ?? '';
    if (phone === '') {
      showSnackbar({ title: 'Aviso', message: 'El paciente no tiene un número de WhatsApp registrado.' });
      return;
    }
    try {
      const digits = formatPhoneNumberForWhatsApp(phone).replace('+', '');
      if (!(await launchUrl(`https://wa.me/${digits}`))) {
        showSnackbar({ title: 'Error', message: 'No se pudo abrir WhatsApp.' });
      }
    } catch (e) {
      showSnackbar({ title: 'Error', message: `Error al abrir WhatsApp: ${failureText(e)}` });
    }
  }

  /** A mail draft to the chosen patient. */
  async launchEmailDirectly(): Promise<void> {
    const address = this.selectedPatient?.correo ?? '';
    if (address === '') {
      showSnackbar({ title: 'Aviso', message: 'El paciente no tiene un correo electrónico registrado.' });
      return;
    }
    try {
      if (!(await launchUrl(mailDraftLink(address, 'Cita Médica - Fundación Tescora')))) {
        showSnackbar({ title: 'Error', message: 'No se pudo abrir el cliente de correo.' });
      }
    } catch (e) {
      showSnackbar({ title: 'Error', message: `Error al abrir el correo: ${failureText(e)}` });
    }
  }

  /** Tells the patient of the penalty of a cancellation; runs on after the editor has closed. */
  async _sendCancellationPenaltyNotification(amount: number): Promise<void> {
    const cita = this.cita;
    const phone = this.selectedPatient?.whatsapp ?? '';
    if (!cita || phone === '') {
      showSnackbar({
        title: 'Aviso',
        message: 'No se pudo enviar la notificación. El paciente no tiene un número de WhatsApp registrado.',
        position: 'bottom',
      });
      return;
    }
    try {
      const number = formatPhoneNumberForWhatsApp(phone);
      const message = cancellationNoticeMessage(cita.paciente, cita.especialista, cita.inicio, amount);
      await this.calendar.sendWhatsAppReminder(number, message);
    } catch (e) {
      console.log(
        `AppointmentDialogController: Error al intentar enviar notificación de penalidad: ${kindOf(e)}`,
      );
    }
  }
}
