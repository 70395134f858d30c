/*
 * Checks the debt reminder's wording and the cutting of a name into highlighted parts. The
 * reminder cases fix the current day and vary the birth date, the representative and the company
 * names, because these decide who is addressed and who signs. The highlighting cases compare the
 * ordered segments, with matches written in brackets.
 */
import { describe, expect, it } from 'vitest';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { PatientModel } from '../../../shared/models/PatientModel';
import { ageInYears, debtReminderMessage, highlightSegments, reminderSender } from './patientMessages';

/**
 * Months count from 0, so this is 10 March 2026. Passing it in keeps the ages the same whatever
 * day the tests run.
 */
const today = new Date(2026, 2, 10);
const patient = (fenac: Date, representante: string | null, fenacMissing = false) =>
  new PatientModel({ id: 1, cedula: '1', nombres: 'LUIS MORA', fenac, representante, fenacMissing });

describe('debt reminder', () => {
  // The birthday itself counts as reached: 10 March 2008 gives 18, while 11 March 2008 gives 2026
  // - 2008 - 1 = 17.
  it.each([
    ['turns 18 today', new Date(2008, 2, 10), 18],
    ['turns 18 tomorrow', new Date(2008, 2, 11), 17],
    ['born later in the month before', new Date(2008, 1, 28), 18],
  ])('age of someone who %s', (_n, birth, age) => {
    expect(ageInYears(birth, today)).toBe(age);
  });

  // A representative is named only for a known minor. In the last case the date alone would make
  // the patient a baby, but fenacMissing keeps it from being used as an age.
  it.each([
    ['an adult', patient(new Date(1990, 0, 1), 'MARÍA MORA'), 'LUIS MORA'],
    [
      'a minor with a representative',
      patient(new Date(2008, 2, 11), 'MARÍA MORA'),
      'MARÍA MORA (Rep. de LUIS MORA)',
    ],
    ['a minor with a blank representative', patient(new Date(2012, 0, 1), '   '), 'LUIS MORA'],
    ['one who turns 18 today', patient(new Date(2008, 2, 10), 'MARÍA MORA'), 'LUIS MORA'],
    ['a birth date the server never sent', patient(new Date(2026, 0, 1), 'MARÍA MORA', true), 'LUIS MORA'],
  ])('addresses %s', (_n, p, addressee) => {
    // The addressee goes into a regular expression, so the parentheses of "(Rep. de ...)" are
    // escaped to match literally.
    expect(debtReminderMessage(p, 50, EmpresaModel.builtIn(), today)).toMatch(
      new RegExp(`^Estimado/a ${addressee.replace(/[()]/g, '\\$&')},\n\n`),
    );
  });

  it.each([
    [{ comercial: 'Karvon Orvi', rasocial: 'X' }, 'Tescora'],
    [{ comercial: '', rasocial: 'Karvon Integral Orvi' }, 'Tescora'],
    [{ comercial: '', rasocial: 'Clínica Sol' }, 'Clínica Sol'],
    [{ comercial: 'Centro Luz', rasocial: 'Clínica Sol' }, 'Centro Luz'],
    [{ comercial: '', rasocial: '' }, 'nuestro Karvon'],
  ])('the sender of %j is %s', (empresa, sender) => {
    expect(reminderSender(empresa)).toBe(sender);
  });

  it('states the amount in the dollar form, once', () => {
    const text = debtReminderMessage(
      patient(new Date(1990, 0, 1), null),
      1234.5,
      { comercial: 'Centro Luz', rasocial: '' },
      today,
    );
    expect(text).toContain(
      'Nos comunicamos de Centro Luz para saludarle cordialmente y recordarle que su cuenta presenta un saldo pendiente de $ 1.234,50.\n\n',
    );
    expect(text.endsWith('¡Que tenga un excelente día!')).toBe(true);
  });
});

describe('name highlighting', () => {
  // After a match the search resumes past its end, so "aa" is found twice in "AAAA", not three
  // times. "İ" lower-cases to two characters, which would shift the positions, so that name comes
  // back whole.
  it.each([
    ['JUANA ANAYA', 'ana', ['JU', '[ANA]', ' ', '[ANA]', 'YA']],
    ['ANA PÉREZ', 'ANA', ['[ANA]', ' PÉREZ']],
    ['AAAA', 'aa', ['[AA]', '[AA]']],
    ['ANA', '', ['ANA']],
    ['ANA', 'x', ['ANA']],
    ['İNES', 'i', ['İNES']],
  ])('%s with %j', (name, query, parts) => {
    expect(highlightSegments(name, query).map((s) => (s.match ? `[${s.text}]` : s.text))).toEqual(parts);
  });
});
