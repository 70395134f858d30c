/*
 * Checks how vital signs, backgrounds, timeline entries, reports and social evaluations are read
 * from JSON and written back. Reading fills in missing keys but throws a TypeError on a wrong
 * type, which a list turns into a skipped row. Dates follow two rules: vital signs and reports
 * keep the clock reading and write it with a "Z", while social evaluations keep the instant and
 * convert it to UTC. The writing tests fix which keys are left out, which go as null, and their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Antecedentes } from './Antecedentes';
import { HistoryTimelineItem, timelineFromJson } from './HistoryTimelineItem';
import { InformeMedico } from './InformeMedico';
import { SignosVitales, signosVitalesFromJson } from './SignosVitales';
import { SocialEvaluationModel } from './SocialEvaluationModel';

/**
 * The index fits the other two values: 70 / (1.75 × 1.75) = 22.857, rounded to 22.86.
 */
const vitals = (extra: Record<string, unknown> = {}) =>
  SignosVitales.fromJson({
    id: 7,
    id_paciente: 1,
    fecha: '2025-03-02T09:05:03.250Z',
    peso: 70,
    talla: 1.75,
    imc: 22.86,
    ...extra,
  });

describe('medical history records: reading', () => {
  it('missing and null keys take the defaults; a measurement nobody took stays empty', () => {
    // Taken before the reading, so that a date defaulting to the current time cannot be earlier
    // than it.
    const before = Date.now();
    const s = SignosVitales.fromJson({ temperatura: null });
    // Weight, height and index fall back to 0, while the other measurements stay null, so a
    // reading that was not taken cannot pass for a measured 0.
    expect(s).toMatchObject({
      id: null,
      id_paciente: 0,
      id_cita: null,
      tension_arterial: '',
      frecuencia_cardiaca: null,
      frecuencia_respiratoria: null,
      temperatura: null,
      saturacion_oxigeno: null,
      peso: 0,
      talla: 0,
      imc: 0,
      notas: '',
      usuario_operacion: '',
    });
    expect(s.fecha.getTime()).toBeGreaterThanOrEqual(before);
    expect(Antecedentes.fromJson({})).toEqual(Antecedentes.empty(0));
    expect(HistoryTimelineItem.fromJson({}).fecha.getTime()).toBeGreaterThanOrEqual(before);
    expect(InformeMedico.fromJson({})).toMatchObject({
      id: null,
      id_cita: null,
      entregado: false,
      fecha_entrega: null,
    });
  });

  // Each row holds a function, not a record, so the faulty reading happens inside expect and not
  // while the table is being built.
  it.each([
    ['an integer key sent as text', () => vitals({ id_paciente: '1' })],
    ['a fraction in an integer key', () => vitals({ saturacion_oxigeno: 98.5 })],
    ['a real key sent as text', () => vitals({ peso: '70' })],
    ['a text key sent as a number', () => vitals({ tension_arterial: 120 })],
    ['a malformed date', () => vitals({ fecha: '2025-13-40' })],
    ['a date that is not text', () => vitals({ fecha: 20250302 })],
    ['a boolean sent as 1', () => InformeMedico.fromJson({ entregado: 1 })],
    [
      'a malformed background date, though it is not kept',
      () => Antecedentes.fromJson({ ultima_actualizacion: 'ayer' }),
    ],
    ['an entry reference sent as text', () => HistoryTimelineItem.fromJson({ id_referencia: '3' })],
  ])('%s fails the record', (_what, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a real key accepts integers and fractions; an integer key accepts a whole number', () => {
    expect(vitals({ temperatura: 37, saturacion_oxigeno: 98 })).toMatchObject({
      temperatura: 37,
      saturacion_oxigeno: 98,
    });
    expect(vitals({ temperatura: 36.55 }).temperatura).toBe(36.55);
  });

  it('a list skips a malformed row and counts it instead of failing whole', () => {
    // The second row falls out for its fraction in an integer key. The third has nothing but an id
    // and still counts, because missing keys take defaults.
    const list = signosVitalesFromJson([{ id: 1, peso: 70 }, { id: 2, saturacion_oxigeno: 98.5 }, { id: 3 }]);
    expect(list.items.map((s) => s.id)).toEqual([1, 3]);
    expect(list.skipped).toBe(1);
    expect(timelineFromJson([]).items).toEqual([]);
    // The tolerance covers rows, not the list itself: an object or null in its place throws, so a
    // wrong response is not mistaken for a patient without registrations.
    expect(() => signosVitalesFromJson({})).toThrow(TypeError);
    expect(() => signosVitalesFromJson(null)).toThrow(TypeError);
  });

  it('a background read with a valid date keeps the texts and drops the date', () => {
    // The date is checked on reading yet has no key in the output, so writing this background back
    // cannot restore it.
    const a = Antecedentes.fromJson({
      id_paciente: 4,
      alergicos: 'Penicilina',
      ultima_actualizacion: '2025-03-02 10:00:00',
    });
    expect(a.toJson()).toEqual({
      id_paciente: 4,
      medicos: '',
      quirurgicos: '',
      alergicos: 'Penicilina',
      familiares: '',
      habitos: '',
      otros: '',
    });
  });
});

