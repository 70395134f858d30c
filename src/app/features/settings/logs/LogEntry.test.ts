/*
 * Pins down how log text becomes entries: single lines through LogEntry.fromString, and whole
 * texts through logEntriesFrom, which splits, drops blanks and hands each remaining line to the
 * same parser.
 */
import { describe, expect, it } from 'vitest';
import { LogEntry, logEntriesFrom } from './LogEntry';

describe('LogEntry.fromString', () => {
  // Each row gives the case name, the line, then the expected level, message and timestampText.
  // Times without a zone are read and printed as wall clock, so those rows hold in whatever zone
  // the tests run.
  it.each([
    [
      'a local time, level and message',
      '[2025-03-14 09:26:53] [INFO] Servidor iniciado',
      'INFO',
      'Servidor iniciado',
      '2025-03-14 09:26:53.000',
    ],
    [
      'a time with "T", fraction and zone',
      '[2025-03-14T09:27:10.120Z] [WARN] Reintento',
      'WARN',
      'Reintento',
      '2025-03-14 09:27:10.120Z',
    ],
    ['a date alone', '[2025-03-14] [DEBUG] x', 'DEBUG', 'x', '2025-03-14 00:00:00.000'],
    [
      'a lower-case level, kept as written',
      '[2025-03-14 09:28:00] [error] Fallo al enviar correo',
      'error',
      'Fallo al enviar correo',
      '2025-03-14 09:28:00.000',
    ],
    [
      'an unreadable time keeps level and message',
      '[no-es-fecha] [DEBUG] marca ilegible',
      'DEBUG',
      'marca ilegible',
      '',
    ],
    [
      'the pattern after other text',
      'pid 12 [2025-03-14 09:00:00] [INFO] tarde',
      'INFO',
      'tarde',
      '2025-03-14 09:00:00.000',
    ],
    ['an empty message', '[2025-03-14 09:00:00] [INFO] ', 'INFO', '', '2025-03-14 09:00:00.000'],
    ['a line without the pattern', 'línea sin formato', 'RAW', 'línea sin formato', ''],
    ['brackets without the blank', '[2025-03-14][INFO] x', 'RAW', '[2025-03-14][INFO] x', ''],
    [
      'markup stays text',
      '[2025-03-14 09:00:00] [INFO] <img src=x onerror=alert(1)>',
      'INFO',
      '<img src=x onerror=alert(1)>',
      '2025-03-14 09:00:00.000',
    ],
  ])('%s', (_case, line, level, message, stamp) => {
    const e = LogEntry.fromString(line);
    expect([e.level, e.message, e.timestampText]).toEqual([level, message, stamp]);
  });

  // Compares the Date itself, since timestampText would only show the formatted text.
  it('reads a zoned time as the instant it names', () => {
    expect(LogEntry.fromString('[2025-03-14T13:00:00Z] [INFO] x').timestamp?.toISOString()).toBe(
      '2025-03-14T13:00:00.000Z',
    );
  });

  it('keeps every line that is not blank, in order, with its line break dropped', () => {
    // Splitting gives seven pieces, of which four are blank: the spaces, the empty line, the tab
    // and the piece after the final line break. The carriage return after "uno" disappears because
    // the dot in the line pattern does not match it.
    const text = '[2025-03-14 09:00:00] [INFO] uno\r\n   \n\nlibre\n\t\n[2025-03-14 09:01:00] [WARN] dos\n';
    expect(logEntriesFrom(text).map((e) => `${e.level}:${e.message}`)).toEqual([
      'INFO:uno',
      'RAW:libre',
      'WARN:dos',
    ]);
  });
});
