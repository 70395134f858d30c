/*
 * Exercises the payroll controller end to end against a development server with a real database,
 * checking stored rows, requests sent and messages shown. Each test first replaces the staff, then
 * signs in, and only then opens a controller, because opening it already loads a period. Snackbars
 * and overlays are shared between steps, so tests close old messages before checking for a new
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { locator } from '../../../platform/locator';
import { overlays } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import type { NominaModel } from './NominaModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { NominaRepository } from './NominaRepository';
import { PersonalRepository } from './PersonalRepository';
import { globals } from '../../shared/globals';
import { session } from '../../shared/session';
import { reportCompany } from '../settings';
import { NominaController } from './NominaController';
import { pickedPayrollPeriod } from './payroll';

/**
 * Months count from zero, so 4 is May: Monday 13 to Sunday 19 May 2024. The assertion is needed
 * because the function's type allows null.
 */
const WEEK = pickedPayrollPeriod(new Date(2024, 4, 13), new Date(2024, 4, 19))!;

/** Only these staff in branch 1: [name, monthly salary, frequency, status]. */
function staffOnly(server: DevServer, rows: [string, number, string, string][]): void {
  // Payroll rows go before the staff they point to through `personal_id`. Expenses are cleared as
  // well, so a later count sees only what the test itself booked.
  server.db.exec('DELETE FROM nominas; DELETE FROM personal; DELETE FROM egresos;');
  const add = server.db.prepare(
    `INSERT INTO personal (branch_id, nombre, cedula, sueldo, frecuencia_pago, status, created_at)
     VALUES (1, ?, ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
  );
  // The index gives each person a distinct `cedula` (1000, 1001 and so on), and rows are inserted
  // in the order listed.
  rows.forEach(([nombre, sueldo, f, status], i) => add.run(nombre, String(1000 + i), sueldo, f, status));
}

/**
 * Builds a controller whose clock is fixed at Wednesday 15 May 2024, 10:00, so "today" and payment
 * times are predictable. It returns once `isLoading` is false, which also happens after a failed
 * load. Passing a repository replaces only the payroll one; staff still come through `client`.
 */
async function opened(client = new BranchClient(), repository?: NominaRepository): Promise<NominaController> {
  const c = new NominaController(
    new PersonalRepository(client),
    repository ?? new NominaRepository(client),
    session,
    null,
    reportCompany,
    () => new Date(2024, 4, 15, 10),
  );
  locator.put(c);
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * Ordered by id, so the result also shows the order in which the records were created.
 */
const stored = (server: DevServer) =>
  server.db
    .prepare(
      'SELECT p.nombre, n.monto_base, n.monto_total FROM nominas n JOIN personal p ON p.id = n.personal_id ORDER BY n.id',
    )
    .all();

describe('NominaController against the development server', () => {
  const dev = withDevServer({ seed: 'core' });

  // The share depends on the frequency, not on the days picked, as all three cases use the same
  // week: 1000 / 4 = 250 weekly, 1200 / 2 = 600 fortnightly, and the full 2000 monthly. B and D
  // match A and C in pay and frequency but are on vacation or leave, so they must be left out.
  it.each([
    ['Semanal', [['A', 250, 250]]],
    ['Quincenal', [['C', 600, 600]]],
    ['Mensual', [['E', 2000, 2000]]],
  ])(
    'generating "%s" takes only the active members paid so, at their share',
    async (frecuencia, expected) => {
      staffOnly(dev.server, [
        ['A', 1000, 'Semanal', 'Activo'],
        ['B', 1000, 'Semanal', 'Vacaciones'],
        ['C', 1200, 'Quincenal', 'Activo'],
        ['D', 1200, 'Quincenal', 'Permiso Remunerado'],
        ['E', 2000, 'Mensual', 'Activo'],
      ]);
      signInAs(dev.server, 'GERENCIA');
      const c = await opened();
      await c.generateNominasForPeriod(WEEK, frecuencia);
      expect(snackbars.current?.message).toBe('Se generaron 1 registros de nómina');
      // Turns each row into an array in the order of the SELECT: name, base, total.
      expect(stored(dev.server).map((r) => Object.values(r as object))).toEqual(expected);
      // Polled, because the controller's list may refresh after the generation has resolved.
      await vi.waitFor(() => expect(c.nominas.map((n) => n.nombre_personal)).toEqual([expected[0][0]]));
      expect(c.dateRange).toEqual(WEEK);
    },
  );

  it('opens on the week of today, Monday to Sunday, and asks the server for those days', async () => {
    staffOnly(dev.server, []);
    signInAs(dev.server, 'GERENCIA');
    const { client, requests } = recordingClient();
    const c = await opened(client);
    expect(c.dateRange).toEqual(WEEK);
    const first = requests.find((r) => String(r.url).includes('/getnominas'));
    // The server is asked with both days inclusive, so the end must read Sunday 19 and not Monday
    // 20.
    expect(String(first?.url)).toMatch(/getnominas\?desde=2024-05-13&hasta=2024-05-19$/);
  });

  it('a second run adds nothing and says so; nobody of a frequency leaves the period as it was', async () => {
    staffOnly(dev.server, [
      ['A', 1000, 'Semanal', 'Activo'],
      ['B', 800, 'Semanal', 'Activo'],
    ]);
    signInAs(dev.server, 'GERENCIA');
    const { client, requests } = recordingClient();
    const c = await opened(client);
    await c.generateNominasForPeriod(WEEK, 'Semanal');
    expect(stored(dev.server)).toHaveLength(2);
    // A function, so that each call counts the requests recorded up to that moment.
    const posts = () => requests.filter((r) => String(r.url).endsWith('/postnomina')).length;
    // The week is half-open here; a record of it travels as the payroll keeps it: to 23:59 of Sunday.
    const sent = requests.find((r) => String(r.url).endsWith('/postnomina'))!;
    expect(JSON.parse(String(sent.body))).toMatchObject({
      fecha_inicio: '2024-05-13T00:00:00Z',
      fecha_fin: '2024-05-19T23:59:00Z',
    });
    // Without this, a message left from the first run could be mistaken for the second run's
    // answer.
    snackbars.closeAll();
    await c.generateNominasForPeriod(WEEK, 'Semanal');
    // Still the two posts of the first run: people already on the payroll are skipped before
    // anything is sent.
    expect(posts()).toBe(2);
    expect(snackbars.current?.message).toBe(
      'El personal activo con frecuencia Semanal ya tiene nómina registrada en este periodo',
    );
    const before = c.dateRange;
    snackbars.closeAll();
    await c.generateNominasForPeriod(
      pickedPayrollPeriod(new Date(2024, 5, 1), new Date(2024, 5, 30))!,
      'Mensual',
    );
    expect(snackbars.current?.message).toBe('No hay personal activo con frecuencia Mensual');
    // Compared by identity: with nobody to pay monthly, the controller must not even replace the
    // range with an equal one, let alone move to June.
    expect(c.dateRange).toBe(before);
    expect(requests.some((r) => /getnominas\?desde=2024-05-13&hasta=2024-05-19$/.test(String(r.url)))).toBe(
      true,
    );
  });

  it('a dropped connection on the third of five stops the run: two stored, the period unchanged', async () => {
    staffOnly(dev.server, [
      ['A', 400, 'Semanal', 'Activo'],
      ['B', 400, 'Semanal', 'Activo'],
      ['C', 400, 'Semanal', 'Activo'],
      ['D', 400, 'Semanal', 'Activo'],
      ['E', 400, 'Semanal', 'Activo'],
    ]);
    signInAs(dev.server, 'GERENCIA');
    let postsSeen = 0;
    const client = new BranchClient(async (r) => {
      // Only payroll posts are counted, so the loads before them don't shift the failure. The
      // third one throws the kind of error `fetch` raises when the network fails; other requests
      // go through to the server.
      if (String(r.url).endsWith('/postnomina') && ++postsSeen === 3) throw new TypeError('Failed to fetch');
      return fetch(r.url, { method: r.method, headers: r.headers, body: r.body as BodyInit | undefined });
    });
    const c = await opened(client);
    const before = c.dateRange;
    await c.generateNominasForPeriod(WEEK, 'Semanal');
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message:
        'Error al generar nómina: Exception: Error al registrar nómina: No hay conexión con el servidor',
    });
    // A and B stay stored, as the run undoes nothing. C was lost with the connection, and D and E
    // must not appear, which shows that the loop stopped.
    expect(stored(dev.server).map((r) => (r as { nombre: string }).nombre)).toEqual(['A', 'B']);
    expect(c.dateRange).toBe(before);
    expect(c.isLoading).toBe(false);
  });

  it('refusals are listed in the dialog by name, and the stored records show', async () => {
    staffOnly(dev.server, [
      ['A', 1000, 'Semanal', 'Activo'],
      ['B', 1000, 'Semanal', 'Activo'],
    ]);
    signInAs(dev.server, 'GERENCIA');
    // Refuses B without reaching the server and with an empty reason, while A is stored normally.
    // A refusal is a returned result rather than an exception, so the run carries on, unlike with
    // a dropped connection.
    class Refusing extends NominaRepository {
      override async postNomina(n: NominaModel) {
        return n.nombre_personal === 'B' ? { ok: false, mensaje: '' } : super.postNomina(n);
      }
    }
    const c = await opened(undefined, new Refusing(new BranchClient()));
    snackbars.closeAll();
    await c.generateNominasForPeriod(WEEK, 'Semanal');
    expect(overlays.top?.options.label).toBe('Errores en Generación');
    // The dialog takes the place of the usual success message; both together would contradict each
    // other.
    expect(snackbars.current).toBeNull();
    await vi.waitFor(() => expect(c.nominas.map((n) => n.nombre_personal)).toEqual(['A']));
  });

  it('pays a record once: the expense is booked with the signed-in operator, a second payment is refused with its reason', async () => {
    staffOnly(dev.server, [['A', 1000, 'Semanal', 'Activo']]);
    const user = signInAs(dev.server, 'GERENCIA');
    // The operator is set in the shared globals too, and the payment request below must carry this
    // user's `nombre`.
    globals.usuario = user;
    const { client, requests } = recordingClient();
    const c = await opened(client);
    await c.generateNominasForPeriod(WEEK, 'Semanal');
    await vi.waitFor(() => expect(c.nominas).toHaveLength(1));
    const id = c.nominas[0].id!;
    snackbars.closeAll();
    expect(await c.payNomina(id, 'Pago Móvil')).toBe(true);
    expect(snackbars.current?.message).toBe('Pago procesado y egreso generado');
    // The paid state and the expense id come from refreshed records, so the test waits before
    // reading `egreso_id`.
    await vi.waitFor(() => expect(c.nominas[0].isPaid).toBe(true));
    expect(c.nominas[0].egreso_id).toBeGreaterThan(0);
    const body = JSON.parse(String(requests.find((r) => String(r.url).endsWith('/paynomina'))!.body));
    expect(body).toMatchObject({ nomina_id: id, metodo_pago: 'Pago Móvil', usuario_operacion: user.nombre });
    // The time is that of the injected clock, written as local time without a zone suffix.
    expect(body.fecha_pago).toBe('2024-05-15T10:00:00.000');

    snackbars.closeAll();
    expect(await c.payNomina(id, 'Efectivo')).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Este registro de nómina ya fue pagado',
    });
    // The refused second payment must leave no trace; as the table was emptied at the start, one
    // row means exactly one booked payment.
    expect(dev.server.db.prepare('SELECT COUNT(*) AS n FROM egresos').get()).toEqual({ n: 1 });
  });

  it('a failed load is not an empty period, and the summary is refused for it', async () => {
    staffOnly(dev.server, []);
    signInAs(dev.server, 'GERENCIA');
    // Every request fails, including the opening load, yet `opened` still returns because loading
    // ends either way.
    const c = await opened(new BranchClient(() => Promise.reject(new TypeError('Failed to fetch'))));
    expect(c.loadError).toBe('Exception: No hay conexión con el servidor');
    snackbars.closeAll();
    const show = vi.fn(() => Promise.resolve());
    await c.showSummary(show);
    expect(snackbars.current?.message).toBe(
      'No se pudo cargar la nómina del periodo; no se puede generar el resumen.',
    );
    expect(show).not.toHaveBeenCalled();
  });
});
