import { globals } from '../../shared/globals';
import { urlDir } from '../../shared/server/urlDir';
import { BranchModel, branchModelFromJson } from '../../shared/models/BranchModel';
import { decodeList, isObject } from '../../shared/models/json';
import { UserModel } from '../../shared/models/UserModel';
import { AppException, failureText, serverMessage } from '../../shared/errors';
import { BranchClient, fetchClient, jsonHeaders, type InnerClient } from '../../shared/server/BranchClient';

/** How long the health check waits for the server. */
export const HEALTH_TIMEOUT_MS = 40_000;

const NOT_JSON = 'La respuesta del servidor no es válida.';
const NO_CONNECTION = 'No se pudo conectar con el servidor. Verifica la conexión y la configuración.';

/** The decoded JSON object of a reply; a reply that is not one fails with a Spanish message. */
function decodeObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  if (!isObject(value)) throw new Error(NOT_JSON);
  return value;
}

/** The users of a load, and how many malformed rows were left out. */
export interface UserList {
  users: UserModel[];
  skipped: number;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Sends a request; a connection that cannot be made fails with a Spanish message. */
async function send(request: () => Promise<Response>): Promise<Response> {
  try {
    return await request();
  } catch (e) {
    if (e instanceof TypeError) throw new Error(NO_CONNECTION);
    throw e;
  }
}

/**
 * Client of the sign-in, password-reset, user, assignment, branch and health resources.
 * Keeps no state of its own.
 */
export class UserRepository {
  constructor(
    readonly client: BranchClient,
    /** The bare client of the health check, outside the session and branch headers. */
    private readonly bare: InnerClient = fetchClient,
  ) {}

  /** Signs in; sets the session token and `usuario`. Fails with the server's message. */
  async login(codigo: string, clave: string): Promise<UserModel> {
    const res = await send(async () =>
      this.client.post(await urlDir('login'), {
        headers: jsonHeaders(),
        body: JSON.stringify({ codigo, clave }),
      }),
    );
    const text = await res.text();
    if (res.status !== 200) {
      const body = decodeObject(text);
      throw new Error(textOf(body.mensaje) ?? 'Error de autenticación');
    }
    const body = decodeObject(text);
    const header = res.headers.get('auth-token') ?? res.headers.get('Auth-Token');
    let token = header && header !== '*' ? header : null;
    token ??= textOf(body.token) ?? '*';
    globals.sessionToken = token;
    if (token === '*') throw new Error(textOf(body.mensaje) ?? 'Token de autenticación no válido');
    const user = UserModel.fromJson(body.User);
    globals.usuario = user;
    return user;
  }

  /**
   * Ends a session on the server. Sent outside the session's client, with the token it ends,
   * so a sign-in that follows at once is not the one ended. Never fails: a session the server
   * cannot be told about ends there on its own when it expires.
   */
  async logout(token: string): Promise<void> {
    if (token === '' || token === '*') return;
    try {
      const res = await this.bare({
        method: 'POST',
        url: await urlDir('logout'),
        headers: jsonHeaders({ 'auth-token': token }),
      });
      if (res.status !== 200) console.log(`UserRepository: logout answered ${res.status}`);
    } catch (e) {
      console.log(`UserRepository: logout failed: ${failureText(e)}`);
    }
  }

  /** Asks the server to send the user a way to set a new password. */
  async requestPasswordReset(codigo: string): Promise<void> {
    const res = await send(async () =>
      this.client.put(await urlDir('putpassword'), {
        headers: jsonHeaders(),
        body: JSON.stringify({ codigo }),
      }),
    );
    if (res.status < 400) return;
    const body = decodeObject(await res.text());
    throw new Error(textOf(body.mensaje) ?? 'Error al solicitar el restablecimiento');
  }

