/** Comparing identity-card numbers written in different ways ("V-12.345.678", "v12345678", "12345678"). */

const LETTER = /^[vejp]/;

/** Letters and digits only, lower case, without one leading v, e, j or p. */
export function cleanCedula(text: string): string {
  return alnum(text).replace(LETTER, '');
}

function alnum(text: string): string {
  return text
    .trim()
    .replace(/[^0-9a-zA-Z]/g, '')
    .toLowerCase();
}

/**
 * One spelling per identity card: the nationality letter ("v" when none is written) and the
 * rest in lower-case letters and digits ("V-12.345.678", "v12345678" and "12345678" give
 * "v12345678"); empty for a text without digits or letters after the nationality.
 */
export function cedulaKey(text: string): string {
  const x = alnum(text);
  const letter = LETTER.test(x) ? x[0] : 'v';
  const rest = LETTER.test(x) ? x.slice(1) : x;
  return rest === '' ? '' : letter + rest;
}

/**
 * Whether two texts name the same identity card: the same key, a missing letter read as "V"
 * ("V-1" and "1" are one person; "V-1" and "E-1" are two).
 */
export function sameCedula(a: string, b: string): boolean {
  const x = cedulaKey(a);
  return x !== '' && x === cedulaKey(b);
}

const WRITTEN_LETTER = /^([vejpg])[\s.]*-?[\s.]*(?=\d)/i;

/**
 * A cédula or RIF as printed after its nationality letter: the letter written in it, else "V"
 * ("22333444" and "v-22333444" print "V-22333444", "E-8123456" stays); the digits as written.
 * Empty for an empty text.
 */
export function cedulaWithLetter(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const m = WRITTEN_LETTER.exec(t);
  return m ? `${m[1].toUpperCase()}-${t.slice(m[0].length)}` : `V-${t}`;
}

/** A patient of the register as far as matching goes. */
export interface PatientRef {
  id: number;
  cedula: string | null;
}

/** The patient of a register behind a reference: his cédula however written, or his id as text. */
export function patientOfReference<T extends PatientRef>(
  patients: readonly T[],
  reference: string,
): T | undefined {
  const cleaned = cleanCedula(reference);
  return patients.find(
    (p) =>
      p.cedula === reference ||
      String(p.id) === reference ||
      sameCedula(p.cedula ?? '', reference) ||
      String(p.id) === cleaned,
  );
}

/**
 * Whether a record's `cedula_paciente` names the patient of a reference: the cédula however
 * written, or the id or cédula of the register's patient behind it (when one is known).
 */
export function recordBelongs(
  reference: string,
  patient: PatientRef | undefined,
): (recorded: string) => boolean {
  const idText = patient ? String(patient.id) : null;
  const cedula = patient?.cedula ?? '';
  return (c) =>
    c !== '' &&
    (c === reference ||
      sameCedula(c, reference) ||
      (idText !== null && (c === idText || cleanCedula(c) === idText)) ||
      (cedula !== '' && (c === cedula || sameCedula(c, cedula))));
}
