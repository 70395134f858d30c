/*
 * Fixes the rules for patient records: strict reading of single fields, tolerant reading of lists,
 * key order on writing, and the figures worked out from appointments. Most cases build a patient
 * from raw server-shaped rows, so the figures are tested on appointments that went through the
 * real reader. Cases that depend on the current day pass a fixed moment instead of the clock,
 * except the one on default dates.
 */
import { describe, expect, it } from 'vitest';
import { PatientModel, pacientesFromJson } from './PatientModel';

/**
 * Builds a raw appointment row as the server would send it, not a model. It ends when it starts
 * and has a random id, so no test may rely on either; the keys left out fall back in the reader.
 */
const cita = (inicio: string, status: string, montoref: number, pagado = 0) => ({
  id: Math.floor(Math.random() * 1e6),
  inicio,
  fin: inicio,
  status,
  montoref,
  pagado,
});

describe('PatientModel reading', () => {
  it('an object with only an id reads with every default', () => {
    const before = Date.now();
    const p = PatientModel.fromJson({ id: 4 });
    expect(p).toMatchObject({
      id: 4,
      cedula: '',
      nombres: '',
      cxc: 0,
      status: 'ACTIVO',
      matricula: false,
      isBlacklisted: false,
      citas: [],
      pagos: [],
      fenacMissing: true,
    });
    expect(p.fenac.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it.each([
    [15, 15],
    ['15.5', 15.5],
    [null, 0],
  ])('cxc %j reads %d', (cxc, expected) => {
    expect(PatientModel.fromJson({ id: 1, cxc }).cxc).toBe(expected);
  });

  // The digits before the "Z" are taken as local time, so hour 4 stays 4 in every time zone. Month
  // 1 is February, as months count from 0, and writing adds the milliseconds.
  it('reads a "Z" date as the local clock and writes it back the same', () => {
    const p = PatientModel.fromJson({ id: 1, fenac: '2001-02-03T04:05:06Z', cedula: 123 });
    expect([p.fenac.getFullYear(), p.fenac.getMonth(), p.fenac.getDate(), p.fenac.getHours()]).toEqual([
      2001, 1, 3, 4,
    ]);
    expect(p.fenacMissing).toBe(false);
    expect(p.cedula).toBe('123');
    expect(p.toJson().fenac).toBe('2001-02-03T04:05:06.000Z');
  });

  // Reading a patient is stricter than reading a specialist: a cxc of '15.5' is accepted, but
  // '12,5' throws here, and so does an id given as text.
  it.each([
    ['an id as text', { id: '1' }],
    ['a decimal comma in cxc', { cxc: '12,5' }],
    ['matricula as 1', { matricula: 1 }],
    ['is_blacklisted as text', { is_blacklisted: 'true' }],
    ['a status number', { status: 1 }],
    ['a date that is not ISO', { fenac: '17/05/1990' }],
    ['citas that are not a list', { citas: {} }],
  ])('%s makes the patient unreadable', (_n, extra) => {
    expect(() => PatientModel.fromJson({ id: 1, ...extra })).toThrow(TypeError);
  });

  it('a list skips a malformed patient, and inside a patient a malformed appointment or payment', () => {
    const text = JSON.stringify([
      { id: 1, nombres: 'A', citas: [cita('2026-03-01T09:00:00Z', 'Completada', 10), { id: 'x' }] },
      { id: 2, matricula: 1 },
      { id: 3, nombres: 'C', pagos: [{ amount: 'mucho' }] },
    ]);
    const { items, skipped, skippedNested } = pacientesFromJson(text);
    expect(items.map((p) => p.id)).toEqual([1, 3]);
    expect(items[0].citas).toHaveLength(1);
    // Patient 2 is the one skipped at the top level. The two nested ones are the appointment with
    // id 'x' and the payment of 'mucho'; their patients, 1 and 3, are kept.
    expect([skipped, skippedNested]).toEqual([1, 2]);
    expect(pacientesFromJson('[]').items).toEqual([]);
  });
});

describe('PatientModel writing', () => {
  it('writes the keys in order, optional ones only when present, blacklist fields always', () => {
    const p = new PatientModel({
      id: 0,
      cedula: '',
      nombres: 'ANA',
      fenac: new Date(1990, 4, 17),
      whatsapp: '0414',
    });
    // An empty list counts as absent, so the citas key is left out below, while the id 0 and the
    // empty cedula are still written.
    p.citas = [];
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'cedula', 'nombres', 'fenac', 'whatsapp', 'cxc', 'createdAt', 'matricula', 'status', 'is_blacklisted',
      'blacklist_reason', 'blacklist_date',
    ]); // prettier-ignore
    expect(json).toMatchObject({ cedula: '', fenac: '1990-05-17T00:00:00.000Z', blacklist_reason: null });
    expect(json.blacklist_date).toBeNull();
    expect(json).not.toHaveProperty('citas');
    expect(json).not.toHaveProperty('correo');
  });

  it('copyWith keeps what it is not given (null included) and shares the lists', () => {
    const p = PatientModel.fromJson({
      id: 1,
      genero: 'Femenino',
      is_blacklisted: true,
      blacklist_reason: 'Deuda',
      blacklist_date: '2026-01-02T10:00:00Z',
      citas: [cita('2026-03-01T09:00:00Z', 'Completada', 10)],
    });
    // The copy holds the very same appointment array, so an appointment added through one patient
    // shows up in the other.
    const copy = p.copyWith({ id: 57 });
    expect([copy.id, copy.genero, copy.citas === p.citas]).toEqual([57, 'Femenino', true]);
    // Null means "not given" to copyWith, so the reason 'Deuda' stays although the mark is lifted.
    // Emptying the reason and date takes withoutBlacklist.
    const unmarked = p.copyWith({ isBlacklisted: false, blacklistReason: null, blacklistDate: null });
    expect([unmarked.isBlacklisted, unmarked.blacklistReason]).toEqual([false, 'Deuda']);
    const cleared = p.withoutBlacklist().toJson();
    expect([cleared.is_blacklisted, cleared.blacklist_reason, cleared.blacklist_date]).toEqual([
      false,
      null,
      null,
    ]);
  });
});

describe('PatientModel figures', () => {
  // Noon on 20 March 2026, local time, since month 2 is March. The follow-up cases count back from
  // here.
  const now = new Date(2026, 2, 20, 12, 0);

  it('the last appointment is the latest start, whatever the order of the list', () => {
    const p = PatientModel.fromJson({
      id: 1,
      citas: [cita('2026-03-09T09:00:00Z', 'Pendiente', 0), cita('2026-03-01T09:00:00Z', 'Completada', 0)],
    });
    expect(p.lastAppointment?.inicio.getDate()).toBe(9);
    // Finding the latest start must leave the list as it was: sorting it in place by ascending
    // date would put day 1 first.
    expect(p.citas[0].inicio.getDate()).toBe(9);
    expect(PatientModel.fromJson({ id: 2 }).lastAppointment).toBeNull();
  });

  // Debt is the larger of cxc and the summed balances of completed appointments, not their total:
  // 50 against 20 + 40 gives 60, and 80 against the same 60 gives 80. Status is compared without
  // regard to case or outer spaces. In the cent case, 40 - 15 and 30.1 - 0.05 leave 25 + 30.05 =
  // 55.05, compared exactly.
  it.each([
    [
      'balances above cxc',
      50,
      [
        ['Completada', 20],
        ['completada', 40],
      ],
      60,
    ],
    [
      'cxc above balances',
      80,
      [
        ['Completada', 20],
        ['Completada', 40],
      ],
      80,
    ],
    [
      'a cancelled balance adds nothing',
      0,
      [
        ['Cancelada', 30],
        ['Completada', 5],
      ],
      5,
    ],
    ['a pending balance adds nothing', 0, [['Pendiente', 30]], 0],
    [
      'what was paid is not owed, to the cent',
      0,
      [
        ['Completada', 40, 15],
        [' COMPLETADA ', 30.1, 0.05],
      ],
      55.05,
    ],
    ['an overpaid appointment owes nothing and lowers nothing else', 0, [['Completada', 20, 25]], 0],
  ] as const)('debt with %s', (_n, cxc, rows, expected) => {
    const p = PatientModel.fromJson({
      id: 1,
      cxc,
      citas: rows.map(([s, m, paid]) => cita('2026-03-01T09:00:00Z', s, m, paid ?? 0)),
    });
    expect(p.debt).toBe(expected);
  });

  // The recorded reason makes the difference: the cancelled row of 30 in the table above has none
  // and adds nothing, while this one owes its full 12.5.
  it('a cancellation with a penalty on record is billed and owed as a debt', () => {
    const p = PatientModel.fromJson({
      id: 1,
      citas: [{ ...cita('2026-03-01T09:00:00Z', 'Cancelada', 12.5), motivo_cancelacion: 'Aviso tardío' }],
    });
    expect(p.citas[0].entry).toMatchObject({ owed: 12.5, balance: 12.5 });
    expect(p.debt).toBe(12.5);
  });

  // The limit is 31 full days, counted in elapsed time: 17 February at 12:00 is exactly 31 days
  // before the fixed noon, and an hour later is not yet enough. A future appointment never asks
  // for follow-up.
  it.each([
    ['30 days and 23 hours ago', new Date(2026, 1, 17, 13, 0), false],
    ['31 days ago', new Date(2026, 1, 17, 12, 0), true],
    ['next week', new Date(2026, 2, 27, 12, 0), false],
  ])('a last appointment %s needs follow-up: %s', (_n, start, expected) => {
    const p = new PatientModel({ id: 1, cedula: '1', nombres: 'A', fenac: now });
    p.citas = [
      PatientModel.fromJson({ id: 1, citas: [cita('2026-01-01T00:00:00Z', 'Completada', 0)] }).citas[0],
    ];
    // The start is overwritten on the model after reading, so the answer has to come from the
    // current value and not from one stored when the patient was built.
    p.citas[0].inicio = start;
    expect(p.needsFollowUp(now)).toBe(expected);
  });
});
