import { afterAll, beforeAll } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';

/** A demo-seeded server for a test file, and sessions for its demo users. */
export function withDemoServer(): {
  readonly server: DevServer;
  tokenOf(codigo: string): string;
  /** The JSON headers of a request made as a demo user, in branch 1. */
  headers(codigo: string): Record<string, string>;
} {
  let current: DevServer | null = null;
  beforeAll(async () => {
    current = await createServer({ db: ':memory:', seed: 'demo' });
  });
  afterAll(() => current?.close());
  const holder = {
    get server(): DevServer {
      if (!current) throw new Error('el servidor de pruebas no ha arrancado');
      return current;
    },
    tokenOf(codigo: string): string {
      const db = holder.server.db;
      const row = db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
      return issueToken(db, row.id);
    },
    headers(codigo: string): Record<string, string> {
      return { 'content-type': 'application/json', 'auth-token': holder.tokenOf(codigo), 'X-Branch-ID': '1' };
    },
  };
  return holder;
}
