/*
 * Inserts a demo clinical history with one consultation, and a social evaluation, for the patient
 * with cedula 31222333. The two functions are independent and share only the database handle and
 * that cedula. Dates are counted back from the moment of seeding, so the records look recent
 * whenever it runs. Neither looks for earlier rows, so they are meant for a database without these
 * records.
 */
import type { Db } from '../db';
import { patientExists } from '../clinicalStaff';

/** The demo clinical history and social evaluation of one patient (the boy with dislalia). */

export function seedClinicalHistory(db: Db): void {
  const cedula = '31222333';
  // A database without this patient is left untouched, with no error.
  if (!patientExists(db, cedula)) return;
  // Sets the hour in local time and returns UTC text. setDate rolls over month ends: on 12 May,
  // day(30, 9) is 12 April at 09:00.
  const day = (daysAgo: number, hour: number) => {
    const d = new Date();
    d.setDate(d.getDate() - daysAgo);
    d.setHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  db.prepare(
    `INSERT INTO clinical_histories (cedula_paciente, antecedentes_familiares, patologias_previas, alergias, habitos,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    cedula,
    'Hermano mayor con dislalia',
    'Ninguna',
    'Ninguna conocida',
    'Juega fútbol dos veces por semana',
    day(30, 9),
    day(30, 9),
  );
  // The specialist's id and name are fixed in the SQL and must agree with the seeded specialists.
  // At nine days back, the visit falls after the history was opened.
  db.prepare(
    `INSERT INTO clinical_records (cedula_paciente, id_especialista, nombre_especialista, especialidad_especialista,
       motivo_consulta, examen_fisico, diagnostico, tratamiento, observaciones, created_by, created_at, updated_at)
     VALUES (?, 2, 'LCDA. CARLA SOTO', 'Terapia de Lenguaje', ?, ?, ?, ?, '', 1, ?, ?)`,
  ).run(
    cedula,
    'Evaluación del lenguaje',
    'Sustitución de /r/ por /l/ en posición inicial.',
    'Dislalia funcional',
    'Terapia de lenguaje dos veces por semana.',
    day(9, 8),
    day(9, 8),
  );
}

export function seedSocialEvaluation(db: Db): void {
  // Goes back 30 times 24 hours and keeps the current time of day, unlike day() above.
  const created = new Date(Date.now() - 30 * 86_400_000).toISOString();
  const values: Record<string, unknown> = {
    cedula_paciente: '31222333',
    id_especialista: 1,
    nombre_especialista: 'ANDREA MÉNDEZ',
    lugar_nacimiento: 'Caracas',
    grado_escolar: '4to año',
    escolaridad: 'Regular',
    referido_por: 'Unidad educativa',
    madre_nombre: 'MARÍA MORA',
    madre_edad: '41',
    madre_ocupacion: 'Docente',
    antecedentes_desarrollo:
      'Desarrollo psicomotor acorde a la edad; dificultades de pronunciación desde la infancia.',
    grupo_familiar: 'Vive con la madre y un hermano mayor.',
    situacion_economica: 'Ingreso familiar estable.',
    diagnostico_social: 'Familia con red de apoyo adecuada.',
    conclusion: 'Se recomienda continuar la terapia de lenguaje con apoyo familiar.',
    plan_accion: 'Seguimiento trimestral.',
    entregado: 0,
    created_at: created,
    updated_at: created,
  };
  // The keys serve as both column and parameter names, so a new column needs only an entry in
  // values, spelled as in the table.
  const names = Object.keys(values);
  db.prepare(
    `INSERT INTO social_evaluations (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
  ).run(values);
}
