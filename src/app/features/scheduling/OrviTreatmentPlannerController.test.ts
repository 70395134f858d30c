/*
 * Drives the planner controller through its public methods against a dev server and its database,
 * then checks the requests it posted, the rows stored, the snackbars shown and the dialogs left
 * open. A planner built by the helper starts on a known Monday with an injected clock, so expected
 * times can be written as offsets from that day. The tests choose the specialist before they edit
 * amounts or add rows, because that choice overwrites price and session length. Server and
 * calendar are shared state: rows written straight to the database reach the planner through a
 * calendar reload, and bookings are deleted between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevServer } from '../../../test/devServer';
import { assistantWorld, at, freeMonday, snacks, type AssistantWorld } from '../../../test/assistants';
import { appointmentRows, storeAppointment } from '../../../test/appointmentRows';
import { wallClockZ } from '../../../../server/seed/patients';
import { overlays, showDialog } from '../../../platform/overlays';
import { PatientModel } from '../../shared/models/PatientModel';
import { OrviTreatmentPlannerController } from './OrviTreatmentPlannerController';

const dev = withDevServer();
const ANA = 'V-12345678';
const MONDAY = freeMonday();

let world: AssistantWorld;
/**
 * Planners made during the running test; afterEach closes them, so a test need not do it even when
 * it fails halfway.
 */
const open: OrviTreatmentPlannerController[] = [];

// The delete reaches back to one week before MONDAY and runs before the world is built, so nothing
// the world loads can include an earlier test's bookings from that week on.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test starts from the demo calendar: what an earlier one booked is gone.
  dev.server.db.prepare('DELETE FROM appointments WHERE inicio >= ?').run(wallClockZ(at(MONDAY, 0, 0, -7)));
  world = await assistantWorld(dev.server);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so no planner is closed a
  // second time after the next test.
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

/** A planner as its dialog gets it, with the calendar on a day and the dialog open over another window. */
function planner(day = MONDAY, now = new Date()): OrviTreatmentPlannerController {
  // Must precede onInit, which copies the calendar's day into startDate and decides from it
  // whether the preferred time is 8:00 or the next full hour.
  world.calendar.selectedDate = day;
  const c = new OrviTreatmentPlannerController({
    doctors: world.doctors,
    calendar: world.calendar,
    patients: world.patients,
    // The clock stands still at the given moment for the planner's whole life, so past-time checks
    // and ages do not depend on how long the test runs.
    now: () => now,
  });
  c.onInit();
  open.push(c);
  return c;
}

/** Two windows open, the planner's on top: a booking must close that one only. */
function openWindows(): void {
  void showDialog(() => null, { label: 'debajo' });
  void showDialog(() => null, { label: 'Orquestar Plan IA' });
}

/**
 * The assertion hides a missing patient: an unknown cédula gives undefined here and fails only
 * later in the test. The text must match exactly, prefix included.
 */
const patient = (cedula: string) => world.patients.patients.find((p) => p.cedula === cedula)!;
const lastSnack = () => snacks()[snacks().length - 1];
const stored = (where: string, ...params: unknown[]) => appointmentRows(dev.server.db, where, ...params);

