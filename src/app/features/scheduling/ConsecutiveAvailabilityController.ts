import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SnackColors, showSnackbar, snackWarning } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import { startOfDay, startOfNextDay } from '../../shared/periods';
import { AssistantController, type AssistantOptions } from './AssistantController';
import {
  BusyIndex,
  addMinutes,
  assistantAppointment,
  bookingTermsOf,
  searchRegister,
  workingHoursOf,
} from './bookingRules';
import { findContiguousSlots, isContiguousSlotFree, type PairMember } from './contiguousSlots';

/** The price of a half of the pair when its specialist has none of his own. */
const FALLBACK_PRICE = 10;

/**
 * Back-to-back appointments of one day: the starts at which a first specialist is free for one
 * appointment and a second for another that begins when the first ends, and the booking of
 * such a pair for one patient.
 */
export class ConsecutiveAvailabilityController extends AssistantController {
  firstDoctorId: number | null = null;
  secondDoctorId: number | null = null;
  searchDate: Date;
  durationMinutes = 45;
  selectedPatient: PatientModel | null = null;
  isSearching = false;
  isBooking = false;
  /** Starts of the pairs of the last search, for the choices in force when it ran. */
  availableSlots: Date[] = [];
  /** Closes the screen after a booking; set by the screen. */
  closeScreen: (() => void) | null = null;

  constructor(options: AssistantOptions) {
    super(options);
    this.searchDate = this.now();
    makeObservable(this, {
      firstDoctorId: observable,
      secondDoctorId: observable,
      searchDate: observableRef,
      durationMinutes: observable,
      selectedPatient: observableRef,
      isSearching: observable,
      isBooking: observable,
      availableSlots: observableRef,
      secondDoctorList: computed,
      setFirstDoctor: action,
      setSecondDoctor: action,
      setDuration: action,
      setSearchDate: action,
      onPatientSelected: action,
      clearSelectedPatient: action,
      clearSearch: action,
    });
  }

  /** Every specialist but the first; none until the first is chosen. */
  get secondDoctorList(): DoctorModel[] {
    const first = this.firstDoctorId;
    if (first === null) return [];
    return this.doctors.doctors.filter((d) => d.id !== first);
  }

  // Slots found for other choices are never offered: any change of a choice drops them.

  setFirstDoctor(id: number | null): void {
    this.firstDoctorId = id;
    if (id !== null && this.secondDoctorId === id) this.secondDoctorId = null;
    this.availableSlots = [];
  }

  setSecondDoctor(id: number | null): void {
    this.secondDoctorId = id;
    this.availableSlots = [];
  }

  setDuration(minutes: number): void {
    this.durationMinutes = minutes;
    this.availableSlots = [];
  }

  setSearchDate(date: Date): void {
    this.searchDate = date;
    this.availableSlots = [];
  }

  onPatientSelected(patient: PatientModel): void {
    this.selectedPatient = patient;
  }

  clearSelectedPatient(): void {
    this.selectedPatient = null;
  }

  clearSearch(): void {
    this.firstDoctorId = null;
    this.secondDoctorId = null;
    this.selectedPatient = null;
    this.availableSlots = [];
    this.searchDate = this.now();
    this.durationMinutes = 45;
  }

  private doctor(id: number | null): DoctorModel | undefined {
    return id === null ? undefined : this.doctors.doctors.find((d) => d.id === id);
  }

  private member(doctor: DoctorModel): PairMember {
    return { hours: workingHoursOf(doctor), busy: new BusyIndex(this.calendar.appointments, doctor.id) };
  }

  /**
   * Makes sure the calendar holds the day searched (the specialists' appointments to avoid);
   * false, with the reason shown, when it could not be read.
   */
  private async holdDay(day: Date): Promise<boolean> {
    try {
      await this.calendar.ensureRange({ start: startOfDay(day), end: startOfNextDay(day) });
      return true;
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudieron cargar las citas del día: ${failureText(e)}` });
      return false;
    }
  }

  /** Fills `availableSlots` for the choices in force. */
  async findAvailability(): Promise<void> {
    const a = this.doctor(this.firstDoctorId);
    const b = this.doctor(this.secondDoctorId);
    if (this.firstDoctorId === null || this.secondDoctorId === null || !a || !b) {
      showSnackbar({ title: 'Atención', message: 'Debe seleccionar ambos especialistas.' });
      return;
    }
    runInAction(() => {
      this.isSearching = true;
      this.availableSlots = [];
    });
    try {
      if (!(await this.holdDay(this.searchDate))) return;
      const slots = findContiguousSlots(
        this.searchDate,
        this.member(a),
        this.member(b),
        this.durationMinutes,
        this.now(),
      );
      runInAction(() => (this.availableSlots = slots));
      if (slots.length === 0) {
        showSnackbar({
          title: 'Sin Resultados',
          message: 'No se encontraron horarios contiguos para los especialistas y la fecha seleccionada.',
        });
      }
    } finally {
      runInAction(() => (this.isSearching = false));
    }
  }

  /** The patients for a patient field: after the typing settles, the first ten whose name or cédula holds the text. */
  async searchPatients(text: string): Promise<PatientModel[]> {
    return searchRegister(this.patients, text);
  }

  /** One half of the pair, priced and paid to its specialist as the editor does. */
  private half(doctor: DoctorModel, patient: PatientModel, start: Date, part: 1 | 2): AppointmentModel {
    return assistantAppointment({
      doctor,
      patient,
      start,
      end: addMinutes(start, this.durationMinutes),
      motivo: `Cita Contigua ${part}/2`,
      status: 'Pendiente',
      amount: bookingTermsOf(doctor).price ?? FALLBACK_PRICE,
      exonerated: false,
      rate: this.calendar.exchangeRate,
      groupId: null,
    });
  }

  /** Books the pair starting at `start` for a patient; a second call while one runs does nothing. */
  async confirmAndBook(start: Date, patient: PatientModel): Promise<void> {
    if (this.isBooking) return;
    runInAction(() => (this.isBooking = true));
    try {
      const a = this.doctor(this.firstDoctorId);
      const b = this.doctor(this.secondDoctorId);
      if (!a || !b) throw new Error('No se encontró uno de los especialistas seleccionados.');
      // The calendar may have changed since the search: the pair is checked again.
      if (!(await this.holdDay(start))) return;
      if (!isContiguousSlotFree(start, this.member(a), this.member(b), this.durationMinutes, this.now())) {
        snackWarning('Atención', 'Ese horario ya no está disponible. Busque los horarios de nuevo.');
        return;
      }
      const first = this.half(a, patient, start, 1);
      const second = this.half(b, patient, first.fin, 2);
      if (await this.calendar.addAppointments([first, second])) {
        this.closeScreen?.();
        showSnackbar({
          title: '¡Éxito!',
          message: `Las citas contiguas para ${patient.nombres} han sido agendadas.`,
          backgroundColor: SnackColors.green,
          colorText: SnackColors.white,
        });
        this.calendar
          .fetchAppointments()
          .catch((e) => console.log(`ConsecutiveAvailabilityController: reload failed: ${failureText(e)}`));
      }
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudieron crear las citas: ${failureText(e)}` });
    } finally {
      runInAction(() => (this.isBooking = false));
    }
  }
}
