/*
 * Runs a loaded calendar controller against a seeded development server and checks the payment
 * relation, the closing of the working day and the patient report. Requests go through a recording
 * client, so the tests can assert both what was sent and that nothing was sent. Outcomes are read
 * from the controller's fields and from the snackbars it raises. Each describe block seeds its own
 * server with the same appointments, placed on the edges of one day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedCalendar, seedClinic } from '../../test/clinicDay';
import { usePrefsFor, withDevServer } from '../../test/devServer';
import type { DevServer } from '../../../server/app';
import type { ServerContext } from '../../../server/context';
import { snackbars } from '../../platform/snackbars';
import { globals } from '../utils/globals';

afterEach(() => vi.restoreAllMocks());

/** Two specialists and their appointments around 10 March 2031, some paid, one exonerated. */
function seed({ db }: ServerContext): void {
  // Starts sit on the edges of 10 March: appointment 1 at its first second, 3 at its last, 4 at
  // the next midnight and 5 one second before the day. The last two numbers of a row are the price
  // and the specialist's percentage, as the expected totals show.
  seedClinic(
    db,
    [
      [1, 1, 'V-1', '2031-03-10T00:00:00.000Z', '2031-03-10T00:45:00.000Z', 'Completada', 40, 50],
      [2, 1, 'V-2', '2031-03-10T08:00:00.000Z', '2031-03-10T08:45:00.000Z', 'Pendiente', 0, 50],
      [3, 2, 'V-1', '2031-03-10T23:59:59.000Z', '2031-03-11T00:30:00.000Z', 'Confirmada', 30, 40],
      [4, 1, 'V-1', '2031-03-11T00:00:00.000Z', '2031-03-11T00:45:00.000Z', 'Pendiente', 40, 50],
      [5, 2, 'V-1', '2031-03-09T23:59:59.000Z', '2031-03-10T00:30:00.000Z', 'Pendiente', 30, 40],
    ],
    [
      [1, 'Efectivo', 15, '2031-03-10T08:30:00.000Z'],
      [1, 'Zelle', 25, '2031-03-10T09:30:00.000Z'],
      [3, 'Pago Móvil', 10, '2031-03-10T10:00:00.000Z'],
    ],
  );
}

/** The controller after its start-up load, over a client that records what it sends. */
const setup = loadedCalendar;

/**
 * The snackbar on show comes first and the waiting ones follow, so at(-1) is the most recent.
 * Current is null when none is showing, hence the filter.
 */
function snacks(): Array<{ title?: string; message: string; backgroundColor?: string }> {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/**
 * Months count from zero, so 2 is March. NEXT serves as the exclusive end of the day.
 */
const DAY = new Date(2031, 2, 10);
const NEXT = new Date(2031, 2, 11);

describe('CalendarioController payment relation', () => {
  const dev = withDevServer({ seed });

  // Appointment 1 yields one row per payment, 15 and 25, while the unpaid appointment 2 still
  // yields a row with 0. Appointment 4 starts exactly at the end bound and stays out.
  it('reads a half-open day and totals it per specialist, the exonerated one counted but not summed', async () => {
    const { c, sent } = await setup(dev.server);
    expect(await c.getRelacionPagos(DAY, NEXT)).toBe(true);
    expect(JSON.parse(String(sent('/getrelpagos')[0].body))).toEqual({
      desde: '2031-03-10 00:00:00.000',
      hasta: '2031-03-11 00:00:00.000',
    });
    expect(c.relPagos.map((r) => [r.citaId, r.montoCita])).toEqual([
      [1, 15],
      [1, 25],
      [2, 0],
      [3, 10],
    ]);
    expect(c.isLoading).toBe(false);
    expect(c.relPagosError).toBeNull();
    c.aggregateRelPagos();
    // Ana received 15 + 25 = 40, half of which is hers: 20. Her general amount is also 40, not 80,
    // because the price of appointment 1 counts once despite its two rows. Luis received 10 of a
    // price of 30, and 40 percent of the 10 gives 4.
    expect(
      c.resumenPagos.map((r) => [r.name, r.cantidadCitas, r.pagoDoctor, r.montoDoctor, r.montoGeneral]),
    ).toEqual([
      // Two appointments: one paid in two payments, and the exonerated one.
      ['Ana Ruiz', 2, 40, 20, 40],
      ['Luis Mora', 1, 10, 4, 30],
    ]);
  });

  it('a failed read is an error that empties the relation and its totals, never zero totals', async () => {
    const { c } = await setup(dev.server);
    // Fills the relation and its totals first, so the empty lists below can only come from the
    // failed read.
    await c.getRelacionPagos(DAY, NEXT);
    c.aggregateRelPagos();
    // Points the preferences at port 1, where no server is expected to answer, to provoke a
    // connection error.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    expect(await c.getRelacionPagos(DAY, NEXT)).toBe(false);
    expect(c.relPagos).toEqual([]);
    expect(c.resumenPagos).toEqual([]);
    expect(c.relPagosError).toMatch(/No hay conexión con el servidor/);
    expect(c.isLoading).toBe(false);
    expect(globals.lastApiMessage).toMatch(/^Error getRelPagos exception: /);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: expect.stringMatching(
        /^No se pudieron cargar la relación de pagos: .*No hay conexión con el servidor/,
      ),
      backgroundColor: '#F44336',
    });
  });

  it('a patient is refused the relation', async () => {
    const { c } = await setup(dev.server, 'PACIENTE');
    expect(await c.getRelacionPagos(DAY, NEXT)).toBe(false);
    expect(c.relPagosError).toMatch(/Status 403/);
  });

  it('the loading flag is up while the relation is read', async () => {
    const { c } = await setup(dev.server);
    // Not awaited on purpose: the flag has to be up as soon as the call returns its promise,
    // before any answer arrives.
    const pending = c.getRelacionPagos(DAY, NEXT);
    expect(c.isLoading).toBe(true);
    await pending;
    expect(c.isLoading).toBe(false);
  });
});

