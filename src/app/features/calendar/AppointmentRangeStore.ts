import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { failureText } from '../../shared/errors';
import { addDays, startOfDay, type DateRange } from '../../shared/periods';

/** Reads the appointments that start in a half-open range of whole days. */
export type RangeReader = (range: DateRange) => Promise<{ items: AppointmentModel[]; skipped: number }>;

/** A half-open span of whole local days, in milliseconds. */
interface Span {
  start: number;
  end: number;
}

interface Pending {
  span: Span;
  done: Promise<void>;
}

/** A range widened to whole days: 00:00 of its first day to 00:00 after its last. */
function daySpan(range: DateRange): Span {
  const start = startOfDay(range.start).getTime();
  const endDay = startOfDay(range.end);
  const end = endDay.getTime() === range.end.getTime() ? endDay.getTime() : addDays(endDay, 1).getTime();
  return { start, end: Math.max(start, end) };
}

/** `span` less every span of `taken` (sorted or not): the parts of it none of them covers. */
function subtract(span: Span, taken: readonly Span[]): Span[] {
  let parts: Span[] = [span];
  for (const t of taken) {
    const next: Span[] = [];
    for (const p of parts) {
      if (t.end <= p.start || t.start >= p.end) {
        next.push(p);
        continue;
      }
      if (t.start > p.start) next.push({ start: p.start, end: t.start });
      if (t.end < p.end) next.push({ start: t.end, end: p.end });
    }
    parts = next;
  }
  return parts;
}

/** The spans joined where they touch or overlap, earliest first. */
function join(spans: readonly Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const out: Span[] = [];
  for (const s of sorted) {
    const last = out[out.length - 1];
    if (last && s.start <= last.end) last.end = Math.max(last.end, s.end);
    else out.push({ ...s });
  }
  return out;
}

const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end;

function byStartThenId(a: AppointmentModel, b: AppointmentModel): number {
  return a.inicio.getTime() - b.inicio.getTime() || a.id - b.id;
}

/**
 * The appointments of the ranges of days read so far, joined where they meet. A range asked for
 * is read only where nothing held or being read covers it, so two screens that ask for the same
 * week share one request; a failed read keeps what is held and says why. `clear()` forgets
 * everything (another branch, say), and a read answered after it is dropped.
 */
export class AppointmentRangeStore {
  private spans: Span[] = [];
  private readonly records = new Map<number, AppointmentModel>();
  private pending: Pending[] = [];
  private generation = 0;
  private sorted: AppointmentModel[] | null = [];
  /** Why the latest read failed, in Spanish; null after one that worked. */
  error: string | null = null;
  /** Rows of the latest replies that could not be read. */
  skipped = 0;

  /** `changed` runs after every change of what is held. */
  constructor(
    private readonly read: RangeReader,
    private readonly changed: () => void = () => {},
  ) {}

  /** The held ranges, joined, earliest first. */
  get held(): DateRange[] {
    return this.spans.map((s) => ({ start: new Date(s.start), end: new Date(s.end) }));
  }

  /** The whole range is held. */
  covers(range: DateRange): boolean {
    return subtract(daySpan(range), this.spans).length === 0;
  }

  /** Every held appointment, earliest first (the same array until something changes). */
  get all(): AppointmentModel[] {
    this.sorted ??= [...this.records.values()].sort(byStartThenId);
    return this.sorted;
  }

  byId(id: number): AppointmentModel | undefined {
    return this.records.get(id);
  }

  /** The held appointments that start in `range`, earliest first. Sends nothing. */
  appointmentsIn(range: DateRange): AppointmentModel[] {
    const from = range.start.getTime();
    const to = range.end.getTime();
    return this.all.filter((a) => a.inicio.getTime() >= from && a.inicio.getTime() < to);
  }

  /**
   * Makes sure the days of `range` are held: reads what neither what is held nor a read under
   * way covers, and waits for those reads. Fails with the reason when a part could not be read;
   * the parts that could are kept.
   */
  async ensureRange(range: DateRange): Promise<void> {
    const span = daySpan(range);
    if (span.end <= span.start) return;
    const waits = this.pending.filter((p) => overlaps(p.span, span)).map((p) => p.done);
    const missing = subtract(span, this.spans.concat(this.pending.map((p) => p.span)));
    for (const part of missing) waits.push(this.startRead(part));
    await this.settle(waits);
  }

  /**
   * Reads again the held days of `range` (a change was announced in them): what they hold is
   * replaced by the server's answer. Reads under way over them are waited for first, so an older
   * answer never lands after the newer one.
   */
  async reread(range: DateRange): Promise<void> {
    const span = daySpan(range);
    const parts = this.spans.flatMap((s) =>
      overlaps(s, span) ? [{ start: Math.max(s.start, span.start), end: Math.min(s.end, span.end) }] : [],
    );
    if (parts.length === 0) return;
    const before = this.pending
      .filter((p) => overlaps(p.span, span))
      .map((p) => p.done.catch(() => undefined));
    await Promise.all(before);
    await this.settle(parts.map((part) => this.startRead(part)));
  }

  /** Reads everything held again, as after a dropped connection: what cannot be read is kept. */
  async rereadAll(): Promise<void> {
    const parts = this.spans.map((s) => ({ ...s }));
    await Promise.all(this.pending.map((p) => p.done.catch(() => undefined)));
    await this.settle(parts.map((part) => this.startRead(part)));
  }

  /** Forgets every range and record; reads still under way are dropped when they answer. */
  clear(): void {
    this.generation++;
    this.spans = [];
    this.pending = [];
    this.records.clear();
    this.error = null;
    this.touch();
  }

  /** Puts a stored record in place of the held one with its id (nothing when none is held). */
  replace(record: AppointmentModel): void {
    if (!this.records.has(record.id)) return;
    this.records.set(record.id, record);
    this.touch();
  }

  /** Drops the held records `gone` picks. */
  remove(gone: (a: AppointmentModel) => boolean): void {
    let any = false;
    for (const [id, a] of this.records) {
      if (!gone(a)) continue;
      this.records.delete(id);
      any = true;
    }
    if (any) this.touch();
  }

  /** The records were patched in place: every reader gets the list anew. */
  touch(): void {
    this.sorted = null;
    this.changed();
  }

  private async settle(waits: Promise<void>[]): Promise<void> {
    const results = await Promise.allSettled(waits);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private startRead(span: Span): Promise<void> {
    const generation = this.generation;
    const done = this.read({ start: new Date(span.start), end: new Date(span.end) }).then(
      ({ items, skipped }) => {
        if (generation !== this.generation) return;
        this.pending = this.pending.filter((p) => p.done !== done);
        this.put(span, items);
        this.skipped = skipped;
        this.error = null;
        this.touch();
      },
      (e: unknown) => {
        if (generation === this.generation) {
          this.pending = this.pending.filter((p) => p.done !== done);
          // A range read again keeps what it held; one never read stays missing.
          this.error = failureText(e);
          this.changed();
        }
        throw e;
      },
    );
    this.pending.push({ span, done });
    return done;
  }

  /** The answer for `span` in place of what it held; the span joins the held ones. */
  private put(span: Span, items: readonly AppointmentModel[]): void {
    for (const [id, a] of this.records) {
      const t = a.inicio.getTime();
      if (t >= span.start && t < span.end) this.records.delete(id);
    }
    for (const a of items) this.records.set(a.id, a);
    this.spans = join([...this.spans, span]);
  }
}
