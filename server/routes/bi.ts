import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireRole } from '../auth';
import { badRequest, queryText } from '../http';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { visibility } from './appointments';
import { PAID_SQL, RECEIVED_SQL } from '../ledger';

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "yyyy-MM-dd" that exists, of any year (the years allowed are checked apart); null otherwise. */
function calendarDay(text: string | undefined): string | null {
  const m = text === undefined ? null : DAY_RE.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
    ? text!
    : null;
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The years a range may touch: the centre's records start after 2000 and none is booked past 2100. */
export const BI_YEARS = { first: 2000, last: 2100 } as const;

/** The longest range of `bi/series`, which answers one row per day: ten years. */
export const MAX_SERIES_DAYS = 3653;

const dayCount = (start: string, end: string) =>
  Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000) + 1;

interface Range {
  where: string;
  params: Record<string, unknown>;
  start: string;
  end: string;
}

/**
 * The appointments of the range (both days included, by the wall-clock day of `inicio`) that
 * the user may read (of one specialist when `doctorId` is given), as SQL conditions with their
 * parameters; null after a refusal was sent.
 */
export function rangeOf(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  maxDays?: number,
  doctorId: number | null = null,
): Range | null {
  if (!requireRole(req, reply, 'management', 'consultar la analítica')) return null;
  const start = calendarDay(queryText(req.query, 'start'));
  const end = calendarDay(queryText(req.query, 'end'));
  if (!start || !end) throw badRequest('Rango de fechas no válido (start y end en formato yyyy-MM-dd)');
  if (start > end) throw badRequest('La fecha inicial es posterior a la final');
  const year = (day: string) => Number(day.slice(0, 4));
  if (year(start) < BI_YEARS.first || year(end) > BI_YEARS.last)
    throw badRequest(`Las fechas deben estar entre los años ${BI_YEARS.first} y ${BI_YEARS.last}`);
  if (maxDays !== undefined && dayCount(start, end) > maxDays)
    throw badRequest('El rango de la serie diaria admite como máximo diez años');
  const { where, params } = visibility(db, req, doctorId);
  where.push('a.inicio >= @biStart AND a.inicio < @biEndExclusive');
  return {
    where: where.join(' AND '),
    params: { ...params, biStart: start, biEndExclusive: nextDay(end) },
    start,
    end,
  };
}

/**
 * The range's appointments with their status read as every screen reads it (trimmed, lower case)
 * and, in whole cents, what each received: its completed payments, by the ledger's rule. Income
 * is thus what came in on the range's appointments, whatever became of them.
 */
const ROWS = (where: string) => `WITH r AS (
  SELECT a.id, a.iddoctor, a.cedula, a.especialidad, a.inicio, lower(trim(a.status)) AS st,
         CAST(ROUND(${PAID_SQL} * 100) AS INTEGER) AS paid
    FROM appointments a WHERE ${where})`;

const COMPLETED = "SUM(CASE WHEN st = 'completada' THEN 1 ELSE 0 END)";

/** A share in percent, two decimals; 0 for an empty whole. */
function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 10_000) / whole) / 100 : 0;
}

/** Dollars of a sum of whole cents. */
function money(cents: number | null): number {
  return (cents ?? 0) / 100;
}

