// The development server's range reads over years of history: a register of 20 000 patients and
// 5 000, 50 000, 150 000 and 500 000 appointments (three years of a centre of 1 700 to 50 000 a
// year, then five years of a larger one), with their payments. Each read is timed as the app makes
// it, from the request to the decoded reply (gzip, as a browser asks), over the current month and
// week, and the manager's "Siempre" over all the years; the median of a few rounds, the sizes side
// by side so the growth with the history shows. The server runs in a process of its own.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { figures, finish, reportSizes, sizesHeader } from './support';

const SIZES = [5_000, 50_000, 150_000, 500_000];
const ROUNDS = 5;
/** A range read of a period answers within this. */
const PERIOD_TARGET = 200;
/** The manager's "Siempre" (the page is usable within the 1.5 s). */
const ALWAYS_TARGET = 1500;

interface Started {
  port: number;
  tokens: string[];
  manager: string;
  appointments: number;
  patients: number;
  payments: number;
  cedula: string;
  stop(): Promise<void>;
}

async function startServer(appointments: number): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/loadServer.ts', 'historia', '1', String(appointments)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    if (!line.startsWith('{')) continue;
    lines.close();
    child.stdout.destroy();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    return {
      ...JSON.parse(line),
      stop: async () => {
        child.kill('SIGTERM');
        await exited;
      },
    };
  }
  throw new Error('el servidor de historia no arrancó');
}

interface Timed {
  ms: number;
  /** Bytes on the wire (compressed when the server compressed). */
  wire: number;
  status: number;
}

