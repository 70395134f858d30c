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
}

export interface ParsedAgenda {
  /** The specialist's name as written, trimmed; null when no line names one. */
  specialist: string | null;
  /** The agenda's date at 00:00, or the base date when it names none. */
  date: Date;
  appointments: ParsedAppointment[];
}

/** Everywhere `part` occurs in `text`, removed. */
function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('');
}

/**
 * Reads an agenda pasted as free text (a chat message naming a specialist and a date, then one
 * patient per line or per comma with a time and a payment remark). Pure; never fails.
 */
export class AgendaParser {
  static readonly specialistRegex = /(?:agenda con|doctor|dr|dra)\s+([a-zA-Z\s]+)/i;
  static readonly dateRegex = /(\d{1,2}\/\d{1,2}\/\d{2,4})/;
  static readonly timeRegex = /(?:(?:a las|alas)\s+)?(\d{1,2}:\d{2})|(?:a las|alas)\s+(\d{1,2})\b/i;
  static readonly exoneratedRegex = /(no\s*paga|exonerado|no\s*se\s*le\s*cobra|gratis|cortes[ií]a)/i;
  static readonly paymentRegex =
    /(?:(?:paga|pagó|monto|ref|costo|usd|\$)\s*[:=]?\s*)(\d+(?:[.,]\d+)?)|(?:^|\s)(\d+(?:[.,]\d+)?)\s*$/i;
  private static readonly lineBreak = /\n|,(?!\d)/;

  static parse(text: string, baseDate: Date): ParsedAgenda {
    const lines = text.split(AgendaParser.lineBreak);
    let specialist: string | null = null;
    let date = baseDate;
    for (const line of lines) {
      const s = AgendaParser.specialistRegex.exec(line);
      if (s) specialist = s[1].trim();
      const d = AgendaParser.dateRegex.exec(line);
      if (d) date = AgendaParser.readDate(d[1]) ?? date;
    }
    const appointments: ParsedAppointment[] = [];
    for (const line of lines) {
      const row = AgendaParser.readRow(line, specialist, date);
      if (row) appointments.push(row);
    }
    return { specialist, date, appointments };
  }

  /** "16/12/25" at 00:00 local time (a two-digit year is in this century; days roll over). */
  private static readDate(text: string): Date | null {
    const [day, month, year] = text.split('/').map((p) => Number.parseInt(p, 10));
    if (![day, month, year].every(Number.isFinite)) return null;
    const date = new Date(year < 100 ? year + 2000 : year, month - 1, day);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  private static readRow(raw: string, specialist: string | null, date: Date): ParsedAppointment | null {
    const lower = raw.toLowerCase();
    if (specialist !== null && lower.includes(specialist.toLowerCase())) return null;
    if (raw.trim() === '') return null;
    if (lower.includes('agenda con')) return null;
    // The agenda's date is no part of a patient's name: a line holding only it gives no row.
    let line = raw;
    const dated = AgendaParser.dateRegex.exec(line);
    if (dated) line = removeAll(line, dated[0]);

    let start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 9, 0);
    const time = AgendaParser.timeRegex.exec(line);
    if (time) {
      const text = time[1] ?? time[2];
      const [h, m] = text.includes(':') ? text.split(':').map(Number) : [Number(text), 0];
      const hour = h >= 1 && h <= 6 ? h + 12 : h;
      start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, m);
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
      amount = Number.parseFloat((payment[1] ?? payment[2]).replaceAll(',', '.'));
      line = removeAll(line, payment[0]);
    }
    const name = AgendaParser._cleanName(line);
    if (name === '') return null;
    return { name, dateTime: start, amount, isExonerated };
  }

  /** A line reduced to a patient's name: remarks in brackets, payment words and a leading dash go. */
  static _cleanName(line: string): string {
    return line
      .replace(/\[.*\]/g, '')
      .replace(/el\s+paga.*/gi, '')
      .replace(/paga.*/gi, '')
      .replace(/^\s*-\s*/, '')
      .trim();
  }
}
