/*
 * Registers the HTTP routes for signing in and out, password changes, user records and the
 * branches and specialists assigned to users. Handlers share the database, the session store and
 * the login throttle taken from the context. A typical write checks the caller's role, reads the
 * input, loads the target, asks editRefusal or a similar rule, and only then touches the database.
 * Refusals leave through deny or a thrown badRequest. Changes to a password, to inactive status or
 * to a user's existence also end sessions, so the stored row and the live tokens stay in step.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import {
  checkPassword,
  deny,
  hashPassword,
  requireRole,
  Roles,
  userBranchIds,
  type SessionUser,
} from '../auth';
import { MAX, badRequest, refusalBody, bodyObject, idOf, optText, queryText } from '../http';

import {
  type UserRow,
  type BranchRow,
  SELF_EDITABLE_FIELDS,
  userJson,
  branchJson,
  findUserByCode,
  findUserById,
  isInactive,
  isPlainObject,
  SYSTEMS_DELETE_RULE,
  SYSTEMS_GRANT_RULE,
  LAST_SYSTEMS_DELETE_RULE,
  OWN_ROLE_RULE,
  TEXT_FIELDS,
  canManageUsers,
  systemsCount,
  idList,
  missingIds,
  assignedBranches,
  newPassword,
  columnsFromRecord,
  codeTaken,
  editRefusal,
} from './userRecords';

const RESET_ANSWER = 'Si el usuario está registrado, recibirá las instrucciones en su correo.';

/**
 * Rounds up in both units, so the client is never told to come back too early: 61,000 ms gives 2
 * minutes in the text and 61 in retry-after, and 500 ms gives 1 and 1.
 */
function tooManyAttempts(reply: FastifyReply, waitMs: number): FastifyReply {
  const minutes = Math.max(Math.ceil(waitMs / 60_000), 1);
  const mensaje = `Demasiados intentos fallidos. Espera ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e inténtalo de nuevo.`;
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(waitMs / 1000)))
    .send(refusalBody(mensaje));
}

