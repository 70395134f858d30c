/*
 * Runs the clinic calendar and its cards in a browser and judges them mostly by geometry: boxes
 * are read from the page, then compared for overlap, cut text or position. Tests that need their
 * own appointments write them through `server.db` or `bookDay` first, and only then open the
 * calendar, pick a view and go to the day. Reads such as `evaluateAll` and `count` take the page
 * as it stands, so a retrying `expect` on the same elements usually comes before them. The rest
 * work the controls as a user would, by tap, wheel, menu and drag, and the drag is followed
 * through to the stored row.
 */
import type { Locator } from '@playwright/test';
import { mondayOf } from '../server/seed/appointments';
import { wallClockZ } from '../server/seed/patients';
import { storeAppointment } from '../src/test/appointmentRows';
import {
  at,
  bookDay,
  chooseView,
  freeWednesday,
  goToDay,
  midnight,
  openCalendar,
  settled,
} from './support/calendarPage';
import { test, expect } from './support/fixtures';

/**
 * Page pixels, in the shape `boundingBox()` returns, so boxes from there and boxes copied out of
 * `getBoundingClientRect()` can both go to `overlaps`.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Two boxes overlap only if they cross on both axes by more than half a pixel, so neighbours that
 * share an edge or a rounded border pass. With `a` at x 0 and width 100, a `b` at x 99.6 is apart
 * (99.6 is not below 99.5), while one at x 99 crosses it horizontally.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** The part of an element whose text is cut (scrolls or is hidden past its box), as "name: text". */
