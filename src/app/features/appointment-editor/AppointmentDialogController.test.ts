/*
 * Drives the appointment editor's controller against a development server and its database,
 * without rendering a window. Each test calls setup, which signs a user in, loads specialists, day
 * rate, appointments and patients, and returns helpers that open editors and inspect what
 * happened. A scripted object answers the editor's questions, a memory launcher collects the links
 * it opens, and recorded requests plus direct database reads show what was sent and stored.
 * Appointments go on a week emptied before each test, and controllers are closed after it. Rows
 * written straight to the database stay unknown to the calendar until it is reloaded, so those
 * tests store first, reload, then open the editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import { makeCalendar } from '../../../test/wiring';
import { mondayOf } from '../../../../server/seed/appointments';
import { wallClockZ } from '../../../../server/seed/patients';
import type { Controller } from '../../../platform/Controller';
import { MemoryLauncher, setUrlLauncher } from '../../../platform/launcher';
import { overlays } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { PaymentModel } from '../../shared/models/PaymentModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { PatientRepository } from '../patients/PatientRepository';
import { PaymentRepository } from '../payments/PaymentRepository';
import {
  appointmentRow,
  appointmentRows,
  storeAppointment,
  type StoredFields,
} from '../../../test/appointmentRows';
import { AppointmentDialogController, type AppointmentDialogArgs } from './AppointmentDialogController';
import type { CancellationChoice, ConsecutiveSlot } from './appointmentEditorRules';
import { formatVenezuelanPhoneNumber } from '../calendar/CalendarioController';
import { findOrPutAuth } from '../auth';
import { findOrPutDoctors } from '../specialists';
import { PatientsController } from '../patients/PatientsController';
import { PaymentController } from '../payments/PaymentController';

/**
 * Shared by the tests and helpers below, which read dev.server at the moment they run and not
 * while the module loads.
 */
const dev = withDevServer();
/**
 * Filled by setup's open helper, and by hand where a test builds an editor itself; afterEach
 * closes what is in it.
 */
const opened: AppointmentDialogController[] = [];
/** The calendars and registers a test started: closed after it, so none follows the next test's sign-in. */
const started: Controller[] = [];

// Every test books on the week after the seeded one, which starts empty.
beforeEach(() => {
  // The cut is the Monday after the current week's Monday. Everything from that midnight on goes,
  // so the later weeks of a series booked by an earlier test disappear too, while the seeded
  // current week stays.
  const m = mondayOf(new Date());
  dev.server.db
    .prepare('DELETE FROM appointments WHERE inicio >= ?')
    .run(wallClockZ(new Date(m.getFullYear(), m.getMonth(), m.getDate() + 7)));
});

// splice(0) hands back the contents and empties the array in one step, so the constants can be
// reused by the next test. Editors close before the calendars and patient registers they were
// given.
afterEach(() => {
  for (const c of opened.splice(0)) c._close();
  for (const c of started.splice(0)) c._close();
  vi.restoreAllMocks();
});

/** The user's answers to the editor's questions, in order; what was asked is kept. */
class ScriptedDialogs {
  /**
   * Questions in the order they were asked, as short labels. Tests compare the whole list, so an
   * extra question fails them just as a lacking one does.
   */
  asked: string[] = [];
  blacklist: boolean[] = [];
  /**
   * An undefined entry, like an empty queue, means the user went back without cancelling the
   * appointment.
   */
  cancellation: Array<CancellationChoice | undefined> = [];
  specialHours: boolean[] = [];
  slotsShown: ConsecutiveSlot[][] = [];
  /**
   * Receives the offered slots and returns the start to move to; the default picks none. Tests
   * replace it before calling the slot finder.
   */
  pickSlot: (slots: ConsecutiveSlot[]) => Date | undefined = () => undefined;
  /**
   * Stays null until the cancellation question is asked, then holds the penalty the editor
   * proposed.
   */
  defaultPenalty: number | null = null;
  newPatient: (pc: PatientsController) => Promise<PatientModel | undefined> = async () => undefined;

  async confirmBlacklisted(p: PatientModel) {
    this.asked.push(`blacklist ${p.nombres}`);
    // An empty queue answers no, so a question the test did not prepare for blocks the booking
    // instead of letting it through.
    return this.blacklist.shift() ?? false;
  }
  async askCancellation(defaultPenalty: number) {
    this.asked.push('cancellation');
    this.defaultPenalty = defaultPenalty;
    return this.cancellation.shift();
  }
  async showAvailability(slots: ConsecutiveSlot[]) {
    // Slots are kept in their own list and add nothing to asked.
    this.slotsShown.push(slots);
    return this.pickSlot(slots);
  }
  async confirmSpecialHours() {
    this.asked.push('special hours');
    return this.specialHours.shift() ?? false;
  }
  addPatient(pc: PatientsController) {
    // The name is read at the moment of the call, because the editor sets it back to null once the
    // dialog is done.
    this.asked.push(`new patient "${pc.prefillPatientName}"`);
    return this.newPatient(pc);
  }
}

/** The Wednesday after the seeded week: no appointment yet. */
function freeDay(): Date {
  // Monday plus 9 days is the Wednesday of the following week, inside the range beforeEach
  // empties. A day past the end of the month is carried over by Date: the 28th plus 9 becomes day
  // 37, which rolls into the next month.
  const m = mondayOf(new Date());
  return new Date(m.getFullYear(), m.getMonth(), m.getDate() + 9);
}
/**
 * Builds a local time on the calendar date of day and ignores day's own clock time, so at(new
 * Date(), 15, 10) is today at 15:10.
 */
const at = (day: Date, h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);

/**
 * The snackbar on show comes first, then the waiting ones. When none is on show, current is null
 * and is filtered out. A title is put in front with a colon, which is why expected texts read
 * "Error: ...".
 */
function snacks(): string[] {
  return [snackbars.current, ...snackbars.queue]
    .filter((s) => s !== null)
    .map((s) => (s.title ? `${s.title}: ${s.message}` : s.message));
}

/** An appointment as the calendar holds it: number 9, with the first specialist, 09:00 on the free day. */
function citaOf(fields: Partial<ConstructorParameters<typeof AppointmentModel>[0]>): AppointmentModel {
  // The given fields are spread last and so replace the defaults, including the id. Nothing is
  // stored: the model exists only in the test.
  return new AppointmentModel({
    id: 9,
    iddoctor: 1,
    inicio: at(freeDay(), 9),
    fin: at(freeDay(), 9, 45),
    ...fields,
  });
}

/**
 * These three go to the database directly, so an assertion on a row checks what the server really
 * kept and not what the editor or calendar believes.
 */
const rowsOf = (cedula: string) => appointmentRows(dev.server.db, 'cedula = ?', cedula);
const row = (id: number) => appointmentRow(dev.server.db, id);
const store = (start: Date, fields: StoredFields = {}) => storeAppointment(dev.server.db, start, fields);

/**
 * The steps build on one another: the user is signed in before anything is loaded, the specialists
 * are loaded before the calendar that receives them, and the patient register is filled before
 * patient() looks anybody up.
 */
