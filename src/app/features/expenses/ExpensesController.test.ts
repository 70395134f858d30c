/*
 * Checks the expense periods, the search and the controller that joins them to the server. Periods
 * and search are plain functions, tested on fixed dates and lists. The controller runs over a real
 * repository and a development server: registering it in the locator starts its first loads, and
 * later loads and writes are awaited by polling its busy flags or its lists. Rows are often put
 * straight into the database, to show when the controller reads again and when it does not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { insertExpense } from '../../../../server/routes/expenses';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { EgresoConfigModel, EgresoModel } from './EgresoModel';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { BranchClient } from '../../shared/server/BranchClient';
import { EgresoRepository } from './EgresoRepository';
import type { ChangeChannel, JsonObject } from '../../shared/server/WebSocketService';
import { globals } from '../../shared/globals';
import { formatYmd } from '../../shared/wire/dates';
import { daysRange } from '../../shared/periods';
import { session } from '../../shared/session';
import { reportCompany } from '../settings';
import {
  BUILT_IN_CONCEPTS,
  BUILT_IN_METHODS,
  expensePeriodRange,
  ExpensesController,
  filterExpenses,
  stepExpensePeriod,
  type ExpensePeriod,
} from './ExpensesController';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A time in the middle of the day, so a range that failed to cut back to midnight would show.
 */
const WED = new Date(2026, 2, 4, 10, 30);

describe('expense periods', () => {
  it.each<[ExpensePeriod, string, string]>([
    ['Hoy', '2026-03-04', '2026-03-05'],
    ['Ayer', '2026-03-03', '2026-03-04'],
    ['Esta Semana', '2026-03-02', '2026-03-09'],
    ['Semana Pasada', '2026-02-23', '2026-03-02'],
    ['Este Mes', '2026-03-01', '2026-04-01'],
    ['Mes Pasado', '2026-02-01', '2026-03-01'],
    ['Todo', '2020-01-01', '2027-01-01'],
  ])('"%s" on Wednesday 4 March 2026 runs from %s up to, not including, %s', (name, start, end) => {
    const range = expensePeriodRange(name, WED);
    expect([formatYmd(range.start), formatYmd(range.end)]).toEqual([start, end]);
    // The formatted days hide the time. Hours are never negative, so a sum of 0 means both bounds
    // are in the midnight hour.
    expect(range.start.getHours() + range.end.getHours()).toBe(0);
  });

  it('steps keep the kind of period: January back a month is December, a month ahead twice from last month is next month', () => {
    const january = expensePeriodRange('Este Mes', new Date(2026, 0, 15));
    expect(stepExpensePeriod('Este Mes', january, -1)).toEqual({
      start: day(2025, 12, 1),
      end: day(2026, 1, 1),
    });
    // Last month is February here; one step gives March and the second April, so the range runs
    // from 1 April to 1 May. The step works on the range it is given, not on the name, which would
    // lead back to February each time.
    const last = expensePeriodRange('Mes Pasado', WED);
    const twice = stepExpensePeriod('Mes Pasado', stepExpensePeriod('Mes Pasado', last, 1)!, 1);
    expect(twice).toEqual({ start: day(2026, 4, 1), end: day(2026, 5, 1) });
    expect(stepExpensePeriod('Semana Pasada', expensePeriodRange('Semana Pasada', WED), 1)).toEqual(
      expensePeriodRange('Esta Semana', WED),
    );
    expect(stepExpensePeriod('Hoy', expensePeriodRange('Hoy', WED), -1)).toEqual(
      expensePeriodRange('Ayer', WED),
    );
    expect(stepExpensePeriod('Todo', expensePeriodRange('Todo', WED), 1)).toBeNull();
    expect(stepExpensePeriod('Personalizado', expensePeriodRange('Hoy', WED), 1)).toBeNull();
  });
});

const expense = (descripcion: string, extra: Partial<EgresoModel> = {}) =>
  new EgresoModel({
    id: 1,
    fecha: day(2026, 3, 4),
    descripcion,
    proveedor: '',
    monto: 10,
    categoria: 'Frecuente',
    metodo_pago: 'Efectivo',
    referencia: '',
    usuario_operacion: '',
    fecha_operacion: day(2026, 3, 4),
    ...extra,
  });

