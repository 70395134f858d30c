import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { PatientQuery, PatientRepository, RegisterCounts } from './PatientRepository';
import { DEFAULT_DOCTOR, DEFAULT_FILTER, DEFAULT_SORT, skippedRowsMessage } from './patientFilters';

/** Rows the list asks for at a time: a screenful or two, then more as it scrolls. */
export const PATIENT_LIST_PAGE = 60;
/** The most rows one read of the list asks for (the server's largest page). */
const MAX_ROWS = 1000;
/** How long a search waits for the typing to settle before it asks the server. */
export const LIST_SEARCH_DELAY_MS = 250;

export interface ListCriteria {
  activeFilter: string;
  doctorFilter: string;
  searchQuery: string;
  sortOption: string;
}

export const DEFAULT_CRITERIA: ListCriteria = {
  activeFilter: DEFAULT_FILTER,
  doctorFilter: DEFAULT_DOCTOR,
  searchQuery: '',
  sortOption: DEFAULT_SORT,
};

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Every page of a query, each patient once (rows shift when patients are added between pages). */
export async function readAllPages(
  repository: PatientRepository,
  query: PatientQuery,
  pageSize: number,
  isCurrent: () => boolean = () => true,
): Promise<{ patients: PatientModel[]; skipped: number; skippedNested: number } | null> {
  const patients: PatientModel[] = [];
  const seen = new Set<number>();
  let skipped = 0;
  let skippedNested = 0;
  let received = 0;
  for (let page = 1; ; page++) {
    const reply = await repository.getPatients({ ...query, page, pageSize });
    if (!isCurrent()) return null;
    for (const p of reply.patients) {
      if (p.id !== 0 && seen.has(p.id)) continue;
      seen.add(p.id);
      patients.push(p);
    }
    skipped += reply.skipped;
    skippedNested += reply.skippedNested;
    const rows = reply.patients.length + reply.skipped;
    received += rows;
    if (rows === 0 || rows < pageSize || received >= reply.xTotalCount) break;
  }
  return { patients, skipped, skippedNested };
}

/**
 * What the patients page shows: the server's pages of the register in the page's criteria, read
 * as the list scrolls, so the page costs what it shows whatever the register's size. The server
 * filters, searches and sorts; a newer read supersedes an older one.
 */
export class PatientList {
  /** The rows read so far, in the list's order. */
  rows: PatientModel[] = [];
  /** How many patients the criteria pick. */
  total = 0;
  /** The register's counts, for the page's counter and tiles; null until read. */
  counts: RegisterCounts | null = null;
  /** The specialists the list can be filtered by, "Todos" first. */
  doctors: string[] = [DEFAULT_DOCTOR];
  isLoading = false;
  isLoadingMore = false;
  /** Why the latest read failed; null after one that worked. */
  loadError: string | null = null;
  /** Whether a screen has asked for the list: only then do changes read it again. */
  opened = false;

  private seq = 0;
  private pagesRead = 0;

  constructor(
    private readonly repository: PatientRepository,
    private readonly criteria: () => ListCriteria,
    private readonly warn: (message: string) => void,
    private readonly pageSize = PATIENT_LIST_PAGE,
  ) {
    makeObservable(this, {
      rows: observableRef,
      total: observable,
      counts: observableRef,
      doctors: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      loadError: observable,
      replace: action,
      remove: action,
    });
  }

  get hasMore(): boolean {
    return this.rows.length < this.total;
  }

  /**
   * Reads the list from its start again, with the counts and the specialists; `keepShown` reads
   * as many rows as are held (a change elsewhere must not shorten a list scrolled down).
   */
  async reload(options: { keepShown?: boolean } = {}): Promise<void> {
    this.opened = true;
    const seq = ++this.seq;
    const criteria = this.criteria();
    const pages = options.keepShown
      ? Math.max(
          1,
          Math.min(Math.ceil(this.rows.length / this.pageSize), Math.floor(MAX_ROWS / this.pageSize)),
        )
      : 1;
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
    });
    const side = Promise.all([
      this.repository.getCounts().catch(() => null),
      this.repository.getSpecialistNames().catch(() => null),
    ]);
    try {
      const reply = await this.repository.getPatients({
        ...this.query(criteria, 1),
        pageSize: pages * this.pageSize,
      });
      if (seq !== this.seq) return;
      runInAction(() => {
        this.rows = reply.patients;
        this.total = Math.max(reply.xTotalCount, reply.patients.length);
        this.loadError = null;
      });
      this.pagesRead = pages;
      this.report(reply.skipped, reply.skippedNested);
    } catch (e) {
      if (seq !== this.seq) return;
      runInAction(() => {
        this.loadError = errorText(e);
      });
      throw e;
    } finally {
      if (seq === this.seq) runInAction(() => (this.isLoading = false));
      const [counts, doctors] = await side;
      if (seq === this.seq)
        runInAction(() => {
          if (counts) this.counts = counts;
          if (doctors) this.doctors = [DEFAULT_DOCTOR, ...doctors];
        });
    }
  }

  /** Reads the next page, when there is one and no read is running. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const seq = this.seq;
    const page = this.pagesRead + 1;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const reply = await this.repository.getPatients(this.query(this.criteria(), page));
      if (seq !== this.seq) return;
      // Rows shift when patients are added between pages: keep each id once.
      const seen = new Set(this.rows.map((p) => p.id));
      const fresh = reply.patients.filter((p) => p.id === 0 || !seen.has(p.id));
      runInAction(() => {
        this.rows = [...this.rows, ...fresh];
        this.total = reply.patients.length === 0 ? this.rows.length : reply.xTotalCount;
      });
      this.pagesRead = page;
      this.report(reply.skipped, reply.skippedNested);
    } catch (e) {
      if (seq === this.seq) this.warn(`No se pudieron cargar más pacientes: ${errorText(e)}`);
    } finally {
      if (seq === this.seq) runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** A saved patient takes his row's place. */
  replace(patient: PatientModel): void {
    const index = this.rows.findIndex((p) => p.id === patient.id);
    if (index < 0) return;
    const next = this.rows.slice();
    next[index] = patient;
    this.rows = next;
  }

  remove(patient: PatientModel): void {
    const next = this.rows.filter((p) => p.id !== patient.id);
    if (next.length === this.rows.length) return;
    this.rows = next;
    this.total = Math.max(0, this.total - 1);
  }

  private query(c: ListCriteria, page: number) {
    return {
      page,
      pageSize: this.pageSize,
      filter: c.activeFilter,
      doctor: c.doctorFilter,
      search: c.searchQuery,
      sort: c.sortOption,
    };
  }

  private report(skipped: number, nested: number): void {
    if (skipped > 0 || nested > 0) this.warn(skippedRowsMessage(skipped, nested));
  }
}
