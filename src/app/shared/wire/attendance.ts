/**
 * When a specialist may mark an appointment attended: once it has begun, not before. The app and
 * the development server apply the same rule and give the same reason.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whether an appointment that starts at `start` has begun at `now`. */
export function hasBegun(start: Date, now: Date): boolean {
  return start.getTime() <= now.getTime();
}

/** Why an appointment that has not begun cannot be marked attended yet: "… desde el 28/12/2026 a las 02:30 p. m.". */
export function notBegunReason(start: Date): string {
  const day = `${pad2(start.getDate())}/${pad2(start.getMonth() + 1)}/${start.getFullYear()}`;
  const h = start.getHours();
  const time = `${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(start.getMinutes())} ${h < 12 ? 'a. m.' : 'p. m.'}`;
  return `Esta cita aún no ha comenzado: podrá marcarla como atendida desde el ${day} a las ${time}`;
}
