/** One patient line of a pasted agenda. */
export interface ParsedAppointment {
  /** The patient's name as written, cleaned; never empty. */
  name: string;
  /** Day of the agenda at the line's start time (09:00 when the line names none). */
  dateTime: Date;
  /** US dollars written on the line; null when it names none. */
  amount: number | null;
  /** The line says the patient does not pay; `amount` is then 0. */
  isExonerated: boolean;
  /** What the line says besides the name ("evaluación", "pago móvil"); null when nothing. */
  remark: string | null;
  /** The weekday the line begins with (0 Sunday … 6 Saturday); null when it names none. */
  weekday: number | null;
}

export interface ParsedAgenda {
  /** The specialist's name as written, trimmed; null when no line names one. */
  specialist: string | null;
  /** The agenda's date at 00:00, or the base date when it names none. */
  date: Date;
  appointments: ParsedAppointment[];
  /** Lines that hold something but give no patient, trimmed, in the order of the text. */
  unread: string[];
}

// Keywords count only as whole words: "dra" in Alejandra, "no paga" in Bruno paga, "alas" in
// Salas are parts of names.
const LETTER = '[\\p{L}\\p{M}]';
const BEFORE = '(?<![\\p{L}\\p{M}\\p{N}])';
const AFTER = '(?![\\p{L}\\p{M}\\p{N}])';
const TITLE = '(?:doctora?|dra?|lic(?:enciad[ao]|d[ao])?|lcd[ao])';
const TITLE_END = '(?:\\.\\s*|\\s+)';
const NUMBER = '(\\d+(?:[.,]\\d+)?)';

const WEEKDAYS: readonly [pattern: string, day: number][] = [
  ['domingo', 0],
  ['lunes', 1],
  ['martes', 2],
  ['mi[eé]rcoles', 3],
  ['jueves', 4],
  ['viernes', 5],
  ['s[aá]bado', 6],
];
const WEEKDAY = `(${WEEKDAYS.map(([p]) => p).join('|')})`;

/** Words that end a specialist's name in a heading ("Dra. Ana Ruiz para el lunes"). */
const NAME_STOPS = new Set(
  [
    'para',
    'hoy',
    'mañana',
    'manana',
    'el',
    'día',
    'dia',
    'fecha',
    'a',
    'las',
    'alas',
    'y',
    'en',
    'sede',
  ].concat(['domingo', 'lunes', 'martes', 'miércoles', 'miercoles', 'jueves', 'viernes', 'sábado', 'sabado']),
);

/** Where what follows a patient's name starts: the kind of visit, how it is paid, its state. */
const REMARK_WORDS = [
  'el\\s+paga',
  'pag(?:a|ó|o|ará|ara|ado|ada|ar)',
  '(?:re)?evaluaci[oó]n',
  'valoraci[oó]n',
  'control',
  'consulta',
  'terapia',
  'sesi[oó]n',
  'primera\\s+vez',
  'seguimiento',
  'revisi[oó]n',
  'tratamiento',
  'transferencia',
  'efectivo',
  'zelle',
  'biopago',
  'tarjeta',
  'punto',
  'divisas',
  'd[oó]lares',
  'bs\\.?',
  'bol[ií]vares',
  'abon(?:o|ó)',
  'seguro',
  'confirmad[oa]',
  'por\\s+confirmar',
  'pendiente',
  'reprogramad[oa]',
  'reprogramar',
  'cancelad[oa]',
  'cita',
];
const remarkStart = new RegExp(
  `${BEFORE}(?:${REMARK_WORDS.join('|')})(?![\\p{L}\\p{M}])|\\s[-–—/|]\\s|[:;(]`,
  'iu',
);

/** Everywhere `part` occurs in `text`, removed. */
function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('');
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function weekdayOf(word: string): number {
  const w = word.toLowerCase();
  return WEEKDAYS.find(([p]) => new RegExp(`^${p}$`, 'iu').test(w))![1];
}

/** The first day on or after `from` that falls on `weekday`, at 00:00. */
function nextWeekday(from: Date, weekday: number): Date {
  const shift = (weekday - from.getDay() + 7) % 7;
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + shift);
}

/** A specialist's name up to the first word that is no part of it. */
function cutName(text: string): string {
  const words = text.trim().split(/\s+/);
  const end = words.findIndex((w) => NAME_STOPS.has(w.toLowerCase()));
  return (end < 0 ? words : words.slice(0, end)).join(' ');
}

type Line =
  { kind: 'blank' | 'heading' } | { kind: 'unread'; text: string } | { kind: 'row'; row: ParsedAppointment };

/**
 * Reads an agenda pasted as free text (a chat message naming a specialist and a date, then one
 * patient per line or per comma with a time and a payment remark). Pure; never fails.
 */
