/*
 * Checks how patient deposits (abonos) and consumptions (consumos) become a balance. The first
 * group puts lists straight into a controller and tests only the arithmetic and the matching of
 * patients. The second group signs in on a development server and covers loading, reading a
 * balance remotely and booking a consumption, along with the message the user sees. Failures of
 * the connection are made by pointing the preferences at another port while the server keeps
 * running.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../server/app';
import { signInAs, usePrefsFor, withDevServer } from '../../test/devServer';
import { locator } from '../../platform/locator';
import { SnackColors, snackbars } from '../../platform/snackbars';
import { PacienteAbonoModel } from '../data/models/PacienteAbonoModel';
import { PacienteConsumoModel } from '../data/models/PacienteConsumoModel';
import { PatientModel } from '../data/models/PatientModel';
import { BranchClient } from '../data/providers/BranchClient';
import { AbonosRepository } from '../data/repositories/AbonosRepository';
import { PatientRepository } from '../data/repositories/PatientRepository';
import { UserRepository } from '../data/repositories/UserRepository';
import { globals } from '../utils/globals';
import { AbonosController } from './AbonosController';
import { AuthController } from './AuthController';
import { PatientsController } from './PatientsController';

/**
 * Every record gets id 1, since the balances are told apart by `cedula_paciente` and not by the
 * record's id.
 */
const abono = (cedula: string, monto: number) =>
  PacienteAbonoModel.fromJson({
    id: 1,
    cedula_paciente: cedula,
    monto,
    fecha_abono: '2031-01-01T12:00:00.000Z',
  });
const consumo = (cedula: string, monto: number) =>
  PacienteConsumoModel.fromJson({ id: 1, cedula_paciente: cedula, monto });

/** A controller holding the given lists, as a load would leave them. */
function holding(abonos: PacienteAbonoModel[], consumos: PacienteConsumoModel[]): AbonosController {
  const c = new AbonosController(new AbonosRepository(new BranchClient()));
  c.abonos = abonos;
  c.consumos = consumos;
  return c;
}

describe('AbonosController balances', () => {
  withDevServer();

  // Three spellings of V-12345678 fall together: 100 + 50 - 30 = 120. The E number keeps its own
  // 70. An empty or unknown cédula gives 0 and not an error.
  it('adds deposits and takes consumptions under a cédula however written; a missing letter is V, another letter another person', () => {
    const c = holding(
      [abono('V-12.345.678', 100), abono('V-12345678', 50), abono('E-12345678', 70)],
      [consumo('12345678', 30)],
    );
    expect(c.getSaldoActualPaciente('v12345678')).toBe(120);
    expect(c.getSaldoActualPaciente('E-12345678')).toBe(70);
    expect(c.getSaldoActualPaciente('')).toBe(0);
    expect(c.getSaldoActualPaciente('99999999')).toBe(0);
  });

  it('a patient of the register is found by his cédula or his id, so records under either count', () => {
    const auth = locator.put(new AuthController(new UserRepository()), { permanent: true });
    const patients = new PatientsController(new PatientRepository(new BranchClient()), auth);
    patients.patients = [PatientModel.fromJson({ id: 57, cedula: '20111222', nombres: 'JUANA ANAYA' })];
    // The controller under test is not handed the register; it can reach it only through the
    // locator, so it has to be put there.
    locator.put(patients);
    // One deposit is filed under the id 57 and the other records under the cédula, so 25 + 10 - 5
    // = 30 is reached only when both keys lead to the same patient.
    const c = holding([abono('57', 25), abono('20.111.222', 10)], [consumo('V-20111222', 5)]);
    expect(c.getSaldoActualPaciente('20111222')).toBe(30);
    expect(c.getSaldoActualPaciente('57')).toBe(30);
  });

  it('sums in cents: ten deposits of 0.10 less 0.30 leave 0.70', () => {
    // Ten times 10 cents less 30 cents is 70 cents. `toBe` allows no tolerance, so a rounding
    // remainder would fail.
    const c = holding(
      Array.from({ length: 10 }, () => abono('1', 0.1)),
      [consumo('1', 0.3)],
    );
    expect(c.getSaldoActualPaciente('1')).toBe(0.7);
  });
});

describe('AbonosController against the development server', () => {
  const dev = withDevServer();

  it('loads the lists with their totals; a failed load is an error, not a zero balance', async () => {
    signInAs(dev.server, 'ADMIN');
    const c = new AbonosController();
    await c.fetchData();
    expect([c.totalDeposited, c.totalConsumed, c.availableBalance, c.loaded]).toEqual([150, 30, 120, true]);
    // Only the port changes, so the same controller that has just loaded well now meets a refused
    // connection.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await c.fetchData();
    expect(c.loadError).toMatch(/No hay conexión con el servidor/);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: expect.stringMatching(
        /^No se pudieron cargar los datos de abonos: .*No hay conexión con el servidor/,
      ),
      backgroundColor: SnackColors.red,
    });
  });

  it("reads a patient's balance from the server whatever the loaded lists hold; an unreadable one fails", async () => {
    signInAs(dev.server, 'ADMIN');
    const c = new AbonosController();
    // Narrows the load to another patient, so the local lists hold nothing for V-12345678 and give
    // 0 while the server still knows of 120.
    c.selectedCedula = '99999999';
    await c.fetchData();
    expect(c.getSaldoActualPaciente('V-12345678')).toBe(0);
    expect(await c.consultarSaldo('V-12345678')).toBe(120);
    expect(await c.consultarSaldo('')).toBe(0);
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    // It rejects instead of returning 0, so a caller can tell an unreachable server from a patient
    // with no money left.
    await expect(c.consultarSaldo('V-12345678')).rejects.toThrow(/No hay conexión con el servidor/);
  });

  it('books a consumption dated now by the signed-in user, and tells when the server refuses it', async () => {
    const auth = locator.put(new AuthController(new UserRepository()), { permanent: true });
    auth.setCurrentUser(signInAs(dev.server, 'GERENCIA'));
    // Written straight to the table to give the patient a known balance: 10 covers the 7.50 booked
    // next and leaves 2.50, so the last attempt, for 2.51, fails by one cent.
    dev.server.db
      .prepare(
        "INSERT INTO abonos (cedula_paciente, fecha_abono, monto) VALUES ('31222333', '2031-01-01T12:00:00.000Z', 10)",
      )
      .run();
    const c = new AbonosController();
    expect(await c.crearConsumo('31222333', 'Terapia de Lenguaje', 'Cita #4', 'Terapia', 7.5)).toBe(true);
    expect(snackbars.current).toMatchObject({
      title: 'Éxito',
      message: 'Consumo registrado y descontado del saldo',
      backgroundColor: SnackColors.green,
    });
    const row = dev.server.db.prepare("SELECT * FROM consumos WHERE cedula_paciente = '31222333'").get() as {
      fecha_consumo: string;
      monto: number;
    };
    expect(row.monto).toBe(7.5);
    // The call passes no date, so the stored one must come from the moment of booking; a minute of
    // slack allows for a slow run.
    expect(Math.abs(Date.parse(row.fecha_consumo) - Date.now())).toBeLessThan(60_000);
    // Clears the success message, so that the next check cannot read an old one.
    snackbars.closeAll();
    expect(await c.crearConsumo('', 'General', '', '', 7.5)).toBe(false);
    expect(snackbars.current).toMatchObject({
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
});
