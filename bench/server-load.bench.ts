// The development server under load: 50 clients at once, each sending its next request as soon as
// the last one was answered, for a few seconds. Requests per second and the latency percentiles of
// `getcitas` over a week of 1 000 appointments, and of `getpacientes` (pages of 500, as the app
// loads them) over a register of 20 000 patients. The server runs in a process of its own.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { PATIENT_PAGE_SIZE } from '../src/app/features/patients/PatientsController';
import { figures, finish, info, report } from './support';

const CLIENTS = 50;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 6_000;

interface Started {
  port: number;
  tokens: string[];
  appointments: number;
  patients: number;
  stop(): Promise<void>;
}

async function startServer(scenario: 'citas' | 'pacientes'): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/loadServer.ts', scenario, String(CLIENTS)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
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
  throw new Error('el servidor de carga no arrancó');
}

/** Runs CLIENTS loops against a path for the warm-up and the measured time; the measured latencies. */
async function load(port: number, tokens: string[], path: (client: number, n: number) => string) {
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const end = measureFrom + MEASURE_MS;
  await Promise.all(
    tokens.map(async (token, client) => {
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now();
        const res = await fetch(`http://127.0.0.1:${port}/${path(client, n)}`, {
          headers: { 'auth-token': token, 'X-Branch-ID': '1' },
        });
        await res.arrayBuffer();
        const done = performance.now();
        if (res.status !== 200) failures++;
        if (t >= measureFrom && done <= end) latencies.push(done - t);
      }
    }),
  );
  return { latencies, failures, perSecond: latencies.length / (MEASURE_MS / 1000) };
}

function print(label: string, r: Awaited<ReturnType<typeof load>>): void {
  const s = [...r.latencies].sort((a, b) => a - b);
  const p99 = s[Math.min(s.length - 1, Math.floor(0.99 * s.length))];
  const f = figures(r.latencies);
  info(`${label}: solicitudes por segundo`, r.perSecond.toFixed(0));
  info(`${label}: respuestas distintas de 200`, r.failures);
  report(`${label}: latencia mediana`, f.median);
  report(`${label}: latencia p95`, f.p95);
  report(`${label}: latencia p99`, p99);
}

info('clientes simultáneos', CLIENTS);
const citas = await startServer('citas');
try {
  info('getcitas: citas en la semana', citas.appointments);
  print('getcitas', await load(citas.port, citas.tokens, () => 'getcitas'));
} finally {
  await citas.stop();
}

const pacientes = await startServer('pacientes');
try {
  const pages = Math.ceil(pacientes.patients / PATIENT_PAGE_SIZE);
  info('getpacientes: pacientes en el registro', pacientes.patients);
  info('getpacientes: páginas de', PATIENT_PAGE_SIZE);
  print(
    'getpacientes',
    await load(
      pacientes.port,
      pacientes.tokens,
      (client, n) => `getpacientes?page=${((client + n) % pages) + 1}&pageSize=${PATIENT_PAGE_SIZE}`,
    ),
  );
} finally {
  await pacientes.stop();
}
finish();
