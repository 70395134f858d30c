import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Roles, deny } from '../auth';
import { MAX, bodyObject, queryText } from '../http';
import { ownCedula } from './appointments';
import { accountScope } from './patientAccount';
import { DATE_RE, MAX_REFERENCES, idsOfReferences } from './patientQuery';
import type { PatientRow } from '../seed/patients';

type SummaryJson = (
  db: ServerContext['db'],
  rows: PatientRow[],
  scope: { where: string[]; params: Record<string, unknown> },
  now: Date,
) => string;

/** The register's small reads: the patients references name, a social worker's intake, the counts. */
export function registerLookups(app: FastifyInstance, ctx: ServerContext, summaryJson: SummaryJson): void {
  const { db } = ctx;
  // The patients that a list of references names (cédulas however written, or ids as text), as
  // `getpacientes?resumen=1` sends them: whose are the prepaid records, without the whole register.
  app.post('/getpacientesreferidos', async (req, reply) => {
    const body = bodyObject(req.body, 'las referencias de los pacientes');
    const refs = body['referencias'];
    if (!Array.isArray(refs) || refs.some((r) => typeof r !== 'string' || r.length > MAX.code))
      return deny(reply, 400, 'referencias: se esperaba una lista de cédulas o ids');
    if (refs.length > MAX_REFERENCES) return deny(reply, 400, `A lo sumo ${MAX_REFERENCES} referencias`);
    const where = ['p.id IN (SELECT value FROM json_each(@ids))'];
    const params: Record<string, unknown> = { ids: JSON.stringify(idsOfReferences(db, refs as string[])) };
    if (req.user?.idtipouser === Roles.patient) {
      where.push("p.cedula = @own AND p.cedula <> ''");
      params.own = ownCedula(req.user);
    }
    const rows = db
      .prepare(`SELECT p.* FROM patients p WHERE ${where.join(' AND ')} ORDER BY p.id`)
      .all(params) as PatientRow[];
    return reply
      .type('application/json')
      .send(summaryJson(db, rows, accountScope(db, req.user!), new Date(ctx.clock())));
  });

  // A social worker's intake over a period (`desde`, `hasta`: stored wall-clock times, half-open):
  // the patients registered in it and those of them without an appointment the user's account
  // reads show, the active and the blacklisted, and the ten registered last.
  app.get('/getpacientesingreso', async (req, reply) => {
    const desde = queryText(req.query, 'desde') ?? '';
    const hasta = queryText(req.query, 'hasta') ?? '';
    if (!DATE_RE.test(desde) || !DATE_RE.test(hasta)) return deny(reply, 400, 'Periodo no válido');
    const scope = accountScope(db, req.user!);
    const fresh = 'p.created_at >= @desde AND p.created_at < @hasta';
    const figures = db
      .prepare(
        `SELECT COALESCE(SUM(${fresh}), 0) AS nuevos,
             COALESCE(SUM(${fresh} AND (COALESCE(p.cedula, '') = '' OR NOT EXISTS (SELECT 1 FROM appointments a
               WHERE a.cedula = p.cedula AND ${scope.where.join(' AND ')}))), 0) AS sin_citas,
             COALESCE(SUM(p.status = 'ACTIVO' AND p.is_blacklisted = 0), 0) AS activos,
             COALESCE(SUM(p.is_blacklisted = 1), 0) AS lista_negra
           FROM patients p`,
      )
      .get({ ...scope.params, desde, hasta }) as Record<string, number>;
    const recent = db
      .prepare(
        'SELECT p.* FROM patients p ORDER BY p.created_at IS NULL, p.created_at DESC, p.id DESC LIMIT 10',
      )
      .all() as PatientRow[];
    const recientes = JSON.parse(summaryJson(db, recent, scope, new Date(ctx.clock()))) as unknown[];
    return { ...figures, recientes };
  });

  app.get('/getpacientesconteo', async (req) => {
    const own = req.user?.idtipouser === Roles.patient;
    const where = own ? "WHERE cedula = @own AND cedula <> ''" : '';
    return db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'ACTIVO'), 0) AS activos,
                  COALESCE(SUM(status = 'INACTIVO'), 0) AS inactivos FROM patients ${where}`,
      )
      .get(own ? { own: ownCedula(req.user!) } : {});
  });
}
