/*
 * Checks the search for back-to-back appointments of two specialists and the booking of such a
 * pair, against a development server and its database. Before each test later appointments are
 * deleted and a new world is built; a helper then makes a controller with both specialists,
 * duration and day set. A test that writes an appointment straight into the database has the
 * calendar fetch again before relying on it. Results are read from the controller, the snackbars,
 * the posted requests and the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevServer } from '../../../test/devServer';
import { assistantWorld, at, freeMonday, snacks, type AssistantWorld } from '../../../test/assistants';
import { appointmentRows, storeAppointment } from '../../../test/appointmentRows';
import { wallClockZ } from '../../../../server/seed/patients';
import { overlays, showDialog } from '../../../platform/overlays';
import { ConsecutiveAvailabilityController } from './ConsecutiveAvailabilityController';

const dev = withDevServer();
/**
 * The fourth argument of `at` shifts by days: this is midnight two days after the free Monday, and
 * an offset of -1 from it gives the Tuesday.
 */
const WEDNESDAY = at(freeMonday(), 0, 0, 2);
const ANA = 'V-12345678';
const pad = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

let world: AssistantWorld;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Nine days back is the Monday of the week before. There is no upper bound, so pairs booked by
  // earlier tests go too and the day searched starts empty.
  dev.server.db
    .prepare('DELETE FROM appointments WHERE inicio >= ?')
    .run(wallClockZ(at(WEDNESDAY, 0, 0, -9)));
  world = await assistantWorld(dev.server);
});

afterEach(() => vi.restoreAllMocks());

/**
 * No `now` is passed, so the controller runs on the real clock and the day searched has to lie
 * ahead.
 */
function controller(first = 3, second = 4, minutes = 60): ConsecutiveAvailabilityController {
  const c = new ConsecutiveAvailabilityController({
    doctors: world.doctors,
    calendar: world.calendar,
    patients: world.patients,
  });
  c.setFirstDoctor(first);
  c.setSecondDoctor(second);
  c.setDuration(minutes);
  c.setSearchDate(WEDNESDAY);
  return c;
}

const patient = (cedula: string) => world.patients.patients.find((p) => p.cedula === cedula)!;
const lastSnack = () => snacks()[snacks().length - 1];

describe('the search', () => {
  it('two specialists free all day, 60 minutes: the pairs that end by closing time, none over lunch', async () => {
    const c = controller();
    await c.findAvailability();
    const slots = c.availableSlots.map(hm);
    // A pair takes 120 minutes and starts step by 15. The morning holds 08:00 to 10:00, 9 starts,
    // the last ending at 12:00; the afternoon holds 13:00 to 16:00, 13 starts, the last ending at
    // 18:00.
    expect(slots).toHaveLength(22);
    expect(slots.slice(0, 9)).toEqual([
      '08:00',
      '08:15',
      '08:30',
      '08:45',
      '09:00',
      '09:15',
      '09:30',
      '09:45',
      '10:00',
    ]);
    expect(slots[9]).toBe('13:00');
    expect(slots[21]).toBe('16:00');
  });

  it('the first busy 09:00–10:00 with 30 minutes: 08:30 touches it, 08:45 to 09:45 cross it', async () => {
    storeAppointment(dev.server.db, at(WEDNESDAY, 9), { iddoctor: 3, minutes: 60 });
    // The controller builds its busy times from the calendar's appointments, so a row stored
    // directly must be fetched before the search.
    await world.calendar.fetchAppointments();
    const c = controller(3, 4, 30);
    await c.findAvailability();
    const slots = c.availableSlots.map(hm);
    // Only the first half belongs to the busy specialist: from 08:30 it ends at 09:00 exactly,
    // from 08:45 it would run to 09:15. A shared edge is no overlap, which also lets 10:00 in.
    expect(slots).toContain('08:30');
    for (const t of ['08:45', '09:00', '09:15', '09:30', '09:45']) expect(slots).not.toContain(t);
    expect(slots).toContain('10:00');
  });

  it("the second specialist's days and hours count: Carla Soto does not work on Tuesdays", async () => {
    const c = controller(1, 2, 45);
    c.setSearchDate(at(WEDNESDAY, 0, 0, -1));
    await c.findAvailability();
    expect(c.availableSlots).toEqual([]);
    expect(lastSnack()).toMatchObject({
      title: 'Sin Resultados',
      message: 'No se encontraron horarios contiguos para los especialistas y la fecha seleccionada.',
    });
    c.setSearchDate(WEDNESDAY);
    await c.findAvailability();
    // Luis Ramírez works to 16:00, Carla Soto from 09:00.
    expect(hm(c.availableSlots[0])).toBe('08:15');
    // The latest first half runs 15:15 to 16:00, where Luis stops, and Carla follows to 16:45. At
    // the other end, 08:15 plus 45 minutes is 09:00, when she begins.
    expect(hm(c.availableSlots[c.availableSlots.length - 1])).toBe('15:15');
  });

  it('without both specialists it says so and searches nothing', async () => {
    const c = controller();
    c.setSecondDoctor(null);
    await c.findAvailability();
    expect(lastSnack()).toMatchObject({
      title: 'Atención',
      message: 'Debe seleccionar ambos especialistas.',
    });
    expect(c.isSearching).toBe(false);
  });

  it.each<[string, (c: ConsecutiveAvailabilityController) => void]>([
    ['the first specialist', (c) => c.setFirstDoctor(1)],
    ['the second specialist', (c) => c.setSecondDoctor(1)],
    ['the duration', (c) => c.setDuration(30)],
    ['the day', (c) => c.setSearchDate(at(WEDNESDAY, 0, 0, 1))],
    ['"Limpiar Búsqueda"', (c) => c.clearSearch()],
  ])('changing %s drops the slots found for the old choices', async (_label, change) => {
    const c = controller();
    await c.findAvailability();
    // Without this check the empty list below would prove nothing, as it would also follow from a
    // search that found no slots.
    expect(c.availableSlots.length).toBeGreaterThan(0);
    change(c);
    expect(c.availableSlots).toEqual([]);
  });

  it('choosing as first the specialist who was second clears the second; the second list leaves the first out', () => {
    const c = controller(3, 4);
    expect(c.secondDoctorList.map((d) => d.id)).not.toContain(3);
    c.setFirstDoctor(4);
    // Specialist 4 moves from second to first, and one specialist cannot hold both halves.
    expect(c.secondDoctorId).toBeNull();
    c.clearSearch();
    expect(c.secondDoctorList).toEqual([]);
    expect(c.durationMinutes).toBe(45);
  });
});

