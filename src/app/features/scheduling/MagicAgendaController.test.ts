/*
 * Checks how a pasted agenda is read into rows and how those rows are booked, against a
 * development server and its database. Each test starts without the bookings and registrations of
 * the former ones, but with two known patients and one specialist. The helper `agenda` opens the
 * dialog over another window and analyses a text; tests then edit rows, specialist or date and
 * call `processBooking`. They look at the rows' texts and states, the requests sent, the patients
 * registered and the windows left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevServer } from '../../../test/devServer';
import { assistantWorld, at, freeMonday, snacks, type AssistantWorld } from '../../../test/assistants';
import { appointmentRows, storeAppointment } from '../../../test/appointmentRows';
import { wallClockZ } from '../../../../server/seed/patients';
import { overlays, showDialog } from '../../../platform/overlays';
import { MagicAgendaController } from './MagicAgendaController';
import { rowState } from './magicAgenda';
import { AGENDA_EXAMPLE as WORKED } from '../../../test/agendaExample';

const dev = withDevServer();
const MONDAY = freeMonday();
/**
 * Day, month and two-digit year without padding, as the agenda's heading carries them: 16 December
 * 2025 gives 16/12/25.
 */
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${String(d.getFullYear()).slice(2)}`;

let world: AssistantWorld;
let doctorId = 0;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = dev.server.db;
  // Clears from a week before the Monday onwards, with no upper bound, so the bookings of one test
  // cannot occupy the hours of the next.
  db.prepare('DELETE FROM appointments WHERE inicio >= ?').run(wallClockZ(at(MONDAY, 0, 0, -7)));
  // Patients registered by a booking are recognised by this address; `registered` selects by it,
  // so those of earlier tests must go.
  db.prepare("DELETE FROM patients WHERE direccion = 'Registrado vía Magic Agenda'").run();
  // An exact match for a row named Paciente A. The patient is kept between tests, so a repeated
  // insert is ignored.
  db.prepare(
    "INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES ('88000001', 'Paciente A', 'ACTIVO')",
  ).run();
  // The agendas write only Paciente C, so this longer name makes such a row similar and not
  // linked.
  db.prepare(
    "INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES ('88000002', 'PACIENTE C PÉREZ', 'ACTIVO')",
  ).run();
  // The specialist outlives a test too: he is looked up first and inserted only when absent, which
  // keeps one row with one id. His price of 20 and commission of 45 are what the bookings below
  // expect.
  const found = db.prepare("SELECT id FROM doctors WHERE nombres = 'ESPECIALISTA NORTE'").get() as
    { id: number } | undefined;
  doctorId =
    found?.id ??
    Number(
      db
        .prepare(
          `INSERT INTO doctors (nombres, espec, servicios) VALUES ('ESPECIALISTA NORTE', 'Terapia Ocupacional',
             '[{"nombre":"Terapia Ocupacional","precio":20,"comision":45}]')`,
        )
        .run().lastInsertRowid,
    );
  world = await assistantWorld(dev.server);
});

afterEach(() => vi.restoreAllMocks());

/** The controller of a dialog opened over another window, with its modal progress. */
async function agenda(
  text: string,
  onBooked?: () => void,
): Promise<{ c: MagicAgendaController; closed: () => number }> {
  let closed = 0;
  const c = new MagicAgendaController({
    doctors: world.doctors,
    patients: world.patients,
    calendar: world.calendar,
    onBooked,
  });
  void showDialog(() => null, { label: 'debajo' });
  void showDialog(() => null, { label: 'Magic Agenda' });
  // The id is taken while this dialog is on top; closing by id later cannot hit the progress or
  // the window below.
  const dialog = overlays.top!.id;
  c.closeDialog = () => {
    closed++;
    overlays.close(dialog);
  };
  c.showProgress = () => {
    void showDialog(() => null, { label: 'Agendando citas', barrierDismissible: false });
    const id = overlays.top!.id;
    return () => overlays.close(id);
  };
  c.textController.setText(text);
  await c.analyzeText();
  // `closed` is handed out as a function because the number itself would be copied here, still 0.
  return { c, closed: () => closed };
}

const lastSnack = () => snacks()[snacks().length - 1];
const rows = (c: MagicAgendaController) =>
  c.items.map((i) => [i.nameController.text, i.timeController.text, i.amountController.text, rowState(i)]);
const registered = () =>
  dev.server.db
    .prepare(
      "SELECT cedula, nombres FROM patients WHERE direccion = 'Registrado vía Magic Agenda' ORDER BY id",
    )
    .all() as { cedula: string; nombres: string }[];

describe('reading an agenda', () => {
  it('the worked example: the specialist, the date and eight rows matched against the register', async () => {
    const { c } = await agenda(WORKED);
    expect(c.selectedDoctor?.nombres).toBe('ESPECIALISTA NORTE');
    expect(c.agendaDate).toEqual(new Date(2025, 11, 16));
    // Paciente A is in the register under that very name and is linked; Paciente C only resembles
    // PACIENTE C PÉREZ and stays similar.
    expect(rows(c)).toEqual([
      ['Paciente A', '15:00', '20.0', 'linked'],
      ['Paciente B', '10:30', '0.0', 'exonerated'],
      ['Paciente C', '09:00', '15.0', 'similar'],
      ['Paciente D', '09:00', '20.0', 'new'],
      ['Paciente E', '09:00', '20.0', 'new'],
      ['Paciente F', '11:15', '12.5', 'new'],
      ['Paciente G 4', '09:00', '0.0', 'exonerated'],
      ['Paciente I', '07:45', '25.0', 'new'],
    ]);
    // Similar is not new: the row waits for a choice, and without one it is neither registered nor
    // booked.
    expect(c.items[2].isNew).toBe(false);
  });

  it('an empty paste does nothing; a specialist nobody matches is none; one not named keeps the choice', async () => {
    const { c } = await agenda('   ');
    expect(c.items).toEqual([]);
    // A heading that names an unknown specialist ends with none chosen, whereas a text without a
    // heading leaves the choice alone, as the next paste shows.
    c.textController.setText('Agenda con Especialista Sur\nAna');
    await c.analyzeText();
    expect(c.selectedDoctor).toBeNull();
    c.selectDoctor(world.doctors.doctors.find((d) => d.id === doctorId)!);
    c.textController.setText('Ana\nLuis');
    await c.analyzeText();
    expect(c.selectedDoctor?.id).toBe(doctorId);
  });

  it('choosing a specialist fills the rows without an amount with his price', async () => {
    const { c } = await agenda('Ana a las 9\nLuis a las 10 paga 15');
    expect(c.items.map((i) => i.amountController.text)).toEqual(['', '15.0']);
    c.selectDoctor(world.doctors.doctors.find((d) => d.id === 1)!);
    // Specialist 1 costs 40. The 15 read from the line is kept, since only the empty amount is
    // filled.
    expect(c.items.map((i) => i.amountController.text)).toEqual(['40.0', '15.0']);
  });

  it('editing a name links its exact match, in any case, accents or by cédula; a name nobody has is new', async () => {
    const { c } = await agenda(WORKED);
    const row = c.items[2];
    // Spaces at the ends and letter case do not count; further down neither do accents, and a
    // cédula typed as the name finds its patient.
    row.nameController.setText('  PACIENTE a ');
    await c.performSearchForItem(row);
    expect(row.linkedPatient?.cedula).toBe('88000001');
    row.nameController.setText('Nadie Conocido');
    await c.performSearchForItem(row);
    expect([row.linkedPatient, row.isNew, rowState(row)]).toEqual([null, true, 'new']);
    row.nameController.setText('paciente c perez');
    await c.performSearchForItem(row);
    expect(row.linkedPatient?.cedula).toBe('88000002');
    row.nameController.setText('88000002');
    await c.performSearchForItem(row);
    expect(row.linkedPatient?.nombres).toBe('PACIENTE C PÉREZ');
    row.unlink();
    expect(rowState(row)).toBe('new');
    // The bare word is part of the names inserted above but equals neither, so the row is similar
    // until `markNew` settles that it is someone else.
    row.nameController.setText('Paciente');
    await c.performSearchForItem(row);
    expect([rowState(row), row.isNew]).toEqual(['similar', false]);
    row.markNew();
    expect(row.isNew).toBe(true);
    const fresh = c.items[3];
    fresh.nameController.setText('Paciente D Otro');
    await c.performSearchForItem(fresh);
    expect(fresh.isNew).toBe(true);
  });
});

describe('booking the agenda', () => {
  // Four cases in one agenda: a known patient, a new one who does not pay, a new one with a
  // decimal comma in the amount, and one merely similar, who gets no appointment.
  const text = () =>
    [
      `Agenda con Especialista Norte ${dmy(MONDAY)}`,
      'Paciente A a las 9 paga 20',
      'Nuevo Uno 10:00 no paga',
      'Nuevo Dos 11:00 10,5',
      'Paciente C 13:00',
    ].join('\n');

  it('registers the new patients, then books every row with a patient in one request', async () => {
    const booked = vi.fn();
    const { c, closed } = await agenda(text(), booked);
    // Read before booking, since registering uses it up: the first new patient gets this cédula,
    // the second the next number.
    const next = Number(await world.patients.nextAvailableCedula());
    await c.processBooking();
    expect(world.paths().filter((p) => p === '/postpaciente')).toHaveLength(2);
    expect(registered()).toEqual([
      { cedula: String(next), nombres: 'Nuevo Uno' },
      { cedula: String(next + 1), nombres: 'Nuevo Dos' },
    ]);
    expect(world.posted()).toHaveLength(1);
    const body = world.posted()[0];
    const common = {
      iddoctor: doctorId,
      status: 'Pendiente',
      especialidad: 'Terapia Ocupacional',
      porcentaje_comision: 45,
    };
    // Three records for four rows. 20 × 36.5 = 730 and 10.5 × 36.5 = 383.25, while the exonerated
    // record has a rate of 0 as well as zero amounts. The end at 09:45 comes from the specialist's
    // 45 minutes.
    expect(body).toEqual([
      expect.objectContaining({
        ...common,
        cedula: '88000001',
        inicio: wallClockZ(at(MONDAY, 9)),
        fin: wallClockZ(at(MONDAY, 9, 45)),
        motivo: 'Cita agendada vía Magic Agenda',
        montoref: 20,
        tasa: 36.5,
        montobs: 730,
        color: '',
      }),
      expect.objectContaining({
        ...common,
        cedula: String(next),
        inicio: wallClockZ(at(MONDAY, 10)),
        motivo: 'Exonerado - Cita agendada vía Magic Agenda',
        color: '0xFF8E24AA',
        montoref: 0,
        saldo: 0,
        tasa: 0,
        montobs: 0,
      }),
      expect.objectContaining({ ...common, cedula: String(next + 1), montoref: 10.5, montobs: 383.25 }),
    ]);
    expect(closed()).toBe(1);
    // The calendar closed the progress, the controller its own dialog; the window below stays.
    expect(overlays.entries.map((e) => e.options.label)).toEqual(['debajo']);
    expect(booked).toHaveBeenCalledTimes(1);
    expect(snacks().map((s) => [s.title, s.message])).toEqual([
      ['Éxito', 'Se agendaron 3 citas correctamente'],
      ['Atención', '1 fila(s) no se agendaron por no tener paciente.'],
    ]);
  });

  it('what the review shows is what is booked: a corrected name, an amount typed over an exonerated line', async () => {
    const { c } = await agenda(
      [
        `Agenda con Especialista Norte ${dmy(MONDAY)}`,
        'Bru a las 9 paga 20 evaluación',
        'Nuevo Uno 10:00 no paga',
        'Nuevo Dos 11:00 25',
      ].join('\n'),
    );
    // The remark is split from the name here and returns in brackets in `motivo` once booked.
    expect(c.items.map((i) => [i.nameController.text, i.remark, rowState(i)])).toEqual([
      ['Bru', 'evaluación', 'new'],
      ['Nuevo Uno', null, 'exonerated'],
      ['Nuevo Dos', null, 'new'],
    ]);
    // The name registered is the one in the field at booking, not the one read from the text.
    c.items[0].nameController.setText('Bruno Díaz');
    await c.performSearchForItem(c.items[0]);
    // The state follows the amount in the field: 15 over a line that said "no paga" makes the row
    // payable, and 0 over 25 makes it exonerated. The colour, the prefix of `motivo` and the
    // amount sent go along with it.
    c.items[1].amountController.setText('15');
    expect(rowState(c.items[1])).toBe('new');
    c.items[2].amountController.setText('0');
    expect(rowState(c.items[2])).toBe('exonerated');
    await c.processBooking();
    const people = registered();
    expect(people.map((p) => p.nombres)).toEqual(['Bruno Díaz', 'Nuevo Uno', 'Nuevo Dos']);
    expect(world.posted()[0]).toEqual([
      expect.objectContaining({
        cedula: people[0].cedula,
        montoref: 20,
        motivo: 'Cita agendada vía Magic Agenda (evaluación)',
      }),
      expect.objectContaining({
        cedula: people[1].cedula,
        montoref: 15,
        color: '',
        motivo: 'Cita agendada vía Magic Agenda',
      }),
      expect.objectContaining({
        cedula: people[2].cedula,
        montoref: 0,
        color: '0xFF8E24AA',
        motivo: 'Exonerado - Cita agendada vía Magic Agenda',
      }),
    ]);
  });

  it('a line of another weekday is refused until the date is changed; unread lines are kept to be shown', async () => {
    const weekday = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
    const tuesday = new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() + 1);
    // The "Martes" line names a day other than the heading's date; the last line has a time and an
    // amount but no name, so it becomes no row.
    const { c } = await agenda(
      [
        `Agenda con Especialista Norte ${dmy(MONDAY)}`,
        `${weekday[MONDAY.getDay()]} 9:00 Paciente A`,
        'Martes 10:00 Nuevo Uno',
        'a las 11 paga 20',
      ].join('\n'),
    );
    expect(c.unreadLines).toEqual(['a las 11 paga 20']);
    expect(c.dayConflict(c.items[0])).toBeNull();
    expect(c.dayConflict(c.items[1])).toMatch(/^La línea dice martes y la fecha de la agenda es lunes /);
    await c.processBooking();
    expect(c.items[1].problem).toMatch(/^La línea dice martes/);
    expect(world.paths()).not.toContain('/postpaciente');
    // Moving the agenda to Tuesday swaps the conflict: each line is compared with the date now
    // set, so the Monday line becomes the wrong one.
    c.setAgendaDate(tuesday);
    expect(c.dayConflict(c.items[1])).toBeNull();
    expect(c.dayConflict(c.items[0])).toMatch(/^La línea dice lunes/);
    c.textController.setText('a las 3 paga 20\n[nota]');
    await c.analyzeText();
    expect([c.items, c.unreadLines, c.analysisNote]).toEqual([
      [],
      ['a las 3 paga 20', '[nota]'],
      'No se encontró ningún paciente en el texto pegado.',
    ]);
  });

  it('a refused booking keeps the review; the patients registered are linked, so a retry registers nobody again', async () => {
    const { c, closed } = await agenda(text());
    // Only the booking request fails, and by then both new patients are registered.
    world.failNext('postcita', 'Servidor ocupado');
    await c.processBooking();
    expect(lastSnack().title).toBe('Error');
    expect(lastSnack().message).toMatch(/^Hubo un problema al agendar: .*Servidor ocupado/);
    expect(closed()).toBe(0);
    expect(overlays.entries.map((e) => e.options.label)).toEqual(['debajo', 'Magic Agenda']);
    expect(c.items).toHaveLength(4);
    // The second row has its patient now, but exonerated takes precedence over linked in the
    // state.
    expect(c.items.slice(0, 3).map(rowState)).toEqual(['linked', 'exonerated', 'linked']);
    expect(c.items[1].linkedPatient?.nombres).toBe('Nuevo Uno');
    await c.processBooking();
    // Still two after the retry, because linked rows are not registered again. `posted` counts the
    // refused request too, hence two there as well.
    expect(world.paths().filter((p) => p === '/postpaciente')).toHaveLength(2);
    expect(registered()).toHaveLength(2);
    expect(world.posted()).toHaveLength(2);
    expect(closed()).toBe(1);
  });

  it.each<[string, string, string]>([
    ['an amount that does not read', 'Paciente A a las 9 paga 20\nNuevo Uno a las 10', 'diez'],
    ['a time that is no time of day', 'Paciente A a las 9 paga 20\nNuevo Uno a las 10', '25:00'],
  ])('%s is refused before anyone is registered', async (_label, lines, bad) => {
    const { c } = await agenda(`Agenda con Especialista Norte ${dmy(MONDAY)}\n${lines}`);
    if (bad.includes(':')) c.items[1].timeController.setText(bad);
    else c.items[1].amountController.setText(bad);
    await c.processBooking();
    expect(lastSnack()).toMatchObject({
      title: 'Atención',
      message: 'Revise las citas marcadas: no se agendó ninguna.',
    });
    expect(c.items[1].problem).toMatch(bad.includes(':') ? /^Hora no válida/ : /^Monto no válido/);
    // The good row bears no mark, yet it is not booked either: one bad row holds back the whole
    // agenda.
    expect(c.items[0].problem).toBeNull();
    expect(world.paths()).not.toContain('/postpaciente');
    expect(world.posted()).toEqual([]);
  });

  it('rows in the past, out of hours, over a booked appointment or over each other are refused', async () => {
    storeAppointment(dev.server.db, at(MONDAY, 9), { iddoctor: doctorId });
    await world.calendar.fetchAppointments();
    const { c } = await agenda(
      [
        `Agenda con Especialista Norte ${dmy(MONDAY)}`,
        'Paciente A a las 9 paga 20',
        'Nuevo Uno 19:00',
        'Nuevo Dos 11:00',
        'Nuevo Tres 11:30',
      ].join('\n'),
    );
    await c.processBooking();
    // The stored appointment at 09:00 blocks the first row. 11:30 falls within 11:00 to 11:45, and
    // the mark goes to the later row while the earlier one stays clear.
    expect(c.items.map((i) => i.problem)).toEqual([
      'No se puede agendar: el especialista ya tiene una cita en ese horario.',
      'No se puede agendar: está fuera del horario de trabajo del especialista.',
      null,
      'Se solapa con Nuevo Dos.',
    ]);
    expect(world.paths().filter((p) => p === '/postpaciente' || p === '/postcita')).toEqual([]);
    // The worked example is dated 16 December 2025, which has to lie behind the clock for this
    // refusal.
    const { c: old } = await agenda(WORKED);
    await old.processBooking();
    expect(old.items[0].problem).toBe('No se puede agendar: la hora ya pasó.');
  });

  it('with no row that has a patient it warns and keeps the review', async () => {
    const { c, closed } = await agenda(`Agenda con Especialista Norte ${dmy(MONDAY)}\nPaciente C 13:00`);
    await c.processBooking();
    expect(lastSnack()).toMatchObject({
      title: 'Atención',
      message: 'No se agendó ninguna cita: ninguna fila tiene un paciente.',
    });
    expect(closed()).toBe(0);
    expect(c.items).toHaveLength(1);
    expect(world.posted()).toEqual([]);
  });

  it('more rows than one request may carry are refused before anyone is registered', async () => {
    // One above the limit. All the rows share 09:00 and would overlap as well, yet the message
    // shown is that of the limit.
    const lines = Array.from({ length: 101 }, (_, i) => `Persona ${i} a las 9`);
    const { c } = await agenda(`Agenda con Especialista Norte ${dmy(MONDAY)}\n${lines.join('\n')}`);
    expect(c.items).toHaveLength(101);
    await c.processBooking();
    expect(lastSnack()).toMatchObject({
      title: 'Atención',
      message: 'Se pueden agendar hasta 100 citas a la vez.',
    });
    expect(world.paths().filter((p) => p === '/postpaciente' || p === '/postcita')).toEqual([]);
  });

  it('without a specialist it says so and sends nothing', async () => {
    const { c } = await agenda('Ana a las 9');
    await c.processBooking();
    expect(lastSnack()).toMatchObject({ title: 'Error', message: 'Debe seleccionar un especialista' });
    expect(world.posted()).toEqual([]);
  });

  it('a specialist without a length of his own books 45 minutes', async () => {
    // A length of 0 counts as none of his own. The specialists are loaded again because the
    // controller gets them from the world, not from the database.
    dev.server.db.prepare('UPDATE doctors SET slot_duration = 0 WHERE id = ?').run(doctorId);
    await world.doctors.loadDoctors();
    const { c } = await agenda(`Agenda con Especialista Norte ${dmy(MONDAY)}\nPaciente A a las 9`);
    await c.processBooking();
    expect(world.posted()[0][0]).toMatchObject({ fin: wallClockZ(at(MONDAY, 9, 45)), montoref: 20 });
    // His row is not recreated for each test, so the usual length is put back.
    dev.server.db.prepare('UPDATE doctors SET slot_duration = 45 WHERE id = ?').run(doctorId);
    expect(appointmentRows(dev.server.db, 'iddoctor = ?', doctorId)).toHaveLength(1);
  });
});
