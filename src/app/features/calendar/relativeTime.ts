/*
 * Phrases how far a moment lies from the present, in Spanish or English; the locale is shared by
 * the whole module, so switching it affects later calls.
 */
import { formatDistanceToNowStrict } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { enUS } from 'date-fns/locale/en-US';

let locale = es;

export function setRelativeTimeLocale(code: 'es' | 'en'): void {
  locale = code === 'es' ? es : enUS;
}

/** "hace 5 minutos"; "ahora" under a minute. */
export function timeAgo(date: Date, now: Date = new Date()): string {
  if (Math.abs(now.getTime() - date.getTime()) < 60_000) return locale === es ? 'ahora' : 'now';
  return formatDistanceToNowStrict(date, { locale, addSuffix: true });
}
