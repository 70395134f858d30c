/*
 * Checks the prepaid controller in two stages. The first block assigns deposits and consumptions
 * by hand and tests balances, names and the reading of refusals without loading any list. The
 * second signs in to a development server, lets the controller load and write there, and compares
 * its lists, snackbars and requests with the database rows. The locator, the snackbars and the
 * session are shared with the application code, so a test must register patients before asking for
 * their names and close old snackbars before reading new ones.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { SnackColors, snackbars } from '../../../platform/snackbars';
import { PacienteAbonoModel } from './PacienteAbonoModel';
import { PacienteConsumoModel } from './PacienteConsumoModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { AbonosRepository, refusalOf } from './AbonosRepository';
import { PatientRepository } from '../patients/PatientRepository';
import { globals } from '../../shared/globals';
import { session } from '../../shared/session';
import { AbonosController, statementNames } from './AbonosController';
import { findOrPutAbonos } from './binding';
import { PatientsController } from '../patients/PatientsController';

/**
 * Goes through fromJson, so amounts and dates are parsed as in a server row. The id and date are
 * the same for each deposit, leaving cédula, amount and sponsor to tell them apart.
 */
const abono = (cedula: string, monto: number, patrocinante = 'Savira') =>
  PacienteAbonoModel.fromJson({
    id: 1,
    cedula_paciente: cedula,
    monto,
    patrocinante,
    fecha_abono: '2031-01-01T12:00:00.000Z',
  });
const consumo = (cedula: string, monto: number) =>
  PacienteConsumoModel.fromJson({ id: 1, cedula_paciente: cedula, monto });

/** The patients the register has loaded, as the page's controller holds them. */
const loadedPatients = () => locator.maybeFind(PatientsController)?.patients ?? [];

/** A controller over `client` that is not opened: it loads only when told to. */
const unopened = (client = new BranchClient()) =>
  new AbonosController(new AbonosRepository(client), session, loadedPatients, null);

/** A controller holding the given lists, as an unfiltered load would leave them. */
function holding(abonos: PacienteAbonoModel[], consumos: PacienteConsumoModel[]): AbonosController {
  // Assigning the lists directly leaves the controller's ledger null, so balances are read from
  // these very lists. The totals are not recalculated and keep their initial values.
  const c = unopened();
  c.abonos = abonos;
  c.consumos = consumos;
  return c;
}

/** The register's loaded patients, as the patients page leaves them. */
function register(patients: Record<string, unknown>[]): void {
  // The list is set without a load, then the controller is put in the locator, where
  // loadedPatients looks it up on each call. It may therefore be registered after the prepaid
  // controller is built, but before a name or balance is asked for.
  const controller = new PatientsController(new PatientRepository(new BranchClient()), session);
  controller.patients = patients.map((p) => PatientModel.fromJson(p));
  locator.put(controller);
}

/** The application's controller as the page gets it, once its opening loads have landed. */
async function opened(): Promise<AbonosController> {
  // The loaded flag turns true as soon as the lists are stored, before the patients they name have
  // been looked up, and it says nothing about the sponsors. Tests that need either one await
  // fetchData or fetchPatrocinantes themselves.
  const c = findOrPutAbonos();
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  return c;
}

const snack = () => snackbars.current;
/**
 * The snackbar on screen comes first, then those waiting, so the order of messages can be checked.
 * When none is shown, the first entry is the empty current value, not a missing one.
 */
const queued = () => [snackbars.current, ...snackbars.queue].map((s) => s && [s.title, s.message]);

