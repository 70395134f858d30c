/*
 * Exercises the notification service from two sides. The first group connects a signed-in channel
 * to the development server, broadcasts raw messages and checks the notification, the new flag and
 * the activity entries that result. The second calls the static summary methods with a launcher
 * kept in memory and reads back the link they tried to open. In the first group the channel has to
 * exist before the service, which receives it in its constructor, and each test waits for its
 * connection to open before broadcasting and to close before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { MemoryLauncher, setUrlLauncher } from '../../platform/launcher';
import { snackbars } from '../../platform/snackbars';
import { collect, startSignedInChannel } from '../../test/channel';
import { resetApp, withDevServer } from '../../test/devServer';
import type { ActivityData } from './models/ActivityData';
import { registeredChannel } from './binding';
import { NotificationService, type SummaryAppointment } from './NotificationService';

/**
 * The first `n` letters of the alphabet, so 26 is the longest text it can give.
 */
const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);

describe('NotificationService with the change channel', () => {
  const dev = withDevServer({ seed: 'core' });

  async function start() {
    const channel = await startSignedInChannel(dev.server);
    // As start-up makes it: over the channel registered before it.
    const service = locator.put(new NotificationService(registeredChannel()), { permanent: true });
    // The listener is attached before any broadcast, so the first entry cannot be missed.
    const activity: ActivityData[] = [];
    service.activityStream.listen((a) => activity.push(a));
    const seen = collect(channel);
    // A broadcast sent before the hub holds the connection would reach nobody, and the test would
    // wait in vain.
    await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBe(1));
    return { service, activity, seen };
  }

  afterEach(async () => {
    resetApp();
    // Waiting for an empty hub keeps a leftover connection from satisfying the next test's wait
    // for a size of 1.
    await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBe(0));
  });

  // The first three events have a title and text of their own, even when a message comes along;
  // the rest fall back to the general title. Text of 25 characters stays whole, while 26 becomes
  // 22 plus three dots, 25 in all. The emoji row counts code points: 21 emoji and five letters
  // make 26, so the cut keeps the 21 and one letter. Counting UTF-16 units, 22 would keep only 11
  // emoji.
  it.each([
    [{ event: 'CITAS_UPDATED' }, 'Calendario', 'Citas sync'],
    [{ event: 'PACIENTES_UPDATED' }, 'Pacientes', 'Pacientes sync'],
    [{ event: 'EGRESOS_UPDATED', message: 'no se usa' }, 'Gastos', 'Egresos sync'],
    [{ event: 'EGRESOS_CONFIG_UPDATED' }, 'Notificación', 'Novedad recibida'],
    [{ type: 'devices_update', payload: [] }, 'Notificación', 'Novedad recibida'],
    [{}, 'Notificación', 'Novedad recibida'],
    [{ message: letters(25) }, 'Notificación', letters(25)],
    [{ message: letters(26) }, 'Notificación', `${letters(22)}...`],
    [{ message: `${'😀'.repeat(21)}abcde` }, 'Notificación', `${'😀'.repeat(21)}a...`],
    [{ message: 42 }, 'Notificación', '42'],
  ])('%j gives %s / %s and an activity entry by "Sistema"', async (message, title, text) => {
    const { service, activity, seen } = await start();
    // Taken before the broadcast, as the lower bound for the entry's time checked at the end.
    const before = Date.now();
    dev.server.broadcast(message);
    await vi.waitFor(() => expect(activity).toHaveLength(1));
    expect(seen).toHaveLength(1);
    expect(service.activeNotification).toEqual({ title, message: text });
    expect(service.hasNew).toBe(true);
    expect(activity[0]).toMatchObject({ title: 'Sistema', message: text, timeText: 'ahora' });
    expect(activity[0].time.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('dismiss clears the new flag and keeps the notification; the next message raises it again', async () => {
    const { service, activity } = await start();
    dev.server.broadcast({ event: 'PACIENTES_UPDATED' });
    await vi.waitFor(() => expect(service.hasNew).toBe(true));
    service.dismiss();
    expect(service.hasNew).toBe(false);
    expect(service.activeNotification?.message).toBe('Pacientes sync');
    dev.server.broadcast({ event: 'CITAS_UPDATED' });
    // This wait proves something only because `dismiss` lowered the flag first; otherwise it would
    // pass before the second message came.
    await vi.waitFor(() => expect(service.hasNew).toBe(true));
    expect(service.activeNotification).toEqual({ title: 'Calendario', message: 'Citas sync' });
    expect(activity.map((a) => a.message)).toEqual(['Pacientes sync', 'Citas sync']);
  });

  it('without the channel it stays silent and says why', () => {
    // Captures the log line and keeps it out of the test output. No channel is started here, so
    // the service is built without one and must report that instead of throwing.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = locator.put(new NotificationService(registeredChannel()), { permanent: true });
    expect(service.activeNotification).toBeNull();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'NotificationService: Error al suscribirse a WebSocket: no hay canal de cambios',
    ]);
    log.mockRestore();
  });
});