describe('the plan mode', () => {
  it('a single appointment at the preferred time, priced and paid as the editor does', async () => {
    // With the defaults of 1 per Semana over 1 Semanas the plan holds one appointment, so no
    // frequency has to be set.
    const c = planner();
    expect(c.aiInsight).toBe('Seleccione un especialista para orquestar el plan.');
    // The clock is the real one and the chosen day is not today, so the preferred time falls back
    // to 8:00.
    expect(c.preferredTime).toEqual({ hour: 8, minute: 0 });
    c.setDoctor(1);
    // The specialist's price, length and summary arrive through the reaction on his id, which has
    // already run when setDoctor returns. The second amount is 40 × 36.5 = 1460.
    expect(c.montorefController.text).toBe('40.00');
    expect(c.montobsController.text).toBe('1460.00');
    expect(c.consultationMinutes).toBe(45);
    expect(c.aiInsight).toBe(
      'IA ORVI: Orquestaré ~1 citas de 45min con DR. LUIS RAMÍREZ en sus días de consulta.',
    );
    c.onPatientSelected(patient(ANA));
    c.setPreferredTime({ hour: 10, minute: 30 });
    openWindows();
    await c.generatePlan();

    // posted() holds one entry per booking request, and each entry is the array of rows sent in
    // it.
    expect(world.posted()).toHaveLength(1);
    const [body] = world.posted();
    // The end is the start plus the specialist's 45 minutes: 10:30 gives 11:15.
    expect(body).toEqual([
      expect.objectContaining({
        id: 0,
        iddoctor: 1,
        cedula: ANA,
        motivo: 'Consulta General',
        inicio: wallClockZ(at(MONDAY, 10, 30)),
        fin: wallClockZ(at(MONDAY, 11, 15)),
        status: 'Pendiente',
        montoref: 40,
        tasa: 36.5,
        montobs: 1460,
        saldo: 40,
        especialidad: 'Psicología',
        porcentaje_comision: 50,
      }),
    ]);
    // The planner takes its run id from the clock in milliseconds, which is thirteen digits long
    // for present-day dates.
    expect(body[0].group_id).toMatch(/^\d{13}$/);
    expect(stored('cedula = ? AND inicio = ?', ANA, wallClockZ(at(MONDAY, 10, 30)))).toEqual([
      expect.objectContaining({ group_id: body[0].group_id, porcentaje_comision: 50 }),
    ]);
    expect(overlays.entries.map((e) => e.options.label)).toEqual(['debajo']);
    expect(lastSnack()).toMatchObject({
      title: 'Plan Orquestado ✅',
      message: 'Se han generado 1 citas para ANA PÉREZ.',
    });
    // Unary plus turns the dates into milliseconds; === between two Date objects would compare
    // identity and never match.
    expect(
      world.calendar.appointments.some((a) => a.cedula === ANA && +a.inicio === +at(MONDAY, 10, 30)),
    ).toBe(true);
    expect(c.isGenerating).toBe(false);
  });

  it('opened on today at 10:20 it prefers 11:00 and books then', async () => {
    // The clock is set on the same day the calendar shows, which makes the plan start today: hour
    // 10 plus one gives 11:00, and the minutes are dropped.
    const now = at(MONDAY, 10, 20);
    const c = planner(at(MONDAY, 0), now);
    expect(c.preferredTime).toEqual({ hour: 11, minute: 0 });
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    await c.generatePlan();
    expect(world.posted()[0].map((r) => r.inicio)).toEqual([wallClockZ(at(MONDAY, 11))]);
  });

  it('"2x semana / 1 mes" books eight, Monday and Tuesday, as one series', async () => {
    const c = planner();
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    // Two a week over one month counts as 2 × 4 = 8, so a month stands for four weeks here.
    c.applyQuickPattern(1);
    expect([c.frequencyCount, c.frequencyUnit, c.periodCount, c.periodUnit]).toEqual([
      2,
      'Semana',
      1,
      'Meses',
    ]);
    await c.generatePlan();
    const body = world.posted()[0];
    // Day offsets from MONDAY: 0 and 1 are the first week's Monday and Tuesday, and each following
    // pair lies seven days later. All keep the 8:00 preferred time.
    expect(body.map((r) => r.inicio)).toEqual(
      [0, 1, 7, 8, 14, 15, 21, 22].map((d) => wallClockZ(at(MONDAY, 8, 0, d))),
    );
    // A set of size one proves that the eight rows share a single group id.
    expect(new Set(body.map((r) => r.group_id)).size).toBe(1);
    expect(lastSnack().message).toBe('Se han generado 8 citas para ANA PÉREZ.');
  });

  it('12 a week over 12 months says ~576 and books 100 in one request', async () => {
    const c = planner();
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    c.applyQuickPattern(1);
    // The pattern has set the units to Semana and Meses, so only the counts change: 12 × 12 × 4 =
    // 576. The summary shows this figure in full, while the request and the final message carry
    // the 100 rows really booked.
    c.setFrequencyCount(12);
    c.setPeriodCount(12);
    expect(c.aiInsight).toContain('~576 citas');
    await c.generatePlan();
    expect(world.posted()).toHaveLength(1);
    expect(world.posted()[0]).toHaveLength(100);
    expect(lastSnack().message).toBe('Se han generado 100 citas para ANA PÉREZ.');
  });

  it('places around the booked appointments and never in the past', async () => {
    // Ninety minutes from 8:00 keep the specialist busy until 9:30, where the cancelled
    // appointment takes over; the first start left free is 10:15.
    storeAppointment(dev.server.db, at(MONDAY, 8), { iddoctor: 1, minutes: 90 });
    // A cancelled appointment still holds its slot.
    storeAppointment(dev.server.db, at(MONDAY, 9, 30), { iddoctor: 1, status: 'Cancelada' });
    // Both rows were written straight to the database, so the calendar has to be reloaded before
    // the planner can see them as busy.
    await world.calendar.fetchAppointments();
    // At 7:00 on the plan's own day the next full hour is 8:00, so the preferred time falls
    // exactly on the booked appointment and the plan must move.
    const c = planner(MONDAY, at(MONDAY, 7));
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    await c.generatePlan();
    expect(world.posted()[0].map((r) => r.inicio)).toEqual([wallClockZ(at(MONDAY, 10, 15))]);
  });

  it('an exonerated plan owes nothing, whatever specialist is chosen after', async () => {
    const c = planner();
    c.setDoctor(1);
    c.toggleExonerated(true);
    expect([c.montorefController.text, c.montobsController.text]).toEqual(['0.00', '0.00']);
    // A new specialist brings his own price, but the exonerated flag keeps it out of the amount
    // field.
    c.setDoctor(3);
    expect([c.montorefController.text, c.montobsController.text]).toEqual(['0.00', '0.00']);
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    await c.generatePlan();
    expect(world.posted()[0][0]).toMatchObject({ montoref: 0, tasa: 0, montobs: 0, saldo: 0 });
    // Lifting the exoneration reads the current specialist's price again, so 40.00 returns
    // although the field held 0.00.
    c.toggleExonerated(false);
    expect(c.montorefController.text).toBe('40.00');
  });

  it('"10,5" is read as 10.5; an amount that does not read is refused', async () => {
    const c = planner();
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    // Text that does not read as a number leaves the bolívar field at its last value, 1460.00,
    // while the booking itself is refused by the form check.
    c.montorefController.setText('diez');
    c.calculateBs();
    expect(c.montobsController.text).toBe('1460.00');
    await c.generatePlan();
    expect(lastSnack()).toMatchObject({
      title: 'Atención',
      message: 'Debe establecer un monto válido o exonerar el pago.',
    });
    c.montorefController.setText('10,5');
    c.calculateBs();
    // 10.5 × 36.5 = 383.25.
    expect(c.montobsController.text).toBe('383.25');
    await c.generatePlan();
    // One request in total: the earlier attempt with the unreadable amount sent nothing.
    expect(world.posted()).toHaveLength(1);
    expect(world.posted()[0][0]).toMatchObject({ montoref: 10.5, montobs: 383.25 });
  });

  it('a specialist who cannot take the plan ends with "Sin disponibilidad", nothing sent', async () => {
    const c = planner();
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    const doctor = world.doctors.doctors.find((d) => d.id === 1)!;
    // The specialist object in the store is changed in place, after setDoctor has taken his price
    // and length. His day now ends before it begins, so no session fits on any date.
    doctor.daysOfWeek = [7];
    doctor.startTime = '18:00';
    doctor.endTime = '08:00';
    await c.generatePlan();
    expect(lastSnack()).toMatchObject({
      title: 'Sin disponibilidad',
      message: 'No se encontraron horarios disponibles para generar el plan.',
    });
    expect(world.posted()).toEqual([]);
  });

  it('a refused booking is an error and every value stays for a retry', async () => {
    const c = planner();
    c.setDoctor(1);
    c.onPatientSelected(patient(ANA));
    c.applyQuickPattern(3);
    openWindows();
    // Only the next booking request fails, so the second generatePlan further down can succeed
    // with the same values.
    world.failNext('postcita', 'Base de datos caída');
    await c.generatePlan();
    // The failure is not a Refusal, so it appears under the title "Error" with the planner's own
    // prefix before the server's text.
    expect(lastSnack().title).toBe('Error');
    expect(lastSnack().message).toMatch(/^No se pudo orquestar el plan: .*Base de datos caída/);
    // Neither window closes after a failed booking, which keeps the form open for the retry.
    expect(overlays.entries).toHaveLength(2);
    expect(c.selectedPatient?.cedula).toBe(ANA);
    expect(c.selectedPattern).toBe(3);
    expect(c.isGenerating).toBe(false);
    await c.generatePlan();
    // The refused request is counted by posted() as well, hence two entries after the retry.
    expect(world.posted()).toHaveLength(2);
    expect(stored('cedula = ? AND inicio >= ?', ANA, wallClockZ(MONDAY))).toHaveLength(2);
  });
});

