/**
 * The clinic's wall clock. Stamps the server writes ("fecha_creacion", a payment's operation time)
 * are local wall-clock times, as the centre's server keeps them; they are written in the clinic's
 * time zone (CLINIC_TZ, America/Caracas unless set), whatever zone the server's own clock is in.
 */
export const CLINIC_TIME_ZONE = process.env.CLINIC_TZ?.trim() || 'America/Caracas';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(zone: string, at: Date): Record<string, number> {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  const out: Record<string, number> = {};
  for (const p of f.formatToParts(at)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out;
}

/** An instant as the clinic's wall clock with a "Z" appended ("2026-01-05T08:00:00.000Z"). */
export function clinicWallClockZ(at: Date = new Date(), zone = CLINIC_TIME_ZONE): string {
  const p = partsIn(zone, at);
  return (
    `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.` +
    `${pad(at.getUTCMilliseconds(), 3)}Z`
  );
}
