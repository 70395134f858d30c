/*
 * Prepares one patient with chosen appointments straight in the server's database, then takes the
 * page through the side menu to the patient report and its month picker. The rows are best written
 * before the report loads them, and `openStatement` expects a signed-in page that is on, or on its
 * way to, the home.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../../server/app';
import { wallClockZ } from '../../server/seed/patients';
import { expect } from './fixtures';
import { sideMenu } from './session';

export const CEDULA = 'E2E-ROSA';
export const NAME = 'ROSA MÉNDEZ';

/** A patient of our own, with appointments of the first specialist (in the first branch unless told). */
export function patientWith(
  server: DevServer,
  citas: {
    start: Date;
    price: number;
    paid?: number;
    status?: string;
    especialidad?: string;
    branch?: number;
    /** A cancellation's reason on record: its price is then the penalty. */
    reason?: string;
  }[],
): number[] {
  // A repeated call skips the patient on a key conflict instead of failing, while its appointments
  // are added to those already booked.
  server.db
    .prepare(
      `INSERT OR IGNORE INTO patients (cedula, nombres, fenac, status, whatsapp, cxc, created_at)
       VALUES (?, ?, ?, 'ACTIVO', '0414-5550199', 0, ?)`,
    )
    .run(CEDULA, NAME, wallClockZ(new Date(1988, 4, 17)), wallClockZ(new Date(2025, 0, 5)));
  // Ids come back in the order of the list given, so a test can match each one to its entry.
  return citas.map((c) => {
    const info = server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad,
           motivo_cancelacion, id_sucursal)
         VALUES (1, ?, 'Control', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        CEDULA,
        wallClockZ(c.start),
        wallClockZ(new Date(c.start.getTime() + 45 * 60_000)),
        c.status ?? 'Completada',
        c.price,
        c.especialidad ?? 'Psicología',
        c.reason ?? null,
        c.branch ?? 1,
      );
    const id = Number(info.lastInsertRowid);
    // A missing or zero amount leaves no payment row at all. Otherwise a visit starting at 9:00
    // ends at 9:45 and is paid at 10:00.
    if (c.paid) {
      server.db
        .prepare(
          `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, notes)
           VALUES (?, 'Efectivo', ?, ?, 'Completado', '')`,
        )
        .run(id, c.paid, wallClockZ(new Date(c.start.getTime() + 60 * 60_000)));
    }
    return id;
  });
}

export async function openStatement(page: Page, phone = false) {
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // On a phone the menu sits in a drawer that must be opened before its entries can be clicked.
  if (phone) await page.getByRole('button', { name: 'Menú principal' }).click();
  const menu = sideMenu(page);
  await menu.getByRole('button', { name: 'Reportes' }).click();
  await menu.getByRole('button', { name: 'Reporte Paciente' }).click();
  await expect(page.getByRole('heading', { name: 'Reporte de Consultas', level: 1 })).toBeVisible();
}

/** Picks a month in the month field's dialog. */
export async function pickMonth(page: Page, year: number, month: string) {
  await page.getByRole('textbox', { name: 'Mes del Reporte' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mes del Reporte' });
  // The pattern accepts the view switch under a Spanish or an English label.
  await dialog
    .getByRole('button', { name: /vista|view/i })
    .first()
    .click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  await dialog.getByRole('radio', { name: month }).click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // Waiting for the dialog to leave keeps the next click from landing on its layer.
  await expect(dialog).toHaveCount(0);
}
