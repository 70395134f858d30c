/*
 * Runs the company profile controller against a dev server with a real database, from the HTTP
 * request to the shared globals. Each test signs in with a role or stays signed out, waits for the
 * controller's opening load, then fetches or saves and checks both the controller's list and
 * globals.empresa. The two can differ: a fetch that yields nothing empties the list but leaves the
 * global profile alone. Tests that alter rows directly put them back or remove them at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { withDevServer, signInAs } from '../../../../test/devServer';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { globals } from '../../../shared/globals';
import { findOrPutEmpresas } from './binding';
import type { EmpresasController } from './EmpresasController';

/** The application's company profile controller, once its opening load has ended. */
async function opened(): Promise<EmpresasController> {
  // Creating the controller already starts a fetch. Waiting for it to end keeps that load from
  // finishing later and overwriting what the test's own fetch has set.
  const c = findOrPutEmpresas();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('EmpresasController against the dev server', () => {
  const dev = withDevServer();

  it('makes the first company the profile that reports print, logo included', async () => {
    signInAs(dev.server, 'ADMIN');
    const c = await opened();
    await c.fetchEmpresa();
    expect(c.empresas).toHaveLength(1);
    expect(globals.empresa.id).toBeGreaterThan(0);
    expect(globals.empresa.comercial).toBe('Tescora Salud');
    expect(c.razonSocial).toBe('Fundación Tescora Salud Integral');
    // These four bytes open the PNG signature, so the logo arrived decoded from base64 rather than
    // as text.
    expect([...globals.empresa.logo.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(c.isLoading).toBe(false);
  });

  it('without a session the load fails quietly and the built-in profile stays', async () => {
    const c = await opened();
    await c.fetchEmpresa();
    // The repository turns the refusal into an empty list, and the controller replaces
    // globals.empresa only when the list has an entry, so id -1 of the built-in profile remains.
    expect(c.empresas).toEqual([]);
    expect(globals.empresa.id).toBe(-1);
    expect(globals.lastApiOk).toBe(false);
  });

  it('a reply of the wrong shape leaves the profile as it was', async () => {
    signInAs(dev.server, 'ADMIN');
    // The reply still has status 200; it is the parsing that throws, inside the repository's try,
    // so the error text lands in lastApiMessage and the caller sees an empty list.
    dev.server.db.prepare("UPDATE companies SET logo = 'no es base64!'").run();
    const c = await opened();
    await c.fetchEmpresa();
    expect(c.empresas).toEqual([]);
    expect(globals.empresa.id).toBe(-1);
    expect(globals.lastApiMessage).toContain('Error parsing JSON: ');
    dev.server.db.prepare('UPDATE companies SET logo = NULL').run();
  });
});

describe('EmpresasController saving and the profile reports rely on', () => {
  const dev = withDevServer();

  it('starts from the built-in profile', () => {
    expect(globals.empresa).toMatchObject({
      id: -1,
      rasocial: 'Karvon Integral ORVI',
      comercial: 'Karvon ORVI',
      ciudad: 'Caracas',
      estado: 'Miranda',
      iva: 16,
    });
    expect(globals.empresa.logo).toHaveLength(0);
  });

  it('takes the first of two companies; a later fetch that yields none keeps it', async () => {
    signInAs(dev.server, 'ADMIN');
    dev.server.db
      .prepare(
        "INSERT INTO companies (rasocial, comercial, rif) VALUES ('Segunda Sede C.A.', 'Segunda', 'J-2')",
      )
      .run();
    const c = await opened();
    await c.fetchEmpresa();
    expect(c.empresas.map((e) => e.rasocial)).toEqual([
      'Fundación Tescora Salud Integral',
      'Segunda Sede C.A.',
    ]);
    expect(globals.empresa.rasocial).toBe('Fundación Tescora Salud Integral');
    dev.server.db.prepare("DELETE FROM companies WHERE rif = 'J-2'").run();
    // A refused fetch (the session ended) yields none.
    globals.sessionToken = '*';
    // The first company is still in the table, so the empty list here comes from the refused
    // session and not from the delete above.
    await c.fetchEmpresa();
    expect(c.empresas).toEqual([]);
    expect(globals.empresa.rasocial).toBe('Fundación Tescora Salud Integral');
  });

  it('a manager saves the profile; it reaches empresa only at the next fetch', async () => {
    signInAs(dev.server, 'GERENCIA');
    const c = await opened();
    await c.fetchEmpresa();
    const before = globals.empresa;
    const changed = EmpresaModel.fromJson({ ...before.toJson(), slogan: 'Salud para todos', logo: null });
    expect(await c.updEmpresa(changed)).toBe(true);
    expect(globals.lastApiOk).toBe(true);
    // toBe compares identity: the save must leave the very same object in place, not an equal
    // copy.
    expect(globals.empresa).toBe(before);
    expect(c.isLoading).toBe(false);
    await c.fetchEmpresa();
    expect(globals.empresa.slogan).toBe('Salud para todos');
    expect(globals.empresa.logo).toHaveLength(0);
  });

  it('a refused save answers false and keeps the reason', async () => {
    signInAs(dev.server, 'ESPECIALISTA');
    const c = await opened();
    await c.fetchEmpresa();
    // The profile sent is unchanged, so the refusal depends on the role alone; the reply's body
    // becomes lastApiMessage.
    expect(await c.updEmpresa(globals.empresa)).toBe(false);
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toContain('No tienes permiso para modificar los datos de la empresa');
  });
});
