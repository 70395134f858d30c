import { AppointmentModel } from '../app/shared/models/AppointmentModel';
import { RelPagos } from '../app/shared/models/RelPagos';
import { EmpresaModel } from '../app/shared/models/EmpresaModel';
import { TakenPayment } from '../app/shared/models/TakenPayment';

/** One appointment on 3 March 2025 (a Monday) or another day of that month. */
export function closingAppointment(
  id: number,
  especialista: string,
  start: [number, number, number?, number?],
  montoref: number,
  porcentajeComision: number,
  status = 'Pendiente',
  day = 3,
  motivoCancelacion: string | null = null,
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
    motivoCancelacion,
  });
}

export const relationRow = (citaId: number, montoCita: number, formasPago?: string) =>
  new RelPagos({ citaId, montoCita, formasPago });

/**
 * A completed payment taken at `at` (hours of 3 March 2025) for appointment `citaId`, which
 * starts on day `citaDay` of March (February for a day of 0 or less); bolívares as the server says.
 */
export function takenPayment(
  id: number,
  citaId: number,
  paymentMethod: string,
  amount: number,
  at: number,
  citaDay = 3,
  montoBs: number | null = null,
): TakenPayment {
  return new TakenPayment(
    id,
    citaId,
    paymentMethod,
    amount,
    'Completado',
    new Date(2025, 2, 3, at),
    montoBs,
    new Date(2025, 2, citaDay, 9),
    `Especialista ${citaId}`,
    `Paciente ${citaId}`,
  );
}

/**
 * The closing of Monday 3 March 2025. Appointments: one paid in two instruments (one of them the
 * Friday before) and still owing, a cancelled one, one without specialist paid through an unnamed
 * instrument, an exonerated one, and a late cancellation whose penalty is owed. Money taken that
 * day: for two of them, and for appointments of other days (in bolívares, known and not, and in
 * dollars).
 */
export function closingFixture(): {
  appointments: AppointmentModel[];
  relation: RelPagos[];
  taken: TakenPayment[];
} {
  return {
    appointments: [
      closingAppointment(3, '', [11, 0], 10, 0, 'Completada'),
      closingAppointment(1, 'Ana Ruiz', [9, 0], 20, 50, 'Completada'),
      closingAppointment(2, 'Ana Ruiz', [10, 0], 30, 50, 'Cancelada'),
      closingAppointment(5, 'Luis Mora', [13, 0], 12, 40, 'Cancelada', 3, 'Avisó tarde'),
      closingAppointment(4, 'Luis Mora', [12, 0], 0, 40),
      closingAppointment(40, 'Luis Mora', [9, 0], 40, 40, 'Pendiente', 4),
    ],
    relation: [
      relationRow(1, 10, 'Efectivo'),
      relationRow(1, 5, 'Zelle'),
      relationRow(2, 0, 'N/A'),
      relationRow(3, 5, 'N/A'),
      relationRow(4, 0, 'N/A'),
      relationRow(5, 0, 'N/A'),
    ],
    taken: [
      takenPayment(11, 1, 'Efectivo', 10, 9),
      takenPayment(12, 3, 'N/A', 5, 11),
      takenPayment(13, 99, 'Pago Móvil', 7, 12, 0, 280),
      takenPayment(14, 98, 'Pago Móvil', 3, 13, 4),
      takenPayment(15, 97, 'Zelle', 20, 14, 1),
    ],
  };
}

/** The fixture's closing inputs, in the order `computeCashClosing` takes them. */
export function closingInputs() {
  const f = closingFixture();
  return [f.appointments, f.relation, f.taken] as const;
}

/** A company profile as the server sends it; fields left out are empty. */
export function companyOf(fields: Record<string, unknown>): EmpresaModel {
  return EmpresaModel.fromJson({ id: 1, ...fields });
}
