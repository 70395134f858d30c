/** Whole years from a birth date to a day: one less while that year's birthday is still ahead. */
export function ageInYears(birth: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) years--;
  return years;
}

/** The age in whole years and months: "7 meses", "3 años", "3 años y 2 meses". */
export function calculateAge(birth: Date, today: Date = new Date()): string {
  let months = (today.getFullYear() - birth.getFullYear()) * 12 + (today.getMonth() - birth.getMonth());
  if (today.getDate() < birth.getDate()) months--;
  if (months < 0) months = 0;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (years === 0) return `${rest} meses`;
  return rest >= 1 ? `${years} años y ${rest} meses` : `${years} años`;
}
