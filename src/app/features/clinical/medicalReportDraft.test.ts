/*
 * Checks the rules behind the report editor: who is preselected, who may sign, when the content
 * can be saved, and which report comes out. The helpers build a stored report, a draft and a user,
 * and each case overrides what it is about. Stored report and draft differ on purpose in signer,
 * diagnosis text and operator, so the expected bodies show which side each field was taken from.
 */
import { describe, expect, it } from 'vitest';
import { DoctorModel, DoctorServiceModel } from '../../shared/models/DoctorModel';
import { InformeMedico, NO_DOCTOR, type InformeMedicoFields } from './InformeMedico';
import { UserModel } from '../../shared/models/UserModel';
import {
  buildInforme,
  draftError,
  extractFirstLines,
  initialSpecialist,
  PRESET_REPORT,
  signingRefusal,
  specialistLabel,
  type ReportDraft,
} from './medicalReportDraft';

/**
 * The specialty and the first service differ, so a report that reads "Psicología" proves that the
 * service was copied and not "Psiquiatría".
 */
const RAMIREZ = new DoctorModel({
  ...DoctorModel.empty,
  id: 1,
  nombres: 'DR. LUIS RAMÍREZ',
  espec: 'Psiquiatría',
  servicios: [new DoctorServiceModel('Psicología', 40, 50), new DoctorServiceModel('Evaluación', 60, 50)],
  esMedico: true,
  titulo: 'Dr.',
  tituloAcademico: 'Médico Psiquiatra',
  numMpps: '123456',
  numCm: '7890',
  rif: 'V-10111222-3',
});

/**
 * Months count from 0: this is 10 March at 09:30 local time, which a report writes as
 * 2026-03-10T09:30:00.000Z, the same clock reading in any zone.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const STORED_DATE = new Date(2026, 0, 5, 8, 0);
const DELIVERED_AT = new Date(2026, 0, 6, 12, 0);

/**
 * The order of the spreads matters: NO_DOCTOR empties the signer's data, the name after it is put
 * back, and a case's own fields win over both. The leftover name must not reach an edited report.
 */
function stored(f: Partial<InformeMedicoFields>): InformeMedico {
  return new InformeMedico({
    id: 41,
    id_paciente: 7,
    fecha: STORED_DATE,
    id_doctor: 2,
    id_cita: 315,
    diagnostico: 'Dislalia',
    evolucion: 'Resumen viejo',
    plan: 'Terapia dos veces por semana',
    recomendaciones: 'Praxias en casa',
    contenido: 'Texto viejo',
    entregado: false,
    fecha_entrega: null,
    modificado_post_entrega: false,
    usuario_operacion: 'OTRA PERSONA',
    ...NO_DOCTOR,
    doctor_nombre: 'LCDA. CARLA SOTO',
    ...f,
  });
}

/**
 * Stands for a new report unless a case passes an opened one; that alone switches buildInforme to
 * keeping the stored id, date, plan and delivery marks.
 */
function draft(f: Partial<ReportDraft>): ReportDraft {
  return {
    patientId: 7,
    opened: null,
    specialistId: 1,
    specialist: RAMIREZ,
    content: PRESET_REPORT,
    diagnosis: 'Ansiedad',
    operator: 'ANDREA MÉNDEZ',
    now: NOW,
    ...f,
  };
}

const user = (idtipouser: number, iddoctor: number | null = null) =>
  UserModel.fromJson({ id: 9, nombre: 'U', idtipouser, iddoctor });

