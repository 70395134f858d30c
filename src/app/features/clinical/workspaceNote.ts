import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PatientModel } from '../../shared/models/PatientModel';

/** What the workspace's quick actions add to the note. */
export const QUICK_TEXTS = {
  recetar: 'Rx: \n1. ',
  laboratorio: 'Laboratorio: \n- ',
  citar: 'Próxima Cita: ',
} as const;

/** The note with a quick text added: alone on an empty note, else after an empty line. */
export function appendQuickText(note: string, text: string): string {
  return note === '' ? text : `${note}\n\n${text}`;
}

/**
 * The patient's last visit: his latest appointment that has already started. One booked for
 * later is not a visit yet.
 */
export function lastVisit(patient: PatientModel, now: Date = new Date()): AppointmentModel | null {
  let last: AppointmentModel | null = null;
  for (const c of patient.citas) {
    const t = c.inicio.getTime();
    if (t <= now.getTime() && (!last || t > last.inicio.getTime())) last = c;
  }
  return last;
}
