export enum BusinessHoursStatus {
  /** Inside the working day. */
  regular = 'regular',
  /** Outside 08:00–18:00 but not at night: needs the user's confirmation. */
  warning = 'warning',
  /** A night range: refused. */
  restricted = 'restricted',
}

/**
 * The business-hours rule of an appointment. The end is measured from the start's midnight,
 * so an appointment that crosses midnight (or ends on a later day) is a night range.
 */
export function checkBusinessHours(start: Date, end: Date): BusinessHoursStatus {
  const startHour = start.getHours();
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const endMinutes = Math.round((end.getTime() - midnight.getTime()) / 60000);
  const endHour = Math.floor(endMinutes / 60) + (endMinutes % 60 > 0 ? 1 : 0);
  if (startHour >= 21 || startHour < 6 || endHour >= 22) return BusinessHoursStatus.restricted;
  if (startHour < 8 || endHour > 18) return BusinessHoursStatus.warning;
  return BusinessHoursStatus.regular;
}
