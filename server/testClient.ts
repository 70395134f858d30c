import { request } from 'node:http';
import type { DevServer } from './app';

export interface CallOptions {
  /** Demo user code whose fresh session the request carries; a token given as `token` wins. */
  as?: string;
  token?: string;
  /** X-Branch-ID; none when undefined. */
  branch?: string;
  body?: unknown;
  /** The body as sent, unencoded. */
  raw?: string;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.1 unless told). */
  from?: string;
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

/** Requests against a development server, as the tests of its routes make them. */
export function testClient(server: DevServer) {
  const userId = (codigo: string): number => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as
      { id: number } | undefined;
    if (!row) throw new Error(`no existe el usuario ${codigo}`);
    return row.id;
  };
  /** A fresh session of a user, opened at the server's clock. */
  const tokenOf = (codigo: string): string => server.ctx.sessions.issue(userId(codigo));

  function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
    const token = options.token ?? (options.as ? tokenOf(options.as) : undefined);
    if (token) headers['auth-token'] = token;
    if (options.branch !== undefined) headers['X-Branch-ID'] = options.branch;
    const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    // Node sends a DELETE body unframed unless its length is given.
    if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: `/${path}`,
          method,
          headers,
          localAddress: options.from,
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let body: unknown = text;
            try {
              body = text === '' ? null : JSON.parse(text);
            } catch {
              // not JSON: the text itself
            }
            resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  return { call, tokenOf, userId };
}

/** The `mensaje` of a reply body. */
export const mensajeOf = (r: Reply): unknown => (r.body as { mensaje?: unknown } | null)?.mensaje;

/** A payment as the payment dialog sends it, with audit fields of its own the server must ignore. */
export const paymentBody = (appointmentid: number, amount: unknown, extra: Record<string, unknown> = {}) => ({
  id: 0,
  appointmentid,
  paymentmethod: 'Efectivo',
  amount,
  currency: 'USD',
  reference: '',
  date: '2031-05-06T09:30:00.000Z',
  status: 'Completado',
  notes: '',
  patientName: '',
  specialistName: null,
  usuario_operacion: 'Alguien',
  fecha_operacion: '2031-05-06T09:30:00.000Z',
  ...extra,
});
