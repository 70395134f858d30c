import { urlDir } from '../../../shared/server/urlDir';
import { logEntriesFrom, type LogEntry } from './LogEntry';
import { BranchClient } from '../../../shared/server/BranchClient';

/** The server's log as read once: its text and its entries. */
export interface ServerLog {
  text: string;
  entries: LogEntry[];
}

function connectionError(cause: unknown): Error {
  const text =
    cause instanceof TypeError
      ? 'No se pudo conectar con el servidor'
      : cause instanceof Error
        ? cause.message
        : String(cause);
  return new Error(`Error de conexión: ${text}`);
}

/** Entries `size × (page − 1)` up to `size × page` of a log; empty past its end. */
export function logPage<T>(entries: readonly T[], size: number, page: number): T[] {
  const start = size * (page - 1);
  if (start >= entries.length) return [];
  return entries.slice(start, Math.min(entries.length, size * page));
}

/** Client of the server's log: reading it whole, and emptying it. */
export class LogRepository {
  constructor(private readonly client: BranchClient) {}

  /** The whole log. Fails with "Error de conexión: " and the cause. */
  async getLog(): Promise<ServerLog> {
    try {
      const res = await this.client.get(await urlDir('getlogs'), { headers: { Accept: 'text/plain' } });
      if (res.status !== 200) throw new Error(`Error al cargar logs: ${res.status}`);
      const text = await res.text();
      return { text, entries: logEntriesFrom(text) };
    } catch (e) {
      throw connectionError(e);
    }
  }

  /** Empties the log; the server keeps a line saying who did it. */
  async clearLogs(): Promise<void> {
    try {
      const res = await this.client.post(await urlDir('clearlogs'));
      if (res.status !== 200) throw new Error(`Error al limpiar logs: ${res.status}`);
    } catch (e) {
      throw connectionError(e);
    }
  }
}
