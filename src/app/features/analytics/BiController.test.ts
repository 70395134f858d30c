/*
 * Exercises the analytics controller in two ways: against a dev server seeded with appointments,
 * and through its pure helpers with a fixed clock. The server tests follow a load from its
 * requests to the applied state, including a block that fails and an older load that finishes
 * after a newer one. The others pin down how ranges, the ranking and the patient list are
 * computed. Request recording and the hook that can fake or delay an answer sit in one helper
 * shared by the server tests.
 */
import { describe, expect, it } from 'vitest';
import { seedBiAppointments, type FixtureAppointment } from '../../../../server/testing/biFixture';
import { signInAs, withDevServer } from '../../../test/devServer';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { BIDoctor } from './biRecords';
import { PatientModel } from '../../shared/models/PatientModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { BiRepository } from './BiRepository';
import { globals } from '../../shared/globals';
import { formatYmd } from '../../shared/wire/dates';
import { reportCompany } from '../settings';
import { BiController, quickRange, sortDoctors, uniquePatients } from './BiController';

let fixture: FixtureAppointment[] = [];
/**
 * Taken once, so that the seed, the controller's clock and the expected dates share the same day.
 */
const NOW = new Date();

/** A controller over the dev server; `hook` may answer a request itself or hold it back. */
function controller(hook?: (r: HttpRequest) => Promise<Response> | undefined) {
  const requests: HttpRequest[] = [];
  // A request is recorded before the hook sees it, so faked and held ones are counted too. When
  // the hook returns undefined the request goes on to the dev server.
  const client = new BranchClient((r) => {
    requests.push(r);
    return hook?.(r) ?? fetchClient(r);
  });
  const c = new BiController(
    new BiRepository(client),
    new AppointmentRepository(client),
    () => [],
    reportCompany,
    () => NOW,
  );
  return { c, requests };
}

const path = (r: HttpRequest) => new URL(String(r.url)).pathname.slice(1);