  /** Whether the server answers; the message and flag follow the reply's status. */
  async isApiOnline(): Promise<boolean> {
    try {
      const res = await this.bare({
        method: 'HEAD',
        url: await urlDir('health'),
        signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS),
      });
      const ok = res.status >= 200 && res.status <= 299;
      globals.setApiResult(ok, ok ? 'Conexión exitosa con la API' : `El servidor respondió ${res.status}.`);
      return ok;
    } catch (e) {
      const name = (e as Error)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        globals.setApiResult(false, 'La conexión a la API ha expirado.');
      } else if (e instanceof TypeError) {
        globals.setApiResult(false, 'El servidor no está disponible. Inicia el servidor API.');
      } else {
        globals.setApiResult(false, `Error al verificar el estado de la API: ${String(e)}`);
      }
      return false;
    }
  }

  /** Sends the whole record; returns the record that was sent. */
  async updateUser(user: UserModel): Promise<UserModel> {
    const res = await send(async () =>
      this.client.put(await urlDir('putusuario'), {
        headers: jsonHeaders(),
        body: JSON.stringify(user.toJson()),
      }),
    );
    const text = await res.text();
    if (res.status !== 200) throw new AppException(`Error al actualizar usuario: ${serverMessage(text)}`);
    let mensaje: string | null = null;
    try {
      mensaje = textOf(decodeObject(text).mensaje);
    } catch {
      // the change was applied; the body only carries a message
    }
    globals.setApiResult(true, mensaje ?? 'Usuario actualizado');
    return user;
  }

  /**
   * Whether a code and password sign in, without touching the open session: how the acting
   * user's own password is confirmed. Fails when the server cannot answer.
   */
  async verifyPassword(codigo: string, clave: string): Promise<boolean> {
    // Outside the session's client: a refused password is not a refused session.
    const res = await send(async () =>
      this.bare({
        method: 'POST',
        url: await urlDir('login'),
        headers: jsonHeaders(),
        body: JSON.stringify({ codigo, clave }),
      }),
    );
    const text = await res.text();
    if (res.status === 200) return true;
    if (res.status === 401) return false;
    throw new AppException(serverMessage(text));
  }

  /**
   * Every user the server knows, in its order. Never fails: a failed load gives an empty list
   * with `lastApiOk` false; a malformed row is left out and counted.
   */
  async getUsers(): Promise<UserList> {
    try {
      const res = await send(async () =>
        this.client.get(await urlDir('getusuarios'), {
          headers: jsonHeaders({ 'auth-token': globals.sessionToken }),
        }),
      );
      const text = await res.text();
      if (res.status !== 200) throw new AppException(serverMessage(text));
      globals.setApiResult(true, text);
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new AppException(NOT_JSON);
      }
      const { items, skipped } = decodeList(decoded, (row) => UserModel.fromJson(row), 'UserRepository');
      return { users: items, skipped };
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      return { users: [], skipped: 0 };
    }
  }

  /** Creates a user; returns it as the server stored it. */
  async createUser(user: UserModel): Promise<UserModel> {
    const res = await send(async () =>
      this.client.post(await urlDir('postusuario'), {
        headers: jsonHeaders(),
        body: JSON.stringify(user.toJson()),
      }),
    );
    const text = await res.text();
    if (res.status !== 200) throw new AppException(`Error al crear usuario: ${serverMessage(text)}`);
    let body: Record<string, unknown> = {};
    try {
      body = decodeObject(text);
    } catch {
      // created all the same; the reply only describes it
    }
    globals.setApiResult(true, textOf(body.mensaje) ?? 'Usuario creado');
    try {
      return UserModel.fromJson(body.User);
    } catch (e) {
      // The account exists: a reload brings its id.
      console.log(`UserRepository: la respuesta de postusuario no trae el usuario: ${String(e)}`);
      return user.copy();
    }
  }

  /** Deletes a user. Never fails: the outcome is left in `lastApiOk` and `lastApiMessage`. */
  async deleteUser(userId: number): Promise<void> {
    await this.writeWithOutcome('DELETE', 'delusuario', { id: String(userId) }, 'Usuario eliminado');
  }

  /** Sets the password the record carries in `clave`. Never fails, like `deleteUser`. */
  async updateUserPassword(user: UserModel): Promise<void> {
    await this.writeWithOutcome('PUT', 'putpassword', user.toJson(), 'Contraseña actualizada');
  }

  private async writeWithOutcome(
    method: 'DELETE' | 'PUT',
    path: string,
    body: unknown,
    done: string,
  ): Promise<void> {
    try {
      const url = await urlDir(path);
      const options = { headers: jsonHeaders(), body: JSON.stringify(body) };
      const res = await send(() =>
        method === 'DELETE' ? this.client.delete(url, options) : this.client.put(url, options),
      );
      const text = await res.text();
      if (res.status !== 200) {
        globals.setApiResult(false, serverMessage(text));
        return;
      }
      let mensaje: string | null = null;
      try {
        mensaje = textOf(decodeObject(text).mensaje);
      } catch {
        // a 200 is the server's word that it was done
      }
      globals.setApiResult(true, mensaje ?? done);
    } catch (e) {
      globals.setApiResult(false, failureText(e));
    }
  }

  /** Ids of the branches a user may work in, the default one first; fails when they cannot be read. */
  async getAssignedBranchIds(userId: number): Promise<number[]> {
    const res = await send(async () =>
      this.client.get(await urlDir(`getsucursalesporusuario?id_usuario=${userId}`), {
        headers: jsonHeaders({ 'auth-token': globals.sessionToken }),
      }),
    );
    const text = await res.text();
    if (res.status !== 200) {
      throw new AppException(`Error al obtener sucursales asignadas: ${serverMessage(text)}`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new AppException(NOT_JSON);
    }
    if (!Array.isArray(decoded) || decoded.some((v) => typeof v !== 'number' || !Number.isFinite(v))) {
      throw new AppException(NOT_JSON);
    }
    return (decoded as number[]).map((v) => Math.trunc(v));
  }

  /** Replaces the specialists assigned to a user; an empty list clears them. */
  async saveAssignedDoctors(userId: number, doctorIds: number[]): Promise<void> {
    await this.saveAssignment(
      'savedoctoresusuario',
      { id_usuario: userId, doctores: doctorIds },
      'Error al guardar asignación de especialistas: ',
    );
  }

  /** Replaces the branches a user may work in. */
  async saveAssignedBranches(userId: number, branchIds: number[]): Promise<void> {
    await this.saveAssignment(
      'savesucursalesusuario',
      { id_usuario: userId, sucursales: branchIds },
      'Error al guardar asignación de sucursales: ',
    );
  }

  private async saveAssignment(path: string, body: unknown, failure: string): Promise<void> {
    try {
      const res = await send(async () =>
        this.client.post(await urlDir(path), {
          headers: jsonHeaders({ 'auth-token': globals.sessionToken }),
          body: JSON.stringify(body),
        }),
      );
      const text = await res.text();
      if (res.status !== 200) throw new AppException(`${failure}${serverMessage(text)}`);
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      throw e;
    }
  }

  /** Every branch of the centre; an empty list when they cannot be loaded. */
  async getAllBranches(): Promise<BranchModel[]> {
    try {
      const res = await this.client.get(await urlDir('getsucursales?all=true'), {
        headers: jsonHeaders({ 'auth-token': globals.sessionToken }),
      });
      if (res.status !== 200) return [];
      return branchModelFromJson(await res.text());
    } catch (e) {
      console.log(`Error al obtener todas las sucursales: ${String(e)}`);
      return [];
    }
  }

  /** Ids of the specialists assigned to a user. */
  async getAssignedDoctorIds(userId: number): Promise<number[]> {
    try {
      const url = await urlDir(`getdoctoresporusuario?id_usuario=${userId}`);
      const res = await this.client.get(url, { headers: jsonHeaders() });
      const body = await res.text();
      if (res.status !== 200)
        throw new AppException(`Error al obtener especialistas asignados: ${serverMessage(body)}`);
      const decoded: unknown = JSON.parse(body);
      if (!Array.isArray(decoded))
        throw new AppException(`Error al obtener especialistas asignados: ${serverMessage(body)}`);
      const ids: number[] = [];
      for (const row of decoded) {
        const id = (row as { id?: unknown } | null)?.id;
        if (typeof id === 'number' && Number.isFinite(id)) ids.push(Math.trunc(id));
        else console.log('UserRepository: assigned doctor row without a numeric id skipped');
      }
      return ids;
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      throw e;
    }
  }
}
