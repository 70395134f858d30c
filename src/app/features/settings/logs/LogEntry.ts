import { formatPlainLocal, formatUtc, tryParseIsoDateTime } from '../../../shared/wire/dates';

const LINE_RE = /\[([^\]]+)\] \[([^\]]+)\] (.*)/;
const ZONED_RE = /(Z|[+-]\d{2}:?\d{2})$/i;

/** One line of the server's log: "[time] [LEVEL] message". */
export class LogEntry {
  constructor(
    /** When the line was written; null when the line carries no readable time. */
    readonly timestamp: Date | null,
    /** As written (case kept), or "RAW" for a line without the pattern, "ERROR" for one that could not be read. */
    readonly level: string,
    readonly message: string,
    /** The time was written with a zone (an instant), not as the server's wall clock. */
    readonly zoned = false,
  ) {}

  /** Never fails: a line without the pattern is kept whole as a "RAW" entry. */
  static fromString(line: string): LogEntry {
    try {
      const m = LINE_RE.exec(line);
      if (!m) return new LogEntry(null, 'RAW', line);
      const stamp = m[1].trim();
      return new LogEntry(tryParseIsoDateTime(stamp), m[2] || 'UNKNOWN', m[3] ?? '', ZONED_RE.test(stamp));
    } catch {
      return new LogEntry(null, 'ERROR', `Error parsing log: ${line}`);
    }
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm", with a final "Z" for a time written as an instant; "" without a time. */
  get timestampText(): string {
    if (!this.timestamp) return '';
    return this.zoned ? formatUtc(this.timestamp).replace('T', ' ') : formatPlainLocal(this.timestamp);
  }
}

/** The entries of a log text: one per line that is not blank, in order. */
export function logEntriesFrom(text: string): LogEntry[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => LogEntry.fromString(line));
}
