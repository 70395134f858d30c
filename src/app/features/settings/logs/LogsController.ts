import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import { Controller } from '../../../../platform/Controller';
import { files } from '../../../../platform/files';
import { showSnackbar, snackError, snackSuccess } from '../../../../platform/snackbars';
import type { LogEntry } from './LogEntry';
import { logPage, type LogRepository, type ServerLog } from './LogRepository';
import { safeFileName } from '../../../shared/fileNames';

const PAGE_SIZE = 50;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The entries that pass a level (exact, "ALL" for any) and a search (in the message, level or time). */
export function filterLogs(entries: readonly LogEntry[], level: string, query: string): LogEntry[] {
  const q = query.toLowerCase();
  return entries.filter(
    (e) =>
      (level === 'ALL' || e.level === level) &&
      (q === '' ||
        e.message.toLowerCase().includes(q) ||
        e.level.toLowerCase().includes(q) ||
        e.timestampText.toLowerCase().includes(q)),
  );
}

/**
 * The server log viewer: the log is read whole once per refresh and shown 50 entries at a time,
 * so the pages stay the same lines however the log grows meanwhile; a level filter and a search
 * over what is shown; emptying the log on the server.
 */
export class LogsController extends Controller {
  logs: LogEntry[] = [];
  selectedLevel = 'ALL';
  searchQuery = '';
  currentPage = 1;
  readonly pageSize = PAGE_SIZE;
  hasMore = true;

  private running = 0;
  /** The log as last read; the pages come from it. */
  private snapshot: ServerLog | null = null;
  private readSeq = 0;

  constructor(readonly repository: LogRepository) {
    super();
    makeObservable<LogsController, 'running'>(this, {
      logs: observableRef,
      selectedLevel: observable,
      searchQuery: observable,
      currentPage: observable,
      hasMore: observable,
      running: observable,
      isLoading: computed,
      filteredLogs: computed,
      availableLevels: computed,
      setSearchQuery: action,
      setSelectedLevel: action,
    });
  }

  override onInit(): void {
    void this.fetchLogs();
  }

  get isLoading(): boolean {
    return this.running > 0;
  }

  get filteredLogs(): LogEntry[] {
    return filterLogs(this.logs, this.selectedLevel, this.searchQuery);
  }

  get totalLogs(): number {
    return this.logs.length;
  }

  get filteredCount(): number {
    return this.filteredLogs.length;
  }

  /** "ALL" and the levels of the loaded entries, by character code. */
  get availableLevels(): string[] {
    const levels = [...new Set(this.logs.map((e) => e.level))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return ['ALL', ...levels];
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
  }

  setSelectedLevel(level: string): void {
    this.selectedLevel = level;
  }

  /** Reads the log again and shows its first page (`refresh`), or shows the page `currentPage`. */
  async fetchLogs({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.running++;
      if (refresh) {
        this.currentPage = 1;
        this.logs = [];
        this.hasMore = true;
      }
    });
    try {
      let log = this.snapshot;
      if (refresh || !log) {
        const seq = ++this.readSeq;
        log = await this.repository.getLog();
        // A later read wins over this one.
        if (seq !== this.readSeq || this.isClosed) return;
        this.snapshot = log;
      }
      const page = logPage(log.entries, this.pageSize, this.currentPage);
      runInAction(() => {
        this.logs = refresh ? page : [...this.logs, ...page];
        this.hasMore = page.length === this.pageSize;
      });
      if (refresh) {
        showSnackbar({
          title: 'Logs Actualizados',
          message: `Se han cargado ${this.logs.length} registros`,
          position: 'bottom',
          duration: 2000,
        });
      }
    } catch (e) {
      snackError('Error', `No se pudieron cargar los logs: ${errorText(e)}`);
    } finally {
      runInAction(() => this.running--);
    }
  }

  /** The next page, unless one is loading or the last was short. */
  loadMoreLogs(): void {
    if (this.isLoading || !this.hasMore) return;
    runInAction(() => this.currentPage++);
    void this.fetchLogs();
  }

  /** Empties the server's log once `confirm` says yes; the list is then empty until the next load. */
  async clearLogs(confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return;
    runInAction(() => this.running++);
    try {
      await this.repository.clearLogs();
      this.snapshot = null;
      this.readSeq++;
      runInAction(() => {
        this.logs = [];
        this.currentPage = 1;
        this.hasMore = true;
      });
      snackSuccess('Logs Limpiados', 'Todos los logs han sido eliminados');
    } catch (e) {
      snackError('Error', `No se pudieron limpiar los logs: ${errorText(e)}`);
    } finally {
      runInAction(() => this.running--);
    }
  }

  /** Saves the log as the server holds it now, as a text file. */
  async downloadLogs(now = new Date()): Promise<void> {
    try {
      const log = await this.repository.getLog();
      const name = `${safeFileName(`logs_servidor_${format(now, 'yyyyMMdd_HHmm')}`)}.txt`;
      await files().save(new TextEncoder().encode(log.text), name, 'text/plain;charset=utf-8');
      snackSuccess('Logs Descargados', `Se guardaron ${log.entries.length} registros en ${name}`);
    } catch (e) {
      snackError('Error', `No se pudieron descargar los logs: ${errorText(e)}`);
    }
  }
}
