/*
 * Checks the `bi` endpoints of the dev server over HTTP, first for their figures and then for what
 * they refuse. A fixture fills an in-memory database while the server is being created and returns
 * the appointments it stored; those inside March become the list that expected values are computed
 * from. Requests carry a token issued for a user code, which lets the same helper test different
 * roles or no login at all. The later tests send dates without appointments, malformed dates and
 * very long ranges, and also bound the time an answer may take.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { seedBiAppointments, type FixtureAppointment } from '../testing/biFixture';

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Rounding to whole cents before adding matters because products such as 1.1 * 100 are not exact
 * in floating point.
 */
const cents = (v: number) => Math.round(v * 100);
const status = (a: FixtureAppointment) => a.status.trim().toLowerCase();
/**
 * Adds every payment of the appointment without looking at a payment status, and returns cents, so
 * callers divide by 100 at the end.
 */
const paid = (a: FixtureAppointment) => a.payments.reduce((s, p) => s + cents(p.amount), 0);

describe('business-intelligence aggregates of the dev server', () => {
  let server: DevServer;
  let rows: FixtureAppointment[];
  const FROM = new Date(2025, 1, 20);
  // 1–31 March 2025: the fixture spans 20 February to 9 April, so both ends cut it.
  const START = '2025-03-01';
  const END = '2025-03-31';
  let inRange: FixtureAppointment[];

  beforeAll(async () => {
    server = await createServer({
      db: ':memory:',
      seed: (ctx) => {
        rows = seedBiAppointments(ctx.db, { count: 900, from: FROM, days: 49 });
      },
    });
    // Must wait for `createServer`, since `rows` is assigned inside the seed callback.
    inRange = rows.filter((a) => ymd(a.inicio) >= START && ymd(a.inicio) <= END);
  });
  afterAll(() => server.close());

  // The code must belong to an existing user; with no matching row, reading `row.id` throws before
  // any request is sent.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // Leaving out `codigo` signs in as GERENCIA, while an explicit null sends no token header at
  // all.
  const get = (path: string, codigo: string | null = 'GERENCIA') =>
    fetch(`${server.url}/${path}`, { headers: codigo ? { 'auth-token': tokenOf(codigo) } : {} });
  const bi = async (name: string, start = START, end = END) => {
    const res = await get(`bi/${name}?start=${start}&end=${end}`);
    expect(res.status, name).toBe(200);
    return res.json();
  };

  it('sums the summary of the range the same way as the stored rows', async () => {
    const total = inRange.length;
    const completed = inRange.filter((a) => status(a) === 'completada').length;
    const income = inRange.reduce((s, a) => s + paid(a), 0);
    // Appointments with an empty `cedula` are kept out of the set, where they would collapse into
    // one patient; each is added separately through `unknown`.
    const known = new Set(inRange.filter((a) => a.cedula !== '').map((a) => a.cedula));
    const unknown = inRange.filter((a) => a.cedula === '').length;
    // Guards against a nearly empty range, in which wrong aggregates could still agree with the
    // expected values.
    expect(total).toBeGreaterThan(400);
    // `income` is in cents, so the average is rounded to a whole cent before the division by 100:
    // 10000 cents over 3 completed gives 33.33.
    expect(await bi('resumen')).toEqual({
      totalCitas: total,
      completadas: completed,
      canceladas: inRange.filter((a) => status(a) === 'cancelada').length,
      pendientes: inRange.filter((a) => ['pendiente', 'confirmada'].includes(status(a))).length,
      totalIngresosUSD: income / 100,
      ingresoPorCita: Math.round(income / completed) / 100,
      pacientesUnicos: known.size + unknown,
      tasaCompletadas: Math.round((completed * 10_000) / total) / 100,
    });
  });

  it('gives every day of the range, by specialty, by specialist, by method and by weekday and hour', async () => {
    const series = (await bi('series')) as { fecha: string; citas: number; ingresos: number }[];
    // One point per day with both ends included; the first and last dates then pin the direction
    // of the list.
    expect(series).toHaveLength(31);
    expect(series[0].fecha).toBe(START);
    expect(series[30].fecha).toBe(END);
    for (const point of series) {
      const day = inRange.filter((a) => ymd(a.inicio) === point.fecha);
      expect(point, point.fecha).toEqual({
        fecha: point.fecha,
        citas: day.length,
        ingresos: day.reduce((s, a) => s + paid(a), 0) / 100,
      });
    }

    const bySpecialty = (await bi('especialidades')) as Record<string, unknown>[];
    // Appointments stored without a specialty are reported under 'General'.
    const general = inRange.filter((a) => a.especialidad === '');
    expect(bySpecialty.find((r) => r.especialidad === 'General')).toMatchObject({
      totalCitas: general.length,
      completadas: general.filter((a) => status(a) === 'completada').length,
      totalIngresos: general.reduce((s, a) => s + paid(a), 0) / 100,
    });
    // The totals of all specialties must add up to the whole range, so no appointment is dropped
    // or counted in two groups.
    expect(bySpecialty.reduce((s, r) => s + (r.totalCitas as number), 0)).toBe(inRange.length);

    const doctors = (await bi('doctores')) as Record<string, number | string>[];
    for (const d of doctors) {
      const own = inRange.filter((a) => a.doctor === d.nombre);
      const done = own.filter((a) => status(a) === 'completada').length;
      expect(d).toEqual({
        nombre: d.nombre,
        totalCitas: own.length,
        completadas: done,
        ingresos: own.reduce((s, a) => s + paid(a), 0) / 100,
        eficiencia: Math.round((done * 10_000) / own.length) / 100,
      });
    }

    const methods = (await bi('pagos')) as { metodo: string; total: number; porcentaje: number }[];
    const all = inRange.flatMap((a) => a.payments);
    // The base for the percentages is the sum over all methods, in cents; 2500 of 10000 cents
    // gives 25.
    const whole = all.reduce((s, p) => s + cents(p.amount), 0);
    for (const m of methods) {
      const sum = all.filter((p) => p.method === m.metodo).reduce((s, p) => s + cents(p.amount), 0);
      expect(m).toEqual({
        metodo: m.metodo,
        total: sum / 100,
        porcentaje: Math.round((sum * 10_000) / whole) / 100,
      });
    }
    expect(methods.map((m) => m.total)).toEqual([...methods.map((m) => m.total)].sort((a, b) => b - a));

    const cells = (await bi('heatmap')) as { diaSemana: number; hora: number; cantidad: number }[];
    const count = (day: number, hour: number) =>
      inRange.filter((a) => a.inicio.getDay() === day && a.inicio.getHours() === hour).length;
    // Comparing the grand total as well exposes an hour with appointments but no cell, which the
    // loop over returned cells would pass by.
    expect(cells.reduce((s, c) => s + c.cantidad, 0)).toBe(inRange.length);
    for (const c of cells) expect(c.cantidad, `${c.diaSemana} ${c.hora}`).toBe(count(c.diaSemana, c.hora));
    // Requires a cell for six in the morning, so a grid that begins at a later hour fails here.
    expect(cells.some((c) => c.hora === 6)).toBe(true);
  });

  it('answers a range without appointments with zeros and empty lists', async () => {
    // With no completed appointments the average and the rate must be 0. An unguarded 0 / 0 would
    // be NaN, which JSON turns into null.
    expect(await bi('resumen', '2030-01-01', '2030-01-02')).toEqual({
      totalCitas: 0,
      completadas: 0,
      canceladas: 0,
      pendientes: 0,
      totalIngresosUSD: 0,
      ingresoPorCita: 0,
      pacientesUnicos: 0,
      tasaCompletadas: 0,
    });
    expect(await bi('pagos', '2030-01-01', '2030-01-02')).toEqual([]);
    // Unlike the payment list, the series stays filled: each day of the range gets a point even
    // when it holds nothing.
    expect(await bi('series', '2030-01-01', '2030-01-02')).toEqual([
      { fecha: '2030-01-01', citas: 0, ingresos: 0 },
      { fecha: '2030-01-02', citas: 0, ingresos: 0 },
    ]);
  });

  it('refuses dates that are not calendar days, a reversed range, and readers without the right', async () => {
    // In order: a missing end, a month and day without zero padding, extra text after the date, a
    // day February does not have, and a start later than the end.
    const bad = [
      'start=2025-03-01',
      'start=2025-3-1&end=2025-03-31',
      "start=2025-03-01' OR 1=1 --&end=2025-03-31",
      'start=2025-02-30&end=2025-03-31',
      'start=2025-04-01&end=2025-03-31',
    ];
    for (const q of bad) expect((await get(`bi/resumen?${q}`)).status, q).toBe(400);
    // No token gives 401, while a signed-in user lacking the right gets 403 below.
    expect((await get(`bi/heatmap?start=${START}&end=${END}`, null)).status).toBe(401);
    for (const codigo of ['ADMIN', 'ESPECIALISTA', 'PACIENTE'])
      expect((await get(`bi/doctores?start=${START}&end=${END}`, codigo)).status, codigo).toBe(403);
    // A second role is let in, so access is not tied to GERENCIA alone.
    expect((await get(`bi/doctores?start=${START}&end=${END}`, 'SISTEMAS')).status).toBe(200);
  });

  it('answers 400, never a day-by-day walk, for years outside 2000–2100 and a series over ten years', async () => {
    // The limits are tested at their edges. Counting both ends, 2015-01-02 to 2025-01-01 is
    // exactly ten years and passes, and one day more is refused. The range 2025 to 9999 breaks
    // both rules, yet the message about the years is the one expected. The ten-year limit applies
    // to the series; totals may span 2000 to 2100.
    const cases: [string, string, string, number, RegExp?][] = [
      ['series', '0100-01-01', '9999-12-31', 400, /entre los años 2000 y 2100/],
      ['series', '2025-01-01', '9999-12-31', 400, /entre los años 2000 y 2100/],
      ['resumen', '1999-12-31', '2025-01-01', 400, /entre los años 2000 y 2100/],
      ['heatmap', '2025-01-01', '2101-01-01', 400, /entre los años 2000 y 2100/],
      ['series', '2015-01-01', '2025-01-01', 400, /diez años/],
      ['series', '2015-01-02', '2025-01-01', 200],
      // The manager's "Siempre" starts in 2000: the totals answer it whole.
      ['resumen', '2000-01-01', '2026-12-31', 200],
      ['pagos', '2000-01-01', '2100-12-31', 200],
    ];
    for (const [name, start, end, status, message] of cases) {
      const started = Date.now();
      const res = await get(`bi/${name}?start=${start}&end=${end}`);
      expect(res.status, `${name} ${start} ${end}`).toBe(status);
      const body = await res.json();
      if (message) expect(body.mensaje).toMatch(message);
      // Measured after the body has been read, so the two-second bound covers the whole answer and
      // not just its headers.
      expect(Date.now() - started, `${name} ${start} ${end}`).toBeLessThan(2000);
    }
    // Meanwhile the server answers at once.
    const [health] = await Promise.all([
      fetch(`${server.url}/health`),
      get('bi/series?start=0100-01-01&end=9999-12-31'),
    ]);
    // The oversized series request is sent alongside only as load; its own status is already
    // covered by the cases above.
    expect(health.status).toBe(200);
  });
});
