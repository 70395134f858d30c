/*
 * Holds what is typed into the form for one specialist, checks it and turns it into a DoctorModel
 * for the DoctorsController to store. onInit fills the text controllers, flags, days, times and
 * service rows from the given doctor, or from defaults when there is none, so it has to run before
 * the form is shown or saved. Each service row is spread over four parallel lists that share an
 * index, and error keys for prices and commissions carry that same index. Saving goes through
 * submitForm, which validates, collects the named rows, builds the record and then picks an update
 * or an add. onClose disposes the text controllers that are still held.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { showSnackbar } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import { DoctorModel, DoctorServiceModel } from '../../shared/models/DoctorModel';
import { formatAmountPlain, parseAmount } from '../../shared/money';
import type { DoctorsController } from './DoctorsController';
import { colors } from '../../shared/ui/theme/colors';

/**
 * Values coming from parseTimeOfDay have an hour from 0 to 23 and a minute from 0 to 59; the type
 * itself doesn't enforce this.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Pads both parts to two digits, so { hour: 8, minute: 5 } gives "08:05". A stored "8:5" therefore
 * comes back in the padded form after an edit is saved.
 */
export function formatTimeOfDay(t: TimeOfDay): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

/** "H:m" as stored; the hour falls back when unreadable, the minute to 0. */
export function parseTimeOfDay(text: string, fallbackHour: number): TimeOfDay {
  // Each part is judged separately, so one bad part doesn't discard the other. With a fallback of
  // 8, "7:5" gives 7 and 5, "25:10" gives 8 and 10, "x:30" gives 8 and 30, and "9" gives 9 and 0.
  const [h, m] = text.split(':');
  const hour = /^\s*\d+\s*$/.test(h ?? '') ? Number.parseInt(h, 10) : fallbackHour;
  const minute = m !== undefined && /^\s*\d+\s*$/.test(m) ? Number.parseInt(m, 10) : 0;
  // The digit test above already excludes signs, so only the upper bounds are left to check.
  return { hour: hour <= 23 ? hour : fallbackHour, minute: minute <= 59 ? minute : 0 };
}

