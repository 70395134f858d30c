/*
 * Checks how expenses and form options travel between the app and the server. One group runs the
 * repository against a development server, where an expense is written, read back and written
 * again as in use. The other feeds canned replies through the same provider and client, to pin
 * which bodies count as empty, which rows are dropped and which replies fail the call. The
 * expected instants rely on the process running in the Caracas zone.
 */
import { describe, expect, it } from 'vitest';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import { EgresoConfigModel, EgresoModel } from './EgresoModel';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { BranchClient } from '../../shared/server/BranchClient';
import { EgresoRepository } from './EgresoRepository';
import { providerFailureText } from '../../shared/server/writeReply';

/** A repository whose every call is answered with the given status and body. */
function answering(status: number, body: string): EgresoRepository {
  // A new Response is made for each call because a body can be read once. The provider and client
  // are the app's own, so the decoding tested is the one in use.
  return new EgresoRepository(new ApiProvider(new BranchClient(async () => new Response(body, { status }))));
}

function fospuca(fecha: Date, extra: Partial<EgresoModel> = {}): EgresoModel {
  return new EgresoModel({
    id: 0,
    fecha,
    descripcion: 'Fospuca',
    proveedor: '',
    monto: 15,
    categoria: 'Frecuente',
    metodo_pago: 'Efectivo',
    referencia: '',
    usuario_operacion: 'CARLOS SALAZAR',
    fecha_operacion: new Date(),
    ...extra,
  });
}

const MARCH = { start: new Date(2031, 2, 1), end: new Date(2031, 3, 1) };

describe('EgresoRepository against the development server', () => {
  const dev = withDevServer({ seed: 'core' });

  it('keeps an expense on its day however often it is saved unchanged (true UTC both ways)', async () => {
    // The UTC figures below assume this zone, four hours behind UTC; in another one, local noon
    // would not be 16:00Z and correct code would fail.
    expect(process.env.TZ).toBe('America/Caracas');
    signInAs(dev.server, 'GERENCIA');
    const { client, requests } = recordingClient();
    const repo = new EgresoRepository(new ApiProvider(client));
    // A day picked in the dialog is stored at noon, 16:00 UTC in Caracas.
    const picked = new Date(2031, 2, 5, 12, 0, 0);
    expect(await repo.postEgreso(fospuca(picked))).toEqual({ ok: true, mensaje: 'Egreso registrado' });
    const sent = JSON.parse(String(requests[0].body)) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'id',
      'fecha',
      'descripcion',
      'proveedor',
      'monto',
      'categoria',
      'metodo_pago',
      'referencia',
      'usuario_operacion',
      'fecha_operacion',
    ]);
    expect(sent).toMatchObject({ id: 0, fecha: '2031-03-05T16:00:00.000Z', monto: 15 });

    // Each round reads the row and sends it back as read. If one direction dropped the zone, noon
    // would drift four hours per save and in the end land on another day.
    for (let save = 1; save <= 2; save++) {
      const [stored] = (await repo.getEgresos(MARCH.start, MARCH.end)).items;
      expect(stored.fecha.getTime()).toBe(picked.getTime());
      expect(await repo.putEgreso(stored)).toMatchObject({ ok: true });
    }
    const { items } = await repo.getEgresos(MARCH.start, MARCH.end);
    expect(items.map((e) => [e.fecha.getDate(), e.fecha.getHours(), e.fecha.toISOString()])).toEqual([
      [5, 12, '2031-03-05T16:00:00.000Z'],
    ]);
    // The range travels as the instants of its local bounds.
    expect(JSON.parse(String(requests[1].body))).toEqual({
      desde: '2031-03-01T04:00:00.000Z',
      hasta: '2031-04-01T04:00:00.000Z',
    });
  });

  it('lists a half-open range: an expense at 00:00 of the day after is not in it', async () => {
    signInAs(dev.server, 'GERENCIA');
    const repo = new EgresoRepository(new ApiProvider(new BranchClient()));
    // Months count from 0: this is the last second of 31 May, and the next expense falls one
    // second later, exactly on the excluded end, 1 June 00:00.
    await repo.postEgreso(fospuca(new Date(2031, 4, 31, 23, 59, 59)));
    await repo.postEgreso(fospuca(new Date(2031, 5, 1, 0, 0, 0)));
    const { items } = await repo.getEgresos(new Date(2031, 4, 1), new Date(2031, 5, 1));
    expect(items.map((e) => e.fecha.getDate())).toEqual([31]);
  });

  it('a refused write fails with the provider prefix and the server reason; options go in and out', async () => {
    signInAs(dev.server, 'ADMIN');
    const refused = new EgresoRepository(new ApiProvider(new BranchClient()));
    // Turns the rejection into a value, so that the whole text, provider prefix and server reason
    // together, can be compared.
    const failure = await refused.postEgreso(fospuca(new Date(2031, 2, 5, 12))).catch((e: unknown) => e);
    expect(providerFailureText(failure)).toBe(
      'Error en la solicitud POST: Exception: Error 403: No tienes permiso para registrar egresos',
    );

    signInAs(dev.server, 'SISTEMAS');
    const repo = new EgresoRepository(new ApiProvider(new BranchClient()));
    expect(await repo.postConfigEgreso(new EgresoConfigModel(null, 'metodo', 'Cripto'))).toMatchObject({
      ok: true,
    });
    // The option was sent with a null id; the id the server gave it is learned here, and the
    // delete below needs it.
    const { items } = await repo.getConfigEgresos();
    expect(items.map((o) => [o.tipo, o.valor, o.isBuiltIn])).toEqual([['metodo', 'Cripto', false]]);
    expect(await repo.deleteConfigEgreso(items[0].id!)).toMatchObject({ ok: true });
    expect((await repo.getConfigEgresos()).items).toEqual([]);
  });
});

