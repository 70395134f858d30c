/*
 * Checks the specialist form from its fields down to the request bodies it sends, against a
 * development server instead of mocks. A helper signs in, loads the list and opens a form over a
 * client that records change requests on their way out. The first group covers defaults, parsing
 * and validation, where a refused form must send nothing. The second covers saving: what is sent,
 * what the list holds afterwards and what stays untouched. Expected names, ids and amounts come
 * from the server's seed data, so changing that data breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { signInAs, withDevServer } from '../../../test/devServer';
import type { DevServer } from '../../../../server/app';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { DoctorRepository } from './DoctorRepository';
import { UserRepository } from '../auth/UserRepository';
import { findOrPutAuth } from '../auth';
import { session } from '../../shared/session';
import { renewDoctorForm } from './binding';
import { DoctorFormController, numberText, parseTimeOfDay } from './DoctorFormController';
import { DoctorsController } from './DoctorsController';

/** Signs in, loads the list and opens a form; `sent` holds the bodies of every change request. */
async function openForm(server: DevServer, doctorId?: number, codigo = 'ADMIN') {
  const sent: Record<string, unknown>[] = [];
  // Records the body before forwarding the request, so a change the server refuses is recorded
  // too. Reads are not recorded, which lets the tests take an empty `sent` as proof that no POST
  // or PUT went out.
  const client = new BranchClient(async (r: HttpRequest) => {
    if (r.method === 'POST' || r.method === 'PUT') sent.push(JSON.parse(String(r.body)));
    return fetchClient(r);
  });
  // The sign-in comes before any request. The code chooses the user, and with him the permissions
  // the server applies.
  findOrPutAuth().setCurrentUser(signInAs(server, codigo));
  const list = locator.put(
    new DoctorsController(new DoctorRepository(client), session, new UserRepository(client), null),
    { permanent: true },
  );
  // Must finish before the lookup below, which searches the loaded list. An id that is not there
  // yields undefined, the same as asking for a new form.
  await list.loadDoctors();
  const doctor = doctorId === undefined ? undefined : list.doctors.find((d) => d.id === doctorId);
  const form = renewDoctorForm(doctor);
  return { form, list, sent };
}

/**
 * Joins the visible message and the waiting ones, dropping the null that stands for no visible
 * message. Tests read the last entry, so earlier messages don't disturb them.
 */
