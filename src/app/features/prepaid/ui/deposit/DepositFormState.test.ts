/*
 * Checks how a deposit form keeps dollars, rate and bolívares consistent, how a picked day brings
 * its own rate, how the patient is identified, and when a deposit may be sent. The amount tests
 * replay typed steps through the form's setters and compare the raw field texts, so they see what
 * the user would see. Look-ups and saves are passed in as functions, which lets a test hold a
 * promise open and check what happens while it is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { DepositFormState, patientLabel, writeMoney, type DepositValues } from './DepositFormState';

/**
 * The string is the whole text of the field after the step, not one keystroke, and an empty string
 * means the field was emptied.
 */
type Step = ['usd' | 'rate' | 'bs', string];

/** A form opened at a rate, after the steps typed in order. */
function typed(openingRate: number, steps: Step[]): DepositFormState {
  const f = new DepositFormState(openingRate, 'Savira');
  // Order matters: each setter may rewrite another field, so dollars then bolívares end with a
  // different rate than bolívares then dollars.
  for (const [field, text] of steps) {
    if (field === 'usd') f.setUsd(text);
    else if (field === 'rate') f.setRate(text);
    else f.setBs(text);
  }
  return f;
}

/**
 * Texts rather than numbers, because they show who wrote a field: a typed rate stays '40', while
 * one written by the form reads '40.00'.
 */
const texts = (f: DepositFormState) => [f.usdText, f.rateText, f.bsText];

describe('the deposit form’s three amounts', () => {
  // Each row holds a name, the opening rate, the steps and the expected dollars, rate and
  // bolívares. For instance 602.5 Bs over 10 dollars gives the rate 60.25. Once that field is
  // emptied, 20 dollars fall back on the opening 36.5 and give 730.00.
  it.each<[string, number, Step[], string[]]>([
    ['opens with the calendar’s rate', 36.5, [], ['', '36.50', '']],
    ['opens at "1.00" without a rate', 0, [], ['', '1.00', '']],
    [
      'dollars with a comma give the bolívares at the rate',
      60,
      [['usd', '12,5']],
      ['12,5', '60.00', '750.00'],
    ],
    [
      'bolívares typed after the dollars fix the rate',
      36.5,
      [
        ['usd', '10'],
        ['bs', '602,5'],
      ],
      ['10', '60.25', '602,5'],
    ],
    [
      'a rate typed rewrites the bolívares',
      36.5,
      [
        ['usd', '10'],
        ['rate', '40'],
      ],
      ['10', '40', '400.00'],
    ],
    [
      'the rate emptied: the bolívares stay; dollars typed then use the opening rate',
      36.5,
      [
        ['usd', '10'],
        ['rate', ''],
        ['usd', '20'],
      ],
      ['20', '', '730.00'],
    ],
    [
      'opened without a rate and the rate emptied: dollars leave the bolívares alone',
      0,
      [
        ['rate', ''],
        ['usd', '10'],
      ],
      ['10', '', ''],
    ],
    [
      'dollars emptied leave the other two',
      36.5,
      [
        ['usd', '10'],
        ['usd', ''],
      ],
      ['', '36.50', '365.00'],
    ],
    ['bolívares without dollars change no rate', 36.5, [['bs', '500']], ['', '36.50', '500']],
    ['thousands separators do not read', 36.5, [['usd', '1.234,50']], ['1.234,50', '36.50', '']],
    [
      'a half cent rounds up',
      1,
      [
        ['usd', '1'],
        ['bs', '602,325'],
      ],
      ['1', '602.33', '602,325'],
    ],
  ])('%s', (_n, rate, steps, expected) => {
    expect(texts(typed(rate, steps))).toEqual(expected);
  });

  // 1.005 is the telling case: 1.005 * 100 is slightly below 100.5 in floating point and would
  // round down to 1.00. Shifting the decimal exponent in the text gives exactly 100.5, hence 1.01.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.01'],
    [602.325, '602.33'],
    [36.5, '36.50'],
    [271048.5, '271048.50'],
  ])('writes %d as %s', (value, text) => {
    expect(writeMoney(value)).toBe(text);
  });
});