describe('EgresoRepository replies', () => {
  it('a JSON null is an empty list; a malformed row is skipped and counted', async () => {
    expect(await answering(200, 'null').getEgresos(MARCH.start, MARCH.end)).toEqual({
      items: [],
      skipped: 0,
    });
    expect(await answering(200, 'null').getConfigEgresos()).toEqual({ items: [], skipped: 0 });
    // Row 1 is kept: its null amount reads as 0 and its absent method as an empty text. The other
    // three are dropped, for a missing date, an amount sent as text and a date that cannot be
    // parsed, hence a skipped count of 3.
    const rows = JSON.stringify([
      { id: 1, fecha: '2031-03-05T16:00:00.000Z', descripcion: 'Fospuca', monto: null },
      { id: 2, descripcion: 'Sin fecha', monto: 3 },
      { id: 3, fecha: '2031-03-05T16:00:00.000Z', monto: '12' },
      { id: 4, fecha: 'ayer' },
    ]);
    const { items, skipped } = await answering(200, rows).getEgresos(MARCH.start, MARCH.end);
    expect(items.map((e) => [e.id, e.monto, e.descripcion, e.metodo_pago])).toEqual([[1, 0, 'Fospuca', '']]);
    expect(skipped).toBe(3);
  });

  it('a list reply that is not a list fails the call', async () => {
    await expect(answering(200, '{"data": []}').getEgresos(MARCH.start, MARCH.end)).rejects.toThrow(
      'se esperaba una lista JSON',
    );
  });

  // The HTTP status is 200 in all four cases, so the verdict comes from the body: its `status`
  // must be the number 200. The text "200", another number or no status at all reads as a refusal
  // that keeps its message.
  it.each([
    ['{"status": 200, "mensaje": "ok"}', { ok: true, mensaje: 'ok' }],
    ['{"status": "200", "mensaje": "ok"}', { ok: false, mensaje: 'ok' }],
    ['{"status": 409, "mensaje": "Duplicado"}', { ok: false, mensaje: 'Duplicado' }],
    ['{"mensaje": "sin estado"}', { ok: false, mensaje: 'sin estado' }],
  ])('a write answered %s reads as %j', async (body, reply) => {
    expect(await answering(200, body).deleteEgreso(4)).toEqual(reply);
  });

  it('a write reply that is not an object fails instead of answering no', async () => {
    await expect(answering(200, '[]').postEgreso(fospuca(new Date()))).rejects.toThrow(
      'se esperaba un objeto',
    );
    await expect(answering(200, '').putEgreso(fospuca(new Date()))).rejects.toThrow('se esperaba un objeto');
  });

  it('reads an expense without a zone as the local clock, and one without its operation time as now', async () => {
    const before = Date.now();
    const e = EgresoModel.fromJson({ id: 9, fecha: '2031-03-05T12:00:00', monto: 7 });
    expect([e.fecha.getDate(), e.fecha.getHours()]).toEqual([5, 12]);
    expect(e.fecha_operacion.getTime()).toBeGreaterThanOrEqual(before);
    // The date was read without a zone but is written back as an instant, so a second reading must
    // land on the same moment.
    expect(EgresoModel.fromJson(e.toJson()).fecha.getTime()).toBe(e.fecha.getTime());
  });
});
