/*
 * Runs the company load against a development server and checks what it leaves in the controller
 * and in the shared `globals`. In both failing cases `fetchEmpresa` still resolves, so the failure
 * is judged by the state left behind.
 */
import { describe, expect, it } from 'vitest';
import { withDevServer, signInAs } from '../../test/devServer';
import { globals } from '../utils/globals';
import { EmpresasController } from './EmpresasController';

describe('EmpresasController against the dev server', () => {
  const dev = withDevServer();

  it('makes the first company the profile that reports print, logo included', async () => {
    signInAs(dev.server, 'ADMIN');
    const c = new EmpresasController();
    await c.fetchEmpresa();
    expect(c.empresas).toHaveLength(1);
    expect(globals.empresa.id).toBeGreaterThan(0);
    expect(globals.empresa.comercial).toBe('Tescora Salud');
    expect(c.razonSocial).toBe('Fundación Tescora Salud Integral');
    // 0x89 followed by ASCII "PNG" opens a PNG file, so the logo arrived as decoded bytes, not as
    // base64 text.
    expect([...globals.empresa.logo.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(c.isLoading).toBe(false);
  });

  it('without a session the load fails quietly and the built-in profile stays', async () => {
    const c = new EmpresasController();
    await c.fetchEmpresa();
    expect(c.empresas).toEqual([]);
    // Needs `globals` reset between tests, since the first one puts a loaded company there.
    expect(globals.empresa.id).toBe(-1);
    expect(globals.lastApiOk).toBe(false);
  });

  it('a reply of the wrong shape leaves the profile as it was', async () => {
    signInAs(dev.server, 'ADMIN');
    // The spaces and the "!" are outside the base64 alphabet.
    dev.server.db.prepare("UPDATE companies SET logo = 'no es base64!'").run();
    const c = new EmpresasController();
    await c.fetchEmpresa();
    expect(c.empresas).toEqual([]);
    expect(globals.empresa.id).toBe(-1);
    expect(globals.lastApiMessage).toContain('Error parsing JSON: ');
    dev.server.db.prepare('UPDATE companies SET logo = NULL').run();
  });
});
