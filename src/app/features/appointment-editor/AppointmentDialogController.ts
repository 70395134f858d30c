/*
 * Runs an appointment editor from opening to closing, on top of the fields, validation and record
 * building it inherits from AppointmentFormState. onInit fills the form from the stored
 * appointment or the opening arguments, then starts reactions that answer later changes of status
 * and specialist. saveAppointment asks and checks first, and hands over to runSaveCase, which
 * picks one of five ways to store and reports back true, false or null. A back-to-back pair passes
 * through saving twice, with firstAppointment and bookingStep carrying the state between the two.
 * Dialogs and server calls are awaited, so the code checks isClosed before it writes to a form
 * whose text fields onClose disposes.
 */
import { action, makeObservable, reaction, runInAction } from 'mobx';
import { SnackColors, showSnackbar, snackError } from '../../../platform/snackbars';
import { appConfig } from '../../shared/config';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { failureText } from '../../shared/errors';
import { startOfDay, startOfNextDay } from '../../shared/wire/dates';
import { BusinessHoursStatus, checkBusinessHours } from '../../shared/businessHours';
import { formatPhoneNumberForWhatsApp } from '../../shared/whatsapp';
import {
  SLOT_MINUTES,
  addMinutes,
  cancellationNoticeMessage,
  findConsecutiveSlots,
  fixed2,
  formatPatientForDisplay,
  reminderMessage,
  newAppointmentStart,
} from './appointmentEditorRules';
import { readDecimal, readWhole } from '../../shared/wire/numberText';
import { AppointmentStatus, STATUS_OPTIONS } from '../../shared/appointmentStatus';
import {
  AppointmentFormState,
  DEFAULT_REASON,
  type AppointmentDialogArgs,
  type AppointmentDialogOptions,
} from './AppointmentFormState';
import { confirmBooked, kindOf, openMailDraft, openWhatsAppChat, plainError, red } from './editorNotices';

export type {
  AppointmentDialogArgs,
  AppointmentDialogOptions,
  EditorDialogs,
  EditorField,
} from './AppointmentFormState';
export { STATUS_OPTIONS };

/**
 * The working state of one appointment editor window: a new appointment, an edited or
 * duplicated one, or the two steps of a back-to-back pair; what saving, deleting, the patient
 * search, the slot finder and the messages to the patient do.
 */
export class AppointmentDialogController extends AppointmentFormState {
  constructor(args: AppointmentDialogArgs, options: AppointmentDialogOptions) {
    super(args, options);
    // The base constructor registers its own members; this one is declared here. runSaveCase calls
    // it after an await, outside any action, so the wrapping is what makes its three writes one
    // change for observers.
    makeObservable(this, { resetBookingState: action });
  }

  // ---- Life cycle ----