describe('daily agenda summary', () => {
  let launcher: MemoryLauncher;
  beforeEach(() => {
    launcher = new MemoryLauncher();
    // A new launcher for each test, so `launched[0]` is that test's own link and a forced failure
    // does not carry over.
    setUrlLauncher(launcher);
  });
  // The snackbars are shared between tests; one left open would break the mail test's check that
  // none is showing.
  afterEach(() => snackbars.closeAll());

  // 21:30 in Caracas is already the next day in UTC.
  const day = new Date(2026, 2, 5, 21, 30);
  // Months count from zero, so 2 is March. The times are local, like the day itself.
  const at = (h: number, m: number) => new Date(2026, 2, 5, h, m);
  const appt = (paciente: string, inicio: Date, status: string): SummaryAppointment => ({
    paciente,
    inicio,
    status,
  });
  // Chosen for the edges: a name holding `&`, `=` and `#`, which would break a link if left raw;
  // 14:30, which must read 02:30 p. m.; and noon, which must stay 12:00 and not become 00:00. The
  // specialists are expected in the map's order.
  const grouped = new Map([
    [
      'LUIS RAMÍREZ',
      [appt('ANA PÉREZ', at(9, 0), 'Pendiente'), appt('JOSÉ & HIJOS = #1', at(14, 30), 'Confirmada')],
    ],
    ['MARÍA GÓMEZ', [appt('PEDRO LÓPEZ', at(12, 0), 'Completada')]],
  ]);
  const expectedText = [
    '📅 Agenda Médica - jueves, 5 de marzo de 2026',
    '-----------------------------------',
    '',
    '👨‍⚕️ Dr. LUIS RAMÍREZ (2 citas)',
    '- 09:00 a. m.: ANA PÉREZ (Pendiente)',
    '- 02:30 p. m.: JOSÉ & HIJOS = #1 (Confirmada)',
    '',
    '👨‍⚕️ Dr. MARÍA GÓMEZ (1 citas)',
    '- 12:00 p. m.: PEDRO LÓPEZ (Completada)',
  ].join('\n');

  /** The subject and body of the mail draft that was opened. */
  function mailDraft(): { subject: string; body: string } {
    const url = launcher.launched[0];
    expect(url.startsWith('mailto:?')).toBe(true);
    // Split before decoding, so an `&` inside a name must still be `%26` here. A raw one would
    // give a third pair and fail the next check.
    const pairs = url.slice('mailto:?'.length).split('&');
    expect(pairs.map((p) => p.split('=')[0])).toEqual(['subject', 'body']);
    // Cuts at the first `=` only, so any later one would stay in the value.
    const value = (i: number) => decodeURIComponent(pairs[i].slice(pairs[i].indexOf('=') + 1));
    return { subject: value(0), body: value(1) };
  }

  it('by mail: the subject carries the local day and the body the agenda, every part encoded', async () => {
    await NotificationService.sendDailySummaryViaEmail(grouped, day);
    expect(launcher.launched).toHaveLength(1);
    // A raw `#` would start the link's fragment and lose the rest of the agenda; raw spaces and
    // line breaks are not valid in a link.
    expect(launcher.launched[0]).not.toMatch(/[ #\n]/);
    // With the clock on Caracas time, 21:30 on 5 March is 01:30 on 6 March in UTC, so a subject
    // taken from the UTC date would read 2026-03-06.
    expect(mailDraft()).toEqual({ subject: 'Agenda del Día - 2026-03-05', body: expectedText });
    expect(snackbars.isOpen).toBe(false);
  });

  it('the health-worker sign is the four code points of the emoji sequence', async () => {
    await NotificationService.sendDailySummaryViaEmail(grouped, day);
    // Index 3 is the first specialist, after the title, the rule and a blank line.
    const line = mailDraft().body.split('\n')[3];
    // Spreading a string walks code points, so the first sign counts once and not as two
    // surrogates. Comparing numbers reveals a lost joiner or variation selector, which may be hard
    // to see in the text.
    expect([...line].slice(0, 5).map((c) => c.codePointAt(0))).toEqual([
      0x1f468, 0x200d, 0x2695, 0xfe0f, 0x20,
    ]);
  });

  it('a day without specialists is the title and the rule only', async () => {
    await NotificationService.sendDailySummaryViaEmail(new Map(), day);
    // No blank line follows the rule, since that line belongs to each specialist's block.
    expect(mailDraft().body).toBe('📅 Agenda Médica - jueves, 5 de marzo de 2026\n' + '-'.repeat(35));
  });

  it('by WhatsApp: a chat link without a number whose text is the agenda', async () => {
    await NotificationService.sendDailySummaryViaWhatsApp(grouped, day);
    expect(launcher.launched).toEqual([`https://wa.me/?text=${encodeURIComponent(expectedText)}`]);
  });

  it.each([
    [
      'mail',
      () => NotificationService.sendDailySummaryViaEmail(grouped, day),
      'No se pudo abrir la aplicación de correo',
    ],
    [
      'WhatsApp',
      () => NotificationService.sendDailySummaryViaWhatsApp(grouped, day),
      'No se pudo abrir WhatsApp',
    ],
  ])('%s that cannot be opened is reported', async (_n, send, message) => {
    // Makes the launcher answer that nothing opened, the case in which the user must be told.
    launcher.result = false;
    await send();
    expect(snackbars.current).toMatchObject({ title: 'Error', message });
  });

  // Covers both accepted shapes, a map and a plain object. A space becomes `%20` and not `+`, an
  // empty value keeps its `=`, and no parameters give an empty string.
  it.each([
    [
      'a map keeps its order',
      new Map([
        ['z', '1'],
        ['a', '2'],
      ]),
      'z=1&a=2',
    ],
    ['keys and values are encoded', { 'a b': 'ñ&=?', c: '' }, 'a%20b=%C3%B1%26%3D%3F&c='],
    ['nothing', {}, ''],
  ])('encodeQueryParameters: %s', (_n, params, expected) => {
    expect(NotificationService.encodeQueryParameters(params)).toBe(expected);
  });
});
