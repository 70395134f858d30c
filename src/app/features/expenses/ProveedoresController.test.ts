/*
 * Tests the supplier directory from the search and the JSON model up to the controller working
 * against a development server. The server cases prepare the table, sign in under a role, open the
 * controller and then compare three things: the requests it sent, the snackbar shown and the list
 * it holds. Together they fix when the built-in suppliers appear, when a save creates or updates,
 * and that a failure leaves the list alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { snackbars } from '../../../platform/snackbars';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { defaultProveedores, ProveedorModel } from './ProveedorModel';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { ProveedorRepository } from './ProveedorRepository';
import { filterProveedores, ProveedoresController } from './ProveedoresController';
import { findOrPutProveedores } from './binding';

/**
 * A builtIn passed in the extras has no effect, since the constructor takes that mark from its
 * second argument; these suppliers count as server records.
 */
const supplier = (id: number, nombre: string, extra: Partial<ProveedorModel> = {}) =>
  new ProveedorModel({
    id,
    nombre,
    rif: '',
    telefono: '',
    email: '',
    direccion: '',
    contacto: '',
    activo: true,
    creado_en: null,
    ...extra,
  });

describe('the supplier search', () => {
  // The query is trimmed and compared without regard to case, against the contact and the tax
  // document as well as the name. "j-3" finds the three documents beginning J-30 or J-31, in list
  // order, and a blank query returns the whole list.
  it.each([
    ['Soporte', ['Cantv / Internet']],
    ['  FOSPUCA ', ['Fospuca']],
    ['j-3', ['Fospuca', 'Hidrocaribe', 'Corpoelec / Electricidad']],
    ['   ', defaultProveedores.map((p) => p.nombre)],
  ])('%j finds %j among the built-in suppliers', (query, found) => {
    expect(filterProveedores(defaultProveedores, query).map((p) => p.nombre)).toEqual(found);
  });

  it('never by phone', () => {
    expect(filterProveedores([supplier(9, 'Ferretería', { telefono: '0414-5550000' })], '0414')).toEqual([]);
  });
});

describe('ProveedorModel', () => {
  it('reads the legal name and document under their other keys, and is active unless told', () => {
    // "ayer" is no ISO date, so the creation time becomes null instead of making the whole record
    // fail.
    const p = ProveedorModel.fromJson({
      id: 3,
      razon_social: 'Agua Clara, C.A.',
      documento: 'J-1',
      creado_en: 'ayer',
    });
    expect([p.nombre, p.rif, p.activo, p.creado_en, p.builtIn]).toEqual([
      'Agua Clara, C.A.',
      'J-1',
      true,
      null,
      false,
    ]);
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'nombre',
      'rif',
      'telefono',
      'email',
      'direccion',
      'contacto',
      'activo',
    ]);
    // The id is strict where other values are lenient: the text "3" throws, and the error names
    // the key.
    expect(() => ProveedorModel.fromJson({ id: '3', nombre: 'X' })).toThrow('id');
  });
});

/**
 * Builds the controller by hand around a recording client, so onInit has to be called here, and
 * returns once the first load has ended.
 */
async function opened(): Promise<{ c: ProveedoresController; requests: { url: string; body: unknown }[] }> {
  const { client, requests } = recordingClient();
  const c = new ProveedoresController(new ProveedorRepository(new ApiProvider(client)), null);
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  const sent = requests as unknown as { url: URL; body: string }[];
  return {
    c,
    // A getter, so each read maps the requests sent up to that moment; read it through the
    // returned object, because destructuring would freeze the list. Every recorded body must be
    // valid JSON, or the read throws.
    get requests() {
      return sent.map((r) => ({ url: String(r.url).split('/').pop()!, body: JSON.parse(r.body) as unknown }));
    },
  };
}

