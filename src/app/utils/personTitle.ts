/**
 * "Dr. " before a specialist's name, unless the name already carries a title ("DR. LUIS",
 * "Dra. Ana", "Lic. Mora"): the register lets users type it in, and it must not read twice.
 */
export function withDoctorTitle(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const first = trimmed.split(/\s+/)[0];
  const titled = trimmed.includes(' ') && /^[\p{L}]{2,5}\.$/u.test(first);
  return titled ? trimmed : `Dr. ${trimmed}`;
}
