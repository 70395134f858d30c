import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { Currency, formatNum } from '../../../shared/money';

/** Whole years from the birth date to `today`. */
export function ageInYears(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age--;
  return age;
}

/** Who signs the reminder: the commercial name, else the registered one; the built-in names read "Tescora". */
export function reminderSender(empresa: Pick<EmpresaModel, 'comercial' | 'rasocial'>): string {
  const sender = empresa.comercial || empresa.rasocial || 'nuestro Karvon';
  return /^karvon (integral )?orvi$/i.test(sender) ? 'Tescora' : sender;
}

/** The debt reminder; a minor with a representative is addressed through the representative. */
export function debtReminderMessage(
  patient: PatientModel,
  debt: number,
  empresa: Pick<EmpresaModel, 'comercial' | 'rasocial'>,
  today: Date = new Date(),
): string {
  const representative = patient.representante?.trim() ?? '';
  const addressee =
    !patient.fenacMissing && ageInYears(patient.fenac, today) < 18 && representative !== ''
      ? `${patient.representante} (Rep. de ${patient.nombres})`
      : patient.nombres;
  return (
    `Estimado/a ${addressee},\n\n` +
    `Esperamos que se encuentre muy bien. Nos comunicamos de ${reminderSender(empresa)} para saludarle ` +
    `cordialmente y recordarle que su cuenta presenta un saldo pendiente de ${formatNum(debt, Currency.dollars)}.\n\n` +
    'Agradeceríamos mucho si pudiera regularizar este pago a su mayor conveniencia. Si tiene alguna duda o ya ' +
    'realizó el abono, por favor háganoslo saber por este medio.\n\n' +
    '¡Que tenga un excelente día!'
  );
}

export interface NameSegment {
  text: string;
  match: boolean;
}

/** The name cut into plain and matching parts of a case-insensitive search; matches do not overlap. */
export function highlightSegments(name: string, query: string): NameSegment[] {
  if (query === '') return [{ text: name, match: false }];
  const lowerName = name.toLowerCase();
  const lowerQuery = query.toLowerCase();
  // A letter that lower-cases into more or fewer characters breaks the positions: show the name plain.
  if (lowerName.length !== name.length) return [{ text: name, match: false }];
  const out: NameSegment[] = [];
  let from = 0;
  for (;;) {
    const at = lowerName.indexOf(lowerQuery, from);
    if (at < 0) break;
    if (at > from) out.push({ text: name.slice(from, at), match: false });
    out.push({ text: name.slice(at, at + lowerQuery.length), match: true });
    from = at + lowerQuery.length;
  }
  if (from < name.length) out.push({ text: name.slice(from), match: false });
  return out.length ? out : [{ text: name, match: false }];
}