async function setup(codigo = 'ADMIN') {
  // Silences log output for the test; restoreAllMocks in afterEach brings the real console.log
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const launcher = new MemoryLauncher();
  // The launcher is global, so a new one is installed for each setup and its launched list starts
  // empty.
  setUrlLauncher(launcher);
  const { client, requests } = recordingClient();
  const auth = findOrPutAuth();
  auth.setCurrentUser(signInAs(dev.server, codigo));
  const doctors = findOrPutDoctors();
  await doctors.loadDoctors();
  const calendar = makeCalendar(client, doctors);
  started.push(calendar);
  calendar.onInit();
  // The rate is loaded without a reload of the appointments, which the next call fetches anyway.
  // Expected amounts in the tests rest on the day rate of 36.50 obtained here.
  await calendar.tasaOnline({ reloadAppointments: false });
  await calendar.fetchAppointments();
  const patients = new PatientsController(new PatientRepository(new BranchClient()), auth);
  started.push(patients);
  patients.onInit();
  await patients.ensureRegister();
  const dialogs = new ScriptedDialogs();
  const closed: AppointmentDialogController[] = [];
  // The default width of 1280 is a desktop one; tests of the full screen mode pass their own.
  // Every editor opened through here shares the same calendar, register and scripted dialogs.
  const open = (args: AppointmentDialogArgs = {}, screenWidth = 1280) => {
    const c = new AppointmentDialogController(args, {
      dialogs,
      calendar,
      patients,
      doctors,
      auth,
      screenWidth,
    });
    c.onInit();
    // Closing records the editor itself, so expect(s.closed).toEqual([c]) proves both that one
    // window closed and which one.
    c.closeWindow = () => closed.push(c);
    opened.push(c);
    return c;
  };
  // The non-null assertion only quiets the compiler: a cédula that is not in the loaded register
  // gives undefined at run time. The same holds for ids passed to loaded.
  const patient = (cedula: string) => patients.patients.find((p) => p.cedula === cedula)!;
  const loaded = (id: number) => calendar.appointments.find((a) => a.id === id)!;
  // Filters the recorded requests anew at each call, so calling it before and after a save shows
  // the difference. Only the path is compared; a query string does not matter.
  const sent = (path: string): HttpRequest[] =>
    requests.filter((r) => new URL(String(r.url)).pathname === `/${path}`);
  // A booking's body parses to an array of records, an update's to a single object.
  const body = (r: HttpRequest) => JSON.parse(String(r.body));
  /** An appointment stored on the server, loaded, and opened in the editor. */
  const openStored = async (start: Date, fields: StoredFields = {}) => {
    // The row is written behind the calendar's back. Reloading its day, from midnight to the next
    // midnight, is what makes loaded(id) find it.
    const id = store(start, fields);
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    await calendar.refreshRange({
      start: day,
      end: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1),
    });
    // The editor gets the calendar's own loaded model, as it would when a user opens an
    // appointment from the calendar.
    return { id, c: open({ cita: loaded(id) }) };
  };
  // c and calendar are the same object; tests that destructure c from openStored get an editor
  // instead.
  return {
    c: calendar,
    calendar,
    patients,
    doctors,
    auth,
    dialogs,
    launcher,
    open,
    closed,
    patient,
    loaded,
    sent,
    body,
    openStored,
  };
}

/**
 * Derived from setup's return value, so a helper added there is typed in the functions that take a
 * Setup.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/** A new appointment for ANA PÉREZ with the first specialist, 09:00 to 09:45 on the free day. */
async function newForAna(s: Setup, start = at(freeDay(), 9)) {
  // The preselected specialist already brings his first service, its 50 percent commission and its
  // price of 40.00. Selecting the patient is awaited because it may first ask about a blacklisted
  // one. The result is a form that passes validation.
  const c = s.open({ selectedDate: start, preselectedDoctorId: 1 });
  await c.onPatientSelected(s.patient('V-12345678'));
  return c;
}