/** One request as the app makes it, timed to its decoded reply. */
function timed(port: number, token: string, method: string, path: string, body?: unknown): Promise<Timed> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method,
        agent: false,
        headers: {
          'auth-token': token,
          'X-Branch-ID': '1',
          'accept-encoding': 'gzip',
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const raw = Buffer.concat(chunks);
            const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString(
              'utf8',
            );
            JSON.parse(text);
            resolve({ ms: performance.now() - start, wire: raw.length, status: res.statusCode ?? 0 });
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// ---- Periods, in the wire forms each read speaks ----

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const now = new Date();
const day = (y: number, m: number, d: number) => new Date(y, m, d);

interface Period {
  name: string;
  first: Date;
  /** The period's last day. */
  last: Date;
}

const monday = day(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
const PERIODS: Period[] = [
  {
    name: 'mes',
    first: day(now.getFullYear(), now.getMonth(), 1),
    last: day(now.getFullYear(), now.getMonth() + 1, 0),
  },
  {
    name: 'semana',
    first: monday,
    last: day(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6),
  },
];
const ALWAYS: Period = { name: 'Siempre', first: day(2000, 0, 1), last: now };
const after = (d: Date) => ymd(day(d.getFullYear(), d.getMonth(), d.getDate() + 1));

interface Read {
  label: string;
  manager?: boolean;
  target: number | undefined;
  call: (s: Started) => [method: string, path: string, body?: unknown];
}

const periodReads = (p: Period): Read[] => [
  {
    label: `getcitasfecha · ${p.name}`,
    target: PERIOD_TARGET,
    call: () => ['POST', 'getcitasfecha', { Desde: ymd(p.first), Hasta: after(p.last) }],
  },
  {
    label: `getrelpagos · ${p.name}`,
    target: PERIOD_TARGET,
    call: () => ['POST', 'getrelpagos', { desde: ymd(p.first), hasta: ymd(p.last) }],
  },
  {
    label: `getpagosfecha · ${p.name}`,
    target: PERIOD_TARGET,
    call: () => ['POST', 'getpagosfecha', { desde: ymd(p.first), hasta: after(p.last) }],
  },
  ...['resumen', 'series', 'especialidades', 'doctores', 'pagos', 'heatmap', 'gerencia'].map(
    (name): Read => ({
      label: `bi/${name} · ${p.name}`,
      manager: true,
      target: PERIOD_TARGET,
      call: () => ['GET', `bi/${name}?start=${ymd(p.first)}&end=${ymd(p.last)}`],
    }),
  ),
];

const page = (query: string) => `getpacientes?page=1&pageSize=500${query}`;
const READS: Read[] = [
  ...PERIODS.flatMap(periodReads),
  {
    label: 'bi/gerencia · Siempre',
    manager: true,
    target: ALWAYS_TARGET,
    call: () => ['GET', `bi/gerencia?start=${ymd(ALWAYS.first)}&end=${ymd(ALWAYS.last)}`],
  },
  {
    label: 'bi/resumen · Siempre',
    manager: true,
    target: ALWAYS_TARGET,
    call: () => ['GET', `bi/resumen?start=${ymd(ALWAYS.first)}&end=${ymd(ALWAYS.last)}`],
  },
  {
    label: 'getcitasfecha soloDeuda · Siempre',
    manager: true,
    target: ALWAYS_TARGET,
    call: () => ['POST', 'getcitasfecha', { Desde: ymd(ALWAYS.first), Hasta: after(now), soloDeuda: true }],
  },
  {
    label: 'getcitaspaciente · un paciente',
    target: PERIOD_TARGET,
    call: (s) => ['POST', 'getcitaspaciente', { cedula: s.cedula }],
  },
  {
    label: 'getpagospaciente · un paciente',
    target: PERIOD_TARGET,
    call: (s) => ['POST', 'getpagospaciente', { cedula: s.cedula }],
  },
  {
    label: 'getpacientes resumen · página de 500',
    target: PERIOD_TARGET,
    call: () => ['GET', page('&resumen=1')],
  },
  ...['Con deuda', 'Cita para hoy', 'Sin cita reciente'].map((filter): Read => ({
    label: `getpacientes resumen "${filter}"`,
    target: PERIOD_TARGET,
    call: () => ['GET', page(`&resumen=1&filter=${encodeURIComponent(filter)}`)],
  })),
  {
    // The form older clients read: every patient with his whole history.
    label: 'getpacientes con historias · página de 500',
    target: undefined,
    call: () => ['GET', page('')],
  },
];

/** Bytes on the wire, printed beside the times. */
const WEIGHED = new Set([
  'getrelpagos · mes',
  'getcitasfecha · mes',
  'getcitasfecha soloDeuda · Siempre',
  'getpacientes resumen · página de 500',
  'getpacientes con historias · página de 500',
]);

const times = new Map<string, (number | null)[]>();
const bytes = new Map<string, (number | null)[]>();
const counts = { appointments: [] as number[], payments: [] as number[], patients: [] as number[] };
const refused: string[] = [];

for (const [k, size] of SIZES.entries()) {
  const server = await startServer(size);
  try {
    counts.appointments.push(server.appointments);
    counts.payments.push(server.payments);
    counts.patients.push(server.patients);
    console.log(`${size.toLocaleString('es')} citas sembradas (${server.appointments}); midiendo…`);
    for (const read of READS) {
      const token = read.manager ? server.manager : server.tokens[0];
      const [method, path, body] = read.call(server);
      const samples: number[] = [];
      let last: Timed | null = null;
      for (let r = 0; r <= ROUNDS; r++) {
        last = await timed(server.port, token, method, path, body);
        if (last.status !== 200) break;
        // The first round warms the statement cache and the pages read; it is left out.
        if (r > 0) samples.push(last.ms);
      }
      const row = times.get(read.label) ?? Array<number | null>(SIZES.length).fill(null);
      const weight = bytes.get(read.label) ?? Array<number | null>(SIZES.length).fill(null);
      if (last && last.status === 200) {
        row[k] = figures(samples).median;
        weight[k] = last.wire / 1024;
      } else refused.push(`${read.label} (${last?.status ?? 'sin respuesta'})`);
      times.set(read.label, row);
      bytes.set(read.label, weight);
    }
  } finally {
    await server.stop();
  }
}

console.log('');
sizesHeader(
  'tamaño de la historia (citas pedidas)',
  SIZES.map((s) => s.toLocaleString('es')),
);
reportSizes('citas guardadas', counts.appointments, undefined, '');
reportSizes('pagos guardados', counts.payments, undefined, '');
reportSizes('pacientes en el registro', counts.patients, undefined, '');
console.log('');
sizesHeader(
  'lectura · período (mediana, ms)',
  SIZES.map((s) => s.toLocaleString('es')),
);
for (const read of READS) reportSizes(read.label, times.get(read.label)!, read.target);
console.log('');
sizesHeader(
  'bytes en la red (KB, gzip)',
  SIZES.map((s) => s.toLocaleString('es')),
  '',
);
for (const label of WEIGHED) reportSizes(label, bytes.get(label)!, undefined, 'KB');
if (refused.length) console.log(`\nRespuestas distintas de 200: ${refused.join('; ')}`);
finish(refused);
