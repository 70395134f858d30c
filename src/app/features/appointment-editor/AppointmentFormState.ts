import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { screenWidth } from '../../../platform/device';
import { TextEditingController } from '../../../platform/TextEditingController';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import type { AuthController } from '../auth';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import type { PatientsController } from '../patients';
import {
  SLOT_MINUTES,
  addMinutes,
  amountFieldError,
  fixed2,
  weeksFieldError,
  type CancellationChoice,
  type ConsecutiveSlot,
} from './appointmentEditorRules';
import { readDecimal, readWhole } from '../../shared/wire/numberText';
import { kindOf } from './editorNotices';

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

export const DEFAULT_PRICE = '10.00';
export const DEFAULT_REASON = 'Terapia';

/**
 * What the appointment editor's form holds: its fields and their text, the amounts and the
 * service they follow, its validation and the record it describes.
 */
export abstract class AppointmentFormState extends Controller {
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

  protected readonly args: AppointmentDialogArgs;
  protected readonly screenWidth: number;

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

    makeObservable<AppointmentFormState, 'applyDefaultService'>(this, {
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
    // The appointment opened is one the calendar holds (or the record itself, when it is not).
    return (this.calendar.byId(cita.id) ?? cita).saldo;
  }

  get selectedDoctor(): DoctorModel | undefined {
    const id = this.selectedDoctorId;
    return id === null ? undefined : this.doctors.doctors.find((d) => d.id === id);
  }

  /** The services of the chosen specialist; empty when none is chosen or he offers none. */
  get selectedDoctorServices(): string[] {
    return (this.selectedDoctor?.servicios ?? []).map((s) => s.nombre);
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

  protected applyDefaultService(doctorId: number): void {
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

  // ---- The record ----

  /** The record the form describes; `id` for an update, else 0. */
  _buildAppointmentFromForm(options: { id?: number } = {}): AppointmentModel {
    try {
      const cita = this.cita;
      const doctor = this.selectedDoctor;
      const patient = this.selectedPatient;
      const montoref = readDecimal(this.montorefController.text) ?? 0;
      const fresh = cita ? this.calendar.byId(cita.id) : undefined;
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

  // ---- Patient and specialists ----

  clearSelectedPatient(): void {
    this.selectedPatient = null;
    this.patientSearchController.setText('');
    this.patientSearchText = '';
    this.patientSearchResetCount++;
  }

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
}