describe('the report the editor saves', () => {
  const physician = {
    doctor_nombre: 'DR. LUIS RAMÍREZ',
    doctor_espec: 'Psicología',
    es_medico: true,
    doctor_titulo: 'Dr.',
    doctor_titulo_academico: 'Médico Psiquiatra',
    doctor_mpps: '123456',
    doctor_cm: '7890',
    doctor_rif: 'V-10111222-3',
  };
  // The preset's first three lines are a heading, a blank line and a heading, which gives the new
  // report's summary. In the delivered row the signer's id 99 is kept although his data go empty,
  // and the empty operator becomes "Staff".
  it.each<[string, Partial<ReportDraft>, Record<string, unknown>]>([
    [
      'new: no id nor appointment, dated now, the preset summarised, the chosen specialist copied',
      {},
      {
        id_paciente: 7,
        fecha: '2026-03-10T09:30:00.000Z',
        id_doctor: 1,
        diagnostico: 'Ansiedad',
        evolucion: 'MOTIVO DE CONSULTA:\n\nENFERMEDAD ACTUAL:...',
        plan: '',
        recomendaciones: '',
        contenido: PRESET_REPORT,
        entregado: false,
        fecha_entrega: null,
        modificado_post_entrega: false,
        usuario_operacion: 'ANDREA MÉNDEZ',
        ...physician,
      },
    ],
    [
      'edit: its id, date, plan, recommendations and appointment are kept; the new signer is copied',
      { opened: stored({}), content: 'Texto nuevo', diagnosis: 'Dislalia leve' },
      {
        id: 41,
        id_paciente: 7,
        fecha: '2026-01-05T08:00:00.000Z',
        id_doctor: 1,
        id_cita: 315,
        diagnostico: 'Dislalia leve',
        evolucion: 'Texto nuevo',
        plan: 'Terapia dos veces por semana',
        recomendaciones: 'Praxias en casa',
        contenido: 'Texto nuevo',
        entregado: false,
        fecha_entrega: null,
        modificado_post_entrega: false,
        usuario_operacion: 'ANDREA MÉNDEZ',
        ...physician,
      },
    ],
    [
      'delivered: the delivery marks go back as they came; a specialist no longer listed signs empty',
      {
        opened: stored({ entregado: true, fecha_entrega: DELIVERED_AT, modificado_post_entrega: true }),
        specialistId: 99,
        specialist: undefined,
        content: 'a\nb\nc\n',
        operator: '',
      },
      {
        id: 41,
        id_paciente: 7,
        fecha: '2026-01-05T08:00:00.000Z',
        id_doctor: 99,
        id_cita: 315,
        diagnostico: 'Ansiedad',
        evolucion: 'a\nb\nc...',
        plan: 'Terapia dos veces por semana',
        recomendaciones: 'Praxias en casa',
        contenido: 'a\nb\nc\n',
        entregado: true,
        fecha_entrega: '2026-01-06T12:00:00.000Z',
        modificado_post_entrega: true,
        usuario_operacion: 'Staff',
        ...NO_DOCTOR,
      },
    ],
  ])('%s', (_name, changes, body) => {
    expect(buildInforme(draft(changes)).toJson()).toEqual(body);
  });

  it('copies the first service as the specialty, nothing for a specialist without services', () => {
    // Spreading the model and replacing its services leaves "Psiquiatría" in place, so the empty
    // result also shows that the specialty is no fallback.
    const none = new DoctorModel({ ...RAMIREZ, servicios: [] });
    expect(buildInforme(draft({ specialist: none })).doctor_espec).toBe('');
    expect(specialistLabel(none)).toBe('DR. LUIS RAMÍREZ ()');
    expect(specialistLabel(RAMIREZ)).toBe('DR. LUIS RAMÍREZ (Psicología)');
  });
});

describe('the editor rules', () => {
  // A closing line break counts as a fourth, empty line: "a\nb\nc\n" splits into four pieces and
  // gets the dots, while "a\nb\nc" has three and stays whole. Blank lines use up the three as
  // well.
  it.each([
    ['a\nb\nc', 'a\nb\nc'],
    ['a\nb\nc\n', 'a\nb\nc...'],
    ['a\n\n\nd\ne', 'a\n\n...'],
    ['', ''],
  ])('the summary of %j is %j', (text, summary) => {
    expect(extractFirstLines(text)).toBe(summary);
  });

  // The specialist row has content, because empty content is reported first and would hide the
  // missing specialist.
  it.each<[string, string, number | null, string | null]>([
    ['empty content', '', 1, 'El contenido no puede estar vacío'],
    ['blanks are content', ' \n', 1, null],
    ['no specialist', 'texto', null, 'Seleccione un especialista responsable'],
  ])('%s', (_name, content, specialist, error) => {
    expect(draftError(content, specialist)).toBe(error);
  });

  it('preselects the signed-in specialist for a new report, the stored signer for an edit', () => {
    expect(initialSpecialist(user(2, 1), null)).toBe(1);
    expect(initialSpecialist(user(1), null)).toBeNull();
    expect(initialSpecialist(null, null)).toBeNull();
    // The user is no specialist here, so the 2 can come only from the stored report; a stored 0
    // means that nobody signs and becomes null, not a selectable id.
    expect(initialSpecialist(user(1), stored({ id_doctor: 2 }))).toBe(2);
    expect(initialSpecialist(user(1), stored({ id_doctor: 0 }))).toBeNull();
  });

  // The refusal binds the specialist role alone, so another role may open a report of specialist
  // 2. A stored signer of 0 leaves the report free to take, and a specialist without a link is
  // refused even for a new one.
  it('a specialist signs only as himself', () => {
    expect(signingRefusal(user(1), stored({ id_doctor: 2 }))).toBeNull();
    expect(signingRefusal(user(2, 1), null)).toBeNull();
    expect(signingRefusal(user(2, 1), stored({ id_doctor: 1 }))).toBeNull();
    expect(signingRefusal(user(2, 1), stored({ id_doctor: 0 }))).toBeNull();
    expect(signingRefusal(user(2, 1), stored({ id_doctor: 2 }))).toMatch(/otro especialista/);
    expect(signingRefusal(user(2, null), null)).toMatch(/no está vinculado/);
  });
});
