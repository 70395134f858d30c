import { AppointmentModel } from '../app/data/models/AppointmentModel';
import { RelPagos } from '../app/data/models/RelPagos';
import { EmpresaModel } from '../app/data/models/EmpresaModel';

/** One appointment on 3 March 2025 (a Monday) or another day of that month. */
export function closingAppointment(
  id: number,
  especialista: string,
  start: [number, number, number?, number?],
  montoref: number,
  porcentajeComision: number,
  status = 'Pendiente',
  day = 3,
): AppointmentModel {
  const [h, m, s = 0, ms = 0] = start;
  const inicio = new Date(2025, 2, day, h, m, s, ms);
  return new AppointmentModel({
    id,
    especialista,
    paciente: `Paciente ${id}`,
    inicio,
    fin: new Date(inicio.getTime() + 45 * 60_000),
    montoref,
    porcentajeComision,
    status,
  });
}

export const relationRow = (citaId: number, montoCita: number, formasPago?: string) =>
  new RelPagos({ citaId, montoCita, formasPago });

/**
 * The closing of Monday 3 March 2025: an appointment paid in two instruments, a cancelled one,
 * a free one paid through an unnamed instrument, and a payment of an appointment of another day.
 */
export function closingFixture(): { appointments: AppointmentModel[]; relation: RelPagos[] } {
  return {
    appointments: [
      closingAppointment(3, '', [11, 0], 0, 0),
      closingAppointment(1, 'Ana Ruiz', [9, 0], 20, 50),
      closingAppointment(2, 'Ana Ruiz', [10, 0], 30, 50, 'Cancelada'),
    ],
    relation: [
      relationRow(1, 10, 'Efectivo'),
      relationRow(1, 5, 'Zelle'),
      relationRow(3, 5, 'N/A'),
      relationRow(99, 7, 'Pago Móvil'),
    ],
  };
}

/** A company profile as the server sends it; fields left out are empty. */
export function companyOf(fields: Record<string, unknown>): EmpresaModel {
  return EmpresaModel.fromJson({ id: 1, ...fields });
}
