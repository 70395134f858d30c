import type { Db } from '../db';

/** A line of a query plan, as `EXPLAIN QUERY PLAN` gives it. */
export interface PlanLine {
  id: number;
  parent: number;
  detail: string;
}

/** One reading statement a request ran, and how SQLite ran it (with the same parameters). */
export interface RanStatement {
  sql: string;
  plan: PlanLine[];
}

const READS = new Set(['all', 'get', 'iterate']);

/**
 * Records the reading statements run on `db` until `stop()`, each with its query plan, so a test
 * can hold a route to the indexes it must use. Statements prepared before recording began are
 * not seen.
 */
export function recordPlans(db: Db): { ran: RanStatement[]; stop: () => void } {
  const ran: RanStatement[] = [];
  const prepare = db.prepare;
  const explain = (sql: string, args: unknown[]) => {
    const statement = prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`);
    const plan = (statement.all as (...a: unknown[]) => PlanLine[]).apply(statement, args);
    ran.push({ sql, plan: plan.map(({ id, parent, detail }) => ({ id, parent, detail })) });
  };
  const watch = (statement: ReturnType<Db['prepare']>, sql: string): ReturnType<Db['prepare']> =>
    new Proxy(statement, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== 'function') return value;
        const method = value as (...a: unknown[]) => unknown;
        return (...args: unknown[]) => {
          if (READS.has(String(key)) && target.reader) explain(sql, args);
          const out = method.apply(target, args);
          // pluck(), raw() and the like hand the statement back: keep watching it.
          return out === target ? receiver : out;
        };
      },
    });
  db.prepare = ((sql: string) => watch(prepare.call(db, sql), sql)) as Db['prepare'];
  return { ran, stop: () => void (db.prepare = prepare) };
}

interface Alias {
  name: string;
  table: string;
  /** How many parentheses deep the FROM or JOIN stands: 0 for the statement's own. */
  depth: number;
}

const NOT_ALIASES = /^(WHERE|ON|LEFT|RIGHT|JOIN|INNER|CROSS|GROUP|ORDER|LIMIT|USING|AS)$/i;

/** The aliases of a statement's tables (`FROM appointments a` gives a for appointments), with their depth. */
export function aliasesOf(sql: string): Alias[] {
  const out: Alias[] = [];
  const depthAt: number[] = [];
  let depth = 0;
  for (const ch of sql) {
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    depthAt.push(depth);
  }
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?([A-Za-z_]\w*)"?(?:\s+(?:AS\s+)?([A-Za-z_]\w*))?/gi)) {
    const table = m[1];
    const name = m[2] && !NOT_ALIASES.test(m[2]) ? m[2] : table;
    out.push({ name, table, depth: depthAt[m.index] });
  }
  return out;
}

/**
 * The tables of `tables` that the statement walks whole: a plan line "SCAN x" (of the table or
 * of one of its indexes) where x stands for one of them. A SEARCH through an index is no walk,
 * nor the walk of an index of `few` (partial ones that hold only the rows asked for). An alias
 * that two tables share (`p` for patients outside, for payments in a subquery) is read as the
 * statement's own table on its own lines and as a subquery's inside one.
 */
export function scannedTables(
  s: RanStatement,
  tables: readonly string[],
  few: ReadonlySet<string> = new Set(),
): string[] {
  const aliases = aliasesOf(s.sql);
  const byId = new Map(s.plan.map((l) => [l.id, l]));
  const inSubquery = (line: PlanLine): boolean => {
    for (let up = byId.get(line.parent); up; up = byId.get(up.parent)) {
      if (/SUBQUERY|CO-ROUTINE|MATERIALIZE/.test(up.detail)) return true;
    }
    return false;
  };
  const out: string[] = [];
  for (const line of s.plan) {
    const m = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(line.detail);
    if (!m || (m[2] && few.has(m[2]))) continue;
    const named = aliases.filter((a) => a.name === m[1]);
    const inner = inSubquery(line);
    const preferred = named.filter((a) => a.depth > 0 === inner);
    // SQLite names a table by itself when it walks it through a covering index.
    const table = (preferred[0] ?? named[0])?.table ?? m[1];
    if (table && tables.includes(table)) out.push(`${table}: ${line.detail}`);
  }
  return out;
}
