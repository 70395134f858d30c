import type { Db } from '../db';
import { OWES_SQL } from './appointmentDebts';
import { PATIENT_SORT_OPTIONS, cedulaKey, type PatientSortOption } from '../../src/app/shared/wire';

/** How the register's pages are picked and ordered: quick filters, orders, look-ups by cédula. */

/** A stored date or wall-clock time, as the register keeps them. */
export const DATE_RE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?)?Z?$/;

/** The quick filters the server applies by name; anything else is refused. */
export const SERVER_FILTERS = [
  'Matricula',
  'Cita para hoy',
  'Con deuda',
  'Lista Negra',
  'Sin cita reciente',
  'Duplicados',
] as const;

export const STATUSES = ['ACTIVO', 'INACTIVO'];
export const MAX_PAGE_SIZE = 1000;
export const DAY_MS = 86_400_000;

/**
 * SQL condition of each server filter, over the appointments `scope` admits (conditions on `a`);
 * the cut-off times and the owing cédulas are bound as parameters. The filters that pick patients
 * by their appointments start from those appointments (today's through the start index, the owing
 * ones through the index of those that owe) and reach each patient through the cédula index; an
 * empty cédula names nobody.
 */
export const FILTER_SQL: Record<(typeof SERVER_FILTERS)[number], (scope: string) => string> = {
  Matricula: () => 'p.matricula = 1',
  'Lista Negra': () => 'p.is_blacklisted = 1',
  // The owing cédulas are worked out once per request (`owingCedulas`): the count and the page share them.
  'Con deuda': () => `(p.cxc > 0 OR (p.cedula <> '' AND p.cedula IN (SELECT value FROM json_each(@owing))))`,
  'Cita para hoy': (scope) => `(p.cedula <> '' AND p.cedula IN (SELECT a.cedula FROM appointments a
      WHERE a.inicio >= @today AND a.inicio < @tomorrow AND ${scope}
        AND lower(trim(a.status)) NOT IN ('completada', 'cancelada')))`,
  // Picks by absence: the register's own walk, a look-up of each patient's latest start.
  'Sin cita reciente': (scope) => `NOT EXISTS (SELECT 1 FROM appointments a
      WHERE a.cedula = p.cedula AND p.cedula <> '' AND a.inicio > @cutoff AND ${scope})`,
  Duplicados: () => `lower(trim(p.nombres)) IN (SELECT lower(trim(nombres)) FROM patients
      GROUP BY lower(trim(nombres)) HAVING COUNT(*) > 1)`,
};

/** The cédulas whose appointments in `scope` owe a debt, found through the index of those that owe. */
export function owingCedulas(db: Db, scope: string, params: Record<string, unknown>): string {
  const cedulas = db
    .prepare(`SELECT DISTINCT a.cedula FROM appointments a WHERE ${scope} AND ${OWES_SQL} AND a.cedula <> ''`)
    .pluck()
    .all(params) as string[];
  return JSON.stringify(cedulas);
}

/** The list's orders, by the names the patients page shows. */
export const SORT_OPTIONS = PATIENT_SORT_OPTIONS;
export type SortOption = PatientSortOption;

/**
 * The ORDER BY of each order over what `scope` admits; ties keep the register's order. Names sort
 * by character codes, so accented capitals come after "Z". The debt is the one the card shows:
 * the larger of the receivable and what the appointments that owe still owe.
 */
export const SORT_SQL: Record<SortOption, (scope: string) => string> = {
  'Nombre A-Z': () => 'p.nombres, p.id',
  'Nombre Z-A': () => 'p.nombres DESC, p.id DESC',
  'Última cita reciente': (scope) => `(SELECT MAX(a.inicio) FROM appointments a
      WHERE a.cedula = p.cedula AND p.cedula <> '' AND ${scope}) IS NULL,
    (SELECT MAX(a.inicio) FROM appointments a WHERE a.cedula = p.cedula AND p.cedula <> '' AND ${scope}) DESC,
    p.id`,
  'Mayor deuda primero': (scope) => `MAX(p.cxc, COALESCE((SELECT SUM(a.deuda_centavos) FROM appointments a
      WHERE a.cedula = p.cedula AND p.cedula <> '' AND a.deuda_centavos > 0 AND ${scope}), 0) / 100.0) DESC,
    p.id`,
};

/** The ids of the patients whose cédula is `cedula` however either is written. */
export function idsOfCedula(db: Db, cedula: string): number[] {
  const exact = db.prepare('SELECT id FROM patients WHERE cedula = ?').pluck().all(cedula) as number[];
  if (exact.length > 0) return exact;
  const key = cedulaKey(cedula);
  if (key === '') return [];
  const rows = db
    .prepare("SELECT id, cedula FROM patients WHERE cedula IS NOT NULL AND cedula <> ''")
    .all() as { id: number; cedula: string }[];
  return rows.filter((r) => cedulaKey(r.cedula) === key).map((r) => r.id);
}

/**
 * Where the specialists' names live, when the specialists' table exists: its name and
 * the name column, from a fixed list of candidates (never from a request).
 */
export function specialistNameSource(db: Db): { table: string; column: string } | null {
  for (const table of ['doctors', 'specialists', 'doctores', 'especialistas']) {
    const found = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
    if (!found) continue;
    const columns = (
      db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
    ).map((c) => c.name);
    const column = ['nombres', 'nombre', 'name'].find((c) => columns.includes(c));
    if (column && columns.includes('id')) return { table, column };
  }
  return null;
}

/** At most this many references in one read of the patients they name. */
export const MAX_REFERENCES = 5000;

/**
 * The ids of the patients that references name: a reference is a cédula however written, or a
 * patient's id as text (how older deposits name a patient without a cédula).
 */
export function idsOfReferences(db: Db, references: readonly string[]): number[] {
  const keys = new Set(references.map((r) => cedulaKey(r)).filter((k) => k !== ''));
  const ids = new Set(references.filter((r) => /^\d+$/.test(r.trim())).map((r) => Number(r.trim())));
  const found = new Set<number>();
  const rows = db.prepare('SELECT id, cedula FROM patients').all() as { id: number; cedula: string | null }[];
  for (const r of rows) {
    if (ids.has(r.id) || (r.cedula && keys.has(cedulaKey(r.cedula)))) found.add(r.id);
  }
  return [...found];
}