describe('medical history records: dates as the clinic wrote them', () => {
  // The offset row is the one that moves: 09:05 at +02:00 is 07:05 in UTC, and that becomes the
  // clock reading. A "Z" or no zone leaves the hour as sent.
  it.each([
    ['a "Z" marks the wall clock', '2025-03-02T09:05:03Z', '2025-03-02T09:05:03.000Z', '09:05'],
    ['without a zone, the local clock', '2025-03-02 09:05:03', '2025-03-02T09:05:03.000Z', '09:05'],
    ['milliseconds kept', '2025-03-02T09:05:03.250Z', '2025-03-02T09:05:03.250Z', '09:05'],
    [
      'an offset names an instant, kept by its UTC clock',
      '2025-03-02T09:05:03+02:00',
      '2025-03-02T07:05:03.000Z',
      '07:05',
    ],
    ['a day alone', '2025-03-02', '2025-03-02T00:00:00.000Z', '00:00'],
  ])('%s: %s', (_what, sent, written, clock) => {
    const s = vitals({ fecha: sent });
    expect(s.toJson().fecha).toBe(written);
    // getHours and getMinutes read the local clock, so this proves that the hour shown on the
    // device equals the hour in the text, whatever zone the tests run in.
    const hhmm = `${String(s.fecha.getHours()).padStart(2, '0')}:${String(s.fecha.getMinutes()).padStart(2, '0')}`;
    expect(hhmm).toBe(clock);
  });

  it('a value made on the device is written with its local wall clock and one "Z"', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, and the written text
    // must show those same parts; a plain toISOString would shift them by the zone's offset.
    const s = new SignosVitales({ ...vitals(), fecha: new Date(2025, 2, 2, 9, 5, 3, 250) });
    expect(s.toJson().fecha).toBe('2025-03-02T09:05:03.250Z');
  });
});

