import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type DevServer } from '../../server/app';
import { issueToken } from '../../server/auth';

export interface OpenOptions {
  /** Extra preference values (merged over the server settings). */
  prefs?: Record<string, unknown>;
  /** Sign in as this demo user code, by writing the session as the app stores it. */
  as?: string;
  /** Raw text of the preferences document (a damaged one, say). */
  rawPrefs?: string;
  /** Path to open; the app then picks its first route itself. */
  path?: string;
}

export interface AppFixtures {
  server: DevServer;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  openApp: (page: Page, options?: OpenOptions) => Promise<void>;
}

/** The session the app keeps after a sign-in: token, user (without password) and branch. */
export function sessionPrefs(server: DevServer, codigo: string): Record<string, unknown> {
  const user = server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as Record<
    string,
    unknown
  >;
  if (!user) throw new Error(`no existe el usuario ${codigo}`);
  const token = issueToken(server.db, user.id as number);
  const { clave_hash: _hash, ...rest } = user;
  const record = { ...rest, clave: '' };
  return {
    token,
    user_data: JSON.stringify(record),
    user_email: String(user.correo ?? ''),
    active_branch_id: String(user.id_sucursal_por_defecto ?? 1),
  };
}

export function serverPrefs(server: DevServer): Record<string, unknown> {
  return { isLocalApi: true, apiAddress: 'http://127.0.0.1', apiPort: server.port, isFirstLaunch: false };
}

export const test = base.extend<AppFixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // The browser tests sign reports: the server gets a signature key of their own.
    const server = await createServer({
      db: ':memory:',
      seed: 'demo',
      reportSignatureKey: 'e2eSignatureKey0123456789abcdefX',
    });
    await use(server);
    await server.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
    await use(lines);
  },
  openApp: async ({ server }, use) => {
    await use(async (page, options = {}) => {
      const doc =
        options.rawPrefs ??
        JSON.stringify({
          ...serverPrefs(server),
          ...(options.as ? sessionPrefs(server, options.as) : {}),
          ...(options.prefs ?? {}),
        });
      // Seed once per tab, so a reload keeps what the app stored since.
      await page.addInitScript((text) => {
        // Frames without storage (a blob print frame) have nothing to seed.
        try {
          if (!sessionStorage.getItem('__e2e_seeded')) {
            localStorage.setItem('vizadiv_prefs', text);
            sessionStorage.setItem('__e2e_seeded', '1');
          }
        } catch {
          return;
        }
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = ((url?: string | URL) => {
          opened.push(String(url));
          return { opener: null, close() {}, focus() {} } as unknown as Window;
        }) as typeof window.open;
      }, doc);
      await page.goto(options.path ?? '/');
    });
  },
});

/** The links the app opened with window.open. */
export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened ?? []);
}

/** The preferences document as the app left it. */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vizadiv_prefs') ?? '{}'));
}

export { expect };