export class AgendaParser {
  static readonly specialistRegex = new RegExp(
    `${BEFORE}(?:agenda\\s+con\\s+(?:${TITLE}${TITLE_END})?|${TITLE}${TITLE_END})(${LETTER}+(?:[ \\t]+${LETTER}+)*)`,
    'iu',
  );
  /** Day and month, with or without the year. */
  static readonly dateRegex = /(?<![\d/])(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?(?![\d/])/;
  static readonly timeRegex = new RegExp(
    `${BEFORE}(?:(?:a\\s+las|alas)\\s+)?(\\d{1,2}):(\\d{2})(?!\\d)(?:\\s*([ap])\\.?\\s?m\\.?${AFTER})?` +
      `|${BEFORE}(?:a\\s+las|alas)\\s+(\\d{1,2})(?![\\d:])(?:\\s*([ap])\\.?\\s?m\\.?${AFTER})?` +
      `|${BEFORE}(\\d{1,2})\\s*([ap])\\.?\\s?m\\.?${AFTER}`,
    'iu',
  );
  static readonly exoneratedRegex = new RegExp(
    `${BEFORE}(no\\s*paga|exonerad[oa]|no\\s*se\\s*le\\s*cobra|gratis|cortes[ií]a)${AFTER}`,
    'iu',
  );
  static readonly paymentRegex = new RegExp(
    `${BEFORE}(?:paga|pagó|monto|ref|costo|usd|\\$)\\s*[:=]?\\s*${NUMBER}` +
      `|(?:^|\\s)${NUMBER}\\s*(?:\\$|usd${AFTER})` +
      `|(?:^|\\s)${NUMBER}\\s*$`,
    'iu',
  );
  /** A weekday opening a line, with what separates it from the rest. */
  static readonly weekdayRegex = new RegExp(`^[\\s\\-*•]*${WEEKDAY}${AFTER}[\\s,.:-]*`, 'iu');
  private static readonly anyWeekday = new RegExp(`${BEFORE}${WEEKDAY}${AFTER}`, 'iu');
  private static readonly lineBreak = /\n|,(?!\d)/;

  static parse(text: string, baseDate: Date): ParsedAgenda {
    const lines = text.split(AgendaParser.lineBreak);
    let specialist: string | null = null;
    let written: Date | null = null;
    let weekday: number | null = null;
    for (const line of lines) {
      const s = AgendaParser.specialistOf(line);
      if (s) specialist = s;
      const d = AgendaParser.dateRegex.exec(line);
      if (d) written = AgendaParser.readDate(d, baseDate) ?? written;
      if (weekday === null) {
        const w = AgendaParser.isHeading(line)
          ? AgendaParser.anyWeekday.exec(line)
          : AgendaParser.weekdayRegex.exec(line);
        if (w) weekday = weekdayOf(w[1]);
      }
    }
    // A written date wins over a weekday; a weekday alone is the next such day.
    const date = written ?? (weekday === null ? baseDate : nextWeekday(baseDate, weekday));
    const appointments: ParsedAppointment[] = [];
    const unread: string[] = [];
    for (const line of lines) {
      const read = AgendaParser.readLine(line, specialist, date);
      if (read.kind === 'row') appointments.push(read.row);
      else if (read.kind === 'unread') unread.push(read.text);
    }
    return { specialist, date, appointments, unread };
  }

  /** The specialist a line names, title and trailing words left out; null when it names none. */
  private static specialistOf(line: string): string | null {
    const s = AgendaParser.specialistRegex.exec(line);
    if (!s) return null;
    const name = cutName(s[1]);
    return name === '' ? null : name;
  }

  /** Words before the specialist's title on a line that is no "Agenda …" heading. */
  private static wordsBeforeTitle(line: string): boolean {
    const s = AgendaParser.specialistRegex.exec(line);
    if (!s || /^\s*agenda(?![\p{L}\p{M}])/iu.test(line)) return false;
    const before = line.slice(0, s.index).replace(AgendaParser.anyWeekday, '');
    return /\p{L}/u.test(before.replace(/\d{1,2}\/\d{1,2}(?:\/\d{2,4})?/g, ''));
  }

  private static isHeading(line: string): boolean {
    return AgendaParser.specialistRegex.test(line) || /^\s*agenda(?![\p{L}\p{M}])/iu.test(line);
  }

  /** "16/12/25" at 00:00 local time (a two-digit year is in this century; days roll over). */
  private static readDate(m: RegExpExecArray, base: Date): Date | null {
    const day = Number.parseInt(m[1], 10);
    const month = Number.parseInt(m[2], 10);
    if (m[3] === undefined) {
      // Without a year: the coming one, a date well past being next year's.
      const date = new Date(base.getFullYear(), month - 1, day);
      const monthAgo = new Date(base.getFullYear(), base.getMonth() - 1, base.getDate());
      return date < monthAgo ? new Date(base.getFullYear() + 1, month - 1, day) : date;
    }
    const year = Number.parseInt(m[3], 10);
    const date = new Date(year < 100 ? year + 2000 : year, month - 1, day);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  private static readLine(raw: string, specialist: string | null, date: Date): Line {
    const trimmed = raw.trim();
    if (trimmed === '') return { kind: 'blank' };
    const named = AgendaParser.specialistOf(raw);
    const mentions =
      specialist !== null && new RegExp(`${BEFORE}${escapeRegex(specialist)}${AFTER}`, 'iu').test(raw);
    if (named !== null || mentions || AgendaParser.isHeading(raw)) {
      // A heading is no patient; one that names another specialist, holds a time or has words
      // before the specialist ("Ana, control con la Dra. Ruiz") may hide one.
      const foreign =
        named !== null && specialist !== null && named.toLowerCase() !== specialist.toLowerCase();
      return foreign || AgendaParser.timeRegex.test(raw) || AgendaParser.wordsBeforeTitle(raw)
        ? { kind: 'unread', text: trimmed }
        : { kind: 'heading' };
    }

    let line = raw;
    let weekday: number | null = null;
    const w = AgendaParser.weekdayRegex.exec(line);
    if (w) {
      weekday = weekdayOf(w[1]);
      line = line.slice(w[0].length);
    }
    // The agenda's date is no part of a patient's name: a line holding only it gives no row.
    const dated = AgendaParser.dateRegex.exec(line);
    if (dated) line = removeAll(line, dated[0]);
    if (/^[\s\p{P}]*$/u.test(line)) return { kind: 'heading' };

    let start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 9, 0);
    const time = AgendaParser.timeRegex.exec(line);
    if (time) {
      const hour = AgendaParser.hourOf(Number(time[1] ?? time[4] ?? time[6]), time[3] ?? time[5] ?? time[7]);
      const minute = Number(time[2] ?? 0);
      start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
      line = removeAll(line, time[0]);
    }

    let amount: number | null = null;
    let isExonerated = false;
    const exonerated = AgendaParser.exoneratedRegex.exec(line);
    const payment = AgendaParser.paymentRegex.exec(line);
    if (exonerated) {
      isExonerated = true;
      amount = 0;
      line = removeAll(line, exonerated[0]);
    } else if (payment) {
      amount = Number.parseFloat((payment[1] ?? payment[2] ?? payment[3]).replaceAll(',', '.'));
      line = removeAll(line, payment[0]);
    }
    const { name, remark } = AgendaParser.splitRemark(line);
    if (!/\p{L}/u.test(name)) return { kind: 'unread', text: trimmed };
    return { kind: 'row', row: { name, dateTime: start, amount, isExonerated, remark, weekday } };
  }

  /** "a las 3" is 15:00 (the afternoon from 1 to 6 unless a.m. is written); "3 p. m." too. */
  private static hourOf(hour: number, meridiem: string | undefined): number {
    const m = meridiem?.toLowerCase();
    if (m === 'p') return hour < 12 ? hour + 12 : hour;
    if (m === 'a') return hour === 12 ? 0 : hour;
    return hour >= 1 && hour <= 6 ? hour + 12 : hour;
  }

  /** A line reduced to a patient's name, and what follows the name as its remark. */
  static splitRemark(line: string): { name: string; remark: string | null } {
    const notes: string[] = [];
    let text = line.replace(/\[([^\]]*)\]|\(([^)]*)\)/g, (_all, square?: string, round?: string) => {
      notes.push(square ?? round ?? '');
      return ' ';
    });
    // A list mark or a dash before the name.
    text = text.replace(/^\s*(?:\d{1,2}[.)]\s+|[-*•·]+\s*)/, '');
    const cut = remarkStart.exec(text);
    if (cut && cut.index > 0) {
      notes.unshift(text.slice(cut.index));
      text = text.slice(0, cut.index);
    }
    const tidy = (s: string) => s.replace(/\s+/g, ' ').replace(/^[\s\p{P}]+|[\s\p{P}]+$/gu, '');
    const remark = notes
      .map(tidy)
      .filter((n) => n !== '')
      .join(' · ');
    return { name: tidy(text), remark: remark === '' ? null : remark };
  }

  /** A line reduced to a patient's name: remarks, payment words and a leading dash go. */
  static _cleanName(line: string): string {
    return AgendaParser.splitRemark(line).name;
  }
}