describe('booking a pair', () => {
  it('two records in one request, each priced and paid to its own specialist; the screen closes', async () => {
    const c = controller();
    let closed = 0;
    c.closeScreen = () => closed++;
    void showDialog(() => null, { label: 'Seleccionar Paciente' });
    await c.findAvailability();
    await c.confirmAndBook(at(WEDNESDAY, 8, 30), patient(ANA));
    // One inner list per request, so both halves travel together. At the rate 36.5 the amounts are
    // 30 × 36.5 = 1095 and 35 × 36.5 = 1277.5; the second half begins at the first's end, 09:30.
    expect(world.posted()).toEqual([
      [
        expect.objectContaining({
          iddoctor: 3,
          cedula: ANA,
          motivo: 'Cita Contigua 1/2',
          inicio: wallClockZ(at(WEDNESDAY, 8, 30)),
          fin: wallClockZ(at(WEDNESDAY, 9, 30)),
          status: 'Pendiente',
          montoref: 30,
          tasa: 36.5,
          montobs: 1095,
          especialidad: 'Fisioterapia',
          porcentaje_comision: 50,
          group_id: null,
        }),
        expect.objectContaining({
          iddoctor: 4,
          motivo: 'Cita Contigua 2/2',
          inicio: wallClockZ(at(WEDNESDAY, 9, 30)),
          fin: wallClockZ(at(WEDNESDAY, 10, 30)),
          montoref: 35,
          montobs: 1277.5,
          especialidad: 'Pediatría',
        }),
      ],
    ]);
    expect(
      appointmentRows(dev.server.db, 'cedula = ? AND inicio >= ?', ANA, wallClockZ(WEDNESDAY)),
    ).toHaveLength(2);
    // The calendar closed the patient dialog; the controller the screen.
    expect(overlays.entries).toEqual([]);
    expect(closed).toBe(1);
    expect(lastSnack()).toMatchObject({
      title: '¡Éxito!',
      message: 'Las citas contiguas para ANA PÉREZ han sido agendadas.',
    });
    expect(c.isBooking).toBe(false);
  });

  it('a pair taken since the search is refused, and so is a second tap while one books', async () => {
    const c = controller();
    await c.findAvailability();
    // From 08:30 the second half would run 09:30 to 10:30 for specialist 4, so an appointment at
    // 09:45 falls inside it.
    storeAppointment(dev.server.db, at(WEDNESDAY, 9, 45), { iddoctor: 4 });
    await world.calendar.fetchAppointments();
    await c.confirmAndBook(at(WEDNESDAY, 8, 30), patient(ANA));
    expect(lastSnack()).toMatchObject({
      title: 'Atención',
      message: 'Ese horario ya no está disponible. Busque los horarios de nuevo.',
    });
    // Left without await: the call raises `isBooking` before its first await, so the next call
    // finds it set and returns at once.
    const first = c.confirmAndBook(at(WEDNESDAY, 13), patient(ANA));
    await c.confirmAndBook(at(WEDNESDAY, 14), patient(ANA));
    await first;
    expect(world.posted()).toHaveLength(1);
    expect(world.posted()[0][0].inicio).toBe(wallClockZ(at(WEDNESDAY, 13)));
  });

  it('a refusal of the server leaves the screen open', async () => {
    const c = controller();
    let closed = 0;
    c.closeScreen = () => closed++;
    // No search is needed first, since `confirmAndBook` checks the pair itself. The failure goes
    // to its catch, past `closeScreen`, and the finally lowers `isBooking` so that another try is
    // possible.
    world.failNext('postcita', 'Sin conexión con la base');
    await c.confirmAndBook(at(WEDNESDAY, 8), patient(ANA));
    expect(lastSnack().title).toBe('Error');
    expect(lastSnack().message).toMatch(/^No se pudieron crear las citas: .*Sin conexión con la base/);
    expect(closed).toBe(0);
    expect(c.isBooking).toBe(false);
  });
});
