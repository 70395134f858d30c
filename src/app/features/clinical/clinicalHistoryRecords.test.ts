/*
 * Checks that notes, backgrounds and social evaluations survive the trip from server JSON to model
 * and back. A value of the wrong type makes a single record throw, while the list reader drops
 * that record, counts it and carries on. The written side is compared by keys as well as values,
 * since unset fields are expected as explicit nulls and not as missing keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClinicalAttachmentModel } from './ClinicalAttachmentModel';
import { ClinicalHistoryModel } from './ClinicalHistoryModel';
import { ClinicalRecordModel, clinicalRecordsFromJson } from './ClinicalRecordModel';
import { SocialEvaluationModel } from './SocialEvaluationModel';

/**
 * The extra keys are spread last, so they replace the defaults. The key order matters too: the
 * test of a new note compares it with the order toJson writes.
 */
const note = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  cedula_paciente: 'V-1',
  id_especialista: 2,
  nombre_especialista: 'LCDA. SOTO',
  especialidad_especialista: null,
  motivo_consulta: 'Control',
  examen_fisico: '',
  diagnostico: 'Dislalia',
  tratamiento: '',
  observaciones: '',
  created_at: '2025-03-05T14:30:00.000Z',
  updated_at: null,
  attachments: [],
  ...extra,
});

describe('clinical history records', () => {
  // A zone in the text decides the written form: 10:30 at -04:00 becomes 14:30 with "Z", while a
  // text without a zone keeps its 10:30 and gets no "Z".
  it.each([
    ['a UTC text', '2025-03-05T14:30:00.000Z', '2025-03-05T14:30:00.000Z'],
    ['an offset, written back in UTC', '2025-03-05T10:30:00-04:00', '2025-03-05T14:30:00.000Z'],
    ['a local text, written back without a zone', '2025-03-05 10:30:00', '2025-03-05T10:30:00.000'],
    ['a date alone, as local midnight', '2025-03-05', '2025-03-05T00:00:00.000'],
  ])('dates as held: %s', (_what, sent, written) => {
    const h = ClinicalHistoryModel.fromJson({ cedula_paciente: 'V-1', created_at: sent });
    expect(h.toJson().created_at).toBe(written);
  });

  it.each([
    ['an id as text', { id: '3' }],
    ['a text as a number', { motivo_consulta: 5 }],
    ['an author id as a fraction', { id_especialista: 2.5 }],
    ['a date that does not parse', { created_at: 'ayer' }],
    ['attachments that are not a list', { attachments: {} }],
  ])('a note with %s fails', (_what, extra) => {
    // The reading runs inside the arrow so that expect catches the throw; called directly, it
    // would end the test before the comparison.
    expect(() => ClinicalRecordModel.fromJson(note(extra))).toThrow(TypeError);
  });

  it('a list skips the notes it cannot read, and a note the attachments it cannot read', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const good = { nombre_archivo: 'a.pdf', tipo_archivo: 'application/pdf', url_archivo: 'https://x/a.pdf' };
    // One bad attachment costs its note only that attachment (one kept, one counted), while the
    // text id costs the whole second note. The third shows that null attachments stay null and do
    // not become an empty list.
    const { items, skipped } = clinicalRecordsFromJson([
      note({ attachments: [good, { nombre_archivo: 7 }] }),
      note({ id: 'x' }),
      note({ id: 4, attachments: null }),
    ]);
    expect(skipped).toBe(1);
    expect(items.map((n) => [n.id, n.attachments?.length ?? null, n.skippedAttachments])).toEqual([
      [3, 1, 1],
      [4, null, 0],
    ]);
    expect(items[0].attachments?.[0].isPdf).toBe(true);
    vi.restoreAllMocks();
  });

  it('a new note is written with every key, nulls where unset, and its attachments as a list', () => {
    const json = new ClinicalRecordModel({
      cedula_paciente: 'V-1',
      id_especialista: 9,
      motivo_consulta: ' ',
      examen_fisico: '',
      diagnostico: '',
      tratamiento: '',
      observaciones: '',
      attachments: [
        new ClinicalAttachmentModel({
          nombre_archivo: 'scan.pdf',
          tipo_archivo: 'application/pdf',
          url_archivo: 'u',
        }),
      ],
    }).toJson();
    // Arrays of keys are compared position by position, so this fails on a reordered key as well
    // as on a missing one.
    expect(Object.keys(json)).toEqual(Object.keys(note()));
    expect(json).toMatchObject({
      id: null,
      nombre_especialista: null,
      created_at: null,
      motivo_consulta: ' ',
    });
    expect(json.attachments).toEqual([
      {
        id: null,
        id_registro: null,
        nombre_archivo: 'scan.pdf',
        tipo_archivo: 'application/pdf',
        url_archivo: 'u',
        created_at: null,
      },
    ]);
  });

  it('a background read back writes the same keys in order', () => {
    // Holds both a null and an empty text, so a reader or writer that merged the two would fail
    // here.
    const sent = {
      id: 1,
      cedula_paciente: 'V-1',
      antecedentes_familiares: 'Madre diabética',
      patologias_previas: null,
      alergias: '',
      habitos: 'Deporte',
      created_at: '2025-01-02T03:04:05.006Z',
      updated_at: '2025-01-02T03:04:05.006Z',
    };
    expect(ClinicalHistoryModel.fromJson(sent).toJson()).toEqual(sent);
  });

  it('a social evaluation copied with a change keeps every other field', () => {
    const e = SocialEvaluationModel.fromJson({
      id: 5,
      cedula_paciente: 'V-1',
      conclusion: 'Bien',
      unlocked_by: 4,
      created_at: '2024-07-03T15:00:00.000Z',
    });
    const delivered = e.copyWith({ entregado: true });
    // Comparing the whole JSON, with the one change laid over the original, catches a field that
    // copyWith forgets to carry.
    expect(delivered.toJson()).toEqual({ ...e.toJson(), entregado: true });
  });
});
