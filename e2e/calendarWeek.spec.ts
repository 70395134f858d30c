import type { Locator } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  at,
  bookDay,
  dragTo,
  freeWednesday,
  openCalendar,
  weekOf,
  type Booking,
} from './support/calendarPage';

/** What a day's column draws: each entry's name and box, each mark's text, hint and box, from the column's top. */
function drawn(column: Locator) {
  return column.evaluate((col) => {
    const top = col.getBoundingClientRect().top;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return `${Math.round(r.top - top)} ${Math.round(r.left)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    };
    return {
      entries: [...col.querySelectorAll('.fc-timegrid-event')]
        .map((e) => `${e.querySelector('.orvi-event-name')?.textContent} ${box(e)}`)
        .sort(),
      marks: [...col.querySelectorAll('.fc-timegrid-more-link')]
        .map((e) => `${e.textContent} · ${e.getAttribute('title')} · ${box(e)}`)
        .sort(),
    };
  });
}

test.describe('a busy week', () => {
  test('each stack draws two entries and a mark counting the rest, as the calendar draws the day given whole', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    const pile: Booking[] = Array.from({ length: 12 }, (_, i) => ({
      patient: `PILA ${String(i + 1).padStart(2, '0')}`,
      cedula: `V-9810${String(i).padStart(2, '0')}`,
      start: at(day, 9),
      minutes: 30,
      doctor: (i % 3) + 1,
    }));
    // Of several lengths, overlapping in a chain: one mark over all the hidden ones' hours.
    const mixed: Booking[] = [
      [14, 0, 60],
      [14, 0, 30],
      [14, 15, 30],
      [14, 30, 60],
      [15, 0, 45],
      [15, 15, 45],
      [14, 45, 30],
      [15, 30, 30],
      [14, 15, 45],
      [14, 30, 30],
      [14, 45, 45],
      [15, 0, 30],
    ].map(([h, m, minutes], i) => ({
      patient: `MEZCLA ${'ABCDEFGHIJKL'[i]}`,
      cedula: `V-9820${i}`,
      start: at(day, h, m),
      minutes,
      doctor: (i % 3) + 1,
    }));
    bookDay(server, day, [...pile, ...mixed]);

    await openCalendar(page, openApp);
    const column = await weekOf(page, day);
    const names = column.locator('.fc-timegrid-event .orvi-event-name');
    await expect(names.filter({ hasText: 'PILA' })).toHaveText(['PILA 01', 'PILA 02']);
    const marks = column.locator('.fc-timegrid-more-link');
    await expect(marks.first()).toHaveText('+10');
    await expect(marks.first()).toHaveAttribute('title', 'Mostrar 10 eventos más');
    await page.screenshot({ path: 'test-results/calendar-week-stacks-1280.png' });

    // The first one moved to eleven: the next one hidden takes its place, the mark counts one less.
    const lane = (await page.locator('.fc-timegrid-slot-lane[data-time="11:00:00"]').boundingBox())!;
    const x = (await column.boundingBox())!.x + 20;
    await dragTo(page, column.locator('.fc-timegrid-event').filter({ hasText: 'PILA 01' }), x, lane.y + 4);
    await page
      .getByRole('dialog', { name: 'Confirmar Reprogramación' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await expect
      .poll(async () => (await names.filter({ hasText: 'PILA' }).allTextContents()).sort())
      .toEqual(['PILA 01', 'PILA 02', 'PILA 03']);
    await expect(marks.first()).toHaveText('+9');
    await expect(marks.first()).toHaveAttribute('title', 'Mostrar 9 eventos más');
    // Every entry of the day is drawn or counted by a mark.
    const before = await drawn(column);
    const counted = before.marks.reduce((sum, m) => sum + Number(m.match(/^\+(\d+)/)![1]), 0);
    expect(before.entries.length + counted).toBe(pile.length + mixed.length);

    // The mark lists every one it hides.
    await marks.first().click();
    const list = page.locator('.fc-more-popover');
    await expect(list.locator('.fc-event')).toHaveCount(9);
    for (const p of pile.slice(3)) await expect(list.getByText(p.patient, { exact: true })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);

    // The day is now given all its entries: the calendar's own stacking draws the same.
    await expect.poll(() => drawn(column)).toEqual(before);
    await column.locator('.fc-timegrid-more-link').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/calendar-week-stacks-afternoon-1280.png' });
  });
});
