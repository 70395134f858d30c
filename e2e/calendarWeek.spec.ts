import type { Locator } from '@playwright/test';
import { wallClockZ } from '../server/seed/patients';
import { test, expect } from './support/fixtures';
import {
  at,
  bookDay,
  dragTo,
  freeWednesday,
  midnight,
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

test.describe('a week busier than the calendar draws at once', () => {
  test('the hours scrolled into view show their entries and marks, and an entry there can be moved', async ({
    page,
    openApp,
    server,
  }) => {
    const wednesday = freeWednesday();
    // Monday to Saturday, two appointments every half hour from eight to six; on Wednesday at four
    // a stack of six instead, and nothing after.
    const days = [-2, -1, 0, 1, 2, 3].map((d) => midnight(wednesday, d));
    let n = 0;
    for (const day of days) {
      const busy = day.getTime() !== wednesday.getTime();
      const list: Booking[] = [];
      for (let slot = 0; slot < 20; slot++) {
        const [h, m] = [8 + Math.floor(slot / 2), (slot % 2) * 30];
        if (!busy && h >= 16) continue;
        for (const doctor of [1, 2])
          list.push({
            patient: `LLENO ${n}`,
            cedula: `V-97${String(n++).padStart(4, '0')}`,
            start: at(day, h, m),
            minutes: 30,
            doctor,
          });
      }
      if (!busy)
        for (let i = 1; i <= 6; i++)
          list.push({
            patient: `TARDE ${i}`,
            cedula: `V-9830${i}`,
            start: at(day, 16),
            minutes: 30,
            doctor: (i % 3) + 1,
          });
      bookDay(server, day, list);
    }

    await openCalendar(page, openApp);
    const column = await weekOf(page, wednesday);
    await expect(column.locator('.fc-timegrid-event').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/calendar-busy-week-morning-1280.png' });
    // A taller window shows more hours without a scroll: their entries come with them.
    const monday = page.locator(`.fc-timegrid-col[data-date="${wallClockZ(days[0]).slice(0, 10)}"]`);
    const early = monday.locator('.fc-timegrid-event', { hasText: '01:30 p. m. - 02:00 p. m.' });
    await page.setViewportSize({ width: 1280, height: 1400 });
    await expect(early).toHaveCount(2);
    await expect(early.first()).toBeInViewport();
    await page.setViewportSize({ width: 1280, height: 800 });

    // Scrolled down as a hand would, to the afternoon.
    const grid = (await column.boundingBox())!;
    await page.mouse.move(grid.x + grid.width / 2, grid.y + 200);
    const late = column.locator('.fc-timegrid-event').filter({ hasText: 'TARDE' });
    for (let i = 0; i < 20 && !(await late.first().isVisible()); i++) await page.mouse.wheel(0, 150);
    await expect(late.locator('.orvi-event-name')).toHaveText(['TARDE 1', 'TARDE 2']);
    const mark = column.locator('.fc-timegrid-more-link');
    await expect(mark).toHaveText('+4');
    await expect(mark).toHaveAttribute('title', 'Mostrar 4 eventos más');
    // Every day's last half hour is drawn once it is in view.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 150);
    for (const day of days.filter((d) => d.getTime() !== wednesday.getTime())) {
      const last = page
        .locator(`.fc-timegrid-col[data-date="${wallClockZ(day).slice(0, 10)}"]`)
        .locator('.fc-timegrid-event', { hasText: '05:30 p. m. - 06:00 p. m.' });
      await expect(last).toHaveCount(2);
      await expect(last.first()).toBeInViewport();
    }
    await page.screenshot({ path: 'test-results/calendar-busy-week-afternoon-1280.png' });

    // The mark lists the ones it hides.
    await mark.click();
    const list = page.locator('.fc-more-popover');
    await expect(list.locator('.fc-event')).toHaveCount(4);
    for (const i of [3, 4, 5, 6]) await expect(list.getByText(`TARDE ${i}`, { exact: true })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);

    // One of the afternoon moved to half past five, in view.
    const lane = (await page.locator('.fc-timegrid-slot-lane[data-time="17:30:00"]').boundingBox())!;
    await dragTo(page, late.filter({ hasText: 'TARDE 1' }), grid.x + 20, lane.y + 4);
    await page
      .getByRole('dialog', { name: 'Confirmar Reprogramación' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await expect
      .poll(async () => (await late.locator('.orvi-event-name').allTextContents()).sort())
      .toEqual(['TARDE 1', 'TARDE 2', 'TARDE 3']);
    await expect(mark).toHaveText('+3');
    await page.screenshot({ path: 'test-results/calendar-busy-week-moved-1280.png' });
  });
});
