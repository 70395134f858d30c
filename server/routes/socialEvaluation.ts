import type { RouteModule } from '../context';
import { deny, Roles } from '../auth';
import type { Db } from '../db';
import { SOCIAL_TEXT_KEYS } from '../../src/app/data/models/SocialEvaluationModel';

/**
 * Social evaluations ("Informe Social"): at most one per patient's cédula. Dates are true UTC
 * instants. A patient user reads only the evaluation of his own cédula.
 */
const socialEvaluationSchema = `
CREATE TABLE IF NOT EXISTS social_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cedula_paciente TEXT NOT NULL UNIQUE,
  id_especialista INTEGER,
  nombre_especialista TEXT,
  ${SOCIAL_TEXT_KEYS.map((k) => `${k} TEXT`).join(',\n  ')},
  entregado INTEGER,
  unlocked_by INTEGER,
  unlocked_at TEXT,
  unlock_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

type Row = Record<string, unknown>;

function evaluationJson(row: Row): Row {
  return { ...row, entregado: row.entregado === null ? null : row.entregado === 1 };
}

function seed(db: Db): void {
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
  const names = Object.keys(values);
  db.prepare(
    `INSERT INTO social_evaluations (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
  ).run(values);
}

export const socialEvaluationRoutes: RouteModule = {
  name: 'socialEvaluation',
  schema: socialEvaluationSchema,
  seedDemo({ db }) {
    seed(db);
  },
  register(app, { db }) {
    app.get('/social_evaluation', async (req, reply) => {
      const raw = (req.query as Record<string, unknown>).cedula;
      const cedula = (typeof raw === 'string' ? raw : '').trim();
      if (cedula === '') return deny(reply, 400, 'cedula: indique la cédula del paciente');
      const user = req.user!;
      if (user.idtipouser === Roles.patient && (user.cedula ?? '').trim() !== cedula) {
        return deny(reply, 403, 'Solo puedes consultar tu propia historia clínica');
      }
      const row = db.prepare('SELECT * FROM social_evaluations WHERE cedula_paciente = ?').get(cedula) as
        Row | undefined;
      // No evaluation is the JSON null.
      return reply.type('application/json').send(row ? JSON.stringify(evaluationJson(row)) : 'null');
    });
  },
};
