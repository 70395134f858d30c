/**
 * "Dr. " before a specialist's name, unless the name already carries a title ("DR. LUIS",
 * "Dra. Ana", "Lic. Mora"): the register lets users type it in, and it must not read twice.
 */
export function withDoctorTitle(name: string): string {
  return withTitle(name, 'Dr. ');
}

/** Whether a name starts with a title of its own ("DR. LUIS", "Lic. Mora"). */
export function carriesTitle(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.includes(' ') && /^[\p{L}]{2,5}\.$/u.test(trimmed.split(/\s+/)[0]);
}

/** The title before the name, unless the name already carries one. */
export function withTitle(name: string, title: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  return carriesTitle(trimmed) ? trimmed : `${title}${trimmed}`;
}