describe('the expense search', () => {
  const list = [
    expense('Fospuca'),
    expense('Pago de luz', { proveedor: 'Corpoelec', metodo_pago: 'Pago Móvil' }),
    expense('Agua', { referencia: 'REF 77' }),
  ];

  // The query is not trimmed unless it is all blanks. So " 77" finds "REF 77", where a blank
  // precedes the number, while " fospuca" finds nothing, as no field holds a blank before that
  // word. "frecuente" finds all three through their category, and "corpo" finds one through its
  // supplier.
  it.each([
    ['', ['Fospuca', 'Pago de luz', 'Agua']],
    ['   ', ['Fospuca', 'Pago de luz', 'Agua']],
    ['PAGO', ['Pago de luz']],
    ['corpo', ['Pago de luz']],
    ['frecuente', ['Fospuca', 'Pago de luz', 'Agua']],
    [' 77', ['Agua']],
    [' fospuca', []],
  ])('%j finds %j', (query, found) => {
    expect(filterExpenses(list, query).map((e) => e.descripcion)).toEqual(found);
  });
});

/** A controller over the development server as of `now`, its first loads done. */
async function opened(
  now = () => new Date(),
  channel: ChangeChannel | null = null,
): Promise<ExpensesController> {
  const c = new ExpensesController(
    new EgresoRepository(new ApiProvider(new BranchClient())),
    session,
    channel,
    reportCompany,
    now,
  );
  // The constructor loads nothing; registering the controller runs its `onInit`, which starts both
  // loads. Without this line the lists would stay empty.
  locator.put(c);
  await vi.waitFor(() => expect(c.isLoading || c.isLoadingConfigs).toBe(false));
  return c;
}

function book(server: DevServer, fecha: Date, descripcion: string, monto: number, branchId = 1): void {
  insertExpense(server.db, {
    branchId,
    fecha,
    descripcion,
    monto,
    metodo_pago: 'Efectivo',
    usuario_operacion: 'X',
  });
}