describe('AbonosController balances and names', () => {
  withDevServer();

  it('adds deposits and takes consumptions under a cédula however written; a missing letter is V, another letter another person', () => {
    const c = holding(
      [abono('V-12.345.678', 100), abono('V-12345678', 50), abono('E-12345678', 70)],
      [consumo('12345678', 30)],
    );
    // The two V deposits and the consumption without a letter belong together: 100 + 50 - 30 =
    // 120. The E deposit of 70 stays apart although its digits are the same.
    expect(c.getSaldoActualPaciente('v12345678')).toBe(120);
    expect(c.getSaldoActualPaciente('E-12345678')).toBe(70);
    expect(c.getSaldoActualPaciente('')).toBe(0);
    expect(c.getSaldoActualPaciente('99999999')).toBe(0);
  });

  it('a patient of the register is found by his cédula or his id, so records under either count', () => {
    register([{ id: 57, cedula: '20111222', nombres: 'JUANA ANAYA' }]);
    // One deposit is under the id and the other under a dotted cédula, yet both references give 25
    // + 10 - 5 = 30.
    const c = holding([abono('57', 25), abono('20.111.222', 10)], [consumo('V-20111222', 5)]);
    expect(c.getSaldoActualPaciente('20111222')).toBe(30);
    expect(c.getSaldoActualPaciente('57')).toBe(30);
  });

  it('sums in cents: ten deposits of 0.10 less 0.30 leave 0.70', () => {
    // Adding 0.1 ten times in floating point gives 0.9999999999999999, and toBe compares exactly.
    // In cents the sum is 100 - 30 = 70, which converts back to 0.7.
    const c = holding(
      Array.from({ length: 10 }, () => abono('1', 0.1)),
      [consumo('1', 0.3)],
    );
    expect(c.getSaldoActualPaciente('1')).toBe(0.7);
  });

  // Each row gives a reference and the expected name. When no patient matches, the reference comes
  // back as it was written, so a page still has something to show.
  it.each([
    ['a cédula of the register', 'V-20.111.222', 'JUANA ANAYA'],
    ['the same digits without the letter', '20111222', 'JUANA ANAYA'],
    ['the patient id', '57', 'JUANA ANAYA'],
    ['a cédula of nobody loaded', '31222333', '31222333'],
    ['another letter', 'E-20111222', 'E-20111222'],
    ['an empty text', '', ''],
  ])('the name behind %s', (_n, reference, name) => {
    register([{ id: 57, cedula: 'V-20111222', nombres: 'JUANA ANAYA' }]);
    expect(holding([], []).getNombrePaciente(reference)).toBe(name);
  });

  it('lists each recorded cédula once by name, also a patient with only consumptions', () => {
    register([
      { id: 57, cedula: 'V-20111222', nombres: 'JUANA ANAYA' },
      { id: 58, cedula: '18444556', nombres: 'ÁLVARO DÍAZ' },
    ]);
    // The deposit without a cédula is left out and the repeated one is listed once. Names are
    // compared by character code, not by Spanish alphabetical order: digits come before J, and J
    // before Á, which puts ÁLVARO last.
    const c = holding(
      [abono('V-20111222', 10), abono('', 5), abono('V-20111222', 3)],
      [consumo('18444556', 1), consumo('31222333', 2), consumo('V-20111222', 1)],
    );
    expect(c.pacientesConAbono).toEqual([
      { cedula: '31222333', nombre: '31222333' },
      { cedula: 'V-20111222', nombre: 'JUANA ANAYA' },
      { cedula: '18444556', nombre: 'ÁLVARO DÍAZ' },
    ]);
  });

  it('offers "Todos" and each sponsor once, the built-in five before the server answered', () => {
    expect(holding([], []).patrocinantesDisponibles).toEqual([
      'Todos',
      'Savira',
      'Tescora',
      'Grupo Ebrel C.A.',
      'Particular',
      'Otros',
    ]);
  });

  // In the first row the empty and blank sponsors are passed over, " Otros " is trimmed and
  // chosen, and Savira is never reached. A sponsor named by the server wins over the deposits
  // unless it is "Particular / Beca".
  it.each([
    [
      'the first deposit that names one, trimmed, when the server names none',
      { patrocinante: '', nombre_paciente: 'ANA PÉREZ', abonos: ['', '  ', ' Otros ', 'Savira'] },
      { nombre: 'ANA PÉREZ', patrocinante: 'Otros' },
    ],
    [
      'the same when the server says "Particular / Beca"',
      { patrocinante: 'Particular / Beca', nombre_paciente: '', abonos: ['Tescora'] },
      { nombre: 'nombre de 123', patrocinante: 'Tescora' },
    ],
    [
      '"Particular / Beca" kept when no deposit names one',
      { patrocinante: 'Particular / Beca', nombre_paciente: '', abonos: [''] },
      { nombre: 'nombre de 123', patrocinante: 'Particular / Beca' },
    ],
    [
      'the server’s own sponsor',
      { patrocinante: 'Savira', nombre_paciente: '', abonos: ['Otros'] },
      { nombre: 'nombre de 123', patrocinante: 'Savira' },
    ],
    [
      'nobody when nothing names a sponsor',
      { patrocinante: '', nombre_paciente: '', abonos: [] },
      { nombre: 'nombre de 123', patrocinante: '' },
    ],
  ])("a patient's statement is printed with %s", (_n, s, expected) => {
    const statement = { ...s, abonos: s.abonos.map((p) => abono('123', 1, p)) };
    expect(statementNames(statement, (c) => `nombre de ${c}`, '123')).toEqual(expected);
  });

  // A JSON object gives the title without the status, with its mensaje or else the raw body as the
  // message. Other bodies, including a JSON array, put the status in the title, and an empty one
  // gets a fixed message.
  it.each([
    [400, '{"mensaje":"Monto inválido"}', 'Error en Servidor', 'Monto inválido'],
    [400, '{"error":"x"}', 'Error en Servidor', '{"error":"x"}'],
    [500, 'Internal Server Error', 'Error en Servidor (500)', 'Internal Server Error'],
    [502, '', 'Error en Servidor (502)', 'Error de respuesta del servidor'],
    [400, '["a"]', 'Error en Servidor (400)', '["a"]'],
  ])('a write refused with %i and %j tells "%s"', (status, body, title, message) => {
    expect(refusalOf(status, body)).toEqual({ title, message });
  });
});

