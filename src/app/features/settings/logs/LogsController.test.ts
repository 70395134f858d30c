/*
 * Tests the log viewer's logic in two layers. The paging and filtering functions are checked on
 * plain arrays; the controller is then run with a real repository against a development server,
 * whose database the tests fill and inspect directly. The tests against the server sign in first,
 * because the role decides whether it answers or refuses with 403. Results are read from the
 * controller's state, the current snackbar and the server's tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeLog } from '../../../../../server/routes/logs';
import { MemoryFiles, setFileService } from '../../../../platform/files';
import { snackbars } from '../../../../platform/snackbars';
import { recordingClient, signInAs, withDevServer } from '../../../../test/devServer';
import { LogEntry } from './LogEntry';
import { BranchClient, fetchClient } from '../../../shared/server/BranchClient';
import { LogRepository, logPage } from './LogRepository';
import { filterLogs, LogsController } from './LogsController';

afterEach(() => vi.restoreAllMocks());

describe('paging and filtering', () => {
  // Each row is a log size and the lengths of its successive pages. For 120 entries, pages 1 to 3
  // hold 50, 50 and 20, and page 4 would start at 150, past the end, so it is empty.
  it.each([
    [120, [50, 50, 20, 0]],
    [50, [50, 0]],
    [0, [0]],
  ])('a log of %i entries gives pages of %j', (n, sizes) => {
    const entries = Array.from({ length: n }, (_v, i) => i);
    expect(sizes.map((_s, i) => logPage(entries, 50, i + 1).length)).toEqual(sizes);
    // Entries equal their index, so page 2 must begin with 50. With 50 entries or fewer there is
    // no such entry and the lookup gives undefined.
    expect(logPage(entries, 50, 2)[0]).toBe(n > 50 ? 50 : undefined);
  });

  const entries = [
    '[2025-03-14 09:00:00] [INFO] Servidor iniciado',
    '[2025-03-14 10:00:00] [error] Fallo al enviar correo',
    '[2025-03-15 08:00:00] [ERROR] Base de datos caída',
    'línea libre',
  ].map((l) => LogEntry.fromString(l));

  // The level is matched exactly, so "ERROR" and "error" each keep one entry, while the search
  // ignores case and finds both through their level. The search also covers the time text, which
  // is why a date keeps two. The last row shows that both conditions must hold: the entry with
  // "correo" is not INFO.
  it.each([
    ['ALL', '', 4],
    ['ERROR', '', 1],
    ['error', '', 1],
    ['ALL', 'error', 2],
    ['ALL', '2025-03-14', 2],
    ['ALL', 'CORREO', 1],
    ['INFO', 'correo', 0],
  ])('level %s and search "%s" keep %i', (level, query, count) => {
    expect(filterLogs(entries, level, query)).toHaveLength(count);
  });
});

describe('LogsController with the server', () => {
  const dev = withDevServer();

  // Starts from empty log and audit tables, so later counts and the exact audit comparison see
  // only what the test caused. Every third line gets the lower-case level "warn", which gives the
  // level list two values to sort.
  function fillLog(n: number) {
    dev.server.db.prepare('DELETE FROM server_log').run();
    dev.server.db.prepare('DELETE FROM server_audit').run();
    for (let i = 1; i <= n; i++) writeLog(dev.server.db, i % 3 === 0 ? 'warn' : 'INFO', `línea ${i}`);
  }

  it('reads the log once and walks it 50 entries at a time, whatever the log gains meanwhile', async () => {
    signInAs(dev.server, 'SISTEMAS');
    fillLog(120);
    const { client, requests } = recordingClient();
    const c = new LogsController(new LogRepository(client));
    await c.fetchLogs();
    expect([c.logs.length, c.hasMore, c.logs[0].message]).toEqual([50, true, 'línea 1']);
    // Written after the snapshot was taken, so it must not turn up in the pages that follow.
    writeLog(dev.server.db, 'INFO', 'una línea nueva');
    c.loadMoreLogs();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    c.loadMoreLogs();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // Pages of 50, 50 and 20 add up to 120. The last is shorter than the page size, which turns
    // hasMore off and makes the next loadMoreLogs return at once.
    expect([c.logs.length, c.hasMore, c.logs.at(-1)?.message]).toEqual([120, false, 'línea 120']);
    c.loadMoreLogs();
    expect(c.isLoading).toBe(false);
    // One download, with the session.
    expect(requests.map((r) => new URL(String(r.url)).pathname)).toEqual(['/getlogs']);
    expect(requests[0].headers?.['auth-token']).toBeTruthy();
    // Sorting is by character code, so upper-case "INFO" comes before lower-case "warn".
    expect(c.availableLevels).toEqual(['ALL', 'INFO', 'warn']);

    await c.fetchLogs({ refresh: true });
    expect(c.logs).toHaveLength(50);
    expect(snackbars.current).toMatchObject({
      title: 'Logs Actualizados',
      message: 'Se han cargado 50 registros',
    });
  });

  it('a log of exactly 50 entries needs one more, empty, page to end', async () => {
    signInAs(dev.server, 'SISTEMAS');
    fillLog(50);
    const c = new LogsController(new LogRepository(new BranchClient()));
    await c.fetchLogs();
    // The first page is full, 50 of 50, so the controller cannot yet tell that the log has ended.
    // Page 2 comes back with 0 entries and settles it.
    expect(c.hasMore).toBe(true);
    c.loadMoreLogs();
    await vi.waitFor(() => expect(c.hasMore).toBe(false));
    expect(c.logs).toHaveLength(50);
  });

  it('clearing asks first, then empties the log on the server, which keeps who did it', async () => {
    signInAs(dev.server, 'SISTEMAS');
    fillLog(10);
    const c = new LogsController(new LogRepository(new BranchClient()));
    await c.fetchLogs();
    // A refusal returns before any request, so both the list and the server's table keep their 10
    // lines.
    await c.clearLogs(async () => false);
    expect(c.logs).toHaveLength(10);
    expect(dev.server.db.prepare('SELECT COUNT(*) AS n FROM server_log').get()).toEqual({ n: 10 });

    await c.clearLogs(async () => true);
    // Paging is back at its starting state, so the next load begins with page 1.
    expect([c.logs.length, c.currentPage, c.hasMore]).toEqual([0, 1, true]);
    expect(snackbars.current).toMatchObject({
      title: 'Logs Limpiados',
      message: 'Todos los logs han sido eliminados',
    });
    const audit = dev.server.db.prepare('SELECT message FROM server_audit ORDER BY id').all();
    expect(audit).toEqual([{ message: 'Registro del servidor limpiado por SISTEMAS' }]);
    // Counts only the lines written by fillLog, so a line the server itself may add does not
    // disturb the result.
    expect(
      dev.server.db.prepare("SELECT COUNT(*) AS n FROM server_log WHERE message LIKE 'línea%'").get(),
    ).toEqual({
      n: 0,
    });
  });

  // With a status, the client answers by itself and the server is not reached; with null, the
  // request goes through and the server refuses the role. The expected text carries both prefixes,
  // the controller's and the repository's, before the status.
  it.each([
    [
      'a server error',
      'SISTEMAS',
      500,
      /^No se pudieron cargar los logs: Error de conexión: Error al cargar logs: 500$/,
    ],
    [
      'another role',
      'ADMIN',
      null,
      /^No se pudieron cargar los logs: Error de conexión: Error al cargar logs: 403$/,
    ],
  ])('%s leaves the list as it was and says why', async (_case, codigo, status, message) => {
    signInAs(dev.server, codigo);
    const client = new BranchClient((r) =>
      status ? Promise.resolve(new Response('', { status })) : fetchClient(r),
    );
    const c = new LogsController(new LogRepository(client));
    await c.fetchLogs({ refresh: true });
    expect(c.logs).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(snackbars.current?.message).toMatch(message);
  });

  it('refusing the clearing keeps the entries', async () => {
    signInAs(dev.server, 'SISTEMAS');
    fillLog(3);
    const c = new LogsController(new LogRepository(new BranchClient()));
    await c.fetchLogs();
    // The role changes after loading, so only the clearing is refused. The repository throws
    // before the controller resets anything, and the three entries stay.
    signInAs(dev.server, 'GERENCIA');
    await c.clearLogs(async () => true);
    expect(c.logs).toHaveLength(3);
    expect(snackbars.current?.message).toBe(
      'No se pudieron limpiar los logs: Error de conexión: Error al limpiar logs: 403',
    );
  });

  it('downloads the log as a text file', async () => {
    signInAs(dev.server, 'SISTEMAS');
    fillLog(2);
    const memory = new MemoryFiles();
    setFileService(memory);
    const c = new LogsController(new LogRepository(new BranchClient()));
    // Months count from 0 in the Date constructor, so 2 is March and the name gets 20250314_0905.
    // No fetchLogs comes first: the download reads the log on its own.
    await c.downloadLogs(new Date(2025, 2, 14, 9, 5));
    expect(memory.saved).toHaveLength(1);
    expect(memory.saved[0].fileName).toBe('logs_servidor_20250314_0905.txt');
    expect(new TextDecoder().decode(memory.saved[0].bytes)).toMatch(
      /\[INFO\] línea 1\n.*\[INFO\] línea 2\n$/,
    );
    expect(snackbars.current?.title).toBe('Logs Descargados');
  });
});
