/*
 * Browser tests for the patient register: listing, searching, filtering, sorting, adding, editing,
 * blacklisting and deleting, together with the links that lead away from it and the live update of
 * a second browser. The small helpers at the top find parts of the page or drive one step, and the
 * tests combine them. Many expected counts and names are read from the server's own database while
 * the test runs, so they follow the demo data. Where requests matter, recordRequests has to be
 * called before the action that sends them.
 */
import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../server/app';
import { specialistNameSource } from '../server/routes/patients';
import { test, expect, openedLinks, storedPrefs, type OpenOptions } from './support/fixtures';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

/**
 * Opens the app at the register under the given role, ADMIN unless told otherwise. The entries of
 * prefs are spread last, so a caller could also replace last_route.
 */
async function openPatients(page: Page, openApp: OpenApp, as = 'ADMIN', prefs: Record<string, unknown> = {}) {
  await openApp(page, { as, path: '/patients', prefs: { last_route: '/patients', ...prefs } });
}

const counter = (page: Page) => page.getByTestId('patients-counter');
/**
 * Exact, because a loose match would let a name find every longer name that contains it. Two
 * patients with the same name still give two matches, which the tests on duplicates rely on.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const search = (page: Page) => page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' });
const chip = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Filtros rápidos' }).getByRole('button', { name, exact: true });
/**
 * The message part of the Material UI snackbar, without its surrounding elements, so that
 * toHaveText can compare the whole sentence.
 */
const pageSnackbar = (page: Page) => page.locator('.MuiSnackbarContent-message');

/**
 * The condition goes into the SQL text as written, so it must be a constant or built from values
 * the test makes itself. The table has no alias, which lets a correlated subquery refer to
 * patients.cedula. Without a condition the whole register is counted.
 */
function count(server: DevServer, where = '1 = 1'): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM patients WHERE ${where}`).get() as { n: number }).n;
}

/** Names the demo specialists 1 to 4, in the specialists' table when it exists. */
function specialistNames(server: DevServer): string[] {
  // The table and column come from the server's own lookup. Only when that finds none is a doctors
  // table created and filled, with ids 1 to 4 in list order.
  let source = specialistNameSource(server.db);
  if (!source) {
    server.db.exec('CREATE TABLE doctors (id INTEGER PRIMARY KEY, nombres TEXT NOT NULL)');
    const ins = server.db.prepare('INSERT INTO doctors (id, nombres) VALUES (?, ?)');
    ['DR. LUIS RAMÍREZ', 'LCDA. CARLA SOTO', 'LCDO. PABLO RÍOS', 'DRA. ELENA VIVAS'].forEach((n, i) =>
      ins.run(i + 1, n),
    );
    source = { table: 'doctors', column: 'nombres' };
  }
  // The result follows the ids, so index 0 is specialist 1 and index 1 is specialist 2; tests that
  // destructure it count on that. A missing id would make get() return undefined and the read of n
  // throw.
  return [1, 2, 3, 4].map(
    (id) =>
      (
        server.db.prepare(`SELECT "${source!.column}" AS n FROM "${source!.table}" WHERE id = ?`).get(id) as {
          n: string;
        }
      ).n,
  );
}

/** Requests to a server path, recorded from now on. */
function recordRequests(page: Page, path: string): Request[] {
  // The array is returned at once and keeps growing, so callers read it after the action, or poll
  // it. Comparing only the pathname lets a request match whatever its query is.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/${path}`) seen.push(r);
  });
  return seen;
}

/**
 * Narrows the list to the name first, so the card is drawn without scrolling, then opens its menu.
 * The search text stays in place, and later steps of a test see the narrowed list. The button must
 * be the only one with that name, or the click fails for having two targets, which is why the test
 * on deleting opens the menu of its duplicated patient directly.
 */
async function openActions(page: Page, name: string) {
  await search(page).fill(name);
  await page.getByRole('button', { name: `Acciones de ${name}`, exact: true }).click();
  await expect(page.getByRole('menu', { name: `Acciones de ${name}` })).toBeVisible();
}

/** Waits for the opening animation of dialogs and sheets, so a screenshot shows them whole. */
async function settled(page: Page) {
  // Waits until each dialog container and drawer has full opacity and no transform left. With none
  // on the page the condition holds at once, so this does not wait for a dialog to appear.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiDrawer-paper')].every(
      (el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none',
    ),
  );
}

/** Scrolls the virtual list until the card of that name is drawn. */
async function scrollToCard(page: Page, name: string) {
  // A virtual list draws just the cards near the visible part, so the wanted one may not exist
  // yet. Each round moves 400 pixels, and 200 rounds cap the search at 80,000 pixels. If the card
  // has not turned up by then, the final scrollIntoViewIfNeeded waits for it and times out.
  const list = page.getByTestId('patient-list');
  for (let i = 0; i < 200 && (await card(page, name).count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, 400));
  }
  await card(page, name).scrollIntoViewIfNeeded();
}