describe('BiController against the dev server', () => {
  const dev = withDevServer({
    seed: (ctx) => {
      // The 75 days start 60 days back and reach about two weeks past today. Appointments can thus
      // lie on both sides of the loaded range, and a bound that is ignored would change the
      // counts.
      fixture = seedBiAppointments(ctx.db, {
        count: 600,
        from: new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 60),
        days: 75,
      });
    },
  });

  it('loads the last 30 days with seven requests at once and applies them together', async () => {
    signInAs(dev.server, 'GERENCIA');
    const { c, requests } = controller();
    // Today and the 30 days before it, as whole days.
    expect(c.range).toEqual({
      start: new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 30),
      end: new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1),
    });
    // range.end is midnight of tomorrow, while endStr names the last day included, today.
    expect(c.endStr).toBe(formatYmd(NOW));
    await c.fetchAll();
    expect(requests.map(path).sort()).toEqual([
      'bi/doctores',
      'bi/especialidades',
      'bi/heatmap',
      'bi/pagos',
      'bi/resumen',
      'bi/series',
      'getcitasfecha',
    ]);
    // The aggregates take their end day as included, so they are sent today and not the exclusive
    // end of the range.
    for (const r of requests.filter((x) => path(x).startsWith('bi/'))) {
      const q = new URL(String(r.url)).searchParams;
      expect([q.get('start'), q.get('end')]).toEqual([c.startStr, c.endStr]);
    }
    const body = JSON.parse(String(requests.find((r) => path(r) === 'getcitasfecha')!.body));
    // The appointments' read ends before its Hasta: the day after the last.
    expect(body).toEqual({ Desde: c.startStr, Hasta: formatYmd(c.range.end) });

    // Dates written as year, month and day sort as text in calendar order, so plain string
    // comparison picks the days, both ends included.
    const inRange = fixture.filter(
      (a) => formatYmd(a.inicio) >= c.startStr && formatYmd(a.inicio) <= c.endStr,
    );
    expect(c.resumen.totalCitas).toBe(inRange.length);
    expect(c.appointments).toHaveLength(inRange.length);
    // One entry per day: today and the 30 days before it make 31.
    expect(c.series).toHaveLength(31);
    expect(c.failed.size).toBe(0);
    // Default order: by name, descending.
    expect(c.doctores.map((d) => d.nombre)).toEqual(['Diego Sol', 'Carla Ruiz', 'Bruno Díaz', 'Ana Pérez']);
    expect(c.isLoading).toBe(false);

    // The drill-downs read the same appointments, status trimmed and in lower case.
    const done = inRange.filter((a) => a.status.trim().toLowerCase() === 'completada').length;
    expect(c.completedDetail).toHaveLength(done);
    expect(c.resumen.completadas).toBe(done);
    // The cell is looked up by weekday, with Sunday as 0, and hour, both taken from an appointment
    // known to be in the range.
    expect(c.heatmapValue(inRange[0].inicio.getDay(), inRange[0].inicio.getHours())).toBeGreaterThan(0);
  });

  it('a failed heatmap leaves the other blocks loaded and says which block failed', async () => {
    signInAs(dev.server, 'GERENCIA');
    globals.setApiResult(true, 'sin cambios');
    // Just the heatmap gets a 404; the other requests fall through to the server.
    const { c } = controller((r) =>
      path(r) === 'bi/heatmap' ? Promise.resolve(new Response('no', { status: 404 })) : undefined,
    );
    await c.fetchAll();
    expect(c.heatmap).toEqual([]);
    // With no cells the maximum is 1 and not 0.
    expect(c.heatmapMax).toBe(1);
    expect([...c.failed]).toEqual(['heatmap']);
    expect(c.resumen.totalCitas).toBeGreaterThan(0);
    expect(c.pagos.length).toBeGreaterThan(0);
    // The 404 leaves the global message as it was set above. The malformed summary further down
    // does replace it, with a text that names the offending field.
    expect(globals.lastApiMessage).toBe('sin cambios');

    // The count arrives as the text "3". It is refused and not converted: the summary stays at
    // zero and its block is marked as failed.
    const bad = controller((r) =>
      path(r) === 'bi/resumen'
        ? Promise.resolve(new Response('{"totalCitas":"3"}', { status: 200 }))
        : undefined,
    ).c;
    await bad.fetchAll();
    expect(bad.resumen.totalCitas).toBe(0);
    expect(bad.failed.has('resumen')).toBe(true);
    expect(globals.lastApiMessage).toContain('totalCitas');
  });

  it('the latest range wins over a slower earlier load', async () => {
    signInAs(dev.server, 'GERENCIA');
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it; the empty function is just a starting value for the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    // Holds back the summary of the first load alone. The flag is cleared at once, so the second
    // load's summary passes through.
    const { c } = controller((r) => {
      if (first && path(r) === 'bi/resumen') {
        first = false;
        return held.then(() => fetchClient(r));
      }
      return undefined;
    });
    const slow = c.fetchAll();
    // The newer load completes while the older one is still waiting for its summary, which is why
    // isLoading remains true after this resolves.
    const ok = await c.changeDateRange(new Date(2001, 0, 1), new Date(2001, 0, 2));
    expect(ok).toBe(true);
    expect(c.resumen.totalCitas).toBe(0);
    expect(c.isLoading).toBe(true);
    release();
    await slow;
    // The first range has seeded appointments, so a count above 0 here would mean that the late
    // answer had overwritten the newer range. Days without appointments still get their entry in
    // the series.
    expect(c.resumen.totalCitas).toBe(0);
    expect(c.series.map((s) => s.fecha)).toEqual(['2001-01-01', '2001-01-02']);
    expect(c.isLoading).toBe(false);
    // A reversed range is refused and loads nothing.
    expect(await c.changeDateRange(new Date(2001, 0, 5), new Date(2001, 0, 2))).toBe(false);
    expect(c.startStr).toBe('2001-01-01');
  });
});