describe('AppointmentDialogController: the form it opens with', () => {
  it('a new appointment without a specialist: 10.00 at the day rate, no service until one is chosen', async () => {
    const s = await setup();
    // The end follows from the start: 10:30 plus 45 minutes is 11:15. Without a service the price
    // falls back to 10.00, and 10 times 36.50 gives 365.00.
    const start = at(freeDay(), 10, 30);
    const c = s.open({ selectedDate: start });
    expect([c.montorefController.text, c.tasaController.text, c.montobsController.text]).toEqual([
      '10.00',
      '36.50',
      '365.00',
    ]);
    expect(c.motivoController.text).toBe('Terapia');
    expect(c.status).toBe('Pendiente');
    expect(c.startDate).toEqual(start);
    expect(c.endDate).toEqual(at(freeDay(), 11, 15));
    expect(c.selectedService).toBeNull();
    // Choosing a specialist on a new appointment takes his first service along with its commission
    // and price: 25 times 36.50 is 912.50.
    c.setDoctor(2);
    expect([
      c.selectedService,
      c.porcentajeComision,
      c.montorefController.text,
      c.montobsController.text,
    ]).toEqual(['Terapia de Lenguaje', 40, '25.00', '912.50']);
  });

  it('the calendar filtering one specialist gives him and his first service; a phone width opens full screen', async () => {
    const s = await setup();
    // The filter is set on the calendar before the editor opens, and no specialist is passed in
    // the arguments, so the choice can only come from the calendar.
    s.calendar.selectDoctor(1);
    const c = s.open({ selectedDate: at(freeDay(), 9) }, 390);
    expect(c.selectedDoctorId).toBe(1);
    expect([
      c.selectedService,
      c.porcentajeComision,
      c.montorefController.text,
      c.montobsController.text,
    ]).toEqual(['Psicología', 50, '40.00', '1460.00']);
    // The widths 390 and 800 fall on either side of the limit for full screen.
    expect(c.isFullScreen).toBe(true);
    expect(s.open({}, 800).isFullScreen).toBe(false);
  });

  it('a rate of 0 gives rate and bolívares 0.00', async () => {
    const s = await setup();
    // Set before the editor opens, because its opening amounts are worked out from the rate the
    // calendar holds then: 10 times 0 is 0.00.
    s.calendar.exchangeRate = 0;
    const c = s.open();
    expect([c.tasaController.text, c.montobsController.text]).toEqual(['0.00', '0.00']);
  });

  // A stored price of 0 marks the appointment as exonerated and shows three zeros, even with 10
  // bolívares stored. A stored rate of 0 is replaced by the day rate (40 × 36.50 = 1460), while a
  // rate of its own is kept (40 × 30 = 1200). A negative price is not exoneration: it becomes the
  // default 10.00, and 10 × 30 = 300.
  it.each([
    ['an exonerated one', { montoref: 0, tasa: 36.5, montobs: 10 }, ['0.00', '0.00', '0.00'], true],
    ['one without rate', { montoref: 40, tasa: 0, montobs: 0 }, ['40.00', '36.50', '1460.00'], false],
    [
      'one with its own rate',
      { montoref: 40, tasa: 30, montobs: 1200 },
      ['40.00', '30.00', '1200.00'],
      false,
    ],
    [
      'one with a negative price',
      { montoref: -5, tasa: 30, montobs: 0 },
      ['10.00', '30.00', '300.00'],
      false,
    ],
  ])('editing %s', async (_n, amounts, texts, exonerated) => {
    const s = await setup();
    const cita = citaOf({ id: 5, ...amounts });
    const c = s.open({ cita });
    expect([c.montorefController.text, c.tasaController.text, c.montobsController.text]).toEqual(texts);
    expect(c.isExonerated).toBe(exonerated);
  });

  // One week means a single appointment, so recurrence is off and the count field is prepared with
  // 2, the smallest series the form accepts.
  it.each([
    [1, false, '2'],
    [4, true, '4'],
  ])('an appointment stored with %i weeks: recurrence %s with "%s"', async (weeks, on, text) => {
    const s = await setup();
    const c = s.open({
      cita: new AppointmentModel({ id: 5, inicio: new Date(), fin: new Date(), weeks, montoref: 10 }),
    });
    expect([c.isRecurring, c.recurrenceCountController.text]).toEqual([on, text]);
  });

  it('an edited appointment finds its patient by cédula, or shows the stored name and selects nobody', async () => {
    const s = await setup();

    // The stored name x differs from the register's on purpose: the match goes by cédula, and the
    // name displayed is the registered one.
    const known = s.open({ cita: citaOf({ montoref: 25, cedula: 'V-12345678', paciente: 'x' }) });
    expect(known.selectedPatient?.nombres).toBe('ANA PÉREZ');
    expect(known.patientSearchController.text).toBe('ANA PÉREZ - V-12345678');
    expect(known.patientSearchText).toBe('ANA PÉREZ - V-12345678');
    // With no match the stored name is displayed but nobody is selected. The text alone does not
    // satisfy validation, so a patient must be chosen before saving.
    const unknown = s.open({ cita: citaOf({ montoref: 25, cedula: 'V-0', paciente: 'ALGUIEN' }) });
    expect(unknown.selectedPatient).toBeNull();
    expect(unknown.patientSearchController.text).toBe('ALGUIEN');
    expect(unknown.validateForm()).toBe(false);
    expect(unknown.formErrors.patient).toBe('Seleccione un paciente');
  });

  it('changing the specialist of an edited appointment keeps its service and price; a duplicate takes the new one', async () => {
    const s = await setup();
    // The price of 45 and the 30 percent commission differ from the service's usual 40 and 50, so
    // the assertions can tell kept values from reloaded ones.
    const cita = citaOf({ montoref: 45, especialidad: 'Psicología', porcentajeComision: 30 });
    const c = s.open({ cita });
    c.setDoctor(2);
    expect([c.selectedService, c.porcentajeComision, c.montorefController.text]).toEqual([
      'Psicología',
      30,
      '45.00',
    ]);
    // From here on the appointment counts as new, so the next specialist replaces service,
    // commission and price as he would on an empty form.
    c.duplicateAppointment();
    c.setDoctor(3);
    expect([c.selectedService, c.porcentajeComision, c.montorefController.text]).toEqual([
      'Fisioterapia',
      50,
      '30.00',
    ]);
  });

  it('exoneration: a service changes only the commission; off again restores the service price', async () => {
    const s = await setup();
    const c = s.open({ preselectedDoctorId: 2 });
    c.toggleExonerated(true);
    expect([c.montorefController.text, c.tasaController.text, c.montobsController.text]).toEqual([
      '0.00',
      '0.00',
      '0.00',
    ]);
    // The service is remembered while the price stays at 0.00. That is what lets switching
    // exoneration off bring in the price of the service chosen meanwhile: 35 times 36.50 is
    // 1277.50.
    c.onServiceChanged('Evaluación del Lenguaje');
    expect([c.selectedService, c.montorefController.text]).toEqual(['Evaluación del Lenguaje', '0.00']);
    c.toggleExonerated(false);
    expect([c.montorefController.text, c.tasaController.text, c.montobsController.text]).toEqual([
      '35.00',
      '36.50',
      '1277.50',
    ]);
    // With neither specialist nor service there is no service price to restore, so the default
    // 10.00 comes back.
    const plain = s.open();
    plain.toggleExonerated(true);
    plain.toggleExonerated(false);
    expect(plain.montorefController.text).toBe('10.00');
  });

  it('switching exoneration off on a stored exonerated appointment gives it its service price and the day rate', async () => {
    const s = await setup();
    // The stored zeros hold no earlier price to return to. The price of 60 comes from the named
    // service and the rate from the calendar: 60 times 36.50 is 2190.
    const cita = citaOf({ montoref: 0, tasa: 0, especialidad: 'Evaluación Psicológica' });
    const c = s.open({ cita });
    c.toggleExonerated(false);
    expect([c.montorefController.text, c.tasaController.text, c.montobsController.text]).toEqual([
      '60.00',
      '36.50',
      '2190.00',
    ]);
  });

  it('a price that is not a number leaves the bolívares as they were', async () => {
    const s = await setup();
    const c = s.open();
    // A comma is not read as a decimal sign. The field is not a number then, so the 365.00 of the
    // opening price stays; with a point, 12.5 times 36.50 is 456.25.
    c.montorefController.setText('12,5');
    c.calculateBs();
    expect(c.montobsController.text).toBe('365.00');
    c.montorefController.setText('12.5');
    c.calculateBs();
    expect(c.montobsController.text).toBe('456.25');
  });

  it('duplicating moves the start to today at the same time, the end 45 minutes later, the status to pending', async () => {
    const s = await setup();
    // The source lasts 110 minutes and is completed, so the assertions show that neither its
    // length nor its status is carried over: 15:10 today plus 45 minutes gives 15:55.
    const cita = new AppointmentModel({
      id: 9,
      iddoctor: 1,
      inicio: at(freeDay(), 15, 10),
      fin: at(freeDay(), 17),
      status: 'Completada',
      montoref: 30,
    });
    const c = s.open({ cita });
    c.duplicateAppointment();
    expect(c.isDuplicating).toBe(true);
    expect(c.isEditing).toBe(false);
    expect(c.status).toBe('Pendiente');
    expect(c.startDate).toEqual(at(new Date(), 15, 10));
    expect(c.endDate).toEqual(at(new Date(), 15, 55));
  });
});

describe('AppointmentDialogController: the payment state of the appointment', () => {
  it('follows a payment taken while the editor is open, through the calendar copy', async () => {
    const s = await setup();
    const { id, c } = await s.openStored(at(freeDay(), 9), { montoref: 25 });
    const seen: (number | null)[] = [];
    // autorun runs once immediately, which records the opening balance, and again whenever the
    // observed balance changes. It must be running before the payments are made.
    const stop = autorun(() => seen.push(c.citaSaldo));
    const pc = new PaymentController(new PaymentRepository(new BranchClient()), null, { session });
    // Gives the payment controller the calendar the editor reads from. This link is how a payment
    // reaches an editor that is already open.
    pc.cc = s.calendar;
    const payment = (amount: number) =>
      new PaymentModel({
        id: 0,
        appointmentId: id,
        paymentMethod: 'Efectivo',
        amount,
        currency: 'USD',
        reference: '',
        date: new Date(),
        status: 'Completado',
        notes: '',
        patientName: '',
      });
    expect(await pc.addPayment([payment(10)])).toBe(true);
    expect(await pc.addPayment([payment(15)])).toBe(true);
    stop();
    // 25, then 25 − 10 = 15, then 15 − 15 = 0. The exact list also rules out any intermediate
    // value between two payments.
    expect(seen).toEqual([25, 15, 0]);
    expect(s.open().citaSaldo).toBeNull();
  });
});