describe('the rate of a picked day', () => {
  // The time of day is deliberate: the form must drop it and keep midnight.
  const day = new Date(2026, 2, 10, 15, 30);

  // The forms here open at 60, so '60.00' and '600.00' in a row mean the look-up changed nothing.
  // An Error as the answer stands for a look-up that fails.
  it.each<[string, Step[], number | Error, string[]]>([
    [
      'dollars and bolívares typed fix the rate, not the day’s',
      [
        ['usd', '10'],
        ['bs', '602,5'],
      ],
      36.5,
      ['10', '60.25', '602,5'],
    ],
    ['dollars only: the day’s rate and its bolívares', [['usd', '10']], 36.5, ['10', '36.50', '365.00']],
    ['no dollars: the day’s rate, the bolívares as they were', [['bs', '99']], 38.2, ['', '38.20', '99']],
    [
      'bolívares the form worked out from the opening rate follow the day’s',
      [
        ['usd', '10'],
        ['rate', '50'],
      ],
      36.5,
      ['10', '36.50', '365.00'],
    ],
    ['a rate of 0 changes nothing', [['usd', '10']], 0, ['10', '60.00', '600.00']],
    [
      'a failed look-up changes nothing',
      [['usd', '10']],
      new Error('sin conexión'),
      ['10', '60.00', '600.00'],
    ],
  ])('%s', async (_n, steps, answer, expected) => {
    const f = typed(60, steps);
    // Throwing inside the async function rejects its promise. The form must swallow that, or
    // awaiting the pick below would fail the test.
    const rateOn = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await f.pickDate(day, rateOn);
    // Months count from 0 in Date, so month 2 is asked for as 03.
    expect(rateOn).toHaveBeenCalledWith('2026-03-10');
    expect(f.date).toEqual(new Date(2026, 2, 10));
    expect(texts(f)).toEqual(expected);
  });

  it('a later pick wins over an earlier one that answers last', async () => {
    const f = typed(60, [['usd', '10']]);
    let answerFirst: (rate: number) => void = () => undefined;
    // The look-up is called before the pick first waits, so the resolver is already captured when
    // this call returns.
    const first = f.pickDate(new Date(2026, 2, 1), () => new Promise((r) => (answerFirst = r)));
    await f.pickDate(new Date(2026, 2, 2), async () => 40);
    // The first pick resumes with an outdated sequence number, so its 30 is dropped and 10 dollars
    // stay at 40, or 400.00 Bs.
    answerFirst(30);
    await first;
    expect([f.date.getDate(), f.rateText, f.bsText]).toEqual([2, '40.00', '400.00']);
  });
});

describe('the patient of a deposit', () => {
  const patients = [
    PatientModel.fromJson({ id: 1, cedula: 'V-12345678', nombres: 'ANA PÉREZ' }),
    PatientModel.fromJson({ id: 17, cedula: '  ', nombres: 'LUIS MORA' }),
    PatientModel.fromJson({ id: 3, cedula: null, nombres: 'ROSA MÉNDEZ' }),
    PatientModel.fromJson({ id: 4, cedula: '9000001', nombres: 'JOSÉ GARCÍA' }),
    PatientModel.fromJson({ id: 5, cedula: '9000002', nombres: 'JOSÉ GARCÍA' }),
    PatientModel.fromJson({ id: 6, cedula: '170', nombres: 'PEDRO CASTILLO' }),
  ];

  it('is named by the chosen patient’s cédula, his id without one, or the text typed; typing chooses nobody', () => {
    const f = new DepositFormState(36.5, 'Savira');
    f.setSearch('12345678');
    // Search text alone never identifies anybody, even when it looks like a cédula.
    expect(f.identifier).toBe('');
    // A cédula of blanks counts as none, so the id 17 takes its place in both identifier and
    // label.
    f.choosePatient(patients[1]);
    expect([f.identifier, f.searchText, patientLabel(patients[1])]).toEqual([
      '17',
      'LUIS MORA (ID: 17)',
      'LUIS MORA (ID: 17)',
    ]);
    f.setSearch('LUIS');
    expect(f.identifier).toBe('17');
    f.choosePatient(patients[0]);
    expect([f.identifier, f.searchText]).toEqual(['V-12345678', 'ANA PÉREZ (C.I. V-12345678)']);
    // Choosing had also copied the identifier into the plain cédula text. Clearing must empty
    // both, or the former patient would still be identified.
    f.clearPatient();
    expect([f.identifier, f.searchText]).toEqual(['', '']);
    f.setCedula('  31222333 ');
    expect(f.identifier).toBe('31222333');
  });
});