export const userRoutes: RouteModule = {
  name: 'users',
  register(app, ctx: ServerContext) {
    const { db, sessions, loginThrottle } = ctx;

    /** Stores a new password's hash; the user's other sessions (all but `keep`) end. */
    async function setPassword(userId: number, clave: string, keep?: string): Promise<void> {
      // The hash is awaited before the update runs, so a failed hashing leaves both the old
      // password and the sessions in place.
      db.prepare('UPDATE users SET clave_hash = ? WHERE id = ?').run(await hashPassword(clave), userId);
      sessions.endUser(userId, keep);
    }

    // Failed sign-ins are counted per code and per address; an unknown code costs a full hashing too.
    app.post('/login', { config: { public: true } }, async (req, reply) => {
      const body = req.body;
      // The type checks also narrow the body for the code below; a numeric password gets 400 here
      // and is not counted as a failed attempt.
      if (!isPlainObject(body) || typeof body.codigo !== 'string' || typeof body.clave !== 'string') {
        return deny(reply, 400, 'Usuario y contraseña son requeridos');
      }
      // Overlong input gets the words of a wrong password and stops before any hashing. The
      // lengths are measured before the code is trimmed.
      if (body.codigo.length > MAX.code || body.clave.length > MAX.name) {
        return deny(reply, 401, 'Usuario o contraseña incorrectos');
      }
      // The throttle and the look-up must see the same trimmed code, otherwise added spaces would
      // count as another code. The password is left as typed.
      const codigo = body.codigo.trim();
      // Asked before the look-up and the hashing, so during a wait even the right password gets
      // 429.
      const wait = loginThrottle.wait(codigo, req.ip);
      if (wait > 0) return tooManyAttempts(reply, wait);
      const row = findUserByCode(db, codigo);
      const { ok, weak } = await checkPassword(body.clave, row?.clave_hash);
      // Unknown code and wrong password share one branch, so they count alike and get the same
      // answer.
      if (!row || !ok) {
        loginThrottle.failed(codigo, req.ip);
        return deny(reply, 401, 'Usuario o contraseña incorrectos');
      }
      // Clears by code alone, although failures are recorded with the address too. It comes before
      // the status check, because a right password is a success even for an inactive account.
      loginThrottle.succeeded(codigo);
      // Checked only after the password, so the account's status is told just to someone who knows
      // it.
      if (isInactive(row)) {
        return deny(reply, 403, 'Usuario inactivo. Comunícate con el administrador.');
      }
      // The plain password is at hand only during a request like this one, so a hash reported as
      // weak is replaced now. The update is direct because setPassword would also end the user's
      // other sessions.
      if (weak) {
        db.prepare('UPDATE users SET clave_hash = ? WHERE id = ?').run(
          await hashPassword(body.clave),
          row.id,
        );
      }
      const token = sessions.issue(row.id);
      return reply
        .code(200)
        .header('auth-token', token)
        .send({ mensaje: 'Inicio de sesión exitoso', token, User: userJson(row) });
    });

    // Whatever branch the app has active: ending a session is never refused for it.
    app.post('/logout', { config: { anyBranch: true } }, async (req) => {
      // Works on this request's token, not on the user id, unlike endUser.
      sessions.end(req.user!.token);
      return { mensaje: 'Sesión cerrada' };
    });

    // Two forms share the path: the public reset request (only a code) and the password change
    // of a user record, which belongs to user administration and is refused here.
    app.put('/putpassword', { config: { public: true } }, async (req, reply) => {
      const body = req.body;
      const keys = isPlainObject(body) ? Object.keys(body) : [];
      // The key count picks the form: { codigo: 'ADMIN' } is a reset request, while { id: 2,
      // codigo: 'ADMIN', clave: 'x' } goes on to the session check. A body that is no plain object
      // has no keys here and goes on too.
      if (isPlainObject(body) && keys.length === 1 && keys[0] === 'codigo') {
        if (typeof body.codigo !== 'string' || body.codigo.trim() === '') {
          return deny(reply, 400, 'El código de usuario es requerido');
        }
        // The same answer whether or not the code exists; nothing is changed here.
        console.log('DevServer: solicitud de restablecimiento de contraseña recibida');
        return reply.code(200).send({ mensaje: RESET_ANSWER });
      }
      // The record form: an administrator sets another user's password.
      const header = req.headers['auth-token'];
      // The route is public, so the handler resolves the session itself. Node may give a repeated
      // header as an array, of which the first value is used.
      const actor = sessions.user(Array.isArray(header) ? header[0] : header);
      if (!actor) return deny(reply, 401, 'Sesión no válida o expirada. Inicia sesión de nuevo.');
      if (!canManageUsers(actor)) return deny(reply, 403, 'No tienes permiso para cambiar contraseñas');
      const record = bodyObject(body, 'el registro del usuario');
      const id = idOf(record.id, 'El registro del usuario no es válido');
      const target = findUserById(db, id);
      if (!target) return deny(reply, 404, 'Usuario no encontrado');
      // editRefusal gives a status and message pair when the actor may not touch this target, and
      // something falsy otherwise.
      const refusal = editRefusal(db, actor, target);
      if (refusal) return deny(reply, refusal[0], refusal[1]);
      const clave = newPassword(record.clave);
      // Null means no password was given: an error here and on creation, but "unchanged" in the
      // administration form.
      if (clave === null) return deny(reply, 400, 'La nueva contraseña es requerida');
      // The actor's token is kept, so administrators who change their own password here stay
      // signed in.
      await setPassword(id, clave, actor.token);
      return reply.code(200).send({ mensaje: 'Contraseña actualizada correctamente' });
    });

    app.get('/getusuarios', async (req, reply) => {
      // requireRole receives the reply, so on refusal the handler only returns it and sends
      // nothing more.
      if (!requireRole(req, reply, 'administration', 'administrar usuarios')) return reply;
      const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
      return rows.map(userJson);
    });

    app.post('/postusuario', async (req, reply) => {
      if (!requireRole(req, reply, 'administration', 'crear usuarios')) return reply;
      const body = bodyObject(req.body, 'el registro del usuario');
      const cols = columnsFromRecord(db, body);
      const clave = newPassword(body.clave);
      if (clave === null) throw badRequest('La contraseña es requerida para nuevos usuarios');
      // Tests the role about to be stored, hence after columnsFromRecord: only a systems user may
      // create another.
      if (cols.idtipouser === Roles.systems && req.user!.idtipouser !== Roles.systems) {
        return deny(reply, 403, SYSTEMS_GRANT_RULE);
      }
      // The last argument is the record allowed to hold the code already. A new user has none, so
      // 0 is passed.
      if (codeTaken(db, cols.codigo, 0)) {
        return deny(reply, 409, `Ya existe un usuario con el código ${String(cols.codigo)}`);
      }
      cols.clave_hash = await hashPassword(clave);
      // Fills in branch 1 only when the default is null or absent; a chosen branch stays.
      cols.id_sucursal_por_defecto ??= 1;
      const names = Object.keys(cols);
      const info = db
        .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
        .run(cols);
      // Reads the row back so the answer shows what was stored, including values the database
      // filled in.
      const row = findUserById(db, Number(info.lastInsertRowid))!;
      return { mensaje: 'Usuario creado correctamente', User: userJson(row) };
    });

    app.delete('/delusuario', async (req, reply) => {
      if (!requireRole(req, reply, 'administration', 'eliminar usuarios')) return reply;
      // The body may be null, so the id is read with ?. and idOf judges whatever comes out.
      const id = idOf((req.body as Record<string, unknown> | null)?.id, 'El id del usuario no es válido');
      const actor = req.user!;
      if (id === actor.id) return deny(reply, 403, 'No puedes eliminar tu propio usuario.');
      const target = findUserById(db, id);
      if (!target) return deny(reply, 404, 'Usuario no encontrado');
      if (target.idtipouser === Roles.systems) {
        if (actor.idtipouser !== Roles.systems) return deny(reply, 403, SYSTEMS_DELETE_RULE);
        if (systemsCount(db) < 2) return deny(reply, 409, LAST_SYSTEMS_DELETE_RULE);
      }
      // Sessions end before the row goes, so no live token is left pointing at a deleted user.
      sessions.endUser(id);
      db.prepare('DELETE FROM users WHERE id = ?').run(id);
      return { mensaje: 'Usuario eliminado correctamente' };
    });

    app.get('/getsucursalesporusuario', async (req, reply) => {
      const userId = idOf(queryText(req.query, 'id_usuario'), 'id_usuario: usuario no válido');
      const actor = req.user!;
      // Users may ask for their own list; anyone else's needs the right to manage users.
      if (actor.id !== userId && !canManageUsers(actor)) {
        return deny(reply, 403, 'No tienes permiso para consultar las sucursales de otro usuario');
      }
      const target = findUserById(db, userId);
      if (!target) return deny(reply, 404, 'Usuario no encontrado');
      const ids = assignedBranches(db, userId);
      // The default branch first: the form reads the first one as the default.
      const def = target.id_sucursal_por_defecto;
      // With ids [1, 2, 3] and default 2 the answer is [2, 1, 3]. A null default, or one outside
      // the list, leaves the order as it was.
      return def !== null && ids.includes(def) ? [def, ...ids.filter((b) => b !== def)] : ids;
    });

    /** A list of ids that replaces what is assigned to a user, under the Sistemas rules. */
    function assignmentRoute(spec: {
      path: string;
      listKey: string;
      table: 'user_branches' | 'user_doctors';
      column: 'branch_id' | 'doctor_id';
      source: 'branches' | 'doctors';
      what: string;
      notFound: string;
      done: string;
      /** The message when the list may not be empty; undefined lets an empty list clear it. */
      needsOne?: string;
    }): void {
      app.post(`/${spec.path}`, async (req, reply) => {
        if (!requireRole(req, reply, 'administration', spec.what)) return reply;
        const body = bodyObject(req.body, 'una asignación');
        const userId = idOf(body.id_usuario, 'id_usuario: usuario no válido');
        // The key differs by route, 'sucursales' or 'doctores', and also serves to name the field
        // to idList.
        const ids = idList(body[spec.listKey], spec.listKey);
        if (ids.length === 0 && spec.needsOne) throw badRequest(spec.needsOne);
        const target = findUserById(db, userId);
        if (!target) return deny(reply, 404, 'Usuario no encontrado');
        const refusal = editRefusal(db, req.user!, target);
        if (refusal) return deny(reply, refusal[0], refusal[1]);
        // The whole list is checked before anything is deleted, so one unknown id leaves the old
        // assignment intact.
        const missing = missingIds(db, spec.source, ids);
        if (missing.length > 0) throw badRequest(`${spec.notFound}: ${missing.join(', ')}`);
        // Delete, inserts and default move together: an error rolls all of it back, so the user
        // never ends up with half a list. The call at the end is what runs the transaction.
        db.transaction(() => {
          // Table and column names cannot be bound as parameters. They come from the spec, whose
          // literal types limit them to the known tables; the ids are bound.
          db.prepare(`DELETE FROM ${spec.table} WHERE user_id = ?`).run(userId);
          const ins = db.prepare(`INSERT INTO ${spec.table} (user_id, ${spec.column}) VALUES (?, ?)`);
          for (const id of ids) ins.run(userId, id);
          // A default left outside the new branches moves to the first of them (the form sends it first).
          if (spec.table === 'user_branches' && !ids.includes(target.id_sucursal_por_defecto ?? -1)) {
            // With default 3 and new branches [1, 2] the default becomes 1; a null default is
            // moved the same way. ids[0] exists because the branch route sets needsOne, which
            // turns away an empty list.
            db.prepare('UPDATE users SET id_sucursal_por_defecto = ? WHERE id = ?').run(ids[0], userId);
          }
        })();
        return { mensaje: spec.done };
      });
    }

    assignmentRoute({
      path: 'savesucursalesusuario',
      listKey: 'sucursales',
      table: 'user_branches',
      column: 'branch_id',
      source: 'branches',
      what: 'asignar sucursales',
      notFound: 'Sucursal no encontrada',
      done: 'Sucursales asignadas correctamente',
      needsOne: 'El usuario debe tener al menos una sucursal asignada',
    });

    // Without needsOne, an empty doctores list is accepted and removes every specialist from the
    // user.
    assignmentRoute({
      path: 'savedoctoresusuario',
      listKey: 'doctores',
      table: 'user_doctors',
      column: 'doctor_id',
      source: 'doctors',
      what: 'asignar especialistas',
      notFound: 'Especialista no encontrado',
      done: 'Especialistas asignados correctamente',
    });

    // Open whatever branch is active: it is how a client whose stored branch is gone finds its own.
    app.get(
      '/getsucursales',
      { config: { anyBranch: true } },
      async (req: FastifyRequest, reply: FastifyReply) => {
        // Only the exact text 'true' asks for the full list; all=1 gives the user's own branches.
        if (queryText(req.query, 'all') === 'true') {
          const rows = db.prepare('SELECT * FROM branches ORDER BY id').all() as BranchRow[];
          return reply.send(rows.map(branchJson));
        }
        const ids = userBranchIds(db, req.user!.id);
        // One placeholder per id: [1, 2] gives IN (?, ?). With no ids it becomes IN (), which
        // SQLite accepts and which matches no row.
        const placeholders = ids.map(() => '?').join(', ');
        const rows = db
          .prepare(`SELECT * FROM branches WHERE id IN (${placeholders}) ORDER BY id`)
          .all(...ids) as BranchRow[];
        return reply.send(rows.map(branchJson));
      },
    );

    app.put('/putusuario', async (req, reply) => {
      const body = req.body;
      // The id must arrive as a JSON integer; the text "7" is refused, not converted.
      if (!isPlainObject(body) || typeof body.id !== 'number' || !Number.isInteger(body.id)) {
        return deny(reply, 400, 'El registro del usuario no es válido');
      }
      const me = req.user!;
      // Those who may manage users take the administration path even for their own record; the
      // rest of this handler is the self-service form.
      if (canManageUsers(me)) return updateFromAdministration(reply, me, body);
      // Records of other users are edited from user administration.
      if (body.id !== me.id) return deny(reply, 403, 'Solo puedes modificar tu propio perfil');
      const row = findUserById(db, me.id);
      if (!row) return deny(reply, 404, 'Usuario no encontrado');

      // Changes are gathered first and written in one UPDATE, so a bad field refuses the request
      // before anything is stored.
      const changes: Record<string, string | null> = {};
      for (const field of SELF_EDITABLE_FIELDS) {
        // An absent field keeps its stored value, and keys outside SELF_EDITABLE_FIELDS are
        // ignored without an error.
        if (!(field in body)) continue;
        const value = body[field];
        // foto may be null, which the other fields may not; they must be text whenever they are
        // sent.
        if (field === 'foto' ? value !== null && typeof value !== 'string' : typeof value !== 'string') {
          return deny(reply, 400, `El campo ${field} no es válido`);
        }
        const text = optText(body, field, field === 'foto' ? MAX.image : TEXT_FIELDS[field]);
        // An empty photo is stored as null, so "no photo" has a single form in the column.
        changes[field] = field === 'foto' && text === '' ? null : text;
      }
      // Role, status, code, name, links and password are not the user's own to change.
      const fields = Object.keys(changes);
      // With nothing to change the SET list would be empty and the SQL invalid, so the update is
      // skipped and the current record is still answered.
      if (fields.length > 0) {
        const sets = fields.map((f) => `${f} = @${f}`).join(', ');
        db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...changes, id: me.id });
      }
      return reply
        .code(200)
        .send({ mensaje: 'Usuario actualizado', User: userJson(findUserById(db, me.id)!) });
    });

    /** The administration form: every field, an empty password meaning "unchanged". */
    async function updateFromAdministration(
      reply: FastifyReply,
      actor: SessionUser,
      body: Record<string, unknown>,
    ): Promise<unknown> {
      const id = body.id as number;
      const stored = findUserById(db, id);
      if (!stored) return deny(reply, 404, 'Usuario no encontrado');
      // A role is given by someone else: no one raises (or lowers) his own.
      const ownRole = id === actor.id;
      // Sending the same role back is allowed, so a form can post the whole record; only a
      // different value is refused.
      if (ownRole && body.idtipouser !== undefined && body.idtipouser !== stored.idtipouser) {
        return deny(reply, 403, OWN_ROLE_RULE);
      }
      // The requested role goes along too, so the rule can judge the change of role as well as the
      // target.
      const refusal = editRefusal(db, actor, stored, body.idtipouser);
      if (refusal) return deny(reply, refusal[0], refusal[1]);
      const cols = columnsFromRecord(db, body, stored);
      // Nor renames it.
      if (ownRole) delete cols.tipo;
      const clave = newPassword(body.clave);
      // Passing the record's own id lets a user keep the present code; only another user's counts
      // as taken.
      if (codeTaken(db, cols.codigo, id)) {
        return deny(reply, 409, `Ya existe un usuario con el código ${String(cols.codigo)}`);
      }
      const names = Object.keys(cols);
      if (names.length > 0) {
        db.prepare(`UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
          ...cols,
          id,
        });
      }
      // Runs after the code check, so a refused edit leaves the password alone too.
      if (clave !== null) await setPassword(id, clave, actor.token);
      // A deactivated user's sessions end with it.
      if (typeof cols.status === 'string' && cols.status.trim().toLowerCase() === 'inactivo') {
        // No token is kept this time: actors who deactivate their own account are signed out as
        // well.
        sessions.endUser(id);
      }
      return { mensaje: 'Usuario actualizado', User: userJson(findUserById(db, id)!) };
    }
  },
};