describe('AppointmentDialogController: cancelling with a penalty', () => {
  // The price of 25 is the basis of the proposed penalty, which is half of it.
  const edited = async (s: Setup, status = 'Pendiente', montoref = 25) => {
    return s.openStored(at(freeDay(), 9), { status, montoref });
  };
  // setStatus is not awaited, and the scripted answer is applied in promise callbacks after it
  // returns. A zero timeout runs once those pending callbacks have finished.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('"Aplicar" with 7,5: price 7.50, the notice sent after the save with **$7.50**', async () => {
    const s = await setup();
    const { id, c } = await edited(s);
    // The answer is queued before the status changes, because changing it is what triggers the
    // question.
    s.dialogs.cancellation.push({ penalty: 7.5, reason: 'No asistió' });
    c.setStatus('Cancelada');
    expect(c.status).toBe('Cancelada');
    await settle();
    // Half of 25 is proposed, but the 7.5 the user entered wins: it becomes the price, and 7.5
    // times 36.50 is 273.75. The flag only marks the notice as due; the message goes out after
    // saving.
    expect(s.dialogs.defaultPenalty).toBe(12.5);
    expect([c.montorefController.text, c.montobsController.text, c.applyPenaltyNotification]).toEqual([
      '7.50',
      '273.75',
      true,
    ]);
    await c.saveAppointment();
    expect(s.closed).toEqual([c]);
    expect(row(id)).toMatchObject({ status: 'Cancelada', montoref: 7.5, motivo_cancelacion: 'No asistió' });
    // waitFor polls for the launch, so the check does not depend on the link being open by the
    // time saveAppointment resolves.
    await vi.waitFor(() => expect(s.launcher.launched).toHaveLength(1));
    const link = new URL(s.launcher.launched[0]);
    expect(link.pathname).toBe('/584145550103');
    expect(link.searchParams.get('text')).toContain(
      'Se ha aplicado una penalidad por un monto de **$7.50**.',
    );
    expect(link.searchParams.get('text')).toContain('representante de *ANA PÉREZ*');
    // The flag is cleared after the notice, so a later save would not find it still due.
    expect(c.applyPenaltyNotification).toBe(false);
  });

  it('"Sin Penalidad" makes the price 0.00 and sends no notice', async () => {
    const s = await setup();
    const { c } = await edited(s);
    // A penalty of 0 is an answer and not a withdrawal: the cancellation goes ahead, the price
    // drops to 0.00 and no message is due.
    s.dialogs.cancellation.push({ penalty: 0, reason: 'Viaje' });
    c.setStatus('Cancelada');
    await settle();
    expect([c.montorefController.text, c.applyPenaltyNotification]).toEqual(['0.00', false]);
    await c.saveAppointment();
    expect(s.closed).toHaveLength(1);
    expect(s.launcher.launched).toEqual([]);
  });

  it('"Regresar" puts the stored status back and says the cancellation was abandoned', async () => {
    const s = await setup();
    // Starts from a status other than the default Pendiente, which shows that the stored status
    // returns and not the one a new appointment gets. No answer is queued, so the question yields
    // undefined.
    const { c } = await edited(s, 'Confirmada');
    c.setStatus('Cancelada');
    await settle();
    expect(c.status).toBe('Confirmada');
    expect(snacks()).toContain('Cancelado: La cancelación de la cita fue abortada.');
  });

  it('no prompt for one already cancelled, for a new appointment, or for a duplicate', async () => {
    const s = await setup();
    // The stored status decides, not the one on the form: moving an appointment stored as
    // cancelled to pending and back asks nothing. A new one and a duplicate have no stored
    // appointment to cancel.
    const { c } = await edited(s, 'Cancelada');
    c.setStatus('Pendiente');
    c.setStatus('Cancelada');
    s.open().setStatus('Cancelada');
    const { c: dup } = await edited(s);
    dup.duplicateAppointment();
    dup.setStatus('Cancelada');
    await settle();
    expect(s.dialogs.asked).toEqual([]);
  });
});