function snacks() {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

describe('DoctorFormController state', () => {
  const dev = withDevServer();

  it('a new form starts from the defaults with one blank service row', async () => {
    const { form } = await openForm(dev.server);
    expect(form.nombresController.text).toBe('');
    expect(form.slotDurationController.text).toBe('45');
    expect(form.salaryController.text).toBe('0.0');
    expect(form.montoCitaController.text).toBe('0.0');
    expect(form.paymentFrequencyController.text).toBe('Mensual');
    expect(form.selectedDays).toEqual([1, 2, 3, 4, 5]);
    expect([form.startTime, form.endTime]).toEqual([
      { hour: 8, minute: 0 },
      { hour: 18, minute: 0 },
    ]);
    expect(form.esMedico).toBe(false);
    expect(form.servicios.length).toBe(1);
    // Service rows show two decimals, while the salary and appointment amounts above show "0.0".
    expect(form.servicePriceControllers[0].text).toBe('0.00');
    expect(form.serviceCommissionControllers[0].text).toBe('0.00');
  });

  it('an edit shows the record, amounts with two decimals', async () => {
    const { form } = await openForm(dev.server, 1);
    expect(form.nombresController.text).toBe('DR. LUIS RAMÍREZ');
    expect(form.serviceNameControllers.map((c) => c.text)).toEqual(['Psicología', 'Evaluación Psicológica']);
    expect(form.servicePriceControllers[0].text).toBe('40.00');
    expect(form.serviceCommissionControllers[0].text).toBe('50.00');
    // The same 40 reads "40.00" in a service row and "40.0" here, so the two formats must not be
    // merged.
    expect(form.montoCitaController.text).toBe('40.0');
    expect(form.esMedico).toBe(true);
    expect(form.endTime).toEqual({ hour: 16, minute: 0 });
  });

  // Single digits are accepted, and a missing minute counts as zero. Text that can't be read, or
  // is out of range like "25:70", falls back to the given hour with zero minutes.
  it.each([
    ['9:5', 8, { hour: 9, minute: 5 }],
    ['abc', 8, { hour: 8, minute: 0 }],
    ['14', 18, { hour: 14, minute: 0 }],
    ['25:70', 18, { hour: 18, minute: 0 }],
  ])('time %j with fallback hour %s reads as %j', (text, fallback, expected) => {
    expect(parseTimeOfDay(text, fallback)).toEqual(expected);
  });

  // Whole numbers gain one decimal, while a number that has a fraction keeps it as it is.
  it.each([
    [0, '0.0'],
    [150, '150.0'],
    [12.5, '12.5'],
  ])('number text of %s is %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  it('toggling keeps the order of choice; removing a row releases its three fields', async () => {
    const { form } = await openForm(dev.server);
    // The default days are 1 to 5. Adding 6 and then removing 1 leaves 2 to 6.
    form.toggleDay(6);
    form.toggleDay(1);
    expect(form.selectedDays).toEqual([2, 3, 4, 5, 6]);
    form.addServicio();
    // Kept in a variable before the removal, because afterwards the form's list no longer holds it
    // and its disposal couldn't be checked.
    const price = form.servicePriceControllers[1];
    // There are two rows at this point, so index 5 doesn't exist; the call must leave both in
    // place and not throw.
    form.removeServicio(5);
    expect(form.servicios.length).toBe(2);
    form.removeServicio(1);
    expect(form.servicios.length).toBe(1);
    expect(form.servicePriceControllers.length).toBe(1);
    expect(price.disposed).toBe(true);
  });

  // The duration must be a whole number above zero, so "0" and "4.5" fail, while an empty one gets
  // the message for required fields. An e-mail is refused for a leading space or a domain without
  // a dot, and amounts must be numeric and not negative.
  it.each([
    ['slotDuration', '0', 'Ingrese una duración válida'],
    ['slotDuration', '4.5', 'Ingrese una duración válida'],
    ['slotDuration', '', 'Este campo es obligatorio'],
    ['correo', ' ana@clinica.com', 'Ingrese un correo válido'],
    ['correo', 'ana@clinica', 'Ingrese un correo válido'],
    ['montoCita', 'cuarenta', 'Ingrese un monto válido'],
    ['salary', '-5', 'Ingrese un monto válido'],
  ] as const)('%s %j is refused with %j', async (field, value, message) => {
    const { form, sent } = await openForm(dev.server, 2);
    // The field's name both picks the text controller and reads the error, which shows that the
    // message lands on the field that caused it.
    const controller = {
      slotDuration: form.slotDurationController,
      correo: form.correoController,
      montoCita: form.montoCitaController,
      salary: form.salaryController,
    }[field];
    controller.setText(value);
    expect(await form.submitForm()).toBe(false);
    expect(form.error(field)).toBe(message);
    expect(sent).toEqual([]);
  });

  it('an empty name is refused and nothing is sent', async () => {
    const { form, sent } = await openForm(dev.server, 2);
    // Three spaces count as empty, so a name is judged without its surrounding blanks.
    form.nombresController.setText('   ');
    expect(await form.submitForm()).toBe(false);
    expect(form.error('nombres')).toBe('Este campo es obligatorio');
    expect(sent).toEqual([]);
  });

  it('an empty e-mail passes', async () => {
    const { form } = await openForm(dev.server, 3);
    // Unlike the name, the e-mail is optional; its format matters only once something is typed.
    form.correoController.setText('');
    expect(form.validate()).toBe(true);
  });

  it('an end of the working hours that does not follow the start is refused', async () => {
    const { form, sent } = await openForm(dev.server, 2);
    // The start is 14:00 and the end 9:30 on the same day. The error is attached to the end, not
    // the start.
    form.setStartTime({ hour: 14, minute: 0 });
    form.setEndTime({ hour: 9, minute: 30 });
    expect(await form.submitForm()).toBe(false);
    expect(form.error('endTime')).toBe('La hora de fin debe ser posterior a la hora de inicio');
    expect(sent).toEqual([]);
  });

  it('without a named service row it warns at the top and sends nothing', async () => {
    const { form, sent } = await openForm(dev.server);
    // With the name filled in, the one blank service row is what stops the form. This has no field
    // of its own, so it is reported by a snackbar.
    form.nombresController.setText('NUEVA');
    expect(await form.submitForm()).toBe(false);
    expect(snacks().at(-1)).toMatchObject({
      title: '⚠️ Aviso',
      message: 'Debe agregar al menos un servicio con nombre',
      position: 'top',
    });
    expect(sent).toEqual([]);
  });
});