/**
 * Takes eight digits, day first: '15031990' is 15 March 1990. Clicking the first part of the field
 * puts the keyboard there, and the rest relies on the field moving on to month and year by itself
 * as each part is filled.
 */
async function typeBirthDate(page: Page, ddmmyyyy: string) {
  const field = page.getByRole('group', { name: 'Fecha de nacimiento *' });
  await field.getByRole('spinbutton').first().click();
  await page.keyboard.type(ddmmyyyy);
}

test.describe('patients page', () => {
  test('lists the whole register with its counters, tiles and cards', async ({ page, openApp, server }) => {
    await openPatients(page, openApp);
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    await expect(page.getByTestId('tile-Activos')).toHaveText(`Activos${count(server, "status = 'ACTIVO'")}`);
    await expect(page.getByTestId('tile-Inactivos')).toHaveText(
      `Inactivos${count(server, "status = 'INACTIVO'")}`,
    );
    await page.screenshot({ path: 'test-results/patients-list-1280.png' });

    // The search brings the card into the drawn part of the list; without it a card further down
    // might not exist on the page.
    await search(page).fill('ANA PÉREZ');
    const ana = card(page, 'ANA PÉREZ');
    await expect(ana).toContainText('Saldo pendiente:');
    await expect(ana).toContainText('$ 20,00');
    await expect(ana).toContainText('V-12345678');
    await expect(ana).toContainText('Matrícula');
    await search(page).fill('JUANA');
    await expect(card(page, 'JUANA ANAYA')).toContainText('Inactivo');
    await expect(card(page, 'JUANA ANAYA')).toHaveCSS('opacity', '0.65');
    await search(page).fill('PEDRO CASTILLO');
    await expect(card(page, 'PEDRO CASTILLO')).toContainText('LISTA NEGRA');
    await expect(card(page, 'PEDRO CASTILLO').getByLabel('En lista negra')).toBeVisible();

    await search(page).fill('');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(card(page, 'ADRIANA ANDREA CASTILLO')).toBeVisible();
    await page.screenshot({ path: 'test-results/patients-list-390.png' });
  });

  test('the register inside the home shell, from the menu', async ({ page, openApp, server }) => {
    await openApp(page, { as: 'GERENCIA' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await page
      .getByRole('navigation', { name: 'Menú lateral' })
      .getByRole('button', { name: 'Pacientes' })
      .click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pacientes');
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    // The list scrolls inside the shell's page area: the last card can be reached.
    const last = (server.db.prepare('SELECT nombres FROM patients').all() as { nombres: string }[])
      .map((r) => r.nombres)
      .sort()
      .at(-1)!;
    // The default order is by name, so the last name in sorted order is on the bottom card.
    // toBeInViewport then shows that the shell does not cut the end of the list off.
    await scrollToCard(page, last);
    await expect(card(page, last)).toBeInViewport();
    await page.screenshot({ path: 'test-results/patients-in-shell-1280.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    // The list was left scrolled to its end, which makes this search a test of returning to the
    // top. The ratio of 1 asks for the whole card to be visible, not just an edge of it.
    await search(page).fill('ANA PÉREZ');
    // New criteria show their list from the top.
    await expect(card(page, 'ANA PÉREZ')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/patients-in-shell-390.png' });
  });

  test('a load that fails says so and can be retried; it never shows an empty register', async ({
    page,
    openApp,
    server,
  }) => {
    const prefs = { last_route: '/patients' };
    await openApp(page, { as: 'ADMIN', path: '/patients', prefs });
    // One good load comes first, so the reload below fails for a user already in session.
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    // The server fails the load (a 401 would end the session instead).
    await page.route('**/getpacientes*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"mensaje":"Base de datos no disponible"}',
      }),
    );
    // Routes set on the page outlive a reload, so the load that follows gets the 500.
    await page.reload();
    // The page's own notice, not the passing snackbar that says the same.
    const notice = page
      .getByRole('alert')
      .filter({ hasText: 'Base de datos no disponible' })
      .and(page.locator(':not([data-testid="snackbar"])'));
    await expect(notice).toContainText('No se pudieron cargar los pacientes');
    await expect(counter(page)).toHaveText('No se pudieron cargar los pacientes');
    await expect(page.getByText('No hay pacientes registrados')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/patients-load-failed-1280.png' });
    // With the route gone the retry reaches the server, and the counter returns to the full total.
    await page.unroute('**/getpacientes*');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
  });

  test('search by name or cédula highlights every match and counts the results', async ({
    page,
    openApp,
    server,
  }) => {
    await openPatients(page, openApp);
    await search(page).fill('ana');
    const total = count(server);
    // The search rule restated in SQL: a match in the name or in the cédula, regardless of case.
    // lower() in SQLite changes ASCII letters only, which is enough for a term such as 'ana'.
    const matches = count(server, "lower(nombres) LIKE '%ana%' OR lower(cedula) LIKE '%ana%'");
    await expect(page.getByTestId('search-results')).toHaveText(`${matches} resultados para "ana"`);
    await expect(counter(page)).toHaveText(`${matches} de ${total} pacientes encontrados`);
    // Both matches of "ana" in JUANA ANAYA are marked, each as written.
    await scrollToCard(page, 'JUANA ANAYA');
    // 'ana' occurs twice here, at the end of the first word and at the start of the second. The
    // marks must split the name without changing it, so the whole text is compared as well.
    await expect(card(page, 'JUANA ANAYA').locator('mark')).toHaveText(['ANA', 'ANA']);
    await expect(card(page, 'JUANA ANAYA').getByTestId('patient-name')).toHaveText('JUANA ANAYA');
    await page.screenshot({ path: 'test-results/patients-search-1280.png' });

    await search(page).fill('12345678');
    await expect(card(page, 'ANA PÉREZ')).toBeVisible();
    await expect(page.getByTestId('search-results')).toHaveText('1 resultado para "12345678"');

    await search(page).fill('zzz');
    await expect(page.getByText('Sin resultados para "zzz"')).toBeVisible();
    await expect(page.getByText('Intenta con otro término o limpia la búsqueda.')).toBeVisible();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(counter(page)).toHaveText(`${total} pacientes cargados`);
    await expect(page.getByRole('button', { name: 'Limpiar búsqueda y filtros' })).toHaveCount(0);
  });

  test('quick filters go to the server by name and tapping the chosen chip returns to "Todos"', async ({
    page,
    openApp,
    server,
  }) => {
    await openPatients(page, openApp);
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    // Recording starts after the first load, which leaves that unfiltered request out of the list.
    const requests = recordRequests(page, 'getpacientes');
    await chip(page, 'Con deuda').click();
    await expect(chip(page, 'Con deuda')).toHaveAttribute('aria-pressed', 'true');
    // The request may go out a moment after the click, hence the poll. In a query string the space
    // of 'Con deuda' is written as a plus sign.
    await expect
      .poll(() => requests.map((r) => new URL(r.url()).search))
      .toContainEqual(expect.stringContaining('resumen=1&filter=Con+deuda'));
    // The tiles for active and inactive patients go away under this quick filter, while the
    // specialist filter leaves them in place.
    await expect(page.getByTestId('tile-Activos')).toHaveCount(0);
    const cards = page.getByTestId('patient-card');
    await expect(cards.first()).toBeVisible();
    // The first card was awaited above, so all() does not return an empty list and leave this loop
    // with nothing to check.
    for (const c of await cards.all()) await expect(c).toContainText('Saldo pendiente:');
    await page.screenshot({ path: 'test-results/patients-filter-debt-1280.png' });

    // A second tap on the chosen chip undoes it, and the full total shows that the list is
    // unfiltered again.
    await chip(page, 'Con deuda').click();
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);

    await page.getByRole('button', { name: 'Filtros', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Lista Negra' }).click();
    const black = count(server, 'is_blacklisted = 1');
    // The second number stays that of the whole register, not of the filtered list.
    await expect(counter(page)).toHaveText(`${black} de ${count(server)} pacientes encontrados`);
    await page.getByRole('button', { name: 'Filtros', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Lista Negra' })).toHaveClass(/Mui-selected/);
    await page.getByRole('menuitem', { name: 'Limpiar filtros' }).click();
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');

    await chip(page, 'Cita para hoy').click();
    // The demo week books today (but not on a Sunday): the patients still to be seen today.
    const day = (add: number) => {
      const d = new Date();
      // The 'sv' locale writes dates as YYYY-MM-DD, so local midnight is rendered as wall-clock
      // time with a Z behind it and no shift of hours. Date rolls over by itself: on 31 January,
      // day(1) gives 1 February.
      return `${new Date(d.getFullYear(), d.getMonth(), d.getDate() + add).toLocaleDateString('sv')}T00:00:00.000Z`;
    };
    // The range includes day(0) and stops before day(1). ISO texts of equal form sort like the
    // times they stand for, so comparing strings is enough. Attended and cancelled appointments
    // are left out, and EXISTS counts a patient with two appointments once.
    const today = count(
      server,
      `EXISTS (SELECT 1 FROM appointments a WHERE a.cedula = patients.cedula AND a.inicio >= '${day(0)}'
        AND a.inicio < '${day(1)}' AND lower(trim(a.status)) NOT IN ('completada', 'cancelada'))`,
    );
    // On a day without open appointments the page shows a message made for this filter, so the
    // data decides which of the two outcomes is checked.
    if (today === 0) {
      await expect(page.getByText('Ningún paciente tiene cita para hoy.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Agregar primer paciente' })).toBeVisible();
    } else {
      await expect(counter(page)).toHaveText(`${today} de ${count(server)} pacientes encontrados`);
    }
    await chip(page, 'Duplicados').click();
    await search(page).fill('JOSÉ GARCÍA');
    await expect(card(page, 'JOSÉ GARCÍA')).toHaveCount(2);
    await page.getByRole('button', { name: 'Limpiar búsqueda y filtros' }).click();
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the specialist filter lists each specialist and keeps their patients', async ({
    page,
    openApp,
    server,
  }) => {
    // Called before the page opens, as it may first have to create the table that holds the names.
    const [luis, carla] = specialistNames(server);
    await openPatients(page, openApp);
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    await page.getByRole('button', { name: 'Especialista' }).click();
    await expect(page.getByRole('menuitem').first()).toHaveText('Cualquier especialista');
    await expect(page.getByRole('menuitem', { name: carla })).toBeVisible();
    await page.screenshot({ path: 'test-results/patients-specialist-menu-1280.png' });
    await page.getByRole('menuitem', { name: carla }).click();
    // Patients are counted, not appointments, so one with several visits to specialist 2 counts
    // once.
    const withCarla = (
      server.db.prepare('SELECT COUNT(DISTINCT cedula) AS n FROM appointments WHERE iddoctor = 2').get() as {
        n: number;
      }
    ).n;
    await expect(counter(page)).toHaveText(`${withCarla} de ${count(server)} pacientes encontrados`);
    await expect(page.getByTestId('tile-Activos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Limpiar búsqueda y filtros' })).toHaveCount(0);
    await search(page).fill('MORA');
    await expect(card(page, 'LUIS ALBERTO MORA')).toBeVisible();
    // This patient exists but is not among those of the chosen specialist, so the search finds
    // nothing: search and specialist filter apply together. Switching to the first specialist
    // below brings the card back with the search text unchanged.
    await search(page).fill('V-12345678');
    await expect(page.getByText('Sin resultados para "V-12345678"')).toBeVisible();
    await page.getByRole('button', { name: 'Especialista' }).click();
    await page.getByRole('menuitem', { name: luis }).click();
    await expect(card(page, 'ANA PÉREZ')).toBeVisible();
  });

  test('sort options reorder the list', async ({ page, openApp, server }) => {
    await openPatients(page, openApp);
    const first = () => page.getByTestId('patient-name').first();
    const names = (server.db.prepare('SELECT nombres FROM patients').all() as { nombres: string }[]).map(
      (r) => r.nombres,
    );
    // The plain sort() compares UTF-16 code units, so accented capitals come after Z. Only the
    // first and last names are compared with the page.
    names.sort();
    await expect(first()).toHaveText(names[0]);
    await page.getByRole('button', { name: 'Ordenar' }).click();
    await page.getByRole('menuitem', { name: 'Nombre Z-A' }).click();
    await expect(first()).toHaveText(names[names.length - 1]);
    await page.getByRole('button', { name: 'Ordenar' }).click();
    await expect(page.getByRole('menuitem', { name: 'Nombre Z-A' })).toHaveClass(/Mui-selected/);
    await page.getByRole('menuitem', { name: 'Mayor deuda primero' }).click();
    // The debt each card shows: the receivable, or what attended appointments still owe when more.
    const debts = server.db
      .prepare(
        `SELECT p.nombres, MAX(p.cxc, COALESCE((SELECT SUM(MAX(a.montoref - COALESCE((SELECT SUM(amount)
            FROM payments x WHERE x.appointmentid = a.id AND x.status = 'Completado'), 0), 0))
            FROM appointments a WHERE a.cedula = p.cedula AND lower(trim(a.status)) = 'completada'), 0)) AS debt
           FROM patients p`,
      )
      .all() as { nombres: string; debt: number }[];
    const top = Math.max(...debts.map((d) => d.debt));
    // With no debt at all every patient would tie, and the check of the first card would prove
    // nothing.
    expect(top).toBeGreaterThan(0);
    // Several patients may share the highest debt, and nothing here fixes the order among them, so
    // whichever comes first is accepted. Half a cent of tolerance absorbs floating-point error in
    // the sums.
    const richest = debts.filter((d) => Math.abs(d.debt - top) < 0.005).map((d) => d.nombres);
    // The server sorts: the first card changes once its answer is in.
    const escaped = richest.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // The names become one anchored pattern, so a longer name that merely contains one of them
    // does not pass.
    await expect(first()).toHaveText(new RegExp(`^(${escaped.join('|')})$`));
  });

  test('search, quick filter, sort and specialist are kept across a reload', async ({
    page,
    openApp,
    server,
  }) => {
    const [luis] = specialistNames(server);
    await openPatients(page, openApp);
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    await search(page).fill('pérez');
    await chip(page, 'Activos').click();
    await page.getByRole('button', { name: 'Ordenar' }).click();
    await page.getByRole('menuitem', { name: 'Nombre Z-A' }).click();
    await page.getByRole('button', { name: 'Especialista' }).click();
    await page.getByRole('menuitem', { name: luis }).click();
    await expect(card(page, 'ANA PÉREZ')).toBeVisible();
    // Preferences may be written a moment after the click. Reloading before all four are stored
    // could lose some, so the test waits for them here.
    await expect
      .poll(() => storedPrefs(page))
      .toMatchObject({
        patients_searchQuery: 'pérez',
        patients_activeFilter: 'Activos',
        patients_sortOption: 'Nombre Z-A',
        patients_doctorFilter: luis,
      });

    await page.reload();
    await expect(search(page)).toHaveValue('pérez');
    await expect(chip(page, 'Activos')).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 'ANA PÉREZ')).toBeVisible();
    await page.getByRole('button', { name: 'Ordenar' }).click();
    await expect(page.getByRole('menuitem', { name: 'Nombre Z-A' })).toHaveClass(/Mui-selected/);
    // The open menu would block the next button, so it is closed first.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Especialista' }).click();
    await expect(page.getByRole('menuitem', { name: luis })).toHaveClass(/Mui-selected/);
  });

  test('a new patient: proposed cédula, duplicate checks, capital name and wall-clock dates', async ({
    page,
    openApp,
    server,
  }) => {
    await openPatients(page, openApp);
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    const posts = recordRequests(page, 'postpaciente');
    await page.getByRole('button', { name: 'Nuevo Paciente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo Paciente' });
    // GLOB '[0-9]*' keeps the cédulas that begin with a digit, so those written with a leading V-
    // stay out. CAST makes MAX compare numbers; as text, '9' would rank above '10'. The form is
    // expected to propose the largest plus 1.
    const largest = server.db
      .prepare("SELECT MAX(CAST(cedula AS INTEGER)) AS m FROM patients WHERE cedula GLOB '[0-9]*'")
      .get() as { m: number };
    const cedula = dialog.getByLabel('Nro de cédula *');
    await expect(cedula).toHaveValue(String(largest.m + 1));
    // Typed in small letters and shown in capitals. A repeated name gives a warning that can still
    // be confirmed, as the end of this test shows.
    await dialog.getByLabel('Nombre completo *').fill('ana pérez');
    await expect(dialog.getByLabel('Nombre completo *')).toHaveValue('ANA PÉREZ');
    await expect(dialog.getByText('Advertencia: este nombre ya existe.')).toBeVisible();
    await cedula.fill('V-12345678');
    await expect(dialog.getByText('Esta cédula ya está registrada.')).toBeVisible();
    await cedula.fill('');
    await expect(dialog.getByText('La cédula es obligatoria.')).toBeVisible();
    await cedula.fill('30999888');
    await dialog.getByLabel('Correo electrónico').fill('ana@correo');
    // One attempt to save reports both problems together: the address without a domain ending and
    // the birth date not yet filled in.
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog.getByText('Ingrese un correo válido')).toBeVisible();
    await expect(dialog.getByText('La fecha de nacimiento es obligatoria.')).toBeVisible();
    await dialog.getByLabel('Correo electrónico').fill('ana@correo.com');
    await typeBirthDate(page, '15031990');
    await dialog.getByLabel('WhatsApp').fill('0414-9998877');
    await settled(page);
    await page.screenshot({ path: 'test-results/patients-form-1280.png' });

    await dialog.getByRole('button', { name: 'Guardar' }).click();
    const confirm = page.getByRole('dialog', { name: '⚠️ Posible Duplicado' });
    await expect(confirm).toContainText('Ya existe un paciente llamado "ANA PÉREZ".');
    // Declining must return to the form with its contents and send nothing; the second Guardar
    // then goes through without anything being typed again.
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeVisible();
    expect(posts).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: 'Sí, Crear Nuevo' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Paciente añadido correctamente');
    await expect(dialog).toBeHidden();
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);

    const body = posts[0].postDataJSON() as Record<string, unknown>;
    // The birth date goes out as midnight with a Z, on the day exactly as typed. Converting local
    // midnight to UTC would shift the hour, and east of Greenwich the day as well. The id is 0
    // because the patient has none yet.
    expect(body).toMatchObject({
      id: 0,
      cedula: '30999888',
      nombres: 'ANA PÉREZ',
      fenac: '1990-03-15T00:00:00.000Z',
    });
    expect(String(body.createdAt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(body).not.toHaveProperty('citas');
    const row = server.db.prepare("SELECT * FROM patients WHERE cedula = '30999888'").get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ nombres: 'ANA PÉREZ', correo: 'ana@correo.com', whatsapp: '0414-9998877' });
  });

  test('the form on a phone, and editing a patient keeps what the form does not show', async ({
    page,
    openApp,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openPatients(page, openApp);
    await openActions(page, 'PEDRO CASTILLO');
    await page.getByRole('menuitem', { name: 'Editar paciente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Paciente' });
    await expect(dialog.getByLabel('Nombre completo *')).toHaveValue('PEDRO CASTILLO');
    await expect(dialog.getByLabel('Nro de cédula *')).toHaveValue('15888999');
    await settled(page);
    await page.screenshot({ path: 'test-results/patients-form-390.png' });
    // Only the address is changed. The row checked below must still hold the blacklist flag,
    // reason and date, which an update built from the form's fields alone would lose.
    await dialog.getByLabel('Dirección').fill('Av. Urdaneta, Caracas');
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Paciente actualizado correctamente');
    const row = server.db.prepare("SELECT * FROM patients WHERE cedula = '15888999'").get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      direccion: 'Av. Urdaneta, Caracas',
      is_blacklisted: 1,
      blacklist_reason: 'Agresión verbal al personal',
      status: 'ACTIVO',
    });
    expect(row.blacklist_date).not.toBeNull();
    await expect(card(page, 'PEDRO CASTILLO')).toContainText('LISTA NEGRA');
  });

  test('blacklisting asks for a reason; restoring clears reason and date', async ({
    page,
    openApp,
    server,
  }) => {
    await openPatients(page, openApp);
    const puts = recordRequests(page, 'putpaciente');
    await openActions(page, 'LUIS ALBERTO MORA');
    // The menu offers one of the two blacklist actions according to the patient's state, so the
    // opposite one must be missing.
    await expect(page.getByRole('menuitem', { name: 'Quitar de Lista Negra' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Mover a Lista Negra' }).click();
    const dialog = page.getByRole('dialog', { name: 'Mover a Lista Negra' });
    await expect(dialog).toContainText(
      '¿Está seguro de que desea agregar a LUIS ALBERTO MORA a la lista negra?',
    );
    await dialog.getByLabel('Motivo del bloqueo').fill('   ');
    await dialog.getByRole('button', { name: 'Confirmar Bloqueo' }).click();
    await expect(dialog.getByText('Debe indicar un motivo')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/patients-blacklist-1280.png' });
    // The blanks around the reason are trimmed before it is stored, as the row below shows; the
    // attempt above shows that blanks alone do not count as a reason.
    await dialog.getByLabel('Motivo del bloqueo').fill('  Inasistencias reiteradas ');
    await dialog.getByRole('button', { name: 'Confirmar Bloqueo' }).click();
    await expect(pageSnackbar(page)).toHaveText(
      'Paciente Bloqueado: LUIS ALBERTO MORA ha sido agregado a la lista negra.',
    );
    await expect(card(page, 'LUIS ALBERTO MORA')).toContainText('LISTA NEGRA');
    const blocked = server.db.prepare("SELECT * FROM patients WHERE cedula = '31222333'").get() as Record<
      string,
      unknown
    >;
    expect(blocked).toMatchObject({ is_blacklisted: 1, blacklist_reason: 'Inasistencias reiteradas' });

    await openActions(page, 'LUIS ALBERTO MORA');
    await expect(page.getByRole('menuitem', { name: 'Mover a Lista Negra' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Quitar de Lista Negra' }).click();
    const restore = page.getByRole('dialog', { name: 'Quitar de Lista Negra' });
    await expect(restore).toContainText(
      '¿Desea restaurar a LUIS ALBERTO MORA y permitirle agendar citas nuevamente?',
    );
    await restore.getByRole('button', { name: 'Confirmar' }).click();
    await expect(pageSnackbar(page)).toHaveText(
      'Paciente Restaurado: LUIS ALBERTO MORA ha sido quitado de la lista negra.',
    );
    await expect(card(page, 'LUIS ALBERTO MORA')).not.toContainText('LISTA NEGRA');
    // The last update sent must clear reason and date with an explicit null; leaving the keys out
    // would make them undefined here and fail the comparison.
    const last = puts.at(-1)!.postDataJSON() as Record<string, unknown>;
    expect([last.is_blacklisted, last.blacklist_reason, last.blacklist_date]).toEqual([false, null, null]);
  });

  test('deleting asks first, keeps the dialog on a refusal, and removes the card', async ({
    page,
    openApp,
    server,
  }) => {
    await openPatients(page, openApp);
    const deletes = recordRequests(page, 'delpaciente');
    await search(page).fill('JOSÉ GARCÍA');
    await expect(card(page, 'JOSÉ GARCÍA')).toHaveCount(2);
    // Two buttons carry this name, so the first one is taken explicitly, and deletesTarget has to
    // pick the same patient.
    await page.getByRole('button', { name: 'Acciones de JOSÉ GARCÍA' }).first().click();
    await page.getByRole('menuitem', { name: 'Eliminar paciente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Eliminar Paciente' });
    await expect(dialog).toContainText('¿Está seguro de que desea eliminar al paciente JOSÉ GARCÍA?');
    // Someone else deleted him meanwhile: the server refuses and the dialog stays.
    const victim = deletesTarget(server);
    // Removed straight in the database and not through the page, so the dialog is still open on a
    // patient who no longer exists when Eliminar is pressed.
    server.db.prepare('DELETE FROM patients WHERE id = ?').run(victim.id);
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect(pageSnackbar(page)).toHaveText(
      'Error: No se pudo eliminar el paciente: Error eliminando paciente: Error 404: El paciente no existe',
    );
    await expect(dialog).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/patients-delete-1280.png' });
    // The row returns under its old id, so the open dialog can be confirmed again without being
    // reopened and this time finds its patient.
    server.db
      .prepare('INSERT INTO patients (id, cedula, nombres, fenac, status) VALUES (?, ?, ?, ?, ?)')
      .run(victim.id, victim.cedula, victim.nombres, victim.fenac, victim.status);
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect(pageSnackbar(page)).toHaveText('Éxito: Paciente eliminado correctamente.');
    await expect(dialog).toBeHidden();
    await expect(card(page, 'JOSÉ GARCÍA')).toHaveCount(1);
    // The id sent must be that of the row deletesTarget found, which ties the first card on the
    // page to the lowest id in the table.
    expect((deletes.at(-1)!.postDataJSON() as { id: number }).id).toBe(victim.id);
    expect(deletes.at(-1)!.method()).toBe('DELETE');
  });

  test('a specialist is not offered the register, so never its deletion', async ({ page, openApp }) => {
    await openPatients(page, openApp, 'ESPECIALISTA');
    await expect(page.getByRole('heading', { name: 'Acceso Restringido', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nuevo Paciente' })).toHaveCount(0);
  });

  test('WhatsApp chat and debt reminder use the Venezuelan number and name the company', async ({
    page,
    openApp,
  }) => {
    await openPatients(page, openApp);
    await search(page).fill('LUIS ALBERTO MORA');
    await card(page, 'LUIS ALBERTO MORA').getByRole('button', { name: 'WhatsApp 0412-7654321' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    // The local 0412-7654321 loses its leading 0 and gains the country code 58, giving
    // +584127654321.
    expect((await openedLinks(page))[0]).toMatch(/^https:\/\/wa\.me\/\+584127654321/);
    await expect(card(page, 'LUIS ALBERTO MORA')).toContainText('$ 40,00');

    await openActions(page, 'LUIS ALBERTO MORA');
    await settled(page);
    await page.screenshot({ path: 'test-results/patients-actions-1280.png' });
    await page.getByRole('menuitem', { name: 'Recordatorio de deuda' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(2);
    // The earlier chat link stays at index 0, so the reminder is at index 1. Parsing it as a URL
    // decodes the text, which lets accents and line breaks be compared as plain characters.
    const link = new URL((await openedLinks(page))[1]);
    expect(link.pathname).toBe('/+584127654321');
    expect(link.searchParams.get('text')).toBe(
      'Estimado/a MARÍA MORA (Rep. de LUIS ALBERTO MORA),\n\nEsperamos que se encuentre muy bien. Nos comunicamos de ' +
        'Tescora para saludarle cordialmente y recordarle que su cuenta presenta un saldo pendiente de $ 40,00.\n\n' +
        'Agradeceríamos mucho si pudiera regularizar este pago a su mayor conveniencia. Si tiene alguna duda o ya ' +
        'realizó el abono, por favor háganoslo saber por este medio.\n\n¡Que tenga un excelente día!',
    );

    await openActions(page, 'JUANA ANAYA');
    // This patient is not offered a debt reminder. The plain message is offered, but without an
    // available number it must end in an error and open no link, so the count of links stays at 2.
    await expect(page.getByRole('menuitem', { name: 'Recordatorio de deuda' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Enviar mensaje' }).click();
    await expect(pageSnackbar(page)).toHaveText('Error: El número de WhatsApp no está disponible.');
    expect(await openedLinks(page)).toHaveLength(2);
    await page.setViewportSize({ width: 390, height: 844 });
    await openActions(page, 'ANA PÉREZ');
    await settled(page);
    await page.screenshot({ path: 'test-results/patients-actions-390.png' });
  });

  test('entry points of features still to come say they are not available; scheduling opens the editor', async ({
    page,
    openApp,
  }) => {
    await openPatients(page, openApp);
    await search(page).fill('ANA PÉREZ');
    await card(page, 'ANA PÉREZ').getByRole('button', { name: 'Ver detalle de ANA PÉREZ' }).click();
    await expect(page.getByRole('tab', { name: 'Finanzas' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // The sheet has to be gone before the payment button on the card behind it is clicked.
    await expect(page.getByRole('tab', { name: 'Finanzas' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Registrar pago de ANA PÉREZ' }).click();
    await expect(page.getByRole('dialog', { name: 'Registrar Pago' })).toContainText(
      'Saldo pendiente: $ 20,00',
    );
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await openActions(page, 'ANA PÉREZ');
    await page.getByRole('menuitem', { name: 'Agendar cita' }).click();
    const editor = page.getByRole('dialog', { name: 'Nueva Cita' });
    await expect(editor.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue(
      'ANA PÉREZ - V-12345678',
    );
    await editor.getByRole('button', { name: 'Cancelar' }).click();
    await expect(editor).toHaveCount(0);
    await openActions(page, 'ANA PÉREZ');
    await page.getByRole('menuitem', { name: 'Historial Clínico Integral' }).click();
    await expect(page).toHaveURL(/\/medical-history$/);
    // Volver must lead back to the register, where the next step needs the Abonos y Becas button.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/patients$/);
    await page.getByRole('button', { name: 'Abonos y Becas' }).click();
    await expect(page).toHaveURL(/\/abonos$/);
  });

  test('scrolling down hides "Nuevo Paciente", scrolling up shows it again', async ({
    page,
    openApp,
    server,
  }) => {
    await openPatients(page, openApp);
    await expect(counter(page)).toHaveText(`${count(server)} pacientes cargados`);
    const fab = page.getByRole('button', { name: 'Nuevo Paciente' });
    const list = page.getByTestId('patient-list');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 1500);
    await expect(fab).toBeHidden();
    // Only a third of the way back up: the button has to return with the change of direction,
    // without waiting for the top of the list.
    await page.mouse.wheel(0, -500);
    await expect(fab).toBeVisible();
  });

  test('a second browser sees a patient added in the first without reloading', async ({
    page,
    openApp,
    server,
    browser,
    baseURL,
  }) => {
    await openPatients(page, openApp);
    // A separate context has its own storage and session, so the second user can hold another role
    // and use a phone-sized window.
    const other = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      timezoneId: 'America/Caracas',
    });
    // The test made this context itself, so finally closes it even when a check in between fails.
    try {
      const second = await other.newPage();
      await openPatients(second, openApp, 'GERENCIA');
      // The total is fixed here, before the patient is added, so total + 1 below states the
      // expected change and is not a fresh count.
      const total = count(server);
      await expect(counter(second)).toHaveText(`${total} pacientes cargados`);
      await expect(counter(page)).toHaveText(`${total} pacientes cargados`);
      // Both are on the change channel before the change.
      await expect.poll(() => server.ctx.hub.size).toBeGreaterThanOrEqual(2);

      await page.getByRole('button', { name: 'Nuevo Paciente' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo Paciente' });
      await dialog.getByLabel('Nombre completo *').fill('Rosa Elena Prueba');
      await dialog.getByLabel('Nro de cédula *').fill('30111222');
      await typeBirthDate(page, '01022015');
      await dialog.getByLabel('Representante').fill('Elena Prueba');
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await expect(dialog).toBeHidden();

      // Nobody reloads or clicks in the second browser, so the new total has to reach it by
      // itself.
      await expect(counter(second)).toHaveText(`${total + 1} pacientes cargados`);
      await search(second).fill('30111222');
      await expect(card(second, 'ROSA ELENA PRUEBA')).toBeVisible();
      await second.screenshot({ path: 'test-results/patients-second-browser-390.png' });
    } finally {
      await other.close();
    }
  });
});

/**
 * Picks the lowest id among the patients who share this name and returns the columns needed to
 * insert the row again after it is deleted.
 */
function deletesTarget(server: DevServer) {
  return server.db
    .prepare(
      "SELECT id, cedula, nombres, fenac, status FROM patients WHERE nombres = 'JOSÉ GARCÍA' ORDER BY id LIMIT 1",
    )
    .get() as { id: number; cedula: string; nombres: string; fenac: string; status: string };
}