describe('ranges, ranking and drill-downs', () => {
  // Months are counted from 1 here, unlike in the Date constructor.
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
  const now = at(2026, 1, 15, 10, 30);

  // Half-open ranges of whole days: the end is 00:00 of the day after the last.
  it.each([
    ['hoy', at(2026, 1, 15), at(2026, 1, 16)],
    ['ayer', at(2026, 1, 14), at(2026, 1, 15)],
    ['7d', at(2026, 1, 9), at(2026, 1, 16)],
    ['30d', at(2025, 12, 17), at(2026, 1, 16)],
    ['mes', at(2026, 1, 1), at(2026, 1, 16)],
    ['mes_pasado', at(2025, 12, 1), at(2026, 1, 1)],
    ['anio', at(2026, 1, 1), at(2026, 1, 16)],
  ])('quick range %s', (code, start, end) => {
    // Counted from 15 January, "7d" starts on the 9th and "30d" on 17 December, with today as one
    // of the days. That makes "30d" one day shorter than the controller's initial range. "mes" and
    // "anio" stop at the end of today, not at the end of the month or year.
    expect(quickRange(code, now)).toEqual({ start, end });
  });

  it('a picked end day runs to its last moment; the days are what the aggregates are asked for', async () => {
    const c = new BiController(
      new BiRepository(new BranchClient()),
      new AppointmentRepository(new BranchClient()),
      () => [],
      reportCompany,
      () => now,
    );
    // Only the range is looked at here, not what a load brings.
    c.fetchAll = () => Promise.resolve();
    // The time of day is dropped from both picks: 15:00 on the 5th becomes its midnight, and 09:00
    // on the 12th becomes midnight of the 13th, so the whole of the 12th is covered.
    expect(await c.changeDateRange(at(2026, 1, 5, 15), at(2026, 1, 12, 9))).toBe(true);
    expect(c.range).toEqual({ start: at(2026, 1, 5), end: at(2026, 1, 13) });
    expect([c.startStr, c.endStr]).toEqual(['2026-01-05', '2026-01-12']);
    expect(c.endDate).toEqual(at(2026, 1, 12));
  });

  it('an unknown quick range changes and loads nothing', () => {
    expect(quickRange('semana', now)).toBeNull();
    const c = new BiController(
      new BiRepository(new BranchClient()),
      new AppointmentRepository(new BranchClient()),
      () => [],
      reportCompany,
      () => now,
    );
    // toBe compares the object itself, so even replacing the start date with an equal one would
    // fail.
    const before = c.startDate;
    c.setPresetRange('semana');
    expect(c.startDate).toBe(before);
    expect(c.isLoading).toBe(false);
  });

  it('sorts the ranking by the chosen column and direction', () => {
    const rows = [
      new BIDoctor('ana', 5, 4, 300, 80),
      new BIDoctor('Beto', 9, 3, 120.5, 33.3),
      new BIDoctor('Álvaro', 7, 7, 900, 100),
    ];
    // The column is given by its index: 0 is the name, 1 the number of appointments and 3 the
    // income.
    expect(sortDoctors(rows, 3, true).map((d) => d.ingresos)).toEqual([120.5, 300, 900]);
    expect(sortDoctors(rows, 3, false).map((d) => d.ingresos)).toEqual([900, 300, 120.5]);
    // Code units: upper case before lower case, accented letters after z.
    expect(sortDoctors(rows, 0, true).map((d) => d.nombre)).toEqual(['Beto', 'ana', 'Álvaro']);
    expect(sortDoctors(rows, 1, false).map((d) => d.totalCitas)).toEqual([9, 7, 5]);
  });

  it('lists each patient of the range once, and never joins appointments without a cédula', () => {
    const appt = (cedula: string, paciente: string, diagnostico = '') =>
      new AppointmentModel({
        cedula,
        paciente,
        diagnostico,
        inicio: now,
        fin: now,
        iddoctor: 1,
        motivo: '',
        status: '',
      });
    const patient = (cedula: string, fenac: Date, diagnostico: string | null) =>
      new PatientModel({ id: 1, nombres: 'X', cedula, fenac, diagnostico });
    // On 15 January 2026 the first patient turns 1, while the second is a day short of a first
    // birthday and gets N/A instead of 0. The third has an empty cédula, which must not match the
    // appointments that lack one.
    const register = [
      patient('V-1', at(2025, 1, 15), 'TDAH'),
      patient('V-2', at(2025, 1, 16), null),
      patient('', at(1990, 1, 1), 'de otro'),
    ];
    // The first appointment of a cédula gives the name, so "LUIS BIS" is dropped. The register's
    // diagnosis wins over the appointment's, TDAH over "cita 1", and the appointment's fills in
    // when the register has null.
    const list = uniquePatients(
      [
        appt('V-1', 'LUIS', 'cita 1'),
        appt('V-1', 'LUIS BIS'),
        appt('V-2', 'ANA', 'desde la cita'),
        appt('', 'SIN CÉDULA 1', 'x'),
        appt('', 'SIN CÉDULA 2'),
        appt('V-9', 'NO REGISTRADO', 'y'),
      ],
      register,
      now,
    );
    // Order of first appearance is kept. Appointments without a cédula stay separate entries and
    // take nothing from the register, and a cédula the register lacks still gets an entry, with
    // N/A as its age.
    expect(list).toEqual([
      { name: 'LUIS', age: 1, diagnosis: 'TDAH', cedula: 'V-1' },
      { name: 'ANA', age: 'N/A', diagnosis: 'desde la cita', cedula: 'V-2' },
      { name: 'SIN CÉDULA 1', age: 'N/A', diagnosis: 'x', cedula: '' },
      { name: 'SIN CÉDULA 2', age: 'N/A', diagnosis: '', cedula: '' },
      { name: 'NO REGISTRADO', age: 'N/A', diagnosis: 'y', cedula: 'V-9' },
    ]);
  });
});
