/*
 * Checks the two helpers of the workspace note: how quick texts are joined to a note, and which
 * appointment counts as the last visit. The clock is passed in, so the results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { formatLocalZ } from '../../shared/wire/dates';
import { appendQuickText, lastVisit, QUICK_TEXTS } from './workspaceNote';

describe('the workspace note', () => {
  // The third case pins that a single space is not an empty note: nothing is trimmed, and the text
  // goes after a blank line.
  it.each([
    ['', QUICK_TEXTS.recetar, 'Rx: \n1. '],
    ['Rx: \n1. ', QUICK_TEXTS.citar, 'Rx: \n1. \n\nPróxima Cita: '],
    [' ', QUICK_TEXTS.laboratorio, ' \n\nLaboratorio: \n- '],
  ])('%j with a quick text gives %j', (note, text, result) => {
    expect(appendQuickText(note, text)).toBe(result);
  });

  it('the last visit is the latest appointment already begun; one booked ahead is not', () => {
    // Months count from 0, so this is 10 March at noon.
    const now = new Date(2026, 2, 10, 12);
    const cita = (d: Date) =>
      AppointmentModel.fromJson({ id: 1, inicio: formatLocalZ(d), fin: formatLocalZ(d) });
    const patient = (citas: AppointmentModel[]) =>
      new PatientModel({ id: 1, cedula: 'V-1', nombres: 'ANA', fenac: new Date(2000, 0, 1), citas });
    const past = cita(new Date(2026, 2, 3, 9));
    const today = cita(new Date(2026, 2, 10, 11));
    const ahead = cita(new Date(2026, 2, 17, 9));
    // Out of order on purpose. 17 March is still ahead, and 10 March at 11:00 is later than 3
    // March, so day 10 wins.
    expect(lastVisit(patient([past, ahead, today]), now)?.inicio.getDate()).toBe(10);
    expect(lastVisit(patient([ahead]), now)).toBeNull();
    expect(lastVisit(patient([]), now)).toBeNull();
  });
});