  override onInit(): void {
    // A width of 799 opens full screen, 800 does not. When no width is known the base class uses
    // infinity, which gives the windowed form.
    this.isFullScreen = this.screenWidth < 800;
    // Keeps patientSearchText equal to the field, also when code calls setText, because
    // addNewPatient takes its starting name from there.
    this.disposeOnClose(
      reaction(
        () => this.patientSearchController.text,
        (text) => (this.patientSearchText = text),
        { fireImmediately: true },
      ),
    );
    const cita = this.cita;
    // One batch, and the order inside matters: isExonerated must be set before the default
    // service, since onServiceChanged leaves the amounts alone for an exonerated appointment, and
    // the specialist must be known before his first service can be looked up.
    runInAction(() => {
      this.isRecurring = !!cita && (cita.weeks ?? 0) >= 2;
      // Only a stored price of exactly 0 counts as exonerated; a new appointment starts as
      // charged.
      this.isExonerated = !!cita && cita.montoref === 0;
      this.startDate = cita?.inicio ?? newAppointmentStart(this.args.selectedDate ?? null, new Date());
      this.endDate = cita?.fin ?? addMinutes(this.startDate, SLOT_MINUTES);
      this.status = cita ? cita.status : 'Pendiente';
      const fromFilter = this.calendar.selectedDoctorFilter;
      // The first value that is not null wins. The signed-in user's own specialist filter comes
      // before even the stored specialist: with filter 7 and a stored 3, the form holds 7. In the
      // calendar filter 0 stands for no choice and becomes null.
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
        const held = this.patients.heldByCedula(cita.cedula);
        if (held) {
          this.selectedPatient = held;
          this.patientSearchController.setText(formatPatientForDisplay(held));
        } else {
          // Shows the stored name while the server is asked. selectedPatient stays null until
          // findPatientOf answers, so validateForm refuses a save in the meantime.
          this.patientSearchController.setText(cita.paciente);
          void this.findPatientOf(cita.cedula);
        }
      }
      // A stored appointment keeps its own service and commission; applying the default service
      // here would also replace its price with the service's current one.
      if (cita) {
        this.selectedService = cita.especialidad === '' ? null : cita.especialidad;
        this.porcentajeComision = cita.porcentajeComision;
      } else if (this.selectedDoctorId !== null) {
        // Called directly because the specialist reaction is registered further down and does not
        // fire for the value set here.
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
    // For a new or duplicated appointment a change of specialist selects his first service with
    // its price and commission; while editing, _handleDoctorChange does nothing.
    this.disposeOnClose(
      reaction(
        () => this.selectedDoctorId,
        (id) => this._handleDoctorChange(id),
      ),
    );
  }

  /**
   * Covers a patient passed in through the arguments, who never goes through onPatientSelected.
   * Refusing empties the patient field but leaves the editor open.
   */
  override onReady(): void {
    const patient = this.selectedPatient;
    if (this.cita || !patient?.isBlacklisted) return;
    void this.dialogs.confirmBlacklisted(patient).then((approved) => {
      if (!approved && !this.isClosed) this.clearSelectedPatient();
    });
  }

  // ---- Status and cancellation ----

  _handleStatusChange(status: string): void {
    // Only the step from another status to cancelled on an edited appointment asks for a penalty.
    // New appointments, duplicates and ones already stored as cancelled pass without a question.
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
    // The suggested penalty is half the stored price, not half of what the price field now shows:
    // a stored 10.00 suggests 5.
    const result = await this.dialogs.askCancellation(cita.montoref / 2, this.motivoCancelacionController);
    if (this.isClosed) return;
    runInAction(() => {
      if (!result) {
        // Abandoning restores the stored status. That fires the status reaction again, which ends
        // at once because the restored status is not the cancelled one.
        this.status = cita.status === '' ? 'Pendiente' : cita.status;
        this.applyPenaltyNotification = false;
        showSnackbar({ title: 'Cancelado', message: 'La cancelación de la cita fue abortada.' });
        return;
      }
      this.motivoCancelacionController.setText(result.reason);
      // The penalty takes the place of the price, and calculateBs follows from it: a penalty of 5
      // at a rate of 40 gives 200.00 bolívares. Nothing is stored or sent yet; the flag below
      // makes saveAppointment notify the patient once the save succeeds.
      this.montorefController.setText(fixed2(result.penalty));
      this.calculateBs();
      if (result.penalty > 0) this.applyPenaltyNotification = true;
    });
  }

  // ---- Save ----

  /** Checks the form, the patient and the hours, then books, updates or holds a pair's first step. */
  async saveAppointment(): Promise<void> {
    if (this.isSaving) return;
    console.log(
      `AppointmentDialogController: saveAppointment() isEditing=${this.isEditing} cita=${this.cita?.id ?? 'null'} ` +
        `isDuplicating=${this.isDuplicating} paciente=${this.selectedPatient?.id ?? 'null'} doctor=${this.selectedDoctorId ?? 'null'}`,
    );
    // The blacklist question comes before validation and is asked on each save, even if the
    // patient was approved when chosen, because no approval is kept.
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
    // The cédula is the link from an appointment to its patient: onInit finds the patient by it
    // when the appointment is opened again.
    if ((this.selectedPatient.cedula ?? '') === '') {
      red(
        'Error',
        'El paciente seleccionado no tiene cédula registrada. Por favor edite el paciente primero.',
        3,
      );
      return;
    }
    // Equal times are refused too, so an appointment from 10:00 to 10:00 does not pass.
    if (this.endDate.getTime() <= this.startDate.getTime()) {
      red('Error', 'La hora de fin debe ser posterior a la hora de inicio');
      return;
    }
    // Restricted hours end the save, warning hours need the user's consent, and any other result
    // goes on without a question.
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

    // Raised after the last question, right before the try, so that each path from here on reaches
    // the finally that lowers it.
    runInAction(() => (this.isSaving = true));
    try {
      const ok = await this.runSaveCase();
      // Null means the user still has work to do in the form, such as the second step of a pair:
      // the window stays open and the penalty flag is kept for the next attempt.
      if (ok === null) return;
      if (ok) {
        if (this.applyPenaltyNotification) {
          // Read before the window closes, since closing disposes the field. Text that does not
          // read as a number counts as 0 and sends nothing. The message is not awaited, so a slow
          // one does not hold up closing.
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
    // The order of the cases matters: both pair steps are tested before the stored appointment, so
    // a pair in progress is never taken for an edit, a duplicate or a simple booking.
    if (this.isConsecutive && this.bookingStep === 1) {
      log('🟡 Caso 1: Cita consecutiva - Paso 1');
      // The record has to be built before _prepareForSecondAppointment overwrites the same fields.
      // It is only held in memory; the calendar gets nothing at this step.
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
      // Returning null keeps the first appointment held and the form on step 2, so only the
      // specialist has to be changed.
      if (second.iddoctor === this.firstAppointment.iddoctor) {
        red(
          'Error',
          'Para citas consecutivas debe seleccionar un especialista diferente para la segunda cita',
        );
        return null;
      }
      const pair = [this.firstAppointment, second];
      // Both records go in one call. The held first one is dropped only on success, so after a
      // failure saving again sends the pair again.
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
      // Passing the id is what makes _buildAppointmentFromForm keep the series and the creation
      // audit of the stored record.
      const ok = await this.calendar.updateAppointment(this._buildAppointmentFromForm({ id: cita.id }));
      if (ok) log('✅ Cita actualizada exitosamente');
      return ok;
    }
    if (cita) {
      log(`🟡 Caso 4: Duplicar cita - Original ID: ${cita.id}`);
      // Built without an id, the copy gets id 0, nothing paid and no series.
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
      // _buildAppointmentFromForm falls back to 2 weeks for text it cannot read, so a bad count
      // has to be stopped here rather than booked as 2.
      if (weeks === null || weeks < 2) {
        red('Error', 'Para citas recurrentes, el número de semanas debe ser 2 o más.');
        return null;
      }
    }
    // A series is still a single record: for 4 weeks one appointment with weeks 4 is sent, not
    // four appointments.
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
      // The second begins at the minute the first ends: after one from 10:00 to 10:45 it starts at
      // 10:45 and lasts SLOT_MINUTES.
      this.startDate = first.fin;
      this.endDate = addMinutes(first.fin, SLOT_MINUTES);
      // Cleared before toggleExonerated below, which then finds no service and, without a stored
      // price, fills in the default 10.00 at the day's rate. Choosing the second specialist
      // replaces that with his first service's price. The patient stays the same for both.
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

  /**
   * Leaves the dates, patient and amounts as they are; it only ends the pair.
   */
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
      // The window is not closed here; the caller decides that from the result. A failure has
      // already been shown to the user when false comes back.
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
    // Saves the diagnosis alone, without the rest of the form. Text of blanks only is refused, but
    // accepted text is sent untrimmed. A false answer and an exception end in the same message
    // below, and showing it is left to the caller.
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

  /** The appointment's patient, as the server has him, once found; the user may have picked one meanwhile. */
  private async findPatientOf(cedula: string): Promise<void> {
    // A failed lookup is treated like no match, without a message: the stored name simply stays in
    // the field.
    const found = await this.patients.findByCedula(cedula).catch(() => null);
    if (!found || this.isClosed || this.selectedPatient) return;
    runInAction(() => {
      this.selectedPatient = found;
      this.patientSearchController.setText(formatPatientForDisplay(found));
    });
  }

  /**
   * The patients whose name or cédula contains the text, as the server finds them; only the
   * latest of overlapping searches answers.
   */
  async searchPatients(text: string): Promise<PatientModel[]> {
    // Counted up before the check for empty text, so clearing the field also discards a search
    // still under way.
    const sequence = ++this.patientSearchSequence;
    this.patientSearchText = text;
    if (text.trim() === '') return [];
    // Waits for a pause in typing. If "Mar" follows "Ma" within 200 ms, the first call wakes with
    // number 1 against a current 2 and returns empty without asking the server.
    await new Promise((r) => setTimeout(r, 200));
    if (sequence !== this.patientSearchSequence) return [];
    try {
      const found = await this.patients.search(text);
      return sequence === this.patientSearchSequence ? found : [];
    } catch (e) {
      // An overtaken search fails silently, since its answer would have been dropped anyway.
      if (sequence === this.patientSearchSequence)
        snackError('Error', `No se pudo buscar el paciente: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  async onPatientSelected(patient: PatientModel): Promise<void> {
    if (patient.isBlacklisted && !(await this.dialogs.confirmBlacklisted(patient))) {
      // Refusing also removes a patient chosen earlier, so the form is left with none.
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

  /** The new-patient form, starting with the searched text; the patient it stores is chosen. */
  async addNewPatient(): Promise<void> {
    runInAction(() => (this.patients.prefillPatientName = this.patientSearchText));
    try {
      const stored = await this.dialogs.addPatient(this.patients);
      // Goes through onPatientSelected so that a newly stored patient meets the same blacklist
      // check and clears the field's error.
      if (stored && !this.isClosed) await this.onPatientSelected(stored);
    } finally {
      // The patients controller is shared by the application, so the name is taken back even after
      // a failure; otherwise it would remain there for later use.
      runInAction(() => (this.patients.prefillPatientName = null));
    }
  }

  // ---- Specialists and free slots ----

  /** The day's back-to-back free slots with another specialist; a pick moves the first appointment there. */
  async findConsecutiveAvailability(): Promise<void> {
    const firstId = this.selectedDoctorId;
    if (firstId === null) {
      showSnackbar({ title: 'Atención', message: 'Por favor, seleccione el primer especialista.' });
      return;
    }
    runInAction(() => (this.isCheckingAvailability = true));
    try {
      // The day's appointments of every specialist are what the free slots are found between.
      const day = this.startDate;
      // Loads the whole day first: appointments not yet held would make occupied slots look free.
      await this.calendar.ensureRange({ start: startOfDay(day), end: startOfNextDay(day) });
      const slots = findConsecutiveSlots(
        day,
        firstId,
        this.calendar.appointments,
        this.doctors.filteredDoctors,
      );
      const picked = await this.dialogs.showAvailability(slots);
      if (picked && !this.isClosed) {
        // Only the times move. The chosen specialist stays, and the pair itself is still made by
        // the two save steps.
        runInAction(() => {
          this.startDate = picked;
          this.endDate = addMinutes(picked, SLOT_MINUTES);
        });
      }
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudieron cargar las citas del día: ${failureText(e)}` });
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
      // Accepts +58 followed by exactly ten more characters, 13 in all. The error thrown here is
      // caught just below and shown like a failed sending.
      if (number.length !== 13 || !number.startsWith('+58')) {
        throw new Error('El número de WhatsApp no tiene un formato válido para Venezuela');
      }
      // Uses the stored start and specialist, so changes not yet saved in the form do not appear
      // in the reminder.
      const message = reminderMessage(cita.inicio, cita.especialista, appConfig.reminderContactName);
      await this.calendar.sendWhatsAppReminder(number, message);
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudo enviar el mensaje: ${failureText(e)}` });
    }
  }

  /** A WhatsApp chat with the chosen patient, without text. */
  async launchWhatsAppDirectly(): Promise<void> {
    await openWhatsAppChat(this.selectedPatient?.whatsapp ?? '');
  }

  /** A mail draft to the chosen patient. */
  async launchEmailDirectly(): Promise<void> {
    await openMailDraft(this.selectedPatient?.correo ?? '');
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
      // Only logged: the cancellation is already stored by now, so a failed message must not look
      // like a failed save.
      console.log(
        `AppointmentDialogController: Error al intentar enviar notificación de penalidad: ${kindOf(e)}`,
      );
    }
  }
}
