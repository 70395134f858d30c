import type { DoctorModel } from '../../shared/models/DoctorModel';
import { InformeMedico } from './InformeMedico';
import type { UserModel } from '../../shared/models/UserModel';
import { UserRole } from '../../shared/models/UserRole';

/** The body a new report starts with. */
export const PRESET_REPORT =
  'MOTIVO DE CONSULTA:\n\nENFERMEDAD ACTUAL:\n\nEXAMEN FÍSICO:\n\nIMPRESIÓN DIAGNÓSTICA:\n\nPLAN Y TRATAMIENTO:\n';

/** The template sheet's entries, in order; choosing one appends its text. */
export const REPORT_TEMPLATES: readonly { label: string; text: string }[] = [
  {
    label: 'Soap (Subjetivo, Objetivo, Análisis, Plan)',
    text: '\nSUBJETIVO:\n\nOBJETIVO:\n\nANÁLISIS:\n\nPLAN:\n',
  },
  {
    label: 'Examen Físico Completo',
    text: '\nCABEZA Y CUELLO:\nTÓRAX:\nABDOMEN:\nEXTREMIDADES:\nNEUROLÓGICO:\n',
  },
];

/** The short summary kept as a report's `evolucion`: its first three lines and "..." when longer. */
export function extractFirstLines(text: string): string {
  const pieces = text.split('\n');
  if (pieces.length < 4) return text;
  return `${pieces.slice(0, 3).join('\n')}...`;
}

/** The name of a specialist's first service, the specialty a report copies; "" without services. */
export function firstServiceName(doctor: DoctorModel): string {
  return doctor.servicios[0]?.nombre ?? '';
}

/** "DR. LUIS RAMÍREZ (Psicología)": an entry of the specialist selector. */
export function specialistLabel(doctor: DoctorModel): string {
  return `${doctor.nombres} (${firstServiceName(doctor)})`;
}

/**
 * The specialist a report is signed by when the editor opens: the opened report's (none for 0);
 * for a new report the signed-in specialist himself, nobody for any other role.
 */
export function initialSpecialist(user: UserModel | null, report: InformeMedico | null): number | null {
  if (report) return report.id_doctor === 0 ? null : report.id_doctor;
  return user && user.role === UserRole.specialist ? (user.iddoctor ?? null) : null;
}

/**
 * Why a signed-in user cannot sign this report, or null when he can: a specialist signs only as
 * himself, so he needs a linked specialist and may not take over another specialist's report.
 */
export function signingRefusal(user: UserModel | null, report: InformeMedico | null): string | null {
  if (!user || user.role !== UserRole.specialist) return null;
  const own = user.iddoctor ?? 0;
  if (own <= 0) return 'Su usuario no está vinculado a un especialista: no puede firmar informes.';
  if (report && report.id_doctor !== 0 && report.id_doctor !== own)
    return 'Este informe lo firma otro especialista: solo puede consultarlo.';
  return null;
}

/** The first reason the editor's content cannot be saved yet, or null. */
export function draftError(content: string, specialistId: number | null): string | null {
  // Blanks and line breaks count as content.
  if (content.length === 0) return 'El contenido no puede estar vacío';
  if (specialistId === null) return 'Seleccione un especialista responsable';
  return null;
}

export interface ReportDraft {
  patientId: number;
  /** The report being edited; null for a new one. */
  opened: InformeMedico | null;
  specialistId: number;
  /** The specialist of that id among the loaded ones; it may have left the list. */
  specialist: DoctorModel | undefined;
  content: string;
  diagnosis: string;
  /** The signed-in user's name; the server stamps the real operator. */
  operator: string;
  now: Date;
}

/**
 * The report the editor saves. An edit keeps what the editor does not show (plan,
 * recommendations, the appointment it belongs to, its date and delivery marks); the specialist's
 * data come from the chosen specialist, empty when he is no longer listed.
 */
export function buildInforme(d: ReportDraft): InformeMedico {
  const o = d.opened;
  const s = d.specialist;
  return new InformeMedico({
    id: o ? o.id : null,
    id_paciente: d.patientId,
    fecha: o ? o.fecha : d.now,
    id_doctor: d.specialistId,
    id_cita: o ? o.id_cita : null,
    diagnostico: d.diagnosis,
    evolucion: extractFirstLines(d.content),
    plan: o ? o.plan : '',
    recomendaciones: o ? o.recomendaciones : '',
    contenido: d.content,
    entregado: o ? o.entregado : false,
    fecha_entrega: o ? o.fecha_entrega : null,
    modificado_post_entrega: o ? o.modificado_post_entrega : false,
    usuario_operacion: d.operator || 'Staff',
    doctor_nombre: s?.nombres ?? '',
    doctor_espec: s ? firstServiceName(s) : '',
    es_medico: s?.esMedico ?? false,
    doctor_titulo: s?.titulo ?? '',
    doctor_titulo_academico: s?.tituloAcademico ?? '',
    doctor_mpps: s?.numMpps ?? '',
    doctor_cm: s?.numCm ?? '',
    doctor_rif: s?.rif ?? '',
  });
}