describe('DoctorFormController saving', () => {
  const dev = withDevServer();

  it('a new specialist is sent with id 0, the named rows, comma amounts read, and saved before closing', async () => {
    const { form, list, sent } = await openForm(dev.server);
    form.nombresController.setText('  ROSA PÉREZ ');
    // Three rows are made and the middle one stays unnamed, so the request must hold only the
    // first and third, in that order.
    form.serviceNameControllers[0].setText('Terapia Ocupacional');
    form.servicePriceControllers[0].setText('40,5');
    form.serviceCommissionControllers[0].setText('50');
    form.addServicio();
    form.addServicio();
    form.serviceNameControllers[2].setText('Evaluación');
    // A comma marks the decimals and a dot the thousands, so "1.234,56" is sent as 1234.56 and
    // "35,75" below as 35.75.
    form.servicePriceControllers[2].setText('1.234,56');
    form.montoCitaController.setText('35,75');
    form.toggleDay(6);
    form.toggleDay(1);
    form.setStartTime({ hour: 9, minute: 5 });
    expect(await form.submitForm()).toBe(true);
    // Only the listed properties are compared, but the service and day arrays must match in length
    // too. The name is sent trimmed, and 9:05 is padded to "09:05".
    expect(sent[0]).toMatchObject({
      id: 0,
      nombres: 'ROSA PÉREZ',
      servicios: [
        { nombre: 'Terapia Ocupacional', precio: 40.5, comision: 50 },
        { nombre: 'Evaluación', precio: 1234.56, comision: 0 },
      ],
      days_of_week: [2, 3, 4, 5, 6],
      start_time: '09:05',
      monto_cita: 35.75,
      activo: true,
      fecha_retiro: '1900-01-01',
    });
    // Looked up without loading again here, so the list must already contain the new specialist
    // when submitForm resolves.
    const stored = list.doctors.find((d) => d.nombres === 'ROSA PÉREZ');
    expect(stored?.daysOfWeek).toEqual([2, 3, 4, 5, 6]);
  });

  it('a refused creation keeps the form as typed and reports false', async () => {
    // This user lacks the permission to create specialists, so the form passes its own checks and
    // the refusal comes from the server.
    const { form } = await openForm(dev.server, undefined, 'ESPECIALISTA');
    form.nombresController.setText('INTRUSO');
    form.serviceNameControllers[0].setText('Terapia');
    expect(await form.submitForm()).toBe(false);
    expect(form.nombresController.text).toBe('INTRUSO');
    expect(snacks().at(-1)?.message).toBe(
      'No se pudo agregar el especialista: No tienes permiso para crear especialistas',
    );
  });

  it('an edit of a retired specialist keeps him retired with his date and reason', async () => {
    const { form, list, sent } = await openForm(dev.server, 6);
    // Only the phone is edited. The retirement data must travel in the same request even though
    // the test never touches it.
    form.tlfController.setText('0212-999-0000');
    expect(await form.submitForm()).toBe(true);
    expect(sent[0]).toMatchObject({
      id: 6,
      activo: false,
      fecha_retiro: '2025-01-31',
      motivo_retiro: 'Fin de contrato',
      tlf: '0212-999-0000',
    });
    // Checks the list as well as the request, so a save that brought him back to active would be
    // noticed.
    expect(list.doctors.find((d) => d.id === 6)?.activo).toBe(false);
  });

  it('a physician switched off keeps his title and numbers', async () => {
    const { form, sent } = await openForm(dev.server, 1);
    // Changes the flag alone; the number and title must still be sent, so switching it back on
    // later loses nothing.
    form.setEsMedico(false);
    expect(await form.submitForm()).toBe(true);
    expect(sent[0]).toMatchObject({
      es_medico: false,
      num_mpps: '123456',
      titulo_academico: 'Médico Psiquiatra',
    });
  });

  it('a birth date text that is not a date is saved unchanged', async () => {
    const { form, sent } = await openForm(dev.server, 3);
    // February has no 31st day, yet the text passes validation and is sent exactly as typed.
    form.birthDateController.setText('31/02/1980');
    expect(await form.submitForm()).toBe(true);
    expect(sent[0]).toMatchObject({ fecha_nacimiento: '31/02/1980' });
  });

  it('closing the form releases its text fields', async () => {
    const { form } = await openForm(dev.server, 3);
    // Deleting the controller from the locator is what closes the form. Both the fixed fields and
    // those of the service rows must be disposed.
    locator.delete(DoctorFormController);
    expect(form.nombresController.disposed).toBe(true);
    expect(form.serviceNameControllers[0].disposed).toBe(true);
  });
});
