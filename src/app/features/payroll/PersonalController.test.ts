/*
 * Drives the staff register controller through a real repository and a development server, so each
 * step covers the request, the stored row and the reload that follows. One test runs load, create,
 * refused save, status change and deletion in sequence, and each step builds on the rows left by
 * the one before. Reloads are not awaited by the controller's writes, so list and count checks
 * poll until the fresh load lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator';
import { overlays } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import { PersonalModel } from './PersonalModel';
import { PersonalRepository } from './PersonalRepository';
import { PersonalController } from './PersonalController';
import { session } from '../../shared/session';

describe('PersonalController against the development server', () => {
  const dev = withDevServer({ seed: 'core' });

  it('saves, changes a status with the whole record, and deletes with the id as text after the question', async () => {
    // Leaves a single known row, which lets the later checks compare the whole list and exact
    // counts.
    dev.server.db.exec(`DELETE FROM nominas; DELETE FROM personal;
      INSERT INTO personal (branch_id, nombre, cedula, sueldo, frecuencia_pago, status, created_at)
      VALUES (1, 'A', '1000', 1000, 'Semanal', 'Activo', '2024-01-01T00:00:00.000Z');`);
    signInAs(dev.server, 'SISTEMAS');
    const { client, requests } = recordingClient();
    const c = new PersonalController(new PersonalRepository(client), session, null);
    locator.put(c);
    await vi.waitFor(() => expect(c.personalList).toHaveLength(1));
    const a = c.personalList[0];

    const closed = vi.fn();
    // The null id makes `savePersonal` post a new record instead of replacing A.
    const rec = new PersonalModel({ ...a, id: null, nombre: 'Nuevo', cedula: '999', sueldo: 250.5 });
    expect(await c.savePersonal(rec, closed)).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(snackbars.current?.message).toBe('Personal guardado correctamente');
    await vi.waitFor(() => expect(c.personalList.map((p) => p.nombre)).toEqual(['A', 'Nuevo']));

    snackbars.closeAll();
    expect(await c.savePersonal(rec.copyWith({ sueldo: -1 }), closed)).toBe(false);
    expect(snackbars.current?.message).toBe('El sueldo debe ser un monto válido, mayor o igual a cero');
    // Still one call, from the first save: the callback runs only after an accepted reply.
    expect(closed).toHaveBeenCalledOnce();

    snackbars.closeAll();
    expect(await c.changeStaffStatus(a, 'Vacaciones')).toBe(true);
    expect(snackbars.current).toMatchObject({
      title: 'Estado Actualizado',
      message: 'A cambió a estado: Vacaciones',
    });
    const put = JSON.parse(String(requests.filter((r) => r.method === 'PUT').at(-1)!.body));
    expect(put).toMatchObject({ id: a.id, nombre: 'A', sueldo: 1000, status: 'Vacaciones' });
    // A is now on leave and Nuevo kept the copied "Activo", hence 2 in total with 1 in each group.
    await vi.waitFor(() => expect(c.counts).toMatchObject({ total: 2, activos: 1, vacacionesPermisos: 1 }));

    // Not awaited here, because the promise stays pending until the dialog is answered.
    const asking = c.deletePersonal(a.id);
    await vi.waitFor(() => expect(overlays.top?.options.label).toBe('Eliminar Personal'));
    overlays.closeTop(false);
    expect(await asking).toBe(false);
    const deleting = c.deletePersonal(a.id);
    await vi.waitFor(() => expect(overlays.top).toBeTruthy());
    overlays.closeTop(true);
    expect(await deleting).toBe(true);
    // The declined attempt returned before reaching the repository, so this request belongs to the
    // confirmed one.
    const del = requests.find((r) => String(r.url).endsWith('/delpersonal'))!;
    expect(JSON.parse(String(del.body))).toEqual({ id: String(a.id) });
    await vi.waitFor(() => expect(c.personalList.map((p) => p.nombre)).toEqual(['Nuevo']));
  });
});
