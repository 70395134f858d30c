/*
 * Checks where the development server can be reached: the address it gives to uploaded files, and
 * the network addresses it answers on. The upload tests create the server in this process on an
 * in-memory database and post a small image under a chosen Host header. The listening test spawns
 * server/main.ts as a child process, reads the port from its output and probes /health on two
 * addresses. Both keep what they started in shared variables, which afterEach closes or kills.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { testClient } from './testClient';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Another address of this machine than 127.0.0.1: one on a network, else 127.0.0.2 (a server
 * bound to 127.0.0.1 alone does not answer there either).
 */
function otherAddress(): string {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  return lan ?? '127.0.0.2';
}

/** Whether a GET of /health on an address and port answers at all. */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request({ host, port, path: '/health', timeout: 3000 }, (res) => {
      // The body is not needed, but leaving it unread would hold the connection open.
      res.resume();
      resolve(res.statusCode === 200);
    });
    // A refused connection resolves to false instead of rejecting, so callers can assert on it
    // like any other answer.
    req.on('error', () => resolve(false));
    req.on('timeout', () => {
      // A timeout only raises the event, so the request must be destroyed by hand; if that also
      // emits an error, the second resolve has no effect.
      req.destroy();
      resolve(false);
    });
    req.end();
  });
}

describe('the addresses of the development server', () => {
  let server: DevServer | null = null;
  let child: ChildProcess | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
    child?.kill();
    child = null;
  });

  const uploadWithHost = async (host: string) => {
    const api = testClient(server!);
    const res = await api.call('POST', 'clinical_attachments', {
      as: 'ADMIN',
      branch: '1',
      headers: { host },
      body: { cedula_paciente: 'V-12345678', nombre_archivo: 'a.png', contenido: PNG },
    });
    expect(res.status).toBe(200);
    return String((res.body as { url_archivo: string }).url_archivo);
  };

  it('builds an upload’s address from its own address, never from the request’s Host', async () => {
    server = await createServer({ db: ':memory:', seed: 'demo' });
    const url = await uploadWithHost('evil.example:666');
    expect(url.startsWith(`${server.url}/clinical_attachments/`)).toBe(true);
    expect(url).not.toContain('evil');
  });

  it('builds it from the configured public address when there is one', async () => {
    // The trailing slash is deliberate: createServer strips it, so the expected address has a
    // single slash before clinical_attachments.
    server = await createServer({ db: ':memory:', seed: 'demo', publicUrl: 'https://centro.example/' });
    expect(await uploadWithHost('evil.example')).toMatch(
      /^https:\/\/centro\.example\/clinical_attachments\/[0-9a-f]{32}$/,
    );
  });

  /** Starts `npm run server` as a user would, with its arguments; the port it listens on. */
  const start = (args: string[]) =>
    new Promise<number>((resolve, reject) => {
      // Port 0 lets the system pick a free port, which is why the real one has to be read from the
      // output.
      child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', '--seed', 'none', '--port', '0', ...args],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // Output is gathered across chunks, since the printed address may arrive in pieces.
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /http:\/\/localhost:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      // This rejects only if the process ends before its address was seen; after that the promise
      // is settled, and a later kill changes nothing.
      child.on('exit', (code) => reject(new Error(`el servidor terminó (${code})`)));
    });

  it(
    'listens on this machine only by default; --host opens it to the network',
    { timeout: 60_000 },
    async () => {
      const other = otherAddress();
      const local = await start([]);
      expect(await answers('127.0.0.1', local)).toBe(true);
      expect(await answers(other, local)).toBe(false);
      // The next start overwrites the shared variable, so the first process is killed here, while
      // it can still be reached.
      child!.kill();
      child = null;
      const open = await start(['--host']);
      expect(await answers('127.0.0.1', open)).toBe(true);
      expect(await answers(other, open)).toBe(true);
    },
  );
});
