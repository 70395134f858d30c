import { AppointmentModel, type AppointmentFields } from '../app/shared/models/AppointmentModel';
import { DoctorModel } from '../app/shared/models/DoctorModel';

/** A specialist "DR <id>" with the blank record's defaults (active, Monday to Friday, 08:00 to 18:00, 45 minutes). */
export function doctor(id: number, fields: Partial<DoctorModel> = {}): DoctorModel {
  return Object.assign(DoctorModel.empty, { id, nombres: `DR ${id}`, ...fields });
}

let nextId = 1;

/** An attended appointment of 45 minutes of EVA DÍAZ (V-1) with specialist 1, unless told. */
export function appt(start: Date, fields: Partial<AppointmentFields> = {}): AppointmentModel {
  return new AppointmentModel({
    id: nextId++,
    iddoctor: 1,
    cedula: 'V-1',
    paciente: 'EVA DÍAZ',
    especialidad: 'Pediatría',
    status: 'Completada',
    inicio: start,
    fin: new Date(start.getTime() + 45 * 60_000),
    ...fields,
  });
}