describe('AppointmentDialogController: saving', () => {
  it('a new appointment sends one record with the service, the commission and weeks 1, and closes', async () => {
    const s = await setup();
    const c = await newForAna(s);
    await c.saveAppointment();
    expect(s.closed).toEqual([c]);
    // The record carries id 0 and nothing paid, so the balance equals the price. Start and end are
    // compared as wallClockZ strings, the form in which the rows are stored as well.
    const [post] = s.sent('postcita');
    const records = s.body(post);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      id: 0,
      iddoctor: 1,
      cedula: 'V-12345678',
      motivo: 'Terapia',
      inicio: wallClockZ(at(freeDay(), 9)),
      fin: wallClockZ(at(freeDay(), 9, 45)),
      status: 'Pendiente',
      montoref: 40,
      tasa: 36.5,
      montobs: 1460,
      pagado: 0,
      saldo: 40,
      especialidad: 'Psicología',
      porcentaje_comision: 50,
      weeks: 1,
      usuario_operacion: s.auth.currentUser!.nombre,
      group_id: null,
    });
    expect(rowsOf('V-12345678').filter((r) => r.inicio === wallClockZ(at(freeDay(), 9)))).toHaveLength(1);
    // The calendar must have taken in the new appointment during the save, since nothing here
    // reloads it.
    expect(s.calendar.appointments.some((a) => a.inicio.getTime() === at(freeDay(), 9).getTime())).toBe(true);
    expect(c.isSaving).toBe(false);
  });

  // The editor does not expand the series itself. It sends the number of weeks in one record, and
  // the server creates the rows and gives them a common group id.
  it('a weekly series of four is one record with weeks 4; the server links four appointments', async () => {
    const s = await setup();
    const c = await newForAna(s, at(freeDay(), 11));
    c.setRecurring(true);
    c.recurrenceCountController.setText('4');
    await c.saveAppointment();
    expect(s.sent('postcita').map((r) => s.body(r).map((x: { weeks: number }) => x.weeks))).toEqual([[4]]);
    // The start time picks out the booked series, and the group id keeps out single appointments
    // the patient may have at the same hour.
    const series = rowsOf('V-12345678').filter((r) => r.inicio.endsWith('T11:00:00.000Z') && r.group_id);
    expect(series).toHaveLength(4);
    expect(new Set(series.map((r) => r.group_id)).size).toBe(1);
  });

  // Three separate messages: a number below 2, text that is no number, and an empty field. Each
  // stops the save before a request is made and leaves the editor open.
  it.each([
    ['1', 'Mínimo 2'],
    ['dos', 'Inválido'],
    ['', 'Requerido'],
  ])('a series of "%s" weeks is refused: %s', async (weeks, message) => {
    const s = await setup();
    const c = await newForAna(s);
    c.setRecurring(true);
    c.recurrenceCountController.setText(weeks);
    await c.saveAppointment();
    expect(c.formErrors.weeks).toBe(message);
    expect(snacks()).toContain('Error: Por favor complete todos los campos requeridos correctamente');
    expect(s.sent('postcita')).toEqual([]);
    expect(s.closed).toEqual([]);
  });

  // A retired specialist gets the same message as no choice at all, because validation accepts
  // only specialists the editor currently offers.
  it.each([
    [
      'no patient',
      (c: AppointmentDialogController) => c.clearSelectedPatient(),
      'patient',
      'Seleccione un paciente',
    ],
    [
      'no specialist',
      (c: AppointmentDialogController) => c.setDoctor(null),
      'doctor',
      'Seleccione un especialista',
    ],
    [
      'a retired specialist',
      (c: AppointmentDialogController) => c.setDoctor(6),
      'doctor',
      'Seleccione un especialista',
    ],
    [
      'a price with a comma',
      (c: AppointmentDialogController) => c.montorefController.setText('12,5'),
      'montoref',
      'Inválido',
    ],
    ['an empty rate', (c: AppointmentDialogController) => c.tasaController.setText(''), 'tasa', 'Requerido'],
  ])('%s stops the save at the form', async (_n, change, field, message) => {
    // The form is valid before the change, so the one altered field is the sole reason for the
    // refusal. The cast on the field name serves the type checker only.
    const s = await setup();
    const c = await newForAna(s);
    change(c);
    await c.saveAppointment();
    expect(c.formErrors[field as 'patient']).toBe(message);
    expect(s.sent('postcita')).toEqual([]);
  });

  it('an exonerated appointment validates no amount field and is stored at 0', async () => {
    const s = await setup();
    const c = await newForAna(s);
    c.toggleExonerated(true);
    // Text that would normally be refused as a rate is ignored here, and the record still goes out
    // with rate 0: for an exonerated appointment the amounts do not come from the fields.
    c.tasaController.setText('x');
    expect(c.validateForm()).toBe(true);
    await c.saveAppointment();
    expect(s.body(s.sent('postcita')[0])[0]).toMatchObject({ montoref: 0, tasa: 0, montobs: 0 });
  });

  // Being selected is enough for the form check, so the cédula is tested separately during the
  // save. Without one the search field shows the bare name, with no dash after it.
  it('a patient without cédula stops the save even when the form is right', async () => {
    const s = await setup();
    const c = s.open({ selectedDate: at(freeDay(), 9), preselectedDoctorId: 1 });
    await c.onPatientSelected(
      new PatientModel({ id: 77, cedula: '', nombres: 'SIN CÉDULA', fenac: new Date(2000, 0, 1) }),
    );
    expect(c.patientSearchController.text).toBe('SIN CÉDULA');
    await c.saveAppointment();
    expect(snacks()).toContain(
      'Error: El paciente seleccionado no tiene cédula registrada. Por favor edite el paciente primero.',
    );
    expect(s.sent('postcita')).toEqual([]);
  });

  // An end equal to the start is refused as well as an earlier one. The night cases start right at
  // 21:00 and before 06:00. These refusals are final: the question about special hours is not
  // asked, as the empty list shows.
  it.each([
    ['09:00 to 09:00', [9, 0], [9, 0], 'Error: La hora de fin debe ser posterior a la hora de inicio'],
    [
      '21:00 to 21:45',
      [21, 0],
      [21, 45],
      'Horario Restringido: No se permiten citas en horario nocturno o de madrugada (9:00 p. m. - 6:00 a. m.).',
    ],
    [
      '05:30 to 06:15',
      [5, 30],
      [6, 15],
      'Horario Restringido: No se permiten citas en horario nocturno o de madrugada (9:00 p. m. - 6:00 a. m.).',
    ],
  ])('%s is refused', async (_n, from, to, message) => {
    const s = await setup();
    const c = await newForAna(s);
    c.setStartDate(at(freeDay(), from[0], from[1]));
    // Written after the start, so the end under test is the last value the form receives.
    c.setEndDate(at(freeDay(), to[0], to[1]));
    await c.saveAppointment();
    expect(snacks()).toContain(message);
    expect(s.dialogs.asked).toEqual([]);
    expect(s.sent('postcita')).toEqual([]);
  });

  it('19:00 to 19:45 asks first: "Regresar" stores nothing, "Continuar" books it', async () => {
    const s = await setup();
    const c = await newForAna(s, at(freeDay(), 19));
    // 19:00 lies outside the usual hours but before the night limit, so the user decides. The
    // answer is not remembered: the second save asks again, which is why two answers are queued.
    s.dialogs.specialHours.push(false, true);
    await c.saveAppointment();
    expect(s.sent('postcita')).toEqual([]);
    await c.saveAppointment();
    expect(s.dialogs.asked).toEqual(['special hours', 'special hours']);
    expect(s.sent('postcita')).toHaveLength(1);
  });

  it('a blacklisted patient is asked about at selection and again at saving; "NEGARLA" stops silently', async () => {
    const s = await setup();
    const c = s.open({ selectedDate: at(freeDay(), 9), preselectedDoctorId: 1 });
    // The counter is compared with its earlier value, since only the increase matters. It goes up
    // when the refused patient is cleared from the search field.
    const before = c.patientSearchResetCount;
    s.dialogs.blacklist.push(false);
    await c.onPatientSelected(s.patient('15888999'));
    expect([c.selectedPatient, c.patientSearchController.text, c.patientSearchResetCount]).toEqual([
      null,
      '',
      before + 1,
    ]);
    // The first answer accepts the patient at selection, the second refuses him at saving.
    // Together with the earlier refusal that makes three questions, and the final refusal shows no
    // snackbar.
    s.dialogs.blacklist.push(true, false);
    await c.onPatientSelected(s.patient('15888999'));
    expect(c.selectedPatient?.nombres).toBe('PEDRO CASTILLO');
    await c.saveAppointment();
    expect(s.dialogs.asked).toEqual([
      'blacklist PEDRO CASTILLO',
      'blacklist PEDRO CASTILLO',
      'blacklist PEDRO CASTILLO',
    ]);
    expect(s.sent('postcita')).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  it('a blacklisted patient preselected by the caller is asked about when the editor is ready', async () => {
    const s = await setup();
    const c = s.open({ patient: s.patient('15888999') });
    s.dialogs.blacklist.push(false);
    // The open helper runs onInit only, so the question is still outstanding until this call.
    // onReady is not awaited, hence the polling for the cleared selection.
    c.onReady();
    await vi.waitFor(() => expect(c.selectedPatient).toBeNull());
    expect(s.dialogs.asked).toEqual(['blacklist PEDRO CASTILLO']);
  });

  it('a back-to-back pair: step two starts at the first end, refuses the same specialist, then sends both in one call', async () => {
    const s = await setup();
    const c = await newForAna(s, at(freeDay(), 10));
    // A weekly series and a back-to-back pair exclude each other: switching the pair on switches
    // the series off.
    c.setRecurring(true);
    c.setConsecutive(true);
    expect(c.isRecurring).toBe(false);
    // The first save only sets the first appointment aside and sends nothing. The form then moves
    // on: the first one ends at 10:45, so the second runs from 10:45 to 11:30, with the specialist
    // cleared.
    await c.saveAppointment();
    expect(snacks()).toContain('Paso 1 Completado: Ahora configure los detalles de la segunda cita');
    expect([c.bookingStep, c.selectedDoctorId, c.startDate, c.endDate]).toEqual([
      2,
      null,
      at(freeDay(), 10, 45),
      at(freeDay(), 11, 30),
    ]);
    // The argument true asks for the choices for the second appointment, which leave out the
    // specialist of the first.
    expect(c.getAvailableDoctors(true).map((d) => d.id)).not.toContain(1);
    expect(s.sent('postcita')).toEqual([]);
    expect(s.closed).toEqual([]);

    // The first one is not offered again, so the form refuses him.
    c.setDoctor(1);
    await c.saveAppointment();
    expect(c.formErrors.doctor).toBe('Seleccione un especialista');
    expect(s.sent('postcita')).toEqual([]);
    expect(c.bookingStep).toBe(2);

    // A refused second step keeps the first appointment, so another specialist is all that is
    // needed to complete the pair. Both records then travel in a single request, and the editor's
    // pair state is reset.
    c.setDoctor(2);
    expect(c.selectedService).toBe('Terapia de Lenguaje');
    await c.saveAppointment();
    const posts = s.sent('postcita');
    expect(posts).toHaveLength(1);
    expect(
      s
        .body(posts[0])
        .map((r: { iddoctor: number; inicio: string; montoref: number }) => [
          r.iddoctor,
          r.inicio,
          r.montoref,
        ]),
    ).toEqual([
      [1, wallClockZ(at(freeDay(), 10)), 40],
      [2, wallClockZ(at(freeDay(), 10, 45)), 25],
    ]);
    expect([c.bookingStep, c.isConsecutive, c.firstAppointment]).toEqual([1, false, null]);
    expect(s.closed).toEqual([c]);
  });

  // Columns: title, stored service, new specialist if any, whether his services are emptied, then
  // the chosen, shown and saved service. When the chosen service is not offered, the first one
  // offered is shown and saved, although the choice itself does not change. With no services at
  // all the field is hidden and the chosen one is saved.
  it.each<[string, string, number | null, boolean, string | null, string | null, string]>([
    ['no service stored', '', null, false, null, 'Psicología', 'Psicología'],
    [
      'a stored service he offers',
      'Evaluación Psicológica',
      null,
      false,
      'Evaluación Psicológica',
      'Evaluación Psicológica',
      'Evaluación Psicológica',
    ],
    [
      'a new specialist who does not offer it',
      'Psicología',
      2,
      false,
      'Psicología',
      'Terapia de Lenguaje',
      'Terapia de Lenguaje',
    ],
    ['a new specialist without services', 'Psicología', 3, true, 'Psicología', null, 'Psicología'],
  ])(
    'the service selector shows the chosen service or the first one, and stores what it shows: %s',
    async (_n, stored, doctorId, noServices, chosen, shown, saved) => {
      const s = await setup();
      // The price of 45 matches no service price used here, so finding it in the request proves
      // that a different saved service does not alter the price.
      const { id, c } = await s.openStored(at(freeDay(), 9), { montoref: 45, especialidad: stored });
      // Emptied right before the choice, so no reload of the list in between brings them back.
      if (noServices) s.doctors.doctors.find((d) => d.id === doctorId)!.servicios = [];
      if (doctorId !== null) c.setDoctor(doctorId);
      expect([c.selectedService, c.shownService, c.showsServiceField]).toEqual([
        chosen,
        shown,
        shown !== null,
      ]);
      expect(c.validateForm()).toBe(true);
      await c.saveAppointment();
      expect(s.body(s.sent('putcitas')[0])).toMatchObject({
        id,
        especialidad: saved,
        montoref: 45,
        porcentaje_comision: 50,
      });
    },
  );

  it('updating sends the freshest amount paid and keeps the series mark in the loaded list', async () => {
    const s = await setup();
    const group = 'g-1';
    const id = store(at(freeDay(), 9), { montoref: 30, group });
    // 50 is more than the price of 30, so the balance would come out at −20; the request must
    // carry 0. Row and payment are inserted first because the reload below is what brings them
    // into the calendar.
    dev.server.db
      .prepare("INSERT INTO payments (appointmentid, amount, date, status) VALUES (?, 50, ?, 'Completado')")
      .run(id, wallClockZ(new Date()));
    await s.calendar.fetchAppointments();
    const cita = s.loaded(id);
    const c = s.open({ cita });
    // The blanks around the text are removed when saving, so the server receives just the word.
    c.motivoController.setText('  Control  ');
    await c.saveAppointment();
    const [put] = s.sent('putcitas');
    expect(s.body(put)).toMatchObject({ id, pagado: 50, saldo: 0, motivo: 'Control', montoref: 30 });
    expect(s.closed).toEqual([c]);
    // The group id has to survive in the calendar's copy after the update; otherwise the
    // appointment would no longer be recognised there as part of its series.
    expect(s.loaded(id)).toMatchObject({ motivo: 'Control', groupId: group });
    expect(row(id)?.motivo_cancelacion).toBe('');
  });

  it('an update the server refuses says so twice and leaves the editor open with its values', async () => {
    const s = await setup();
    const { id, c } = await s.openStored(at(freeDay(), 9));
    // Removing the row behind the editor's back makes the server answer that the appointment was
    // not found. One message carries that reason, the other is the general one, and the typed text
    // stays for another attempt.
    dev.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(id);
    c.motivoController.setText('Otro');
    await c.saveAppointment();
    const texts = snacks();
    expect(
      texts.some(
        (t) => t.startsWith('Error: No se pudo actualizar la cita: ') && t.includes('Cita no encontrada'),
      ),
    ).toBe(true);
    expect(texts).toContain('No se pudo guardar la cita. Intente nuevamente.');
    expect(s.closed).toEqual([]);
    expect([c.motivoController.text, c.isSaving]).toEqual(['Otro', false]);
  });

  it('a booking the server refuses is reported and nothing closes', async () => {
    const s = await setup();
    const c = await newForAna(s);
    c.setRecurring(true);
    // 200 passes the form, which checks for a number of at least 2, and is turned down by the
    // server. The reason it gives appears in the message.
    c.recurrenceCountController.setText('200');
    await c.saveAppointment();
    expect(
      snacks().some((t) => t.startsWith('Error: No se pudo guardar la cita: ') && t.includes('semanas')),
    ).toBe(true);
    expect(s.closed).toEqual([]);
  });

  it('a booking stored while the reload after it fails still counts as booked', async () => {
    const s = await setup();
    // Only the request that reads the appointments fails, with status 503; the others go through
    // to the server. The booking itself therefore succeeds and just the reload after it breaks.
    const client = new BranchClient(async (r) =>
      new URL(String(r.url)).pathname === '/getcitas'
        ? new Response('caído', { status: 503, statusText: 'Service Unavailable' })
        : fetchClient(r),
    );
    const calendar = makeCalendar(client, s.doctors);
    started.push(calendar);
    calendar.onInit();
    // Built by hand because setup's open helper would pass the working calendar.
    const c = new AppointmentDialogController(
      { selectedDate: at(freeDay(), 16), preselectedDoctorId: 3 },
      { dialogs: s.dialogs, calendar, patients: s.patients, doctors: s.doctors, auth: s.auth },
    );
    c.onInit();
    opened.push(c);
    let closed = 0;
    c.closeWindow = () => closed++;
    await c.onPatientSelected(s.patient('V-12345678'));
    await c.saveAppointment();
    expect(rowsOf('V-12345678').filter((r) => r.inicio === wallClockZ(at(freeDay(), 16)))).toHaveLength(1);
    // The window closes exactly once and no save error appears. If the failed reload were reported
    // as a failed booking, the user might book the same appointment again.
    expect(closed).toBe(1);
    expect(snacks().filter((t) => t.includes('No se pudo guardar'))).toEqual([]);
  });

  it('a duplicate of a paid appointment is a new record with nothing paid', async () => {
    const s = await setup();
    const id = store(at(freeDay(), 9), { montoref: 30 });
    dev.server.db
      .prepare("INSERT INTO payments (appointmentid, amount, date, status) VALUES (?, 30, ?, 'Completado')")
      .run(id, wallClockZ(new Date()));
    await s.calendar.fetchAppointments();
    const c = s.open({ cita: s.loaded(id) });
    c.duplicateAppointment();
    // Duplicating has moved the start to today, so the copy is put back on the free day, clear of
    // the 09:00 original.
    c.setStartDate(at(freeDay(), 14));
    c.setEndDate(at(freeDay(), 14, 45));
    await c.saveAppointment();
    const [post] = s.sent('postcita');
    // The original is fully paid, yet the copy carries id 0, nothing paid and the whole price of
    // 30 as balance. The payment stays with the original, whose row is still there.
    expect(s.body(post)).toEqual([
      expect.objectContaining({ id: 0, pagado: 0, saldo: 30, montoref: 30, status: 'Pendiente' }),
    ]);
    expect(row(id)).toBeDefined();
  });
});