async function cutTexts(list: Locator): Promise<string[]> {
  // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the 1 px of slack: 101
  // against 100 passes, 102 is reported. An empty locator also gives an empty list, so a caller
  // has to make sure the elements are there first.
  return list.evaluateAll((els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className}: ${el.textContent ?? ''}`),
  );
}

/** The seeded Saturday: the lunch hour and the weekend both shade it. */
const seededSaturday = () => midnight(mondayOf(new Date()), 5);

test.describe('a readable calendar and cards', () => {
  test("the specialists' names are whole on their cards at 1280", async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN', path: '/home/doctors', prefs: { last_route: '/home' } });
    const names = page.getByTestId('doctor-name');
    // Waits for all the cards, since `cutTexts` would also return an empty list for a page with no
    // names yet.
    await expect(names).toHaveCount(6);
    await expect(names.first()).toHaveText('DR. LUIS RAMÍREZ');
    expect(await cutTexts(names)).toEqual([]);
    await page.screenshot({ path: 'test-results/desk-doctors-1280.png' });
  });

  test('week entries stand side by side, each with its name first', async ({ page, openApp }) => {
    await openCalendar(page, openApp);
    await chooseView(page, 'Semana');
    const entries = page.locator('.fc-timegrid-event:not(.fc-bg-event)');
    await expect(entries.first()).toBeVisible();
    const boxes = (await entries.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    )) as Box[];
    // Without a minimum count, the overlap check below would pass on an empty week.
    expect(boxes.length).toBeGreaterThan(10);
    // Every entry is compared with all the others; `i !== j` is needed because a box overlaps
    // itself. Comparing the filtered list with an empty one makes a failure print the boxes at
    // fault.
    const covered = boxes.filter((a, i) => boxes.some((b, j) => i !== j && overlaps(a, b)));
    expect(covered).toEqual([]);
    // The first line of an entry is the patient's name, in whole words.
    const first = entries.first().locator('.orvi-event > *').first();
    await expect(first).toHaveClass(/orvi-event-name/);
    // With `normal`, the browser does not split ordinary words in the middle the way `break-all`
    // would.
    await expect(first).toHaveCSS('word-break', 'normal');
    await page.screenshot({ path: 'test-results/desk-week-1280.png' });
  });

  for (const view of ['Día', 'Recursos'] as const) {
    test(`on a Saturday the lunch and weekend labels never print over each other (${view})`, async ({
      page,
      openApp,
    }) => {
      await openCalendar(page, openApp);
      // The day is reached in "Día" for both cases, and "Recursos" is chosen only afterwards, so
      // that case relies on the switch keeping the date.
      await chooseView(page, 'Día');
      await goToDay(page, seededSaturday());
      if (view === 'Recursos') await chooseView(page, 'Recursos');
      const lunch = page.locator('.orvi-region-label.lunch .orvi-region-text').first();
      const weekend = page.locator('.orvi-region-label.weekend .orvi-region-text').first();
      // `boundingBox()` gives null for an element that is not visible, and the `!` further down
      // would hide that from the type checker only.
      await expect(lunch).toBeVisible();
      await expect(weekend).toHaveCount(1);
      expect(overlaps((await lunch.boundingBox())!, (await weekend.boundingBox())!)).toBe(false);
      await page.screenshot({ path: `test-results/desk-saturday-${view}-1280.png` });
    });
  }

  test("a busy day's timeline shows every row's entries apart, each with its name on its line", async ({
    page,
    openApp,
    server,
  }) => {
    // Eight at the same hour in every specialist's row: the rows grow taller than the view.
    const day = freeWednesday();
    // Read from the database instead of listed here, so the bookings and the rows checked follow
    // whichever specialists are active.
    const doctors = (
      server.db.prepare('SELECT id FROM doctors WHERE activo = 1').all() as { id: number }[]
    ).map((d) => d.id);
    // Starts alternate between 9:00 and 9:15 and lengths grow by 15 minutes: entry 0 runs 9:00 to
    // 9:30, entry 1 9:15 to 10:00, entry 7 9:15 to 11:30. All eight therefore share 9:15 to 9:30
    // and cannot sit on the same line. The cedula joins doctor and index to stay distinct, so
    // doctor 2 with index 3 gets V-88203.
    bookDay(
      server,
      day,
      doctors.flatMap((doctor) =>
        Array.from({ length: 8 }, (_, i) => ({
          patient: `ZOE FILA ${doctor}-${i}`,
          cedula: `V-88${doctor}0${i}`,
          start: at(day, 9, i % 2 ? 15 : 0),
          minutes: 30 + 15 * i,
          doctor,
        })),
      ),
    );
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await chooseView(page, 'Recursos');
    const last = page.locator(`.fc-timeline-lane[data-resource-id="${doctors.at(-1)}"]`);
    await expect(last).toHaveCount(1);
    // The wheel over the rows, down to the last one.
    const lanes = (await page.locator('.fc-timeline-body').boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it must be over the rows first. `wheel`
    // does not wait for the scrolling to end; the retrying viewport check after it does.
    await page.mouse.move(lanes.x + 40, lanes.y + 100);
    await page.mouse.wheel(0, 5000);
    await expect(last.locator('.fc-event').last()).toBeInViewport();
    for (const doctor of doctors) {
      const lane = page.locator(`.fc-timeline-lane[data-resource-id="${doctor}"]`);
      await lane.scrollIntoViewIfNeeded();
      const entries = lane.locator('.fc-event');
      await expect(entries).toHaveCount(8);
      // Entry and title are measured in one pass inside the page, so a scroll between two calls
      // cannot shift one against the other.
      const drawn = await entries.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const title = el.querySelector('.fc-event-title')!.getBoundingClientRect();
          return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, name: el.textContent, title };
        }),
      );
      // Each one whole and apart from the others, its name on its line.
      expect(drawn.filter((a, i) => drawn.some((b, j) => i !== j && overlaps(a.box, b.box)))).toEqual([]);
      // The index is a single digit, so sorting as text gives the same order as the generated
      // list. Since `name` is the entry's whole text, this also requires that nothing but the
      // patient's name is drawn in it.
      expect(drawn.map((d) => d.name).sort()).toEqual(
        Array.from({ length: 8 }, (_, i) => `ZOE FILA ${doctor}-${i}`),
      );
      for (const d of drawn) {
        // The height rules out a collapsed line; the next two checks keep the title between the
        // top and bottom of its own entry.
        expect(d.title.height).toBeGreaterThan(10);
        expect(d.title.y).toBeGreaterThanOrEqual(d.box.y);
        expect(d.title.y + d.title.height).toBeLessThanOrEqual(d.box.y + d.box.height + 0.5);
      }
    }
    await page
      .getByTestId('appointment-calendar')
      .screenshot({ path: 'test-results/desk-busy-timeline.png' });
  });

  test('the timeline shows every hour label whole, the last one too', async ({ page, openApp }) => {
    await openCalendar(page, openApp);
    await chooseView(page, 'Recursos');
    const labels = page.locator('.fc-timeline-slot-label .fc-timeline-slot-cushion');
    await expect(labels).toHaveCount(10);
    await expect(labels.last()).toContainText('05:00');
    // Each label must lie within its header cell on both sides, give or take half a pixel. One
    // boolean per cell is kept so that a failure shows which hour is cut.
    const cells = await page.locator('th.fc-timeline-slot-label').evaluateAll((els) =>
      els.map((el) => {
        const cushion = el.querySelector('.fc-timeline-slot-cushion')!.getBoundingClientRect();
        const cell = el.getBoundingClientRect();
        return cushion.right <= cell.right + 0.5 && cushion.left >= cell.left - 0.5;
      }),
    );
    expect(cells).toEqual(cells.map(() => true));
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every action of the bar is in reach: the rest are in "Más acciones"', async ({ page, openApp }) => {
    await openCalendar(page, openApp);
    const bar = page.getByRole('toolbar', { name: 'Acciones de la agenda' });
    // Nothing of the bar lies out of sight.
    const clipped = await bar.evaluate((el) => el.parentElement!.scrollWidth > el.parentElement!.clientWidth);
    expect(clipped).toBe(false);
    for (const name of ['Cambiar Vista', 'Más acciones'])
      await expect(bar.getByRole('button', { name, exact: true })).toBeInViewport();
    await bar.getByRole('button', { name: 'Más acciones' }).click();
    const more = page.getByRole('menu', { name: 'Más acciones' });
    // Given an array, `toHaveText` checks the number of items and their order as well as each
    // text, so adding or moving an action means updating this list.
    await expect(more.getByRole('menuitem')).toHaveText([
      'Recargar',
      'Cierre',
      'Carga Masiva',
      'Agenda',
      'Contigua',
      'Magic Agenda',
      'Vista Cuaderno',
      'Filtrar por Especialista',
      'Buscar Paciente',
      'Filtrar por Pago',
    ]);
    await settled(page);
    await page.screenshot({ path: 'test-results/desk-more-actions-390.png' });
    // An entry that opens a menu of its own keeps it open.
    await more.getByRole('menuitem', { name: 'Filtrar por Pago' }).click();
    // Looked up from the page and not inside `more`, because the payment choices belong to a menu
    // of their own.
    await page.getByRole('menuitem', { name: 'Pendientes' }).click();
    await expect(page.getByText('Pago: Pendientes').or(page.getByText(/Pendiente/).first())).toBeVisible();
    await bar.getByRole('button', { name: 'Más acciones' }).click();
    // `exact` is needed: names match by substring otherwise, and "Magic Agenda" would match too.
    await more.getByRole('menuitem', { name: 'Agenda', exact: true }).click();
    await expect(page.getByRole('dialog').first()).toBeVisible();
  });

  test('a new appointment starts at the next quarter hour, and the editor shows its end whole', async ({
    page,
    openApp,
  }) => {
    await openCalendar(page, openApp);
    // Two candidates: the quarter may turn between opening and reading.
    const quarters = await page.evaluate(() =>
      [0, 15].map((add) => {
        const q = 15 * 60_000;
        const d = new Date(Math.ceil(Date.now() / q) * q + add * 60_000);
        const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
        return `Inicio: ${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'a. m.' : 'p. m.'}`;
      }),
    );
    await page.getByRole('button', { name: 'Nueva Cita' }).click();
    const editor = page.getByRole('dialog', { name: 'Nueva Cita' });
    const start = editor.getByRole('button', { name: /^Inicio: / });
    // The dots of "a. m." are escaped and the pattern is anchored at both ends, so only one of the
    // two full labels passes.
    await expect(start).toHaveAccessibleName(
      new RegExp(`^(${quarters.map((q) => q.replace(/[.]/g, '\\.')).join('|')})$`),
    );
    const end = editor.getByRole('button', { name: /^Fin: / });
    await end.scrollIntoViewIfNeeded();
    await settled(page);
    expect(await cutTexts(end.locator('p'))).toEqual([]);
    expect(await cutTexts(start.locator('p'))).toEqual([]);
    await page.screenshot({ path: 'test-results/desk-editor-times-390.png' });
  });
});

test("a patient's name reads in the day's entry as it was written, markup and all", async ({
  page,
  openApp,
  server,
}) => {
  const day = freeWednesday();
  const name = 'ANA <img src=x onerror="window.__hit=1"> <b>PÉREZ</b>';
  server.db
    .prepare("INSERT INTO patients (cedula, nombres, status) VALUES ('V-55500011', ?, 'ACTIVO')")
    .run(name);
  storeAppointment(server.db, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10), {
    cedula: 'V-55500011',
  });
  await openCalendar(page, openApp);
  await chooseView(page, 'Día');
  await goToDay(page, day);
  const entry = page.locator('.fc-timegrid-event .orvi-event');
  await expect(entry.locator('.orvi-event-name')).toHaveText(name);
  await expect(entry.locator('.orvi-event-time')).toHaveText('10:00 a. m. - 10:45 a. m.');
  await expect(entry).toHaveAttribute('title', `${name} · 10:00 a. m. - 10:45 a. m.`);
  // The name must stay text: parsed as markup it would add `img` and `b` elements, and the image's
  // failed load would set `__hit`, which is read next. `count()` does not wait, but the text
  // checks above have already waited for the entry.
  expect(await page.getByTestId('appointment-calendar').locator('img, b').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('a short appointment shows its name, not only its time', async ({ page, openApp, server }) => {
  const day = freeWednesday();
  server.db
    .prepare("INSERT INTO patients (cedula, nombres, status) VALUES ('V-55500012', 'MARTA BREVE', 'ACTIVO')")
    .run();
  storeAppointment(server.db, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10), {
    cedula: 'V-55500012',
    minutes: 5,
  });
  await openCalendar(page, openApp);
  await chooseView(page, 'Día');
  await goToDay(page, day);
  const entry = page.locator('.fc-timegrid-event .orvi-event');
  const name = entry.locator('.orvi-event-name');
  await expect(name).toHaveText('MARTA BREVE');
  // The entry is shorter than its two lines: the name's line is the one left in view.
  const box = (await entry.boundingBox())!;
  const nameBox = (await name.boundingBox())!;
  // First proves the entry really is cramped, then that the name fills more than half of it and
  // starts within a pixel of its top. In an entry 20 px high, the name must be taller than 10 px.
  expect(box.height).toBeLessThan(30);
  expect(nameBox.height).toBeGreaterThan(box.height / 2);
  expect(Math.abs(nameBox.y - box.y)).toBeLessThan(1);
  await page.getByTestId('appointment-calendar').screenshot({ path: 'test-results/desk-short-entry.png' });
});

test('a tap on a free slot of the resource view opens "Nueva Cita" there, with that specialist', async ({
  page,
  openApp,
}) => {
  const day = freeWednesday();
  await openCalendar(page, openApp);
  await chooseView(page, 'Día');
  await goToDay(page, day);
  await chooseView(page, 'Recursos');
  // The rows take their height once the view has been laid out.
  const row = page.locator('.fc-timeline-lane[data-resource-id="2"]');
  let seen = '';
  // Row and header positions are read every 150 ms until two readings in a row are equal. Clicking
  // on coordinates taken while the layout still moves could hit another row or hour.
  await expect
    .poll(
      async () => {
        const now = JSON.stringify([
          await row.boundingBox(),
          await page.locator('.fc-timeline-header').boundingBox(),
        ]);
        const still = now === seen;
        seen = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  const lane = (await row.boundingBox())!;
  const slot = (await page.locator('th.fc-timeline-slot-label[data-date*="T11:00:00"]').boundingBox())!;
  // The hour comes from the header cell and the specialist from the row: x lies 4 px inside the
  // 11:00 column, y halfway down the lane. The editor must then show both.
  await page.mouse.click(slot.x + 4, lane.y + lane.height / 2);
  const editor = page.getByRole('dialog', { name: 'Nueva Cita' });
  await expect(editor.getByRole('button', { name: 'Inicio: 11:00 a. m.' })).toBeVisible();
  await expect(editor.getByRole('combobox', { name: 'Especialista' })).toHaveText('LCDA. CARLA SOTO');
});

test.describe('dragging to the edge', () => {
  // Tall enough for the whole working day, so every slot is on screen.
  test.use({ viewport: { width: 1280, height: 2100 } });

  test('an appointment held at the edge moves the day view to the next day, and is dropped there', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    const id = storeAppointment(server.db, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9), {
      cedula: 'V-12345678',
    });
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, day);
    const entry = page.locator('.fc-event:not(.fc-bg-event)', { hasText: 'ANA PÉREZ' });
    await expect(entry).toBeVisible();
    const calendar = (await page.getByTestId('appointment-calendar').boundingBox())!;
    const box = (await entry.boundingBox())!;
    await page.mouse.move(box.x + 8, box.y + 8);
    await page.mouse.down();
    // A drag begins with movement, not with the press alone; `steps` sends intermediate move
    // events as a real hand would.
    await page.mouse.move(box.x + 30, box.y + 30, { steps: 5 });
    // Held at the right edge, the calendar turns to the next day.
    await page.mouse.move(calendar.x + calendar.width - 12, box.y + 40, { steps: 10 });
    const next = midnight(day, 1);
    // The button is still held down here. Waiting for the new date matters because the slot and
    // column below must be measured in the next day's layout.
    await expect(page.getByRole('button', { name: /^Fecha: / })).toContainText(
      String(next.getDate()).padStart(2, '0'),
    );
    const lane = (await page.locator('.fc-timegrid-slot-lane[data-time="11:00:00"]').boundingBox())!;
    const col = (await page.locator('.fc-timegrid-col.fc-day').first().boundingBox())!;
    await page.mouse.move(col.x + 30, lane.y + 12, { steps: 10 });
    // One more small move at the target, so the calendar has a fresh pointer position there before
    // the release.
    await page.mouse.move(col.x + 31, lane.y + 13);
    await page.mouse.up();
    const confirm = page.getByRole('dialog', { name: 'Confirmar Reprogramación' });
    await expect(confirm).toContainText('jueves');
    // The dialog may name any minute past eleven; the exact 11:00 is required of the stored row
    // below.
    await expect(confirm).toContainText(/a las 11:\d\d a\. m\.\?/);
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    // The row is polled because the click on "Confirmar" returns before the change is sure to be
    // saved.
    await expect
      .poll(
        () =>
          (server.db.prepare('SELECT inicio FROM appointments WHERE id = ?').get(id) as { inicio: string })
            .inicio,
      )
      .toBe(wallClockZ(new Date(next.getFullYear(), next.getMonth(), next.getDate(), 11)));
  });
});
