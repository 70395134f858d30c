import type { Page } from '@playwright/test';
import type { DevServer } from '../../server/app';
import { wallClockZ } from '../../server/seed/patients';
import { expect, type OpenOptions } from './fixtures';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

/** Opens the calendar page signed in as a demo user and waits for its data. */
export async function openCalendar(page: Page, openApp: OpenApp, as = 'ADMIN'): Promise<void> {
  await openApp(page, { as, path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
}

/** Waits for the opening animation of dialogs and drawers, so a screenshot shows them whole. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiDrawer-paper, .MuiPopover-paper')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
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
  doctor?: number;
  price?: number;
  paid?: number;
  status?: string;
}

/** Empties today of the calendar and books the given appointments (and what is paid on them); their ids. */
export function bookToday(server: DevServer, list: Booking[]): number[] {
  const day = wallClockZ(todayAt()).slice(0, 10);
  server.db.prepare('DELETE FROM appointments WHERE substr(inicio, 1, 10) = ?').run(day);
  return list.map((b) => {
    server.db
      .prepare('INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES (?, ?, ?)')
      .run(b.cedula, b.patient, 'ACTIVO');
    const info = server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, especialidad, id_sucursal)
         VALUES (?, ?, 'Terapia', ?, ?, ?, ?, 0, 'Psicología', 1)`,
      )
      .run(
        b.doctor ?? 1,
        b.cedula,
        wallClockZ(b.start),
        wallClockZ(new Date(b.start.getTime() + 45 * 60_000)),
        b.status ?? 'Pendiente',
        b.price ?? 40,
      );
    const id = Number(info.lastInsertRowid);
    if (b.paid) {
      server.db
        .prepare(
          `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')`,
        )
        .run(id, b.paid, wallClockZ(b.start));
    }
    return id;
  });
}