describe('checks before anything is sent', () => {
  // Each case gives its label, the step that spoils the form, and the warning expected. All but
  // the last are caught by the form check; the plan of no appointment is refused later, while its
  // records are being built.
  it.each<[string, (c: OrviTreatmentPlannerController) => void, string]>([
    ['no specialist', () => undefined, 'Debe seleccionar un especialista.'],
    ['no patient', (c) => c.setDoctor(1), 'Debe seleccionar un paciente.'],
    [
      'a plan amount of 0',
      (c) => {
        // The specialist comes first because choosing him writes his price into the amount field
        // and would overwrite the 0.
        c.setDoctor(3);
        c.onPatientSelected(patient(ANA));
        c.montorefController.setText('0');
      },
      'Debe establecer un monto válido o exonerar el pago.',
    ],
    [
      'a manual list emptied',
      (c) => {
        c.setDoctor(1);
        // Turning manual mode on adds a first row by itself, so removing position 0 leaves the
        // list empty.
        c.toggleManualMode(true);
        c.removeManualEntry(0);
      },
      'Debe agregar al menos una cita.',
    ],
    [
      'a manual row without patient',
      (c) => {
        c.setDoctor(1);
        c.toggleManualMode(true);
        c.addManualEntry();
        // Index 0 is the row just added on top; the older one, now at index 1, stays without a
        // patient, and one such row is enough to refuse the list.
        c.manualEntries[0].setPatient(patient(ANA));
      },
      'Todas las citas deben tener un paciente seleccionado.',
    ],
    [
      'a plan of no appointment',
      (c) => {
        c.setDoctor(1);
        c.onPatientSelected(patient(ANA));
        // One a week over one day comes to less than one appointment.
        c.setPeriodUnit('Días');
      },
      'La configuración actual no genera citas válidas.',
    ],
  ])('%s', async (_label, arrange, message) => {
    const c = planner();
    arrange(c);
    await c.generatePlan();
    expect(lastSnack()).toMatchObject({ title: 'Atención', message });
    expect(world.posted()).toEqual([]);
  });
});

