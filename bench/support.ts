/** Small helpers shared by the benchmarks. */
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import type { BrowserContext } from '@playwright/test';
import type { DevServer } from '../server/app';
import { issueToken } from '../server/auth';

/**
 * A browser's clock a day back: a plain text script (the bundler's helpers do not exist in the
 * page). Dates built from parts or from a time are left as they are.
 */
const DAY_BACK = `(() => {
  const Real = Date;
  const back = ${86_400_000};
  class Shifted extends Real {
    constructor(...a) { if (a.length === 0) super(Real.now() - back); else super(...a); }
    static now() { return Real.now() - back; }
  }
  globalThis.Date = Shifted;
})();`;

/**
 * The calendar opens on today, and a Sunday has no appointments (the seeds book working days
 * only; the specialist filter offers those with appointments on the chosen day): on a Sunday the
 * pages of a context are run on the Saturday before it. Whatever runs beside them for
 * comparison is given the same.
 */
export async function openOnWorkingDay(context: BrowserContext, now = new Date()): Promise<void> {
  if (now.getDay() === 0) await context.addInitScript({ content: DAY_BACK });
}

/** The stored preferences of the app signed in as a demo user, pointed at the server, opening a route. */
export function signedInPrefs(server: DevServer, codigo: string, lastRoute: string): Record<string, unknown> {
  const user = server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as Record<
    string,
    unknown
  >;
  const { clave_hash: _hash, ...record } = user;
  return {
    isLocalApi: true,
    apiAddress: 'http://127.0.0.1',
    apiPort: server.port,
    isFirstLaunch: false,
    token: issueToken(server.db, user.id as number),
    user_data: JSON.stringify({ ...record, clave: '' }),
    active_branch_id: String(user.id_sucursal_por_defecto ?? 1),
    last_route: lastRoute,
  };
}

export interface Figures {
  median: number;
  p95: number;
  max: number;
}

export function figures(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

const failures: string[] = [];

/** Prints one figure line, marked against its target (milliseconds). */
export function report(label: string, ms: number, target?: number): void {
  const over = target !== undefined && ms > target;
  if (over) failures.push(label);
  const mark =
    target === undefined ? '' : over ? `  FUERA DE OBJETIVO (< ${target} ms)` : `  ok (< ${target} ms)`;
  console.log(`${label.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms${mark}`);
}

/** Prints a ratio to a peer, marked against the most it may be. */
export function reportRatio(label: string, ratio: number, most: number): void {
  const over = ratio > most;
  if (over) failures.push(label);
  const mark = over ? `  FUERA DE OBJETIVO (≤ ${most.toFixed(2)})` : `  ok (≤ ${most.toFixed(2)})`;
  console.log(`${label.padEnd(58)} ${ratio.toFixed(2).padStart(8)}${mark}`);
}

/** The width of a label and of a column in the figures printed side by side. */
const SIDE_LABEL = 44;
const SIDE_COLUMN = 10;

/** The head of figures printed side by side: one column per size. */
export function sizesHeader(label: string, sizes: readonly string[], last = 'objetivo'): void {
  console.log(`${label.padEnd(SIDE_LABEL)}${sizes.map((s) => s.padStart(SIDE_COLUMN)).join('')}  ${last}`);
}

/**
 * One figure at each size side by side (milliseconds, or any unit named in `unit`), marked
 * against its target; missing it at any size counts as a miss. A size without the figure is "—".
 */
export function reportSizes(
  label: string,
  values: readonly (number | null)[],
  target?: number,
  unit = 'ms',
): void {
  const over = target !== undefined && values.some((v) => v !== null && v > target);
  if (over) failures.push(label);
  const cells = values.map((v) => (v === null ? '—' : v.toFixed(unit === '' ? 0 : 1)).padStart(SIDE_COLUMN));
  const mark = target === undefined ? unit : `< ${target} ${unit}${over ? '  FUERA DE OBJETIVO' : '  ok'}`;
  console.log(`${label.padEnd(SIDE_LABEL)}${cells.join('')}  ${mark}`);
}

export function info(label: string, value: string | number): void {
  console.log(`${label.padEnd(58)} ${String(value).padStart(8)}`);
}

/** Ends the benchmark: exit code 1 when a figure missed its target (or `also` names a failure). */
export function finish(also: readonly string[] = []): never {
  failures.push(...also);
  if (failures.length) console.log(`\nFuera de objetivo: ${failures.join('; ')}`);
  process.exit(failures.length ? 1 : 0);
}

/** A free local port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface BuiltApp {
  url: string;
  close: () => Promise<void>;
}

/**
 * The built app served from a process of its own, as a clinic's browser gets it from a server
 * other than the centre's: served from the benchmark's process, its code waited behind the
 * development server's replies (a long history is read and written in that same process).
 */
export async function serveBuilt(outDir: string): Promise<BuiltApp> {
  const port = await freePort();
  const child = spawn(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  const exited = new Promise<never>((_resolve, reject) =>
    child.once('exit', (code) => reject(new Error(`vite preview salió (${code})`))),
  );
  exited.catch(() => undefined);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const up = await Promise.race([
      fetch(url).then(
        (r) => r.ok,
        () => false,
      ),
      exited,
    ]);
    if (up) break;
    if (Date.now() > deadline) throw new Error(`vite preview no responde en ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    close: async () => {
      child.removeAllListeners('exit');
      const gone = new Promise<void>((r) => child.once('exit', () => r()));
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        return;
      }
      await gone;
    },
  };
}
