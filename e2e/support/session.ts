import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The demo users' passwords (development server only). */
export const PASSWORDS: Record<string, string> = {
  ADMIN: 'admin123',
  ESPECIALISTA: 'especialista123',
  PACIENTE: 'paciente123',
  GERENCIA: 'gerencia123',
  SISTEMAS: 'sistemas123',
};

/** Waits for the login screen and signs in by typing, as a user would. */
export async function signInThroughScreen(
  page: Page,
  codigo: string,
  clave = PASSWORDS[codigo],
): Promise<void> {
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await page.getByLabel('Usuario').fill(codigo);
  await page.getByLabel('Contraseña').fill(clave);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** The side menu shown beside the page (desktop) or in the drawer. */
export function sideMenu(page: Page) {
  return page.getByRole('navigation', { name: 'Menú lateral' }).last();
}

/** A 1×1 PNG picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