describe('the manual mode', () => {
  function manual(): OrviTreatmentPlannerController {
    const c = planner();
    // Specialist and preferred time are set before the mode, because the first row copies the
    // plan's amount and time when it is created: here 40.00 at 9:00.
    c.setDoctor(1);
    c.setPreferredTime({ hour: 9, minute: 0 });
    c.toggleManualMode(true);
    return c;
  }

  it('rows copy the newest one an appointment later; the first takes the specialist price', () => {
    const c = manual();
    expect(c.manualEntries).toHaveLength(1);
    // The row was created with 40.00. Only a single row that still shows 0.00 takes a new
    // specialist's price, so the text is reset to let the 30.00 in.
    c.manualEntries[0].montorefController.setText('0.00');
    c.setDoctor(3);
    expect(c.manualEntries[0].montorefController.text).toBe('30.00');
    c.manualEntries[0].setTime({ hour: 17, minute: 30 });
    // Comes after the change of specialist, which sets the length to his own.
    c.setConsultationMinutes(60);
    // What was typed in a search field without choosing goes when the list changes.
    c.manualEntries[0].searchController.setText('an');
    c.addManualEntry();
    // The older row has moved to index 1, and its unchosen text was cleared by the add.
    expect(c.manualEntries[1].searchController.text).toBe('');
    expect(c.manualEntries[0].time).toEqual({ hour: 18, minute: 30 });
    c.addManualEntry();
    // 18:30 plus 60 minutes would be 19:30; instead the new row goes to 8:00 on the following day.
    expect(c.manualEntries[0].time).toEqual({ hour: 8, minute: 0 });
    expect(c.manualEntries[0].date).toEqual(at(MONDAY, 0, 0, 1));
    expect(c.manualEntries[0].wantsFocus).toBe(true);
  });

  it('two rows for two patients go in one request, as one series, for "múltiples pacientes"', async () => {
    const c = manual();
    c.manualEntries[0].setPatient(patient(ANA));
    // The new row goes on top at 9:00 + 45 minutes = 9:45. It touches the first row's end without
    // overlapping it, which is allowed.
    c.addManualEntry();
    c.manualEntries[0].setPatient(patient('31222333'));
    c.manualEntries[0].setExonerated(true);
    await c.generatePlan();
    const body = world.posted()[0];
    // Rows are sent in list order, newest first, so the later appointment comes before the earlier
    // one. Exoneration is per row: it clears amount and rate of the first only.
    expect(body.map((r) => [r.cedula, r.inicio, r.montoref, r.tasa])).toEqual([
      ['31222333', wallClockZ(at(MONDAY, 9, 45)), 0, 0],
      [ANA, wallClockZ(at(MONDAY, 9)), 40, 36.5],
    ]);
    expect(body[0].group_id).toBe(body[1].group_id);
    expect(lastSnack().message).toBe('Se han generado 2 citas para múltiples pacientes.');
  });

  it('a single row still reports "múltiples pacientes"', async () => {
    const c = manual();
    c.manualEntries[0].setPatient(patient(ANA));
    await c.generatePlan();
    // The wording follows the mode, not the number of rows or patients.
    expect(lastSnack().message).toBe('Se han generado 1 citas para múltiples pacientes.');
  });

  // The row starts at 9:00 and lasts 45 minutes. A booked 9:30 appointment therefore falls inside
  // it, and moved to 15:30 it would run until 16:15, beyond the specialist's hours.
  it.each<[string, (c: OrviTreatmentPlannerController) => void, string]>([
    [
      'a row over a booked appointment',
      () => storeAppointment(dev.server.db, at(MONDAY, 9, 30), { iddoctor: 1 }),
      'Cita #1: el especialista ya tiene una cita en ese horario.',
    ],
    [
      'a row after hours',
      (c) => c.manualEntries[0].setTime({ hour: 15, minute: 30 }),
      'Cita #1: está fuera del horario de trabajo del especialista.',
    ],
    [
      'a row on a Saturday',
      (c) => c.manualEntries[0].setDate(at(MONDAY, 0, 0, 5)),
      'Cita #1: está fuera del horario de trabajo del especialista.',
    ],
    [
      'a row in the past',
      (c) => c.manualEntries[0].setDate(at(MONDAY, 0, 0, -21)),
      'Cita #1: la hora ya pasó.',
    ],
    [
      'two rows at the same time',
      (c) => {
        c.addManualEntry();
        c.manualEntries[0].setPatient(patient('31222333'));
        // The added row began at 9:45, clear of the first; moved to 9:15 it falls inside 9:00 to
        // 9:45.
        c.manualEntries[0].setTime({ hour: 9, minute: 15 });
      },
      'Las citas #2 y #1 se solapan.',
    ],
    [
      'an amount that does not read',
      (c) => c.manualEntries[0].montorefController.setText('cuarenta'),
      'Cita #1: debe establecer un monto válido o exonerar el pago.',
    ],
  ])('%s is refused with nothing sent', async (_label, arrange, message) => {
    const c = manual();
    c.manualEntries[0].setPatient(patient(ANA));
    arrange(c);
    // Runs after the arranging step because one case stores its appointment directly in the
    // database.
    await world.calendar.fetchAppointments();
    await c.generatePlan();
    expect(lastSnack()).toMatchObject({ title: 'Atención', message });
    expect(world.posted()).toEqual([]);
  });

  it('more rows than one request may carry are refused', async () => {
    const c = manual();
    // Manual mode already created one row, so a hundred more make 101, one above the limit.
    for (let i = 0; i < 100; i++) c.addManualEntry();
    // Every row needs a patient, or the form check would answer first and the limit would not be
    // reached.
    for (const e of c.manualEntries) e.setPatient(patient(ANA));
    await c.generatePlan();
    expect(lastSnack().message).toBe('Se pueden agendar hasta 100 citas a la vez.');
    expect(world.posted()).toEqual([]);
  });
});

