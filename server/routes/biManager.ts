import type { RouteModule } from '../context';
import { queryInt } from '../http';
import { OWED_SQL, PAID_SQL } from '../ledger';
import { rangeOf } from './bi';

/**
 * The manager dashboard's figures of a period from the stored appointments, so its "Siempre"
 * (from 1 January 2000) is not summed in the browser: what the period's appointments received,
 * by month and by specialty, what they owe as debts, how many were booked, and the lines the
 * settlement by specialist is worked out from. Money follows the ledger, in whole cents per
 * appointment: received is its completed payments, owed nothing for a cancellation without a
 * charged penalty, a debt what an attended appointment or a charged cancellation still owes.
 */

/** One group of the period's appointments that the figures tell apart, with how many it holds. */
interface Group {
  iddoctor: number;
  especialidad: string;
  /** "yyyy-MM" of the start. */
  mes: string;
  owed: number;
  paid: number;
  comision: number;
  cancelada: number;
  /** What each of them adds to the debts, in cents. */
  debt: number;
  n: number;
  /** The group's first start and the id of that appointment ("start#id"), for the order specialties appear in. */
  primera: string;
}

export interface SettlementLine {
  iddoctor: number;
  /** What each of these appointments owes, in dollars. */
  facturado: number;
  /** What each received. */
  cobrado: number;
  porcentaje_comision: number;
  cancelada: boolean;
  /** How many appointments are alike. */
  citas: number;
}

const dollars = (cents: number) => cents / 100 + 0;

/** The first day of the month after a "yyyy-MM-dd" day. */
function firstOfNextMonth(day: string): string {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
}

export function managerFigures(groups: readonly Group[]) {
  let booked = 0;
  let collected = 0;
  let pending = 0;
  const months = new Map<string, number>();
  const specialties = new Map<
    string,
    { iddoctor: number; especialidad: string; cents: number; first: string }
  >();
  const lines = new Map<string, SettlementLine & { cents: [number, number] }>();
  for (const g of groups) {
    booked += g.n;
    pending += g.n * g.debt;
    if (g.paid > 0) {
      collected += g.n * g.paid;
      months.set(g.mes, (months.get(g.mes) ?? 0) + g.n * g.paid);
      const key = JSON.stringify([g.iddoctor, g.especialidad]);
      const first = g.primera;
      const s = specialties.get(key);
      if (!s)
        specialties.set(key, {
          iddoctor: g.iddoctor,
          especialidad: g.especialidad,
          cents: g.n * g.paid,
          first,
        });
      else {
        s.cents += g.n * g.paid;
        if (first < s.first) s.first = first;
      }
    }
    const lineKey = JSON.stringify([g.iddoctor, g.owed, g.paid, g.comision, g.cancelada]);
    const line = lines.get(lineKey);
    if (line) line.citas += g.n;
    else {
      lines.set(lineKey, {
        iddoctor: g.iddoctor,
        facturado: dollars(g.owed),
        cobrado: dollars(g.paid),
        porcentaje_comision: g.comision,
        cancelada: g.cancelada === 1,
        citas: g.n,
        cents: [g.owed, g.paid],
      });
    }
  }
  return {
    citas: booked,
    recaudado: dollars(collected),
    cuentasPendientes: dollars(pending),
    porMes: [...months]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([mes, cents]) => ({ mes, recaudado: dollars(cents) })),
    porEspecialidad: [...specialties.values()]
      .sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0))
      .map((s) => ({ iddoctor: s.iddoctor, especialidad: s.especialidad, recaudado: dollars(s.cents) })),
    liquidacion: [...lines.values()]
      .sort((a, b) => a.iddoctor - b.iddoctor || b.cents[0] - a.cents[0] || b.cents[1] - a.cents[1])
      .map(({ cents: _cents, ...line }) => line),
  };
}

export const biManagerRoutes: RouteModule = {
  name: 'biManager',
  register(app, { db }) {
    app.get('/bi/gerencia', async (req, reply) => {
      // The calendar's specialist filter, which the dashboard's figures follow; 0 for all.
      const doctorId = queryInt(req.query, 'doctorId', 0, 0, Number.MAX_SAFE_INTEGER);
      const range = rangeOf(db, req, reply, undefined, doctorId === 0 ? null : doctorId);
      if (!range) return reply;
      // The period's appointments a month at a time, grouped by everything a figure tells apart:
      // years of history sort faster in months, and the server answers others in between.
      const month = db.prepare(
        `WITH r AS (
           SELECT a.id, a.iddoctor, a.especialidad, a.inicio, a.porcentaje_comision AS comision,
                  lower(trim(a.status)) = 'cancelada' AS cancelada, a.deuda_centavos AS debt,
                  CAST(ROUND(${OWED_SQL('a')} * 100) AS INTEGER) AS owed,
                  MAX(CAST(ROUND(${PAID_SQL} * 100) AS INTEGER), 0) AS paid
             FROM appointments a WHERE ${range.where})
         SELECT iddoctor, especialidad, substr(inicio, 1, 7) AS mes, owed, paid, comision, cancelada, debt,
                COUNT(*) AS n, MIN(inicio || '#' || printf('%012d', id)) AS primera
           FROM r GROUP BY iddoctor, especialidad, owed, paid, comision, cancelada, debt`,
      );
      const { biStart: from, biEndExclusive: to } = range.params as {
        biStart: string;
        biEndExclusive: string;
      };
      const groups: Group[] = [];
      for (let start = from; start < to; start = firstOfNextMonth(start)) {
        const end = firstOfNextMonth(start) < to ? firstOfNextMonth(start) : to;
        const found = month.all({ ...range.params, biStart: start, biEndExclusive: end }) as Group[];
        if (found.length === 0) continue;
        groups.push(...found);
        await new Promise((resolve) => setImmediate(resolve));
      }
      return managerFigures(groups);
    });
  },
};