describe('ExpensesController against the development server', () => {
  const dev = withDevServer({ seed: 'core' });
  // The tests of this group share one database, so each starts by clearing both tables; a leftover
  // option would also switch off the built-in ones of its kind.
  const reset = () => dev.server.db.exec('DELETE FROM egresos; DELETE FROM egresos_config;');

  it('loads this month, totals the search, and a picked range covers its last day whole', async () => {
    reset();
    signInAs(dev.server, 'GERENCIA');
    book(dev.server, day(2026, 3, 2), 'Fospuca', 15);
    book(dev.server, new Date(2026, 2, 5, 12), 'Internet TESCORA', 45.5);
    book(dev.server, day(2026, 3, 6), 'Redes', 8.25);
    book(dev.server, day(2026, 4, 1), 'Abril', 99);
    // The fixed clock makes "Este Mes" March 2026. The total is 15 + 45.5 + 8.25 = 68.75, and the
    // expense at 00:00 on 1 April stays out because the end is excluded.
    const c = await opened(() => WED);
    expect(c.selectedPeriod).toBe('Este Mes');
    expect(c.expenses.map((e) => e.descripcion)).toEqual(['Redes', 'Internet TESCORA', 'Fospuca']);
    expect(c.totalExpenses).toBe(68.75);
    c.setSearchQuery('tescora');
    expect([c.filteredExpenses.length, c.totalExpenses]).toEqual([1, 45.5]);
    c.setSearchQuery('nada');
    expect(c.totalExpenses).toBe(0);
    c.setSearchQuery('');

    // The picker's days, 1 to 5 March: the 5th whole, so its noon expense is listed.
    expect(c.updateDateRange(daysRange(day(2026, 3, 1), day(2026, 3, 5)))).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.selectedPeriod).toBe('Personalizado');
    expect(c.expenses.map((e) => e.descripcion)).toEqual(['Internet TESCORA', 'Fospuca']);
    // The end day is counted whole, so 6 to 5 March becomes a range that starts and ends on 6
    // March at 00:00. It is refused because equal bounds are refused too, not just reversed ones;
    // the next call passes such an empty range directly.
    expect(c.updateDateRange(daysRange(day(2026, 3, 6), day(2026, 3, 5)))).toBe(false);
    expect(c.updateDateRange({ start: day(2026, 3, 6), end: day(2026, 3, 6) })).toBe(false);
    expect(snackbars.current?.message).toBe('La fecha inicial no puede ser posterior a la fecha final');
    expect(c.dateRange).toEqual({ start: day(2026, 3, 1), end: day(2026, 3, 6) });
    // The arrows do nothing on a picked range.
    c.navigatePeriod(1);
    expect(c.dateRange).toEqual({ start: day(2026, 3, 1), end: day(2026, 3, 6) });
  });

  it('each kind of option falls back on the built-in ones by itself, and both do when they cannot be read', async () => {
    reset();
    signInAs(dev.server, 'GERENCIA');
    // With one method stored and no concept, the methods come from the server alone while the
    // concepts stay built in.
    dev.server.db.exec(`INSERT INTO egresos_config (tipo, valor) VALUES ('metodo', 'Cripto')`);
    const c = await opened();
    expect(c.frequentExpenses).toEqual([...BUILT_IN_CONCEPTS]);
    expect(c.frequentExpenses[0]).toBe('Alquiler TESCORA');
    expect(c.paymentMethods).toEqual(['Cripto']);
    expect(c.frequentOptions.every((o) => o.isBuiltIn)).toBe(true);

    // Points the app at a port where no development server answers. The stored "Cripto" must then
    // give way to the built-in methods, since a failed option load replaces both lists, unlike a
    // failed expense load, which keeps its list.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await c.loadConfigs();
    expect([c.frequentExpenses, c.paymentMethods]).toEqual([[...BUILT_IN_CONCEPTS], [...BUILT_IN_METHODS]]);
    await c.loadExpenses();
    expect(c.loadError).toMatch(/^Error en la solicitud POST: /);
    expect(snackbars.current?.message).toMatch(
      /^No se pudieron cargar los egresos: Error en la solicitud POST: /,
    );
  });

  it('stores what the server accepts, and shows a refusal with its reason without changing anything', async () => {
    reset();
    const user = signInAs(dev.server, 'GERENCIA');
    const c = await opened();
    const ok = await c.addExpense(expense('Fospuca', { id: 0, fecha: new Date(), monto: 12.5 }));
    expect(ok).toBe(true);
    expect(snackbars.current).toMatchObject({ title: 'Éxito', message: 'Gasto registrado correctamente' });
    // The write resolves without waiting for the reload it starts, so the list has to be polled.
    await vi.waitFor(() =>
      expect(c.expenses.map((e) => [e.descripcion, e.monto])).toEqual([['Fospuca', 12.5]]),
    );
    // The expense was sent with an empty user, so this name was filled in by the server from the
    // session.
    expect(c.expenses[0].usuario_operacion).toBe(user.nombre);

    snackbars.closeAll();
    const missing = await c.updateExpense(expense('Fospuca', { id: 9999, fecha: new Date() }));
    expect(missing).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message:
        'No se pudo actualizar el gasto: Error en la solicitud PUT: Exception: Error 404: El egreso no existe en esta sucursal',
    });
    snackbars.closeAll();
    // The controller does not check the amount itself; the zero travels to the server, which
    // refuses it.
    expect(await c.addExpense(expense('Cero', { id: 0, fecha: new Date(), monto: 0 }))).toBe(false);
    expect(snackbars.current?.message).toMatch(/El campo monto debe ser un monto mayor que cero$/);
    expect(c.expenses).toHaveLength(1);

    expect(await c.deleteExpense(c.expenses[0].id)).toBe(true);
    await vi.waitFor(() => expect(c.expenses).toEqual([]));
  });

  it('sends no blank option and never deletes a built-in one; the server’s options go in and out', async () => {
    reset();
    signInAs(dev.server, 'SISTEMAS');
    const { client, requests } = recordingClient();
    const c = new ExpensesController(
      new EgresoRepository(new ApiProvider(client)),
      session,
      null,
      reportCompany,
    );
    locator.put(c);
    await vi.waitFor(() => expect(c.isLoadingConfigs || c.isLoading).toBe(false));
    // Counted once the first loads are over, so an equal count below proves that the three calls
    // were turned down without a request.
    const before = requests.length;
    expect(await c.addConfigOption('frecuente', '   ')).toBe(false);
    expect(await c.deleteConfigOption(c.frequentOptions[0])).toBe(false);
    expect(await c.deleteConfigOption(new EgresoConfigModel(null, 'metodo', 'Nuevo'))).toBe(false);
    expect(requests.length).toBe(before);

    expect(await c.addConfigOption('frecuente', '  Vigilancia ')).toBe(true);
    // One stored concept is enough to replace the whole built-in list; deleting it further down
    // brings that list back.
    await vi.waitFor(() => expect(c.frequentExpenses).toEqual(['Vigilancia']));
    expect(await c.addConfigOption('frecuente', 'vigilancia')).toBe(false);
    expect(snackbars.current?.message).toBe(
      'No se pudo agregar la opción: Error en la solicitud POST: Exception: Error 409: La opción ya existe',
    );
    expect(await c.deleteConfigOption(c.frequentOptions[0])).toBe(true);
    await vi.waitFor(() => expect(c.frequentExpenses).toEqual([...BUILT_IN_CONCEPTS]));
  });

  it('keeps the list of the range asked for last, and stays busy until no load runs', async () => {
    reset();
    signInAs(dev.server, 'GERENCIA');
    book(dev.server, new Date(), 'Este mes', 1);
    const gates: Array<() => void> = [];
    class SlowRepository extends EgresoRepository {
      override async getEgresos(start: Date, end: Date) {
        // The real answer is fetched first and then held, so the test decides in which order
        // finished loads reach the controller. Waiting for each gate before asking for the next
        // range makes `gates[n]` belong to the request numbered n, from 0.
        const answer = await super.getEgresos(start, end);
        await new Promise<void>((resolve) => gates.push(resolve));
        return answer;
      }
    }
    const c = new ExpensesController(
      new SlowRepository(new ApiProvider(new BranchClient())),
      session,
      null,
      reportCompany,
    );
    locator.put(c);
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    c.setPeriod('Todo');
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    c.setPeriod('Mes Pasado');
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    // Releases the latest request first. Its empty month is shown at once, yet the controller
    // stays busy because two older loads are still counted. Both of those carry the expense booked
    // today, so it would appear in the list if late answers were not dropped.
    gates[2]();
    await vi.waitFor(() => expect(c.loadedRange).toEqual(c.dateRange));
    expect([c.expenses, c.isLoading]).toEqual([[], true]);
    gates[1]();
    gates[0]();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.expenses).toEqual([]);
    expect(c.selectedPeriod).toBe('Mes Pasado');
  });

  it('reloads on the change notice, not on other notices, and after a branch switch', async () => {
    reset();
    signInAs(dev.server, 'GERENCIA');
    const channel = {
      messages: new BroadcastStream<JsonObject>(),
      reconnected: new BroadcastStream<void>(),
    };
    const c = await opened(undefined, channel);
    expect(c.expenses).toEqual([]);
    book(dev.server, new Date(), 'Llegó por el canal', 5);
    channel.messages.add({ event: 'CITAS_UPDATED' });
    // The row is already in the database, but an options notice reloads the options alone, so the
    // expense list must still be empty afterwards.
    channel.messages.add({ event: 'EGRESOS_CONFIG_UPDATED' });
    await vi.waitFor(() => expect(c.isLoadingConfigs).toBe(false));
    expect(c.expenses).toEqual([]);
    channel.messages.add({ event: 'EGRESOS_UPDATED' });
    await vi.waitFor(() => expect(c.expenses.map((e) => e.descripcion)).toEqual(['Llegó por el canal']));

    book(dev.server, new Date(), 'Sede Este', 7, 2);
    // The spy counts the calls and still lets them through to the server.
    const loads = vi.spyOn(c.repository, 'getEgresos');
    // The branch is set before the notice, because the reload starts inside `branchChanged` and
    // would otherwise ask for the old branch.
    globals.activeBranchId = '2';
    session.branchChanged();
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(c.expenses.map((e) => e.descripcion)).toEqual(['Sede Este']));
    // Closed, it no longer follows the branch switch.
    locator.delete(ExpensesController);
    globals.activeBranchId = '1';
    session.branchChanged();
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
