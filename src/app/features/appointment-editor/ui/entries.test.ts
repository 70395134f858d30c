/*
 * Checks who is refused by showAppointmentDialog: each case signs in under a role code, calls the
 * function and then inspects the shared snackbar and overlay stores.
 */
import { describe, expect, it } from 'vitest';
import { signInAs, withDevServer } from '../../../../test/devServer';
import { overlays } from '../../../../platform/overlays';
import { snackbars } from '../../../../platform/snackbars';
import { findOrPutAuth } from '../../auth';
import { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { showAppointmentDialog } from './entries';

describe('showAppointmentDialog for users who may not edit', () => {
  const dev = withDevServer();
  const cita = new AppointmentModel({ id: 3, iddoctor: 1, inicio: new Date(), fin: new Date() });

  // A specialist with an appointment is absent from the table because that combination opens the
  // read-only detail.
  it.each([
    ['a specialist without an appointment', 'ESPECIALISTA', null],
    ['a patient without an appointment', 'PACIENTE', null],
    ['a patient with an appointment', 'PACIENTE', cita],
  ])('%s is told the editor is for the staff, and nothing opens', async (_n, codigo, appointment) => {
    // The user has to be set before the call, since the role is read from the session when the
    // function starts.
    const auth = findOrPutAuth();
    auth.setCurrentUser(signInAs(dev.server, codigo));
    await showAppointmentDialog({ appointment, selectedDate: new Date() });
    expect(snackbars.current).toMatchObject({
      title: 'Acceso Restringido',
      message: 'La creación y asignación de citas está reservada al personal administrativo.',
      position: 'bottom',
      backgroundColor: '#FF9800',
    });
    // The warning alone would not prove that the editor stayed shut.
    expect(overlays.entries).toHaveLength(0);
  });
});
