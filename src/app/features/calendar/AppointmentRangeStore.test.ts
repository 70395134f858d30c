/*
 * Drives the range store through the real repository against a development server, and checks two
 * things side by side: which day ranges were requested and which days and records are held
 * afterwards. Each test builds a fresh store with `setup`, asks for ranges, and compares the
 * recorded request bodies with the store's lists. Ranges are written as "from–to" with the end
 * excluded, while `feb` takes both days included.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import type { ServerContext } from '../../../../server/context';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { formatYmd } from '../../shared/wire/dates';
import { globals } from '../../shared/globals';
import type { DateRange } from '../../shared/periods';
import { AppointmentRangeStore } from './AppointmentRangeStore';

/** One appointment a day at 09:00 from 1 to 28 February 2031, branch 1; ids 1…28 by day. */
function seed({ db }: ServerContext): void {
  db.prepare(`INSERT INTO doctors (id, nombres, servicios, activo) VALUES (1, 'Ana Ruiz', '[]', 1)`).run();
  const ins = db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
     VALUES (?, 1, 'V-1', 'Terapia', ?, ?, 'Pendiente', 30, 1)`,
  );
  for (let d = 1; d <= 28; d++) {
    const day = `2031-02-${String(d).padStart(2, '0')}`;
    // The id is the day number, so the tests can read a list of ids as a list of days.
    ins.run(d, `${day}T09:00:00.000Z`, `${day}T09:45:00.000Z`);
  }
}

/** Days of February 2031: [first, last] both included. */
const feb = (first: number, last: number): DateRange => ({
  start: new Date(2031, 1, first),
  end: new Date(2031, 1, last + 1),
});

/**
 * Signs in before anything is read and wires a new store to a client that records its requests.
 * The helpers are functions, so they give the state at the moment of the call.
 */
function setup(server: DevServer) {
  signInAs(server, 'ADMIN');
  const { client, requests } = recordingClient();
  const repository = new AppointmentRepository(client);
  let changes = 0;
  const store = new AppointmentRangeStore(
    (range) => repository.readRange(range),
    () => changes++,
  );
  /** The days each range read asked for, as "from–to" with the end excluded. */
  const asked = () =>
    requests
      .filter((r) => String(r.url).endsWith('/getcitasfecha'))
      .map((r) => {
        // Only the range endpoint's requests get here; other traffic would otherwise spoil the
        // exact lists the tests expect.
        const body = JSON.parse(String(r.body)) as { Desde: string; Hasta: string };
        return `${body.Desde}–${body.Hasta}`;
      });
  const held = () => store.held.map((r) => `${formatYmd(r.start)}–${formatYmd(r.end)}`);
  const ids = () => store.all.map((a) => a.id);
  return { store, asked, held, ids, changes: () => changes };
}

describe('AppointmentRangeStore over the server', () => {
  const dev = withDevServer({ seed });

  // In the gap case 1–6 and 12–16 are held and 3–14 is asked for. Taking away 1–6 leaves 6–14,
  // taking away 12–16 leaves 6–12, and that one read joins everything into 1–16.
  it.each([
    {
      name: 'a week, then the next: one range held, the next week alone asked',
      steps: [feb(3, 9), feb(10, 16)],
      asked: ['2031-02-03–2031-02-10', '2031-02-10–2031-02-17'],
      held: ['2031-02-03–2031-02-17'],
    },
    {
      name: 'a range inside what is held asks nothing',
      steps: [feb(1, 14), feb(5, 7), feb(1, 14)],
      asked: ['2031-02-01–2031-02-15'],
      held: ['2031-02-01–2031-02-15'],
    },
    {
      name: 'a range over a gap asks only for the gap',
      steps: [feb(1, 5), feb(12, 15), feb(3, 13)],
      asked: ['2031-02-01–2031-02-06', '2031-02-12–2031-02-16', '2031-02-06–2031-02-12'],
      held: ['2031-02-01–2031-02-16'],
    },
    {
      name: 'two ranges apart stay apart',
      steps: [feb(1, 2), feb(20, 21)],
      asked: ['2031-02-01–2031-02-03', '2031-02-20–2031-02-22'],
      held: ['2031-02-01–2031-02-03', '2031-02-20–2031-02-22'],
    },
  ])('$name', async ({ steps, asked, held }) => {
    const s = setup(dev.server);
    // One step at a time: each range must be held before the next is asked for, or the store would
    // be working from reads still under way.
    for (const range of steps) await s.store.ensureRange(range);
    expect(s.asked()).toEqual(asked);
    expect(s.held()).toEqual(held);
    // Every appointment of the held days, once, earliest first.
    const days = held.flatMap((h) => {
      // From the tenth character on comes the day: "2031-02-03–2031-02-17" gives 3 and 17, hence
      // days 3 to 16.
      const [from, to] = h.split('–').map((d) => Number(d.slice(8)));
      return Array.from({ length: to - from }, (_, i) => from + i);
    });
    expect(s.ids()).toEqual(days);
  });

  it('a range that ends in the middle of a day holds that whole day', async () => {
    const s = setup(dev.server);
    // The start is widened back to 00:00 on the 4th and the end forward to 00:00 on the 6th, so
    // both days are read whole.
    await s.store.ensureRange({ start: new Date(2031, 1, 4, 15), end: new Date(2031, 1, 5, 10) });
    expect(s.asked()).toEqual(['2031-02-04–2031-02-06']);
    expect(s.ids()).toEqual([4, 5]);
    expect(s.store.covers(feb(4, 5))).toBe(true);
    expect(s.store.covers(feb(4, 6))).toBe(false);
    // Unlike `covers`, this uses the exact times, end excluded: an appointment starting at 09:00
    // is outside a range that ends at 09:00.
    expect(s.store.appointmentsIn({ start: new Date(2031, 1, 5), end: new Date(2031, 1, 5, 9) })).toEqual([]);
    expect(s.store.appointmentsIn(feb(5, 5)).map((a) => a.id)).toEqual([5]);
  });

  it('asks for one range at once share one request; an ask over part of it waits for it', async () => {
    const s = setup(dev.server);
    // No `await` between the three calls: each one registers its read before it first waits, so
    // the next already finds it pending.
    const calendar = s.store.ensureRange(feb(3, 9));
    const other = s.store.ensureRange(feb(3, 9));
    const inside = s.store.ensureRange(feb(4, 5));
    await Promise.all([calendar, other, inside]);
    expect(s.asked()).toEqual(['2031-02-03–2031-02-10']);
    expect(s.ids()).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  it('reading a held day again replaces what it held; a day not held is not read', async () => {
    const s = setup(dev.server);
    await s.store.ensureRange(feb(1, 7));
    // Changed directly in the database, so the store can learn of it only by reading again.
    dev.server.db.prepare('DELETE FROM appointments WHERE id = 3').run();
    dev.server.db
      .prepare(
        "UPDATE appointments SET inicio = '2031-02-03T11:00:00.000Z', status = 'Confirmada' WHERE id = 5",
      )
      .run();
    await s.store.reread(feb(3, 3));
    // Record 3 was dropped with its old day. Record 5 came back in the answer for the 3rd and,
    // being kept by id, moved there instead of appearing twice, so it now sorts before 4.
    expect(s.ids()).toEqual([1, 2, 5, 4, 6, 7]);
    expect(s.store.byId(5)?.status).toBe('Confirmada');
    // The 20th is not held, so this returns without a request.
    await s.store.reread(feb(20, 20));
    expect(s.asked()).toEqual(['2031-02-01–2031-02-08', '2031-02-03–2031-02-04']);
    expect(s.held()).toEqual(['2031-02-01–2031-02-08']);
  });

  it('a failed read keeps what is held and says why; forgetting drops a read still under way', async () => {
    const s = setup(dev.server);
    await s.store.ensureRange(feb(1, 7));
    // Kept for an identity check: a failed read must leave the very same array, not an equal copy.
    const before = s.store.all;
    // With the port changed to 1 the client no longer reaches the server, so both a new range and
    // a repeated one fail.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await expect(s.store.ensureRange(feb(8, 14))).rejects.toThrow();
    await expect(s.store.rereadAll()).rejects.toThrow();
    expect(s.store.all).toBe(before);
    expect(s.held()).toEqual(['2031-02-01–2031-02-08']);
    expect(s.store.error).toMatch(/No hay conexión con el servidor/);

    await usePrefsFor(dev.server);
    signInAs(dev.server, 'ADMIN');
    // Deliberately not awaited, so that `clear` runs while the read is under way. Its answer then
    // belongs to an older generation and is ignored, yet the promise still resolves.
    const late = s.store.ensureRange(feb(20, 21));
    s.store.clear();
    await late;
    expect(s.held()).toEqual([]);
    expect(s.ids()).toEqual([]);
    expect(s.store.error).toBeNull();
  });

  it('a refusal of the server fails with its Spanish reason and holds nothing of it', async () => {
    const s = setup(dev.server);
    globals.sessionToken = 'sin-sesion';
    await expect(s.store.ensureRange(feb(1, 1))).rejects.toThrow(/Error 401: Sesión no válida/);
    // A refused range is not marked as held, so a later ask would read it again.
    expect(s.held()).toEqual([]);
    expect(s.store.error).toMatch(/Sesión no válida/);
  });
});