describe('AppointmentDialogController: deleting and the diagnosis', () => {
  it('"Solo esta" deletes one; "Todas desde hoy" the rest of its series', async () => {
    const s = await setup();
    const c = await newForAna(s, at(freeDay(), 12, 30));
    c.setRecurring(true);
    c.recurrenceCountController.setText('3');
    await c.saveAppointment();
    const series = rowsOf('V-12345678').filter((r) => r.inicio.endsWith('T12:30:00.000Z'));
    expect(series).toHaveLength(3);
    // The calendar must hold the series before loaded can find its appointments by id.
    await s.calendar.fetchAppointments();
    const one = s.open({ cita: s.loaded(series[0].id) });
    // Argument 1 deletes this appointment alone; argument 2, used below, deletes the rest of its
    // series. After both calls none of the three rows is left, and the calendar's list has dropped
    // them too.
    expect(await one.deleteAppointment(1)).toBe(true);
    expect(row(series[0].id)).toBeUndefined();
    const rest = s.open({ cita: s.loaded(series[1].id) });
    expect(await rest.deleteAppointment(2)).toBe(true);
    expect(series.map((r) => row(r.id))).toEqual([undefined, undefined, undefined]);
    expect(s.calendar.appointments.some((a) => series.some((r) => r.id === a.id))).toBe(false);
  });

  it('a failed deletion is shown and the editor keeps its appointment', async () => {
    const s = await setup();
    const { id, c } = await s.openStored(at(freeDay(), 9));
    // The calendar still holds the appointment, so the editor tries the deletion and gets the
    // server's refusal.
    dev.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(id);
    expect(await c.deleteAppointment(1)).toBe(false);
    expect(
      snacks().some(
        (t) => t.startsWith('Error: No se pudo eliminar la cita: ') && t.includes('Cita no encontrada'),
      ),
    ).toBe(true);
    // An editor without a stored appointment has nothing to delete and answers false.
    expect(await s.open().deleteAppointment(1)).toBe(false);
  });

  it('the diagnosis: blanks refused, text stored, a server failure reported', async () => {
    const s = await setup();
    const { id, c } = await s.openStored(at(freeDay(), 9));
    // Blanks count as empty and are refused before anything is stored. The method returns its
    // outcome as a result object, including for a server failure, instead of throwing.
    c.diagnosisController.setText('   ');
    expect(await c.saveDiagnosis()).toEqual({
      ok: false,
      message: 'El campo de diagnóstico no puede estar vacío.',
    });
    c.diagnosisController.setText('Mejoría notable');
    expect(await c.saveDiagnosis()).toEqual({ ok: true, message: 'Diagnóstico guardado correctamente.' });
    expect(row(id)?.diagnostico).toBe('Mejoría notable');
    dev.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(id);
    expect(await c.saveDiagnosis()).toEqual({ ok: false, message: 'Error al guardar el diagnóstico.' });
    expect(await s.open().saveDiagnosis()).toEqual({ ok: false, message: 'No hay una cita para asociar.' });
  });
});

