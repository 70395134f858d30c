import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { deny, issueToken, userBranchIds, userForToken, verifyPassword } from '../auth';

/** A users row as the database holds it. */
interface UserRow {
  id: number;
  codigo: string;
  clave_hash: string;
  nombre: string;
  cedula: string | null;
  idtipouser: number;
  tipo: string;
  status: string;
  dirfiscal: string;
  ciudad: string;
  estado: string;
  telf: string;
  cel: string;
  correo: string;
  facebook: string;
  whatsapp: string;
  instagram: string;
  idvendedor: string;
  foto: string | null;
  id_sucursal_por_defecto: number | null;
  iddoctor: number | null;
}

interface BranchRow {
  id: number;
  codigo: string;
  nombre: string;
  direccion: string | null;
  telefono: string | null;
  activo: number;
}

/** The fields a user may change on his own record: his photo and how to reach him. */
export const SELF_EDITABLE_FIELDS = [
  'foto',
  'dirfiscal',
  'ciudad',
  'estado',
  'telf',
  'cel',
  'correo',
  'facebook',
  'whatsapp',
  'instagram',
] as const;

/** The record as the client reads it; the password hash never leaves the server. */
export function userJson(row: UserRow): Record<string, unknown> {
  const { clave_hash: _hash, ...rest } = row;
  return rest;
}

export function branchJson(row: BranchRow): Record<string, unknown> {
  return { ...row, activo: row.activo !== 0 };
}

function findUserByCode(db: Db, codigo: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as UserRow | undefined;
}

function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

function isInactive(row: UserRow): boolean {
  return row.status.trim().toLowerCase() === 'inactivo';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const RESET_ANSWER = 'Si el usuario está registrado, recibirá las instrucciones en su correo.';

export const userRoutes: RouteModule = {
  name: 'users',
  register(app, ctx) {
    const { db } = ctx;

    app.post('/login', { config: { public: true } }, async (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body) || typeof body.codigo !== 'string' || typeof body.clave !== 'string') {
        return deny(reply, 400, 'Usuario y contraseña son requeridos');
      }
      const row = findUserByCode(db, body.codigo.trim());
      if (!row || !verifyPassword(body.clave, row.clave_hash)) {
        return deny(reply, 401, 'Usuario o contraseña incorrectos');
      }
      if (isInactive(row)) {
        return deny(reply, 403, 'Usuario inactivo. Comunícate con el administrador.');
      }
      const token = issueToken(db, row.id);
      return reply
        .code(200)
        .header('auth-token', token)
        .send({ mensaje: 'Inicio de sesión exitoso', token, User: userJson(row) });
    });

    // Two forms share the path: the public reset request (only a code) and the password change
    // of a user record, which belongs to user administration and is refused here.
    app.put('/putpassword', { config: { public: true } }, async (req, reply) => {
      const body = req.body;
      const keys = isPlainObject(body) ? Object.keys(body) : [];
      if (isPlainObject(body) && keys.length === 1 && keys[0] === 'codigo') {
        if (typeof body.codigo !== 'string' || body.codigo.trim() === '') {
          return deny(reply, 400, 'El código de usuario es requerido');
        }
        // The same answer whether or not the code exists; nothing is changed here.
        console.log('DevServer: solicitud de restablecimiento de contraseña recibida');
        return reply.code(200).send({ mensaje: RESET_ANSWER });
      }
      const header = req.headers['auth-token'];
      const user = userForToken(db, Array.isArray(header) ? header[0] : header);
      if (!user) return deny(reply, 401, 'Sesión no válida o expirada. Inicia sesión de nuevo.');
      return deny(reply, 403, 'No tienes permiso para cambiar contraseñas');
    });

    // Open whatever branch is active: it is how a client whose stored branch is gone finds its own.
    app.get(
      '/getsucursales',
      { config: { anyBranch: true } },
      async (req: FastifyRequest, reply: FastifyReply) => {
        const query = req.query as Record<string, string | undefined>;
        if (query.all === 'true') {
          const rows = db.prepare('SELECT * FROM branches ORDER BY id').all() as BranchRow[];
          return reply.send(rows.map(branchJson));
        }
        const ids = userBranchIds(db, req.user!.id);
        const placeholders = ids.map(() => '?').join(', ');
        const rows = db
          .prepare(`SELECT * FROM branches WHERE id IN (${placeholders}) ORDER BY id`)
          .all(...ids) as BranchRow[];
        return reply.send(rows.map(branchJson));
      },
    );

    app.put('/putusuario', async (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body) || typeof body.id !== 'number' || !Number.isInteger(body.id)) {
        return deny(reply, 400, 'El registro del usuario no es válido');
      }
      const me = req.user!;
      // Records of other users are edited from user administration.
      if (body.id !== me.id) return deny(reply, 403, 'Solo puedes modificar tu propio perfil');
      const row = findUserById(db, me.id);
      if (!row) return deny(reply, 404, 'Usuario no encontrado');

      const changes: Record<string, string | null> = {};
      for (const field of SELF_EDITABLE_FIELDS) {
        if (!(field in body)) continue;
        const value = body[field];
        if (field === 'foto' ? value !== null && typeof value !== 'string' : typeof value !== 'string') {
          return deny(reply, 400, `El campo ${field} no es válido`);
        }
        changes[field] = field === 'foto' && value === '' ? null : (value as string | null);
      }
      // Role, status, code, name, links and password are not the user's own to change.
      const fields = Object.keys(changes);
      if (fields.length > 0) {
        const sets = fields.map((f) => `${f} = @${f}`).join(', ');
        db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...changes, id: me.id });
      }
      return reply
        .code(200)
        .send({ mensaje: 'Usuario actualizado', User: userJson(findUserById(db, me.id)!) });
    });
  },
};
