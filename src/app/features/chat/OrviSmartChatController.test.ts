/*
 * Checks the smart-chat controller on its sample conversations, with a fixed clock so that times
 * and labels can be compared exactly. The cases build their controller through inbox, except the
 * last, which goes through the binding to test how long the controller lives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import {
  ChatStatus,
  filterSessions,
  OrviSmartChatController,
  suggestionsFor,
  type ChatFilter,
} from './OrviSmartChatController';
import { findOrPutSmartChat } from './binding';

// The locator and the snackbars are shared by all cases, so a controller or message left behind
// could reach the next one.
afterEach(() => {
  locator.reset();
  snackbars.closeAll();
});

/**
 * Month 2 is March. The mid-morning hour matters: the message of 180 minutes ago still falls on
 * the same day and gets a time, not "Ayer".
 */
const NOW = new Date(2031, 2, 10, 10, 30);
/**
 * Put in the locator and not merely constructed, because the conversations are filled in onInit;
 * the constructor leaves the list empty.
 */
const inbox = () => locator.put(new OrviSmartChatController({ clock: () => NOW }));
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('OrviSmartChatController', () => {
  it('gives each conversation the time of its newest message, yesterday\'s as "Ayer"', () => {
    // The fourth conversation's messages are 24 and 26 hours old, both of 9 March. The label takes
    // the latest by time, whatever its place in the list, and one calendar day back gives "Ayer".
    const c = inbox();
    // 10:30 less 5, 45 and 180 minutes; the last conversation's newest message is of yesterday.
    expect(c.conversations.map((s) => s.timeLabel)).toEqual([
      '10:25 a. m.',
      '09:45 a. m.',
      '07:30 a. m.',
      'Ayer',
    ]);
  });

  it('starts with the four example conversations, the first selected, its badge kept until chosen', () => {
    const c = inbox();
    expect(ids(c.conversations)).toEqual(['1', '2', '3', '4']);
    expect(c.selectedSession?.id).toBe('1');
    // onInit sets the selection directly, without select, so the first badge is still 1 here.
    expect(c.conversations.map((s) => s.unreadCount)).toEqual([1, 0, 0, 0]);
    expect(c.pendingAiChatsCount).toBe(2);
    // Messages are in display order, times taken at loading.
    const first = c.conversations[0].messages;
    // Each row ends with the message's age in minutes, from milliseconds divided by 60,000.
    expect(first.map((m) => [m.fromClinic, m.byAi, (NOW.getTime() - m.time.getTime()) / 60_000])).toEqual([
      [false, false, 15],
      [true, true, 12],
      [false, false, 5],
    ]);
    c.select(c.conversations[0]);
    expect(c.conversations[0].unreadCount).toBe(0);
    expect(c.conversations[0].lastMessage).toBe('No puedo pagar por ahí, ¿puedo llevar efectivo?');
  });

  it('the hand-over moves the pending count, also for a closed conversation, and says who answers now', () => {
    const c = inbox();
    const [one, , , closed] = c.conversations;
    // The steps build on each other. From 2, taking over the first conversation gives 1 and
    // returning it 2; the closed one was not counted, so taking it over leaves 2 and handing it
    // back makes 3.
    const steps: Array<[typeof one, boolean, number, string]> = [
      [one, true, 1, 'Has tomado el control manual de la conversación.'],
      [one, false, 2, 'Control devuelto a la IA de forma exitosa.'],
      [closed, true, 2, 'Has tomado el control manual de la conversación.'],
      [closed, false, 3, 'Control devuelto a la IA de forma exitosa.'],
    ];
    for (const [session, on, pending, message] of steps) {
      // Cleared at each step, so the snackbar checked is the one this step raised.
      snackbars.closeAll();
      c.setHumanControl(session, on);
      expect(c.pendingAiChatsCount).toBe(pending);
      expect(snackbars.current).toMatchObject({
        title: 'Paso de Estafeta',
        message,
        position: 'top',
        duration: 2000,
      });
    }
    // Handing back sets the assistant's status whatever came before, so the closed state does not
    // return.
    expect(closed.status).toBe(ChatStatus.aiManaged);
  });

  // The search ignores accents, case and outer spaces, so "maria" finds María. The last row is
  // empty because filter and search must both match, and María's conversation is under human
  // control.
  it.each<[ChatFilter, string, string[]]>([
    ['All', '', ['1', '2', '3', '4']],
    ['AI Managed', '', ['1', '2']],
    ['Human Control', '', ['3']],
    ['High Priority', '', ['1']],
    ['All', 'maria', ['3']],
    ['All', '  RAMÍREZ ', ['4']],
    ['AI Managed', 'maría', []],
  ])('filter %s with search "%s"', (filter, search, expected) => {
    expect(ids(filterSessions(inbox().conversations, filter, search))).toEqual(expected);
  });

  it('sends trimmed staff or assistant messages, nothing for blanks, and adds no reply of its own', () => {
    const c = inbox();
    const two = c.conversations[1];
    // Everything after this index was added by the test; exactly two entries there show that the
    // blank text added nothing and no reply followed.
    const before = two.messages.length;
    expect(c.sendMessage(two, '   ')).toBe(false);
    expect(two.messages).toHaveLength(before);
    expect(c.sendMessage(two, suggestionsFor(two)[0], true)).toBe(true);
    expect(c.sendMessage(two, '  Hola  ')).toBe(true);
    expect(two.messages.slice(before).map((m) => [m.text, m.fromClinic, m.byAi])).toEqual([
      ['Reagendar para mañana a las 9:00 a. m.', true, true],
      ['Hola', true, false],
    ]);
    // The preview keeps its first text even though the newest message is now "Hola".
    expect(two.lastMessage).toBe('Gracias, agendado para las 4:00 p. m.');
    expect(suggestionsFor(c.conversations[0])).toContain('Consultar método alterno Zelle');
  });

  it('lives for the application: a second look-up finds the same conversations', () => {
    const first = findOrPutSmartChat();
    // Takes the count from 2 to 1, so the final 1 proves the state was kept; a newly filled
    // controller would answer 2.
    first.setHumanControl(first.conversations[1], true);
    locator.disposeScope('some-route');
    expect(findOrPutSmartChat()).toBe(first);
    expect(findOrPutSmartChat().pendingAiChatsCount).toBe(1);
  });
});