describe('patients', () => {
  it('the search waits, then offers at most ten by name or cédula', async () => {
    const c = planner();
    // Blank text yields nothing rather than the whole register.
    expect(await c.searchPatients('   ')).toEqual([]);
    const found = await c.searchPatients('ana');
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(10);
    // The digits alone find a cédula stored with its "V-" prefix, so the match may lie anywhere in
    // it.
    expect((await c.searchPatients('12345678')).map((p) => p.nombres)).toEqual(['ANA PÉREZ']);
    expect(c.lastSearchText).toBe('12345678');
  });

  it("the quick form starts with the searched text and its patient becomes the plan's", async () => {
    const c = planner();
    // This search leaves "Lu" behind as the last text, which the form opened below receives as its
    // starting name.
    await c.searchPatients('Lu');
    let prefill: string | null = null;
    const created = new PatientModel({
      id: 999,
      cedula: '999',
      nombres: 'LUCÍA PRUEBA',
      fenac: new Date(2010, 0, 1),
    });
    await c.addNewPatient(async (patients) => {
      prefill = patients.prefillPatientName;
      return created;
    });
    // Read inside the callback, because the prefill exists only while the form is open and is null
    // again afterwards.
    expect(prefill).toBe('Lu');
    expect(world.patients.prefillPatientName).toBeNull();
    expect(c.selectedPatient).toBe(created);
    // An error from the form reaches the caller, yet the prefill is still cleared, so the next
    // form does not start with stale text.
    await expect(
      c.addNewPatient(async () => {
        throw new Error('cerrado');
      }),
    ).rejects.toThrow('cerrado');
    expect(world.patients.prefillPatientName).toBeNull();
  });

  it('the age of the plan patient', () => {
    // Months count from zero in the Date constructor, so the clock stands at 5 March 2024.
    const c = planner(MONDAY, new Date(2024, 2, 5));
    // From 10 January 2000 there are 24 full years and one full month; the second month would end
    // on 10 March. Below a year only months are given: 20 March 2023 is still short of twelve.
    expect(c.calculateAge(new Date(2000, 0, 10))).toBe('24 años y 1 meses');
    expect(c.calculateAge(new Date(2023, 2, 20))).toBe('11 meses');
  });
});
