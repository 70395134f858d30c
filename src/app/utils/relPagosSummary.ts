import { ResumenPagos, type RelPagos } from '../data/models/RelPagos';
import { fromCents, toCents } from './money';

/** The status of a row that is counted but adds nothing to the totals. */
export const EXONERATED_STATUS = 'Exonerado';

/**
 * Totals per specialist of a payment relation, in the order of each specialist's first row.
 * An appointment counts once however many payment rows it has (each payment is a row of its
 * own); an exonerated row adds nothing to the amounts. Amounts are summed in cents.
 */
export function aggregateRelPagos(rows: readonly RelPagos[]): ResumenPagos[] {
  const groups = new Map<
    string,
    { appointments: Set<number>; collected: number; fees: number; billed: number }
  >();
  for (const row of rows) {
    let g = groups.get(row.doctorName);
    if (!g) {
      g = { appointments: new Set(), collected: 0, fees: 0, billed: 0 };
      groups.set(row.doctorName, g);
    }
    g.appointments.add(row.citaId);
    if (row.statusCita === EXONERATED_STATUS) continue;
    g.billed += toCents(row.montoFacturadoCita);
    g.fees += toCents(row.montoDoctor);
    g.collected += toCents(row.montoCita);
  }
  return [...groups].map(
    ([name, g]) =>
      new ResumenPagos(
        name,
        fromCents(g.collected),
        fromCents(g.fees),
        g.appointments.size,
        fromCents(g.billed),
      ),
  );
}