describe('CalendarioController day close', () => {
  const dev = withDevServer({ seed });

  it('closes the day once; the second close shows the server’s refusal', async () => {
    const { c } = await setup(dev.server);
    expect(await c.closeWorkday()).toBe(true);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Éxito',
      message: 'Día de trabajo cerrado exitosamente.',
      backgroundColor: '#4CAF50',
    });
    // Nothing is reset between the calls, so the refusal comes from the server remembering the
    // first close.
    expect(await c.closeWorkday()).toBe(false);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: 'El día de trabajo de hoy ya estaba cerrado.',
      backgroundColor: '#F44336',
    });
    expect(c.isLoading).toBe(false);
  });

  it('a manager is refused with the server’s message', async () => {
    const { c } = await setup(dev.server, 'GERENCIA');
    expect(await c.closeWorkday()).toBe(false);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: 'No tienes permiso para cerrar el día de trabajo',
    });
  });

  it('without the server the close fails with the connection error', async () => {
    const { c } = await setup(dev.server);
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    expect(await c.closeWorkday()).toBe(false);
    expect(snacks().at(-1)?.message).toMatch(/No hay conexión con el servidor/);
  });
});

describe('CalendarioController patient report', () => {
  const dev = withDevServer({ seed });

  it('keeps the patient’s loaded appointments of the days asked, 00:00 and 23:59:59 included, earliest first', async () => {
    const { c, requests } = await setup(dev.server);
    const sent = requests.length;
    // Selecting specialist 2 must not narrow the report: appointment 1 belongs to specialist 1 and
    // is still expected.
    c.selectDoctor(2);
    // The start hour is later than the end hour on the same day, which shows that only the dates
    // count; taken literally, the range would be empty.
    await c.getReportePaciente(new Date(2031, 2, 10, 15, 0), new Date(2031, 2, 10, 9, 0), 'V-1');
    expect(c.patientReportAppointments.map((a) => a.id)).toEqual([1, 3]);
    // An unchanged request count proves the report is built from the appointments already loaded.
    expect(requests).toHaveLength(sent);
    expect(c.isLoading).toBe(false);
    await c.getReportePaciente(new Date(2031, 2, 9), new Date(2031, 2, 11), 'V-1');
    // Order follows the start time, not the id, so appointment 5 of the 9th leads.
    expect(c.patientReportAppointments.map((a) => a.id)).toEqual([5, 1, 3, 4]);
    await c.getReportePaciente(DAY, DAY, 'V-9');
    expect(c.patientReportAppointments).toEqual([]);
  });
});