/** The shortest text that reads back as the number, with ".0" after a whole one. */
export function numberText(n: number): string {
  // 40 becomes "40.0", while 40.5 stays "40.5".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const REQUIRED = 'Este campo es obligatorio';
const BAD_AMOUNT = 'Ingrese un monto válido';

/** An amount as typed: empty is 0; a point or a comma before the decimals; null when it is none. */
function amountFromText(text: string): number | null {
  // Blank input has to be caught before parsing, because here it counts as a valid 0 and not as an
  // error.
  if (text.trim() === '') return 0;
  const n = parseAmount(text);
  // Negative amounts are folded into null, so "-5" is reported the same way as text that is no
  // number.
  return n === null || n < 0 ? null : n;
}

/**
 * The last two forms end in the row index, so servicePrice0 is the price of the first service row.
 * validate builds its keys the same way, and a field must ask error() for exactly that key.
 */
export type FormField =
  | 'nombres'
  | 'slotDuration'
  | 'correo'
  | 'montoCita'
  | 'salary'
  | 'endTime'
  | `servicePrice${number}`
  | `serviceCommission${number}`;

/** Working state of the create and edit form of one specialist. */
export class DoctorFormController extends Controller {
  readonly nombresController = new TextEditingController();
  readonly especController = new TextEditingController();
  readonly tlfController = new TextEditingController();
  readonly cedulaController = new TextEditingController();
  readonly birthDateController = new TextEditingController();
  readonly joiningDateController = new TextEditingController();
  readonly montoCitaController = new TextEditingController();
  readonly salaryController = new TextEditingController();
  readonly paymentFrequencyController = new TextEditingController();
  readonly titleController = new TextEditingController();
  readonly academicTitleController = new TextEditingController();
  readonly mppsController = new TextEditingController();
  readonly cmController = new TextEditingController();
  readonly rifController = new TextEditingController();
  readonly slotDurationController = new TextEditingController();
  readonly whatsappController = new TextEditingController();
  readonly correoController = new TextEditingController();
  readonly instagramController = new TextEditingController();
  readonly dirController = new TextEditingController();

  /**
   * These values hold only until onInit runs, which sets the flags, days and times again from the
   * doctor or the defaults.
   */
  esMedico = false;
  esTrabajadorSocial = false;
  selectedDays: number[] = [];
  startTime: TimeOfDay = { hour: 8, minute: 0 };
  endTime: TimeOfDay = { hour: 18, minute: 0 };
  /**
   * Entries here are placeholders that keep the row count; what the user types lives in the three
   * controller lists below. Index i must mean the same row in all four lists, so rows should be
   * added through pushRow and removed through removeServicio.
   */
  servicios: DoctorServiceModel[] = [];
  serviceNameControllers: TextEditingController[] = [];
  servicePriceControllers: TextEditingController[] = [];
  serviceCommissionControllers: TextEditingController[] = [];
  /** Messages of the validators, by field; filled only when saving. */
  errors = new Map<string, string>();

  /**
   * Leaving out doctor makes this a create form; passing one makes it an edit form, and isEditing
   * follows from that alone.
   */
  constructor(
    readonly doctorsController: DoctorsController,
    readonly doctor?: DoctorModel,
  ) {
    super();
    // The shallow arrays react to pushes and splices without converting the controllers inside
    // them. The two times are tracked by reference, so a change must assign a new object; altering
    // hour or minute in place would notify nobody.
    makeObservable(this, {
      esMedico: observable,
      esTrabajadorSocial: observable,
      selectedDays: observableShallow,
      startTime: observableRef,
      endTime: observableRef,
      servicios: observableShallow,
      serviceNameControllers: observableShallow,
      servicePriceControllers: observableShallow,
      serviceCommissionControllers: observableShallow,
      errors: observable,
      setEsMedico: action,
      setEsTrabajadorSocial: action,
      toggleDay: action,
      setStartTime: action,
      setEndTime: action,
      addServicio: action,
      removeServicio: action,
      validate: action,
      onInit: action,
    });
  }

  /**
   * onClose disposes exactly what is listed here, so a new single-value text controller must be
   * added to this list as well as to the fields. Service row controllers are kept apart because
   * their number changes.
   */
  private get textControllers(): TextEditingController[] {
    return [
      this.nombresController,
      this.especController,
      this.tlfController,
      this.cedulaController,
      this.birthDateController,
      this.joiningDateController,
      this.montoCitaController,
      this.salaryController,
      this.paymentFrequencyController,
      this.titleController,
      this.academicTitleController,
      this.mppsController,
      this.cmController,
      this.rifController,
      this.slotDurationController,
      this.whatsappController,
      this.correoController,
      this.instagramController,
      this.dirController,
    ];
  }

  override onInit(): void {
    const d = this.doctor;
    // Most fields can read from source without caring about the mode. The ones that test d have
    // create defaults that differ from the empty model: "Mensual", 45, days 1 to 5, and 08:00 to
    // 18:00.
    const source = d ?? DoctorModel.empty;
    this.nombresController.setText(source.nombres);
    this.especController.setText(source.espec);
    this.tlfController.setText(source.tlf);
    this.cedulaController.setText(source.cedula);
    this.birthDateController.setText(source.fechaNacimiento);
    this.joiningDateController.setText(source.fechaIngreso);
    this.montoCitaController.setText(numberText(source.montoCita));
    this.salaryController.setText(numberText(source.sueldo));
    this.paymentFrequencyController.setText(d ? d.frecuenciaPago : 'Mensual');
    this.titleController.setText(source.titulo);
    this.academicTitleController.setText(source.tituloAcademico);
    this.mppsController.setText(source.numMpps);
    this.cmController.setText(source.numCm);
    this.rifController.setText(source.rif);
    this.slotDurationController.setText(d ? String(d.slotDuration) : '45');
    this.whatsappController.setText(source.whatsapp);
    this.correoController.setText(source.correo);
    this.instagramController.setText(source.instagram);
    this.dirController.setText(source.dir);
    this.esMedico = source.esMedico;
    this.esTrabajadorSocial = source.esTrabajadorSocial;
    // The copy gives toggleDay a list of its own, so an abandoned edit leaves the doctor's days as
    // they were.
    this.selectedDays = d ? [...d.daysOfWeek] : [1, 2, 3, 4, 5];
    this.startTime = d ? parseTimeOfDay(d.startTime, 8) : { hour: 8, minute: 0 };
    this.endTime = d ? parseTimeOfDay(d.endTime, 18) : { hour: 18, minute: 0 };
    // A doctor without services still gets one row, so the form has something to type into.
    // pushRow appends, so running onInit twice would double the rows.
    const rows = d && d.servicios.length > 0 ? d.servicios : [new DoctorServiceModel()];
    for (const s of rows) this.pushRow(s.nombre, formatAmountPlain(s.precio), formatAmountPlain(s.comision));
  }

  /**
   * Rows taken out earlier were disposed by removeServicio and are no longer in these lists, so no
   * controller is disposed twice here.
   */
  override onClose(): void {
    for (const c of this.textControllers) c.dispose();
    for (const c of [
      ...this.serviceNameControllers,
      ...this.servicePriceControllers,
      ...this.serviceCommissionControllers,
    ]) {
      c.dispose();
    }
  }

  get isEditing(): boolean {
    return this.doctor !== undefined;
  }

  setEsMedico(on: boolean): void {
    this.esMedico = on;
  }

  setEsTrabajadorSocial(on: boolean): void {
    this.esTrabajadorSocial = on;
  }

  /**
   * A day that is switched on goes to the end, so the list keeps the order of selection: switching
   * 1 off and on again turns [1, 2, 3] into [2, 3, 1]. buildRecord passes that order on unsorted.
   */
  toggleDay(day: number): void {
    const i = this.selectedDays.indexOf(day);
    if (i >= 0) this.selectedDays.splice(i, 1);
    else this.selectedDays.push(day);
  }

  setStartTime(t: TimeOfDay): void {
    this.startTime = t;
  }

  setEndTime(t: TimeOfDay): void {
    this.endTime = t;
  }

  /**
   * Pushes to all four lists together, which is what keeps their indexes aligned.
   */
  private pushRow(name: string, price: string, commission: string): void {
    this.servicios.push(new DoctorServiceModel());
    this.serviceNameControllers.push(new TextEditingController(name));
    this.servicePriceControllers.push(new TextEditingController(price));
    this.serviceCommissionControllers.push(new TextEditingController(commission));
  }

  addServicio(): void {
    this.pushRow('', '0.00', '0.00');
  }

  removeServicio(index: number): void {
    // An index outside the rows is ignored; without this check a negative one would make splice
    // count from the end and drop the wrong row.
    if (index < 0 || index >= this.servicios.length) return;
    this.servicios.splice(index, 1);
    for (const list of [
      this.serviceNameControllers,
      this.servicePriceControllers,
      this.serviceCommissionControllers,
    ]) {
      // The controller leaves its list first and is disposed afterwards, so the list never holds a
      // disposed one.
      list.splice(index, 1)[0]?.dispose();
    }
    // Later rows move down by one, so a message stored under servicePrice2 would show beside the
    // wrong row after row 1 is removed. All messages go, including those of other fields, until
    // the next validate.
    this.errors.clear();
  }

  error(field: FormField): string | undefined {
    return this.errors.get(field);
  }

  /** Runs every validator; the fields show the messages. */
  validate(): boolean {
    // Messages are gathered in a fresh map that replaces the old one at the end, so nothing from
    // an earlier run survives.
    const e = new Map<string, string>();
    if (this.nombresController.text.trim() === '') e.set('nombres', REQUIRED);
    const slot = this.slotDurationController.text;
    if (slot.trim() === '') e.set('slotDuration', REQUIRED);
    else if (!/^\s*\d+\s*$/.test(slot) || Number.parseInt(slot, 10) < 1) {
      e.set('slotDuration', 'Ingrese una duración válida');
    }
    const mail = this.correoController.text;
    // An empty address is allowed. The raw text is tested without trimming, so a lone space counts
    // as an invalid address.
    if (mail !== '' && !EMAIL.test(mail)) e.set('correo', 'Ingrese un correo válido');
    if (amountFromText(this.montoCitaController.text) === null) e.set('montoCita', BAD_AMOUNT);
    if (amountFromText(this.salaryController.text) === null) e.set('salary', BAD_AMOUNT);
    this.serviceNameControllers.forEach((name, i) => {
      // Rows without a name are skipped because namedServices drops them on saving, so a bad price
      // there must not block the form.
      if (name.text.trim() === '') return;
      if (amountFromText(this.servicePriceControllers[i].text) === null)
        e.set(`servicePrice${i}`, BAD_AMOUNT);
      if (amountFromText(this.serviceCommissionControllers[i].text) === null) {
        e.set(`serviceCommission${i}`, BAD_AMOUNT);
      }
    });
    // Times are compared as minutes since midnight: 08:00 is 480 and 18:00 is 1080. An equal end
    // is refused, and so is a span that crosses midnight.
    const start = this.startTime.hour * 60 + this.startTime.minute;
    const end = this.endTime.hour * 60 + this.endTime.minute;
    if (end <= start) e.set('endTime', 'La hora de fin debe ser posterior a la hora de inicio');
    this.errors = e;
    return e.size === 0;
  }

  /** The named service rows, in order. */
  private namedServices(): DoctorServiceModel[] {
    const out: DoctorServiceModel[] = [];
    // Reads the text controllers, not servicios. The index must be that of the full list, since
    // unnamed rows are skipped only in the output. The fallback to 0 isn't reached from
    // submitForm, because validate has already refused unreadable amounts in named rows.
    this.serviceNameControllers.forEach((name, i) => {
      const nombre = name.text.trim();
      if (nombre === '') return;
      out.push(
        new DoctorServiceModel(
          nombre,
          amountFromText(this.servicePriceControllers[i].text) ?? 0,
          amountFromText(this.serviceCommissionControllers[i].text) ?? 0,
        ),
      );
    });
    return out;
  }

  /** The record the form describes. An edit keeps the specialist's active flag and retirement. */
  buildRecord(servicios: DoctorServiceModel[]): DoctorModel {
    // On a create d is undefined, which gives id 0, an active specialist and empty retirement
    // fields. The retirement data has no input in this form, so it must be carried over from d or
    // an edit would wipe it.
    const d = this.doctor;
    const t = (c: TextEditingController) => c.text.trim();
    // An unreadable duration becomes 45 below, which matters only when this method is called
    // without validate first.
    const slot = Number.parseInt(this.slotDurationController.text, 10);
    return new DoctorModel({
      id: d?.id ?? 0,
      nombres: t(this.nombresController),
      servicios,
      dir: t(this.dirController),
      correo: t(this.correoController),
      whatsapp: t(this.whatsappController),
      instagram: t(this.instagramController),
      daysOfWeek: [...this.selectedDays],
      startTime: formatTimeOfDay(this.startTime),
      endTime: formatTimeOfDay(this.endTime),
      slotDuration: Number.isNaN(slot) ? 45 : slot,
      esMedico: this.esMedico,
      esTrabajadorSocial: this.esTrabajadorSocial,
      titulo: t(this.titleController),
      tituloAcademico: t(this.academicTitleController),
      numMpps: t(this.mppsController),
      numCm: t(this.cmController),
      rif: t(this.rifController),
      cedula: t(this.cedulaController),
      fechaNacimiento: t(this.birthDateController),
      fechaIngreso: t(this.joiningDateController),
      sueldo: amountFromText(this.salaryController.text) ?? 0,
      frecuenciaPago: t(this.paymentFrequencyController),
      espec: t(this.especController),
      tlf: t(this.tlfController),
      montoCita: amountFromText(this.montoCitaController.text) ?? 0,
      activo: d?.activo ?? true,
      fechaRetiro: d?.fechaRetiro ?? '',
      motivoRetiro: d?.motivoRetiro ?? '',
    });
  }

  /** Validates and saves; true once the server accepted the specialist (the sheet then closes). */
  async submitForm(): Promise<boolean> {
    // The order matters: the fallbacks in namedServices and buildRecord would quietly turn bad
    // amounts into 0 if validation hadn't stopped them.
    if (!this.validate()) return false;
    const servicios = this.namedServices();
    // Having no named service belongs to no single field, so it is reported in a snackbar and
    // leaves errors untouched.
    if (servicios.length === 0) {
      showSnackbar({
        title: '⚠️ Aviso',
        message: 'Debe agregar al menos un servicio con nombre',
        position: 'top',
        backgroundColor: colors.warning.tint,
        colorText: colors.warning.dark,
      });
      return false;
    }
    const record = this.buildRecord(servicios);
    return this.isEditing
      ? this.doctorsController.updateDoctor(record)
      : this.doctorsController.addDoctor(record);
  }
}