describe('AbonosController against the development server', () => {
  const dev = withDevServer();

  it('loads the lists with their totals; a failed load is an error, not a zero balance', async () => {
    signInAs(dev.server, 'ADMIN');
    const c = await opened();
    await c.fetchData();
    expect([c.totalDeposited, c.totalConsumed, c.availableBalance, c.loaded]).toEqual([150, 30, 120, true]);
    // Port 1 is expected to refuse the connection, so the next load fails before any server can
    // answer and takes the controller's error path.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await c.fetchData();
    expect(c.loadError).toMatch(/No hay conexión con el servidor/);
    expect(snack()).toMatchObject({
      title: 'Error',
      message: expect.stringMatching(
        /^No se pudieron cargar los datos de abonos: .*No hay conexión con el servidor/,
      ),
      backgroundColor: SnackColors.red,
    });
  });

  // The sponsor row expects 50 deposited but still 30 consumed, because consumptions are requested
  // without a sponsor. The balance is null there, since subtracting the two would mix different
  // scopes.
  it.each([
    ['no filter', '', 'Todos', [150, 30, 120]],
    ['the patient (as the register writes his cédula)', 'V-12345678', 'Todos', [150, 30, 120]],
    ['another patient', '99999999', 'Todos', [0, 0, 0]],
    ['a sponsor: its deposits only, every consumption, no balance card', '', 'Particular', [50, 30, null]],
  ])(
    "with %s the totals are the lists', and ANA PÉREZ's balance is all of hers",
    async (_n, cedula, sponsor, totals) => {
      signInAs(dev.server, 'ADMIN');
      const c = await opened();
      // On an opened controller a changed filter already starts a load of its own. The explicit
      // fetchData below comes later, so it has the highest sequence number and its result is the
      // one kept.
      c.setCedula(cedula);
      c.setPatrocinante(sponsor);
      await c.fetchData();
      expect([c.totalDeposited, c.totalConsumed, c.availableBalance]).toEqual(totals);
      expect(c.getSaldoActualPaciente('V-12345678')).toBe(120);
      expect(await c.consultarSaldo('V-12345678')).toBe(120);
    },
  );

  it('a deposit recorded under the patient id counts for him without the register read', async () => {
    signInAs(dev.server, 'ADMIN');
    const db = dev.server.db;
    const ana = db.prepare("SELECT id FROM patients WHERE cedula = 'V-12345678'").get() as { id: number };
    const row = db
      .prepare(
        "INSERT INTO abonos (cedula_paciente, fecha_abono, monto, tasa, id_sucursal) VALUES (?, '2031-01-02T12:00:00.000Z', 7.5, 0, 1)",
      )
      .run(String(ana.id)).lastInsertRowid;
    try {
      const c = await opened();
      // This awaits the patient lookup too, which links the id to the cédula while the register is
      // empty. The balance is then 150 + 7.5 - 30 = 127.5.
      await c.fetchData();
      expect(locator.maybeFind(PatientsController)?.patients ?? []).toEqual([]);
      expect(c.getSaldoActualPaciente('V-12345678')).toBe(127.5);
      expect(c.getNombrePaciente(String(ana.id))).toBe('ANA PÉREZ');
    } finally {
      // Deleted even when an assertion fails, so the extra 7.5 cannot reach the totals other tests
      // expect.
      db.prepare('DELETE FROM abonos WHERE id = ?').run(row);
    }
  });

  it('sends the filters as they are and the latest of overlapping loads wins', async () => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const c = unopened(client);
    c.setPatrocinante('Particular');
    // This controller was never opened, so setting a filter starts no load and the two calls here
    // are the only ones. The older one still sends its requests, but finds a newer sequence number
    // and drops its answer.
    const older = c.fetchData();
    c.setPatrocinante('Savira');
    const newer = c.fetchData();
    expect(c.isLoading).toBe(true);
    await Promise.all([older, newer]);
    expect(c.isLoading).toBe(false);
    expect(c.abonos.map((a) => a.patrocinante)).toEqual(['Savira']);
    const paths = requests.map((r) => new URL(r.url).pathname + new URL(r.url).search);
    expect(paths).toContain('/abonos?patrocinante=Particular');
    expect(paths).toContain('/consumos');
    expect(paths.some((p) => p.startsWith('/consumos?'))).toBe(false);
  });

  it('books a consumption dated now by the signed-in user, and tells when the server refuses it', async () => {
    session.setCurrentUser(signInAs(dev.server, 'GERENCIA'));
    // The deposit of 10 covers the first consumption of 7.50 and leaves 2.50, so the later attempt
    // at 2.51 exceeds the balance by one cent.
    dev.server.db
      .prepare(
        "INSERT INTO abonos (cedula_paciente, fecha_abono, monto) VALUES ('31222333', '2031-01-01T12:00:00.000Z', 10)",
      )
      .run();
    const c = await opened();
    expect(await c.crearConsumo('31222333', 'Terapia de Lenguaje', 'Cita #4', 'Terapia', 7.5)).toBe(true);
    expect(snack()).toMatchObject({
      title: 'Éxito',
      message: 'Consumo registrado y descontado del saldo',
      backgroundColor: SnackColors.green,
    });
    const row = dev.server.db.prepare("SELECT * FROM consumos WHERE cedula_paciente = '31222333'").get() as {
      fecha_consumo: string;
      monto: number;
    };
    expect(row.monto).toBe(7.5);
    expect(Math.abs(Date.parse(row.fecha_consumo) - Date.now())).toBeLessThan(60_000);
    // Without this the success message would stay current and the next error would wait behind it,
    // unseen by snack().
    snackbars.closeAll();
    expect(await c.crearConsumo('', 'General', '', '', 7.5)).toBe(false);
    expect(snack()).toMatchObject({
      title: 'Error',
      message: 'No se pudo registrar el consumo',
      backgroundColor: SnackColors.red,
    });
    // What is left of the deposit does not cover another one: the server's reason is kept.
    expect(await c.crearConsumo('31222333', 'General', '', '', 2.51)).toBe(false);
    expect(globals.lastApiMessage).toBe(
      'Saldo insuficiente: el paciente tiene $2.50 de beca/abono y el consumo es de $2.51',
    );
  });

  it('books a deposit and reloads; a refused one shows the server’s reason and then the failure', async () => {
    signInAs(dev.server, 'ADMIN');
    const c = await opened();
    await c.fetchData();
    // Months count from zero, so this is 15 March at 21:30 local time. Comparing getTime() below
    // checks that the exact instant survives the round trip, not just the day.
    const day = new Date(2031, 2, 15, 21, 30);
    expect(await c.crearAbono('32111444', 'Tescora', day, 80, 36.5, 'Zelle', 'Z-1', 'Primer abono')).toBe(
      true,
    );
    expect(queued()).toEqual([['Éxito', 'Abono registrado correctamente']]);
    // The write returns without waiting for the reload it starts, so the new deposit has to be
    // polled for.
    await expect.poll(() => c.abonos.some((a) => a.cedula_paciente === '32111444')).toBe(true);
    const stored = c.abonos.find((a) => a.cedula_paciente === '32111444')!;
    expect([stored.fecha_abono.getTime(), stored.tasa, stored.creado_por]).toEqual([
      day.getTime(),
      36.5,
      'ANDREA MÉNDEZ',
    ]);
    snackbars.closeAll();
    expect(await c.crearAbono('32111444', 'Tescora', day, 0, 36.5, 'Zelle', '', '')).toBe(false);
    expect(queued()).toEqual([
      ['Error en Servidor', 'Monto inválido: el abono debe ser mayor que cero'],
      ['Error', 'No se pudo registrar el abono'],
    ]);
    expect(snack()?.position).toBe('top');
    snackbars.closeAll();
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    expect(await c.crearAbono('32111444', 'Tescora', day, 5, 36.5, 'Zelle', '', '')).toBe(false);
    expect(queued()[0]).toEqual([
      'Error de Red',
      expect.stringMatching(/^No se pudo conectar al servidor: /),
    ]);
  });

  it('deletes records; a refused deletion says why and keeps the lists', async () => {
    signInAs(dev.server, 'ADMIN');
    const db = dev.server.db;
    // A table or column name cannot be a bound parameter, so both are written into the statement
    // and only the amount is bound. The date column differs between the two tables.
    const put = (table: string, monto: number) =>
      Number(
        db
          .prepare(
            `INSERT INTO ${table} (cedula_paciente, ${table === 'abonos' ? 'fecha_abono' : 'fecha_consumo'}, monto)
             VALUES ('33444555', '2031-01-01T12:00:00.000Z', ?)`,
          )
          .run(monto).lastInsertRowid,
      );
    const deposit = put('abonos', 40);
    const used = put('consumos', 25);
    const c = await opened();
    c.setCedula('33444555');
    await c.fetchData();
    // Without the deposit of 40, the consumption of 25 would leave the balance at -25, so the
    // server refuses. Once the consumption is deleted, the same deletion succeeds.
    expect(await c.eliminarAbono(deposit)).toBe(false);
    expect(queued()).toEqual([
      [
        'Error',
        'No se pudo eliminar el abono: No se puede eliminar el abono: el paciente ya consumió parte de él (su saldo quedaría en -$25.00)',
      ],
    ]);
    expect(c.abonos.map((a) => a.id)).toEqual([deposit]);
    snackbars.closeAll();
    expect(await c.eliminarConsumo(used)).toBe(true);
    expect(queued()).toEqual([['Eliminado', 'Registro de consumo eliminado']]);
    snackbars.closeAll();
    expect(await c.eliminarAbono(deposit)).toBe(true);
    expect(queued()).toEqual([['Eliminado', 'Registro de abono eliminado']]);
    await expect.poll(() => c.abonos.length).toBe(0);
    snackbars.closeAll();
    expect(await c.eliminarConsumo(used)).toBe(false);
    expect(queued()).toEqual([
      ['Error', 'No se pudo eliminar el consumo: El consumo no existe o ya fue eliminado'],
    ]);
  });

  it.each([
    ['a blank name: refused without a word', '   ', false, null],
    [
      'a listed name in another case, with blanks',
      'savira ',
      false,
      ['Atención', 'Ya existe un patrocinante con este nombre'],
    ],
    [
      'a new name: stored trimmed',
      '  Fundación Alas ',
      true,
      ['Éxito', 'Nuevo patrocinante "  Fundación Alas " registrado en la base de datos'],
    ],
  ])('a sponsor with %s', async (_n, nombre, ok, told) => {
    signInAs(dev.server, 'ADMIN');
    const c = await opened();
    // opened() waits for the lists alone, so the sponsors are read here before they are counted.
    await c.fetchPatrocinantes();
    const before = c.patrocinantes.length;
    expect(await c.crearPatrocinante(nombre, ' J-1 ', 'Lic. Ruiz', '', '', 'ONG / Donante', 'Notas')).toBe(
      ok,
    );
    expect(snack() ? [snack()!.title, snack()!.message] : null).toEqual(told);
    expect(c.patrocinantes.length).toBe(before + (ok ? 1 : 0));
    if (!ok) return;
    expect(c.patrocinantes.at(-1)).toMatchObject({
      id: 6,
      nombre: 'Fundación Alas',
      rif: 'J-1',
      tipo: 'ONG / Donante',
    });
    // Another controller (another session, a reload) reads it from the server.
    const later = unopened();
    await later.fetchPatrocinantes();
    expect(later.patrocinantesDisponibles.at(-1)).toBe('Fundación Alas');
    expect(await later.crearPatrocinante('FUNDACIÓN ALAS', '', '', '', '', 'Fundación', '')).toBe(false);
  });

  it('a sponsor another desk registered meanwhile is refused by the server, and the list is read again', async () => {
    signInAs(dev.server, 'ADMIN');
    const c = await opened();
    await c.fetchPatrocinantes();
    // Inserted behind the controller's back after its list was read: its own duplicate check
    // passes, and the refusal comes from the server as a 409.
    dev.server.db
      .prepare(
        "INSERT INTO patrocinantes (nombre, fecha_registro) VALUES ('Banco Uno', '2031-01-01T00:00:00.000Z')",
      )
      .run();
    expect(await c.crearPatrocinante('Banco Uno', '', '', '', '', 'Corporativo', '')).toBe(false);
    expect([snack()?.title, snack()?.message]).toEqual([
      'Atención',
      'Ya existe un patrocinante con este nombre',
    ]);
    await expect.poll(() => c.patrocinantesDisponibles.includes('Banco Uno')).toBe(true);
  });

  it("asks for the filters' statement as they are, and for a patient's whatever the sponsor filter", async () => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const c = unopened(client);
    register([{ id: 7, cedula: 'V-12345678', nombres: 'ANA PÉREZ' }]);
    const asked = () => {
      const url = new URL(requests.at(-1)!.url);
      return url.pathname + url.search;
    };
    const all = await c.estadoCuentaDeFiltros();
    expect(asked()).toBe('/abonos/estado-cuenta');
    expect(all?.total_abonado).toBeGreaterThanOrEqual(150);
    c.setPatrocinante('Savira');
    await c.estadoCuentaDeFiltros();
    expect(asked()).toBe('/abonos/estado-cuenta?patrocinante=Savira');
    // The Savira filter is still set, yet the request carries just the cédula, so the totals cover
    // deposits of any sponsor.
    const ana = await c.estadoCuentaDePaciente('12.345.678');
    expect(asked()).toBe('/abonos/estado-cuenta?cedula=12.345.678');
    expect(ana).toMatchObject({
      cedula_paciente: '12.345.678',
      nombre_paciente: 'ANA PÉREZ',
      patrocinante: 'Savira',
      total_abonado: 150,
      total_consumido: 30,
    });
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    expect(await c.estadoCuentaDePaciente('12.345.678')).toBeNull();
    expect(c.isLoading).toBe(false);
  });
});