describe('medical history records: writing', () => {
  const report = (extra: Record<string, unknown> = {}) =>
    InformeMedico.fromJson({ id_paciente: 1, fecha: '2025-03-02T09:05:03Z', ...extra });

  // In the expected column, false means that the key must be absent. The row with id 0 separates
  // an unset id from a zero one: a plain truthiness test in the writer would drop both.
  it.each([
    [
      'a report read without id or appointment goes without those keys',
      report(),
      { id: false, id_cita: false },
    ],
    ['a report made with id 0 writes the id 0', report().with({ id: 0 }), { id: 0, id_cita: false }],
    ['an edited report carries its id and appointment', report({ id: 9, id_cita: 4 }), { id: 9, id_cita: 4 }],
  ])('%s', (_what, r, expected) => {
    const json = r.toJson();
    for (const [key, value] of Object.entries(expected)) {
      if (value === false) expect(json).not.toHaveProperty(key);
      else expect(json[key]).toBe(value);
    }
    // Unlike the id and the appointment, an unset delivery date is still written, as null.
    expect(json.fecha_entrega).toBeNull();
    // Counted from the end because the optional id and appointment change how many keys come
    // before.
    expect(Object.keys(json).slice(-8)).toEqual([
      'doctor_nombre',
      'doctor_espec',
      'es_medico',
      'doctor_titulo',
      'doctor_titulo_academico',
      'doctor_mpps',
      'doctor_cm',
      'doctor_rif',
    ]);
  });

  it('a vital-signs record always writes its appointment key, null when unset, in the reading order', () => {
    const json = vitals().toJson();
    // A report leaves this key out when it has no appointment; vital signs send it as null.
    expect(json.id_cita).toBeNull();
    expect(Object.keys(json)).toEqual([
      'id',
      'id_paciente',
      'id_cita',
      'fecha',
      'tension_arterial',
      'frecuencia_cardiaca',
      'frecuencia_respiratoria',
      'temperatura',
      'saturacion_oxigeno',
      'peso',
      'talla',
      'imc',
      'notas',
      'usuario_operacion',
    ]);
  });

  it('reals go with a decimal point; one that is not finite fails before anything is sent', () => {
    // JSON.stringify would write 70 as "70", so the reals need their own text form. The patient's
    // id stays a bare 1, which shows that the decimal point goes by field and not by value.
    const text = vitals({ imc: 22.857142857142858, temperatura: 37 }).toJsonText();
    expect(text).toContain('"peso":70.0');
    expect(text).toContain('"temperatura":37.0');
    expect(text).toContain('"imc":22.857142857142858');
    expect(text).toContain('"id_paciente":1,');
    expect(JSON.parse(text).talla).toBe(1.75);
    // 70 / 0 is Infinity and 0 / 0 is NaN. JSON.stringify turns both into null, which would send a
    // lost index without a word; the throw prevents that.
    const infinite = new SignosVitales({ ...vitals(), imc: 70 / 0 });
    expect(() => infinite.toJsonText()).toThrow(TypeError);
    expect(() => new SignosVitales({ ...vitals(), imc: 0 / 0 }).toJsonText()).toThrow(TypeError);
  });
});

describe('SocialEvaluationModel', () => {
  it.each([
    ['an id sent as text', { id: '3' }],
    ['an age sent as a number', { madre_edad: 41 }],
    ['a fraction in an integer field', { unlocked_by: 1.5 }],
    ['a flag sent as 1', { entregado: 1 }],
    ['a date that does not parse', { created_at: 'ayer' }],
  ])('%s fails the reading', (_what, json) => {
    expect(() => SocialEvaluationModel.fromJson({ cedula_paciente: '1', ...json })).toThrow(TypeError);
  });

  it('an absent flag counts as not delivered and goes back as null', () => {
    // An absent flag stays null inside the model and isDelivered reads it as false, so writing the
    // record back does not turn "unknown" into a stored "no".
    const e = SocialEvaluationModel.fromJson({ id: 1, cedula_paciente: 'V-1' });
    expect(e.isDelivered).toBe(false);
    expect(e.toJson().entregado).toBeNull();
    expect(SocialEvaluationModel.fromJson({ entregado: true }).isDelivered).toBe(true);
  });

  it('dates: a UTC text comes back the same; a local one is written converted to UTC', () => {
    const utc = SocialEvaluationModel.fromJson({ created_at: '2024-07-03T15:00:00.000Z' });
    expect(utc.toJson().created_at).toBe('2024-07-03T15:00:00.000Z');
    // The tests run at UTC-4.
    const local = SocialEvaluationModel.fromJson({ created_at: '2024-07-03T11:00:00' });
    // 11:00 at UTC-4 is 15:00 in UTC. The hour changes here, whereas a vital-signs date would have
    // kept 11:00.
    expect(local.toJson().created_at).toBe('2024-07-03T15:00:00.000Z');
  });

  it('a record made in the client travels without id, author name and dates, with nulls for the rest', () => {
    // Two kinds of unset field meet here: these five keys are left out altogether, while the
    // others, such as the author's id, travel as null.
    const json = new SocialEvaluationModel({ cedula_paciente: 'V-1', conclusion: 'Bien' }).toJson();
    for (const key of ['id', 'nombre_especialista', 'unlocked_at', 'created_at', 'updated_at']) {
      expect(json).not.toHaveProperty(key);
    }
    expect(json).toMatchObject({
      id_especialista: null,
      unlocked_by: null,
      unlock_reason: null,
      conclusion: 'Bien',
    });
    // The count catches a field added to or dropped from the writer even when no other check names
    // it.
    expect(Object.keys(json)).toHaveLength(30);
    expect(Object.keys(json).slice(0, 3)).toEqual(['cedula_paciente', 'id_especialista', 'lugar_nacimiento']);
  });
});