/** The analytics page's aggregates, computed from the stored appointments and payments. */
export const biRoutes: RouteModule = {
  name: 'bi',
  register(app, { db }) {
    app.get('/bi/resumen', async (req, reply) => {
      const range = rangeOf(db, req, reply);
      if (!range) return reply;
      const row = db
        .prepare(
          `${ROWS(range.where)}
           SELECT COUNT(*) AS totalCitas,
                  COALESCE(${COMPLETED}, 0) AS completadas,
                  COALESCE(SUM(CASE WHEN st = 'cancelada' THEN 1 ELSE 0 END), 0) AS canceladas,
                  COALESCE(SUM(CASE WHEN st IN ('pendiente', 'confirmada') THEN 1 ELSE 0 END), 0) AS pendientes,
                  COALESCE(SUM(paid), 0) AS ingresos,
                  COUNT(DISTINCT CASE WHEN trim(cedula) <> '' THEN trim(cedula) END)
                    + COALESCE(SUM(CASE WHEN trim(cedula) = '' THEN 1 ELSE 0 END), 0) AS pacientesUnicos
             FROM r`,
        )
        .get(range.params) as {
        totalCitas: number;
        completadas: number;
        canceladas: number;
        pendientes: number;
        ingresos: number;
        pacientesUnicos: number;
      };
      return {
        totalCitas: row.totalCitas,
        completadas: row.completadas,
        canceladas: row.canceladas,
        pendientes: row.pendientes,
        totalIngresosUSD: money(row.ingresos),
        ingresoPorCita: row.completadas > 0 ? Math.round(row.ingresos / row.completadas) / 100 : 0,
        pacientesUnicos: row.pacientesUnicos,
        tasaCompletadas: percent(row.completadas, row.totalCitas),
      };
    });

    app.get('/bi/series', async (req, reply) => {
      const range = rangeOf(db, req, reply, MAX_SERIES_DAYS);
      if (!range) return reply;
      const rows = db
        .prepare(
          `${ROWS(range.where)}
           SELECT substr(inicio, 1, 10) AS fecha, COUNT(*) AS citas, SUM(paid) AS ingresos
             FROM r GROUP BY substr(inicio, 1, 10)`,
        )
        .all(range.params) as { fecha: string; citas: number; ingresos: number }[];
      const byDay = new Map(rows.map((r) => [r.fecha, r]));
      // Every day of the range, the empty ones too, so the trend's axis is the calendar's.
      const out: { fecha: string; citas: number; ingresos: number }[] = [];
      for (let day = range.start; day <= range.end; day = nextDay(day)) {
        const r = byDay.get(day);
        out.push({ fecha: day, citas: r?.citas ?? 0, ingresos: money(r?.ingresos ?? 0) });
      }
      return out;
    });

    app.get('/bi/especialidades', async (req, reply) => {
      const range = rangeOf(db, req, reply);
      if (!range) return reply;
      const rows = db
        .prepare(
          `${ROWS(range.where)}
           SELECT CASE WHEN trim(especialidad) = '' THEN 'General' ELSE trim(especialidad) END AS especialidad,
                  COUNT(*) AS totalCitas, ${COMPLETED} AS completadas, SUM(paid) AS totalIngresos
             FROM r GROUP BY 1 ORDER BY totalCitas DESC, especialidad`,
        )
        .all(range.params) as {
        especialidad: string;
        totalCitas: number;
        completadas: number;
        totalIngresos: number;
      }[];
      return rows.map((r) => ({
        ...r,
        totalIngresos: money(r.totalIngresos),
        tasaEficiencia: percent(r.completadas, r.totalCitas),
      }));
    });

    app.get('/bi/doctores', async (req, reply) => {
      const range = rangeOf(db, req, reply);
      if (!range) return reply;
      const rows = db
        .prepare(
          `${ROWS(range.where)}
           SELECT COALESCE(d.nombres, 'Especialista ' || r.iddoctor) AS nombre, COUNT(*) AS totalCitas,
                  ${COMPLETED} AS completadas, SUM(paid) AS ingresos
             FROM r LEFT JOIN doctors d ON d.id = r.iddoctor
            GROUP BY r.iddoctor ORDER BY ingresos DESC, nombre`,
        )
        .all(range.params) as { nombre: string; totalCitas: number; completadas: number; ingresos: number }[];
      return rows.map((r) => ({
        ...r,
        ingresos: money(r.ingresos),
        eficiencia: percent(r.completadas, r.totalCitas),
      }));
    });

    app.get('/bi/pagos', async (req, reply) => {
      const range = rangeOf(db, req, reply);
      if (!range) return reply;
      const rows = db
        .prepare(
          `SELECT CASE WHEN trim(p.paymentmethod) = '' THEN 'Otro' ELSE trim(p.paymentmethod) END AS metodo,
                  SUM(CAST(ROUND(p.amount * 100) AS INTEGER)) AS total
             FROM payments p JOIN appointments a ON a.id = p.appointmentid
            WHERE ${RECEIVED_SQL('p')} AND ${range.where}
            GROUP BY 1 ORDER BY total DESC, metodo`,
        )
        .all(range.params) as { metodo: string; total: number }[];
      // The same payments as the summary's income, so the methods add up to it.
      const whole = rows.reduce((s, r) => s + r.total, 0);
      return rows.map((r) => ({
        metodo: r.metodo,
        total: money(r.total),
        porcentaje: percent(r.total, whole),
      }));
    });

    app.get('/bi/heatmap', async (req, reply) => {
      const range = rangeOf(db, req, reply);
      if (!range) return reply;
      return db
        .prepare(
          `${ROWS(range.where)}
           SELECT CAST(strftime('%w', substr(inicio, 1, 10)) AS INTEGER) AS diaSemana,
                  CAST(substr(inicio, 12, 2) AS INTEGER) AS hora, COUNT(*) AS cantidad
             FROM r GROUP BY 1, 2 ORDER BY 1, 2`,
        )
        .all(range.params);
    });
  },
};