describe('saving a deposit', () => {
  // Each entry fills a fresh form opened at 36.5 and gives the message expected. Patient and
  // amount are checked before the rate.
  const refusals: [string, (f: DepositFormState) => void, string][] = [
    ['no patient', (f) => f.setUsd('10'), 'Ingrese la cédula o ID del paciente y un monto válido'],
    ['no amount', (f) => f.setCedula('1'), 'Ingrese la cédula o ID del paciente y un monto válido'],
    [
      'a rate of 0',
      (f) => {
        f.setCedula('1');
        f.setUsd('10');
        // A typed 0 reads as a number, so it does not fall back on the opening rate as an emptied
        // field does.
        f.setRate('0');
      },
      'Ingrese una tasa (Bs/$) mayor que cero',
    ],
    [
      'a negative rate',
      (f) => {
        f.setCedula('1');
        f.setUsd('10');
        f.setRate('-36');
      },
      'Ingrese una tasa (Bs/$) mayor que cero',
    ],
  ];

  it.each(refusals)('is refused with %s', async (_n, fill, message) => {
    const f = new DepositFormState(36.5, 'Savira');
    fill(f);
    const save = vi.fn(async () => true);
    const refuse = vi.fn();
    expect(await f.submit(save, refuse)).toBe(false);
    expect(refuse).toHaveBeenCalledWith(message);
    expect(save).not.toHaveBeenCalled();
  });

  it('a calendar without a rate and the rate emptied is refused too, never sent as 0', async () => {
    const f = new DepositFormState(0, 'Savira');
    f.setCedula('1');
    // Emptied, the rate falls back on the opening rate, which is 0 here.
    f.setRate('');
    f.setUsd('10');
    const refuse = vi.fn();
    expect(await f.submit(async () => true, refuse)).toBe(false);
    expect(refuse).toHaveBeenCalledWith('Ingrese una tasa (Bs/$) mayor que cero');
  });

  it('sends dollars and rate as read, never the bolívares, and posts once however often it is pressed', async () => {
    const f = new DepositFormState(36.5, 'Savira');
    f.setCedula(' V-1 ');
    f.setUsd('10,5');
    f.setBs('700');
    f.setSponsor('Tescora');
    f.setMethod('Zelle');
    f.setReference(' R-9 ');
    f.setNotes('Beca Q3 ');
    let finish: (ok: boolean) => void = () => undefined;
    // The promise stays open until finish is called, so the second press arrives while the first
    // save is running.
    const save = vi.fn((_v: DepositValues) => new Promise<boolean>((r) => (finish = r)));
    const first = f.submit(save, vi.fn());
    // The flag is set before submit first waits, so it already blocks a press in the same tick.
    expect(f.saving).toBe(true);
    expect(await f.submit(save, vi.fn())).toBe(false);
    finish(false);
    expect(await first).toBe(false);
    expect(f.saving).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // The rate is 700 / 10.5 rounded to 66.67. The cédula is trimmed, while reference and notes
    // are sent exactly as typed.
    expect(save.mock.calls[0][0]).toEqual({
      cedula: 'V-1',
      patrocinante: 'Tescora',
      fecha: f.date,
      monto: 10.5,
      tasa: 66.67,
      metodo: 'Zelle',
      referencia: ' R-9 ',
      observaciones: 'Beca Q3 ',
    });
    // A refused save keeps what was typed, for another try.
    expect([f.usdText, f.referenceText]).toEqual(['10,5', ' R-9 ']);
  });
});