describe('AppointmentDialogController: patient, specialists and free slots', () => {
  it('three keystrokes within the pause give one answer, for the last text; blanks give none at once', async () => {
    const s = await setup();
    const c = s.open();
    // The searches start in the same turn, so each new one overtakes the one before. An overtaken
    // search resolves to an empty list; if it stayed pending, Promise.all would not finish.
    const answers = await Promise.all([
      c.searchPatients('a'),
      c.searchPatients('an'),
      c.searchPatients('ana p'),
    ]);
    expect(answers[0]).toEqual([]);
    expect(answers[1]).toEqual([]);
    // The server's answer, in name order.
    expect(answers[2].map((p) => p.nombres)).toEqual(
      s.patients.patients
        .filter((p) => p.nombres.toLowerCase().includes('ana p'))
        .map((p) => p.nombres)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    expect(answers[2][0].nombres).toBe('ANA PÉREZ');
    // A local time stamp that hides the module's list of the same name inside this test. Staying
    // under 100 milliseconds shows that blank text skips the pause.
    const started = Date.now();
    expect(await c.searchPatients('   ')).toEqual([]);
    expect(Date.now() - started).toBeLessThan(100);
    // Digits alone find the patient by cédula, without the letter and dash in front.
    expect((await c.searchPatients('12345678')).map((p) => p.cedula)).toEqual(['V-12345678']);
  });

  it('a new patient made from the editor starts with the searched name and becomes the chosen one', async () => {
    const s = await setup();
    const c = s.open();
    // The text typed in the search field becomes the prefilled name of the new patient. The server
    // then assigns a real id in place of the 0.
    c.patientSearchController.setText('ZOE NUEVA');
    s.dialogs.newPatient = (pc) =>
      pc.addPatient(
        new PatientModel({
          id: 0,
          cedula: 'V-55544433',
          nombres: pc.prefillPatientName ?? '',
          fenac: new Date(2015, 4, 2),
        }),
      );
    await c.addNewPatient();
    expect(s.dialogs.asked).toEqual(['new patient "ZOE NUEVA"']);
    expect(c.selectedPatient).toMatchObject({ nombres: 'ZOE NUEVA', cedula: 'V-55544433' });
    expect(c.selectedPatient!.id).toBeGreaterThan(0);
    expect(c.patientSearchController.text).toBe('ZOE NUEVA - V-55544433');
    expect(s.patients.prefillPatientName).toBeNull();
    // The prefilled name has to be cleared even when the dialog fails; otherwise it would turn up
    // in the next new patient form. The error still reaches the caller.
    s.dialogs.newPatient = async () => {
      throw new Error('fallo');
    };
    await expect(c.addNewPatient()).rejects.toThrow('fallo');
    expect(s.patients.prefillPatientName).toBeNull();
  });

  it('a retired specialist stays offered for his own edited appointment only', async () => {
    const s = await setup();
    const ids = (list: { id: number }[]) => list.map((d) => d.id);
    expect(ids(s.open().getAvailableDoctors(false))).not.toContain(6);
    // The same specialist is left out for a new appointment but offered here, so that opening an
    // old appointment does not lose the person it was booked with.
    const cita = new AppointmentModel({
      id: 3,
      iddoctor: 6,
      inicio: new Date(),
      fin: new Date(),
      montoref: 10,
    });
    expect(ids(s.open({ cita }).getAvailableDoctors(false))).toContain(6);
  });

  it('the slot finder needs a first specialist, reads the loaded day and moves the form to the slot picked', async () => {
    const s = await setup();
    const c = s.open({ selectedDate: at(freeDay(), 9) });
    // Without a first specialist the finder stops with a notice and shows no slots, so the first
    // entry of slotsShown below belongs to the second call.
    await c.findConsecutiveAvailability();
    expect(snacks()).toContain('Atención: Por favor, seleccione el primer especialista.');
    // The first appointment runs 120 minutes, from 08:00 to 10:00. The one at 10:15 is cancelled
    // and must not block its time, which is why 10:15 is the first slot offered.
    store(at(freeDay(), 8), { iddoctor: 1, minutes: 120 });
    store(at(freeDay(), 10, 15), { iddoctor: 1, status: 'Cancelada' });
    await s.calendar.fetchAppointments();
    c.setDoctor(1);
    s.dialogs.pickSlot = (slots) => slots[0].start;
    await c.findConsecutiveAvailability();
    const [slots] = s.dialogs.slotsShown;
    expect(slots[0].start).toEqual(at(freeDay(), 10, 15));
    // A Wednesday: Carla Soto works, Carmen Rojas does not; the retired one is never offered.
    expect(slots[0].doctors.map((d) => d.id)).toEqual([2, 3, 4]);
    // Picking a slot moves start and end, 10:15 to 11:00, and leaves the first specialist chosen.
    // The busy flag is off again afterwards.
    expect([c.startDate, c.endDate, c.selectedDoctorId, c.isCheckingAvailability]).toEqual([
      at(freeDay(), 10, 15),
      at(freeDay(), 11),
      1,
      false,
    ]);
  });
});

describe('AppointmentDialogController: messages to the patient', () => {
  it('the reminder goes to 58 and the ten digits, with the stored start and specialist', async () => {
    const s = await setup();
    const { c } = await s.openStored(at(freeDay(), 9));
    // Start and specialist are changed on the form but not saved. The message must still name
    // 09:00 and the first specialist, since those are what the patient is booked for.
    c.setStartDate(at(freeDay(), 15));
    c.setDoctor(2);
    await c.sendWhatsAppReminder();
    const link = new URL(s.launcher.launched[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/584145550103');
    const text = link.searchParams.get('text')!;
    expect(text).toContain('con el/la especialista *DR. LUIS RAMÍREZ* para el día *');
    expect(text).toContain('* a las *09:00 a. m.*.');
    // Checks the raw link, because searchParams would decode it: blanks travel as plus signs, line
    // breaks as %0A, and the asterisks for bold text stay as they are.
    expect(s.launcher.launched[0]).toContain('?text=*Estimado+Representante%3A*%0AReciba+un+cordial');
  });

  it('without a number, with a short one, or when WhatsApp does not open, it says why', async () => {
    const s = await setup();
    const cita = new AppointmentModel({
      id: 4,
      cedula: '20111222',
      inicio: new Date(),
      fin: new Date(),
      montoref: 10,
    });
    const c = s.open({ cita });
    await c.sendWhatsAppReminder();
    expect(snacks()).toContain('Error: El paciente no tiene un número de WhatsApp válido.');
    // This number has only 8 digits, 41255512, so it fails the format check and the message quotes
    // it with a plus sign.
    await c.onPatientSelected(
      new PatientModel({ id: 1, cedula: 'X', nombres: 'X', fenac: new Date(), whatsapp: '412-555-12' }),
    );
    await c.sendWhatsAppReminder();
    expect(snacks()).toContain(
      'Error: No se pudo enviar el mensaje: El número de teléfono no tiene un formato válido para Venezuela: +41255512',
    );
    // From here a launcher that refuses to open anything is installed. The failure appears both as
    // an overlay and as a snackbar.
    setUrlLauncher(new MemoryLauncher(false));
    await c.onPatientSelected(s.patient('V-12345678'));
    await c.sendWhatsAppReminder();
    expect(overlays.top?.options.label).toBe('Error al Enviar WhatsApp');
    expect(snacks()).toContain(
      'Error: No se pudo enviar el mensaje: No se pudo abrir WhatsApp. Verifique que la aplicación esté instalada y el número sea correcto.',
    );
    // s.launcher is the one from setup, replaced above, so its empty list shows that the first two
    // attempts opened nothing.
    expect(s.launcher.launched).toEqual([]);
  });

  it('the chat and the mail draft open for the chosen patient, or say what is missing', async () => {
    const s = await setup();
    const c = s.open();
    // Nobody is selected yet, so each call gives its own notice and opens nothing.
    await c.launchWhatsAppDirectly();
    await c.launchEmailDirectly();
    expect(snacks()).toEqual([
      'Aviso: El paciente no tiene un número de WhatsApp registrado.',
      'Aviso: El paciente no tiene un correo electrónico registrado.',
    ]);
    await c.onPatientSelected(s.patient('V-12345678'));
    await c.launchWhatsAppDirectly();
    await c.launchEmailDirectly();
    // The direct chat link carries no text, unlike the reminder, and the mail subject uses %20 for
    // blanks where the reminder uses plus signs.
    expect(s.launcher.launched).toEqual([
      'https://wa.me/584145550103',
      'mailto:ana.perez@correo.example?subject=Cita%20M%C3%A9dica%20-%20Fundaci%C3%B3n%20Tescora',
    ]);
  });
});

describe("the calendar's WhatsApp chat", () => {
  // A leading 0 is dropped and 58 put in front, ten digits get the 58, and a number already
  // written with +58 only loses its punctuation. A short number comes back unchanged and still
  // opens a chat, whereas the editor's own reminder refuses one.
  it.each([
    ['0414-5550103', '584145550103'],
    ['4145550103', '584145550103'],
    ['+58 414 555 0103', '584145550103'],
    ['12345', '12345'],
  ])('%s opens the chat of %s, the text as a query with plus signs for blanks', async (phone, number) => {
    const s = await setup();
    expect(formatVenezuelanPhoneNumber(phone)).toBe(number);
    await s.calendar.sendWhatsAppReminder(phone, 'Hola Ana & co');
    // The ampersand must be written as %26; left bare it would end the text parameter and cut the
    // message short.
    expect(s.launcher.launched).toEqual([`https://wa.me/${number}?text=Hola+Ana+%26+co`]);
  });
});
