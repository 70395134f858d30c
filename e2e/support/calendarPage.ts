import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../../server/app';
import { wallClockZ } from '../../server/seed/patients';
import { mondayOf } from '../../server/seed/appointments';
import { expect, type OpenOptions } from './fixtures';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

const DAY_MS = 86_400_000;

export function midnight(d: Date, add = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + add);
}

export function at(day: Date, h: number, m = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
}

/** The Wednesday after the seeded week, free of seeded appointments. */
export function freeWednesday(): Date {
  return midnight(mondayOf(new Date()), 9);
}

/** Opens the calendar page signed in as a demo user and waits for its data. */
export async function openCalendar(page: Page, openApp: OpenApp, as = 'ADMIN') {
  await openApp(page, { as, path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * The week view walked to the week of a day. The month view steps a month from the day it
 * holds, so the week it opens on depends on today's date.
 */
export async function weekOf(page: Page, day: Date) {
  const date = wallClockZ(day).slice(0, 10);
  const column = page.locator(`.fc-timegrid-col[data-date="${date}"]`);
  const first = page.locator('.fc-timegrid-col[data-date]').first();
  for (let step = 0; step < 8 && (await column.count()) === 0; step++) {
    await expect(first).toBeVisible();
    const shown = (await first.getAttribute('data-date'))!;
    await page.getByRole('button', { name: shown < date ? 'Periodo siguiente' : 'Periodo anterior' }).click();
    await expect(first).not.toHaveAttribute('data-date', shown);
  }
  return column;
}

/** Drags an entry by its top-left corner to a point, in small steps as a hand would. */
export async function dragTo(page: Page, entry: Locator, x: number, y: number) {
  const box = (await entry.boundingBox())!;
  const draggable = await entry.evaluate((el) => el.classList.contains('fc-event-draggable'));
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  await page.mouse.move(box.x + 12, box.y + 12, { steps: 4 });
  await page.mouse.move(x, y, { steps: 20 });
  // Once the library holds the drag, a copy of the entry follows the pointer (none where the
  // entry cannot be dragged, and nothing to wait for).
  if (draggable) await expect(page.locator('.fc-event-dragging').first()).toBeVisible();
  await page.mouse.move(x + 1, y + 1);
  await page.mouse.up();
}

/** Today at a time of day. */
export function todayAt(h = 0, m = 0): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
}

export interface Booking {
  patient: string;
  cedula: string;
  start: Date;
  /** How long it lasts; 45 minutes unless said. */
  minutes?: number;
  doctor?: number;
  price?: number;
  paid?: number;
  status?: string;
  /** The specialist's commission, percent. */
  commission?: number;
  /** More payments beside `paid` (made in cash), each with its instrument. */
  payments?: Array<{ method: string; amount: number }>;
}

/** Empties today of the calendar and books the given appointments (and what is paid on them); their ids. */
export function bookToday(server: DevServer, list: Booking[]): number[] {
  return bookDay(server, todayAt(), list);
}

/** Empties a day of the calendar and books the given appointments (and what is paid on them); their ids. */
export function bookDay(server: DevServer, date: Date, list: Booking[]): number[] {
  const day = wallClockZ(date).slice(0, 10);
  server.db.prepare('DELETE FROM appointments WHERE substr(inicio, 1, 10) = ?').run(day);
  return list.map((b) => {
    server.db
      .prepare('INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES (?, ?, ?)')
      .run(b.cedula, b.patient, 'ACTIVO');
    const info = server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, especialidad, porcentaje_comision, id_sucursal)
         VALUES (?, ?, 'Terapia', ?, ?, ?, ?, 0, 'Psicología', ?, 1)`,
      )
      .run(
        b.doctor ?? 1,
        b.cedula,
        wallClockZ(b.start),
        wallClockZ(new Date(b.start.getTime() + (b.minutes ?? 45) * 60_000)),
        b.status ?? 'Pendiente',
        b.price ?? 40,
        b.commission ?? 0,
      );
    const id = Number(info.lastInsertRowid);
    const payments = [...(b.paid ? [{ method: 'Efectivo', amount: b.paid }] : []), ...(b.payments ?? [])];
    for (const p of payments) {
      server.db
        .prepare(
          `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, ?, ?, ?, 'Completado')`,
        )
        .run(id, p.method, p.amount, wallClockZ(b.start));
    }
    return id;
  });
}

export async function chooseView(page: Page, label: 'Día' | 'Semana' | 'Mes' | 'Agenda' | 'Recursos') {
  await page.getByRole('button', { name: 'Cambiar Vista' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  // While it fades out, the menu's layer still takes the clicks meant for the calendar.
  await expect(
    page
      .locator('.MuiPopover-root')
      .filter({ has: page.getByRole('menuitem', { name: label, exact: true, includeHidden: true }) }),
  ).toHaveCount(0);
}

/** Moves the day view (one day per step) to the given day, from today or from the day it shows. */
export async function goToDay(page: Page, day: Date, from = new Date()) {
  const diff = Math.round((midnight(day).getTime() - midnight(from).getTime()) / DAY_MS);
  const button = page.getByRole('button', { name: diff > 0 ? 'Periodo siguiente' : 'Periodo anterior' });
  for (let i = 0; i < Math.abs(diff); i++) await button.click();
  await expect(page.getByRole('button', { name: /^Fecha: / })).toContainText(
    String(day.getDate()).padStart(2, '0'),
  );
}

/** Waits for the opening animation of dialogs and drawers, so a screenshot shows them whole. */
export async function settled(page: Page) {
  // A menu kept mounted while closed is hidden, not opening.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiDrawer-paper, .MuiPopover-paper')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .every((el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none'),
  );
}

/** Runs an action of the calendar's bar: its button, or on a narrow screen its line under "Más acciones". */
export async function barAction(page: Page, name: string) {
  const bar = page.getByRole('toolbar', { name: 'Acciones de la agenda' });
  const more = bar.getByRole('button', { name: 'Más acciones' });
  if ((await more.count()) === 0) {
    await bar.getByRole('button', { name, exact: true }).click();
    return;
  }
  await more.click();
  await page.getByRole('menu', { name: 'Más acciones' }).getByRole('menuitem', { name, exact: true }).click();
}