describe('ProveedoresController against the development server', () => {
  const dev = withDevServer({ seed: 'core' });
  const empty = () => dev.server.db.exec('DELETE FROM proveedores');

  it('shows the built-in suppliers, marked, while the server holds none; saving one creates it there', async () => {
    empty();
    signInAs(dev.server, 'GERENCIA');
    const o = await opened();
    expect(o.c.proveedores.map((p) => [p.id, p.nombre, p.builtIn])).toEqual(
      defaultProveedores.map((p) => [p.id, p.nombre, true]),
    );
    // Entry 2 is the built-in Hidrocaribe with local id 3. It must go out as a POST with id 0, or
    // it would pass for an update of server record 3.
    expect(await o.c.saveProveedor(o.c.proveedores[2])).toBe(true);
    expect(o.requests.findLast((r) => r.url === 'postproveedor')).toMatchObject({
      url: 'postproveedor',
      body: { id: 0, nombre: 'Hidrocaribe' },
    });
    expect(snackbars.current).toMatchObject({ title: 'Éxito', message: 'Proveedor guardado correctamente' });
    // The reload replaces the built-in suppliers by the server's: never mixed.
    await vi.waitFor(() =>
      expect(o.c.proveedores.map((p) => [p.nombre, p.builtIn])).toEqual([['Hidrocaribe', false]]),
    );
  });

  it('updates a server supplier, whatever its id, and creates a new one without a creation time', async () => {
    empty();
    signInAs(dev.server, 'GERENCIA');
    // Id 3 is also the local id of a built-in supplier, which shows that the mark, not the number,
    // chooses between PUT and POST.
    dev.server.db.exec(
      `INSERT INTO proveedores (id, nombre, creado_en) VALUES (3, 'Fospuca', '2031-01-01T00:00:00.000Z')`,
    );
    const o = await opened();
    const [fospuca] = o.c.proveedores;
    expect(fospuca.creado_en?.toISOString()).toBe('2031-01-01T00:00:00.000Z');
    const edited = new ProveedorModel({ ...fospuca, telefono: '0212-5551234', creado_en: null });
    expect(await o.c.saveProveedor(edited)).toBe(true);
    expect(o.requests.findLast((r) => r.url === 'putproveedor')).toMatchObject({
      url: 'putproveedor',
      body: { id: 3, telefono: '0212-5551234' },
    });
    // Id 0 stands for a supplier not yet on the server, so this one is posted.
    expect(await o.c.saveProveedor(supplier(0, 'Ferretería X'))).toBe(true);
    const posted = o.requests.findLast((r) => r.url === 'postproveedor')!.body as Record<string, unknown>;
    expect(posted).toMatchObject({ id: 0, nombre: 'Ferretería X' });
    expect('creado_en' in posted).toBe(false);
    await vi.waitFor(() => expect(o.c.proveedores.map((p) => p.nombre)).toEqual(['Ferretería X', 'Fospuca']));
    // Two rows prove that the PUT changed the existing record and didn't add another.
    expect(dev.server.db.prepare('SELECT COUNT(*) AS n FROM proveedores').get()).toEqual({ n: 2 });
  });

  it('reports a failed save and a refused delete, and changes nothing of the list', async () => {
    empty();
    signInAs(dev.server, 'GERENCIA');
    dev.server.db.exec(
      `INSERT INTO proveedores (id, nombre, creado_en) VALUES (12, 'Agua Clara', '2031-01-01T00:00:00.000Z')`,
    );
    const o = await opened();
    // Kept for an identity check: toBe passes only if the controller never replaced the array,
    // even by an equal one.
    const before = o.c.proveedores;

    // No record has id 40, so the server answers the update with a 404 that must reach the user's
    // message.
    const gone = supplier(40, 'Ya no existe');
    expect(await o.c.saveProveedor(gone)).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message:
        'No se pudo guardar el proveedor: Error en la solicitud PUT: Exception: Error 404: El proveedor no existe',
    });
    expect(await o.c.deleteProveedor(gone)).toBe(false);
    expect(o.c.proveedores).toBe(before);

    // A built-in supplier isn't a server record, so there is nothing to delete and the answer is
    // false.
    expect(await o.c.deleteProveedor(defaultProveedores[0])).toBe(false);
    // Points the client at port 1, where the development server isn't listening, so the next
    // request fails to connect.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    // Clears the earlier messages, so the text matched below can come only from the save that
    // follows.
    snackbars.closeAll();
    expect(await o.c.saveProveedor(supplier(0, 'Sin conexión'))).toBe(false);
    expect(snackbars.current?.message).toMatch(
      /^No se pudo guardar el proveedor: Error en la solicitud POST: /,
    );
    expect(o.c.proveedores).toBe(before);
    expect(o.c.proveedores.map((p) => p.id)).toEqual([12]);
  });

  it('a delete the server makes takes the supplier off the list; the built-in ones come back at the next load', async () => {
    empty();
    signInAs(dev.server, 'SISTEMAS');
    dev.server.db.exec(
      `INSERT INTO proveedores (id, nombre, creado_en) VALUES (12, 'Agua Clara', '2031-01-01T00:00:00.000Z')`,
    );
    const o = await opened();
    expect(await o.c.deleteProveedor(o.c.proveedores[0])).toBe(true);
    expect(snackbars.current).toMatchObject({ title: 'Información', message: 'Proveedor eliminado' });
    // Removing the last supplier leaves the list empty; the built-in ones return only when a load
    // finds the directory empty.
    expect(o.c.proveedores).toEqual([]);
    await o.c.loadProveedores();
    expect(o.c.proveedores).toHaveLength(7);
  });

  it('a directory that cannot be read offers the built-in suppliers and says why', async () => {
    signInAs(dev.server, 'ADMIN');
    // The look-up creates the controller and starts its load, which the server refuses for this
    // role.
    const c = findOrPutProveedores();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.loadError).toBe(
      'Error en la solicitud GET: Exception: Error 403: No tienes permiso para ver los proveedores',
    );
    expect(c.proveedores.every((p) => p.builtIn)).toBe(true);
    // A second look-up returns the same instance and doesn't create another.
    expect(findOrPutProveedores()).toBe(c);
  });
});
