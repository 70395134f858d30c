/*
 * Drives the income audit page in a real browser against a dev server that the tests seed
 * directly. Appointments go in through `bookDay`, the page is opened by `openIncome`, and the same
 * money is then followed through the indicator cards, the transaction list, the printed reports
 * and the requests the page sends. The seeded prices and payments are the single source of the
 * expected figures, so changing one in `bookYesterday` changes amounts asserted much further down.
 * Booking comes before opening in the tests that seed, and request listeners are attached before
 * the click that should trigger them.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { bookDay, settled, todayAt } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { printedPdf } from './support/pdfPreview';

const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * The anchored pattern with its colon ties the match to the start of the item's accessible name,
 * so a title that also occurs inside another card's name is not picked up. `title` goes into the
 * pattern unescaped, so it must hold no regular expression characters.
 */
const kpi = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Indicadores' }).getByRole('listitem', { name: new RegExp(`^${title}: `) });
const transactions = (page: Page) => page.getByRole('list', { name: 'Transacciones' }).getByRole('listitem');

/**
 * `setDate` works on the local calendar and rolls over month ends: on 1 March it is given 0 and
 * lands on the last day of February. The hour asked for is kept as wall-clock time, which
 * subtracting 24 hours would not ensure across a clock change.
 */
function yesterdayAt(h: number, m = 0): Date {
  const d = todayAt(h, m);
  d.setDate(d.getDate() - 1);
  return d;
}

/** Yesterday: one appointment paid in full, one owing, one partly paid, one cancelled. */
function bookYesterday(server: DevServer): void {
  // The sums expected later come from these rows. Billed is 150 + 50 + 50 = 250, collected is 150
  // + 20 = 170 and owed is 50 + 30 = 80. Fees are 50% of 150 plus 40% of 50, so 75 + 20 = 95; the
  // row without a commission adds none. Net is 170 - 95 = 75. The cancelled 60 enters no sum, yet
  // its row still counts among the four listed.
  bookDay(server, yesterdayAt(0), [
    {
      patient: 'MARIANA LÓPEZ',
      cedula: 'E2E-IN-1',
      start: yesterdayAt(9),
      doctor: 1,
      price: 150,
      commission: 50,
      paid: 150,
      status: 'Completada',
    },
    {
      patient: 'ANA SOTO',
      cedula: 'E2E-IN-2',
      start: yesterdayAt(10),
      doctor: 2,
      price: 50,
      commission: 40,
      status: 'Completada',
    },
    {
      patient: 'PEDRO GIL',
      cedula: 'E2E-IN-3',
      start: yesterdayAt(11),
      doctor: 1,
      price: 50,
      paid: 20,
      status: 'Completada',
    },
    {
      patient: 'ROSA VEGA',
      cedula: 'E2E-IN-4',
      start: yesterdayAt(8),
      doctor: 1,
      price: 60,
      commission: 50,
      status: 'Cancelada',
    },
  ]);
}

async function openIncome(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  await openApp(page, { as: 'ADMIN', path: '/income', prefs: { last_route: '/income' } });
  await expect(page.getByTestId('income-page')).toBeVisible();
  // Only presence in the DOM is required of the heading, while the page container above must be
  // visible.
  await expect(page.getByRole('heading', { name: 'Auditoría de Ingresos' })).toBeAttached();
}

test.describe('income audit', () => {
  test('steps back to yesterday and audits it by the ledger: figures, status chips, search and the three reports agreeing', async ({
    page,
    openApp,
    server,
  }) => {
    // Seeding goes straight to the server before the app opens, so the first read of that day
    // already finds the four appointments.
    bookYesterday(server);
    const relations: string[] = [];
    // Attached before the page opens, so the list holds every body sent to this endpoint during
    // the test; the last one is examined for its dates and the length shows whether a click sent
    // anything.
    page.on('request', (r) => {
      if (r.url().endsWith('/getrelpagos')) relations.push(r.postData() ?? '');
    });
    await openIncome(page, openApp);
    await page.getByRole('button', { name: 'Periodo anterior' }).click();
    // Stepping back one period leaves the chip pressed although the day shown is now yesterday;
    // the end of the test relies on that to return to today.
    await expect(page.getByRole('button', { name: 'Hoy', pressed: true })).toBeVisible();
    await expect(transactions(page)).toHaveCount(4);
    // The cancelled appointment bills nothing and earns no fee.
    await expect(kpi(page, 'Facturado')).toContainText('$ 250,00');
    await expect(kpi(page, 'Recaudado')).toContainText('$ 170,00');
    await expect(kpi(page, 'Por Cobrar')).toContainText('$ 80,00');
    await expect(kpi(page, 'Honorarios')).toContainText('$ 95,00');
    await expect(kpi(page, 'Utilidad Neta')).toContainText('$ 75,00');
    // Newest first; what is still owed under what was paid.
    await expect(transactions(page).first()).toContainText('PEDRO GIL');
    // 50 billed less 20 paid leaves 30. This is the 11:00 appointment, the latest of the day,
    // hence first.
    await expect(transactions(page).first()).toContainText('Faltan: $ 30,00');
    // The title typed into the name is not repeated.
    await expect(transactions(page).last()).toContainText('DR. LUIS RAMÍREZ');
    await expect(transactions(page).last()).not.toContainText('Dr. DR.');
    await page.screenshot({ path: 'test-results/income.png' });

    await page.getByRole('button', { name: 'Cobrados' }).click();
    await expect(transactions(page)).toHaveCount(2);
    // The cancelled one owes nothing: not pending.
    await page.getByRole('button', { name: 'Pendientes' }).click();
    await expect(transactions(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Buscar paciente' }).fill('ana');
    // The search matches inside a name and ignores case: "ana" finds ANA SOTO and also MARIANA
    // LÓPEZ.
    await expect(transactions(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(transactions(page)).toHaveCount(4);

    await page.getByRole('button', { name: 'Generar Informe Resumen' }).click();
    const summary = await printedPdf(page, 'Resumen de Auditoría', 'Resumen');
    // The three amounts are matched as one run of text, so their order in the PDF (billed,
    // collected, owed) is checked along with their values, which must equal the cards above.
    expect(summary.text).toContain('$ 250,00 $ 170,00 $ 80,00');
    expect(summary.text).toContain('$ 95,00 $ 75,00');
    await page.screenshot({ path: 'test-results/income-summary.png' });
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: /^honorarios/i }).click();
    const fees = await printedPdf(page, 'Vista Previa de Honorarios', 'Vista');
    const y = yesterdayAt(0);
    // Built from local date parts, since `toISOString` would give the UTC day and could differ
    // near midnight. `getMonth` counts from zero, hence the + 1, and padding turns 5 into "05".
    const ymd = `${y.getFullYear()}-${String(y.getMonth() + 1).padStart(2, '0')}-${String(y.getDate()).padStart(2, '0')}`;
    // The report must ask for the day on screen, from its local midnight, and not for today.
    // Taking the last request skips any sent earlier.
    expect(JSON.parse(relations.at(-1)!).desde).toBe(`${ymd} 00:00:00.000`);
    // What was collected is the page's "Recaudado"; the $150 payment as $150.
    expect(fees.text).toContain('MARIANA LÓPEZ $ 150,00 Efectivo $ 75,00 $ 75,00 $ 150,00');
    expect(fees.text).toContain('Especialistas (Recaudado): $ 170,00');
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Listado Detallado de Citas' }).click();
    await expect(page.getByRole('heading', { name: 'Listado de Citas y Cobros' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();

    // The chip again: back to today; "Todo" hides the period bar and the fee report does nothing.
    await page.getByRole('button', { name: 'Hoy', pressed: true }).click();
    await page.getByRole('button', { name: 'Todo', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Periodo anterior' })).toHaveCount(0);
    // Taken just before the click, so the comparison below concerns that click alone, whatever was
    // sent earlier in the test.
    const sent = relations.length;
    await page.getByRole('button', { name: /^honorarios/i }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(relations).toHaveLength(sent);
  });

  test('a period with nothing audited gets the summary’s notice', async ({ page, openApp }) => {
    await openIncome(page, openApp);
    // One step forward from today is tomorrow, where no transactions are expected; nothing is
    // booked by this test.
    await page.getByRole('button', { name: 'Periodo siguiente' }).click();
    await expect(page.getByText('No se encontraron transacciones')).toBeVisible();
    await page.getByRole('button', { name: 'Generar Informe Resumen' }).click();
    await expect(snackbar(page)).toContainText(
      'No hay datos para generar el reporte con los filtros actuales',
    );
  });
});

test.describe('receivables', () => {
  test('records a payment of a debtor from the receivables card: a comma is refused, an empty reference is the manual one', async ({
    page,
    openApp,
    server,
  }) => {
    // Two days back in milliseconds. Only the date part is used for the appointment, which is
    // rebuilt at 9:00 local time.
    const day = new Date(todayAt().getTime() - 2 * 86_400_000);
    // `bookDay` returns the ids of what it booked; this one is later compared with the appointment
    // id in the posted payment.
    const [id] = bookDay(server, day, [
      {
        patient: 'AAA DEUDOR',
        cedula: 'E2E-CXC-1',
        start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9),
        doctor: 1,
        price: 40,
        status: 'Completada',
      },
    ]);
    // The wait starts before any click and resolves with the first matching request. The refused
    // "12,50" attempt therefore must not post: if it did, its body would be the one examined below
    // instead of the 12.5 payment.
    const posted = page.waitForRequest((r) => r.url().endsWith('/postpayments'));
    await openIncome(page, openApp);
    await page.getByRole('button', { name: 'Gestión de Cobros (CxC)' }).click();
    const card = page.getByRole('region', { name: 'Gestión de Cobros (CxC)' });
    await expect(card.getByRole('listitem')).toHaveCount(4);
    // The count is left open in the pattern so the same locator still finds the button after a
    // payment changes what is owed.
    const button = card.getByRole('button', { name: /^Conciliar Cuentas \(\d+\)$/ });
    // The total is read from the label instead of being written here, because the debtors include
    // more than the one booked above. The card lists four rows, while the tray must list all `n`.
    const n = Number((await button.textContent())!.match(/\d+/)![0]);
    await expect(card.getByText(`${n} pendientes`)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/receivables.png' });

    await button.click();
    const tray = page.getByRole('dialog', { name: 'Bandeja de Conciliación' });
    await expect(tray.getByRole('listitem')).toHaveCount(n);
    await tray.getByRole('button', { name: 'Conciliar Pago de AAA DEUDOR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Conciliación de Cobro' });
    const amount = dialog.getByLabel('Monto a Conciliar ($)');
    // The field is prefilled with the whole debt, in a format with a decimal point, the only one
    // of the two separators typed here that is accepted.
    await expect(amount).toHaveValue('40.00');
    await amount.fill('12,50');
    await dialog.getByRole('button', { name: 'Asentar Pago' }).click();
    await expect(snackbar(page)).toContainText('Ingrese un monto válido');
    // A refused amount leaves the dialog open, so the next attempt continues in the same form.
    await expect(dialog).toBeVisible();
    await amount.fill('12.50');
    await dialog.getByRole('radio', { name: 'Efectivo' }).click();
    await dialog.getByRole('button', { name: 'Asentar Pago' }).click();
    const body = JSON.parse((await posted).postData()!) as Array<Record<string, unknown>>;
    expect(body).toHaveLength(1);
    // The reference field was never filled, so the manual reference is what the app supplies.
    // Other fields in the body are allowed, as `toMatchObject` compares just those named.
    expect(body[0]).toMatchObject({
      reference: 'REF-MANUAL-REC',
      paymentmethod: 'Efectivo',
      amount: 12.5,
      appointmentid: id,
    });
    // The card follows the register: what is owed dropped.
    await button.click();
    // 40 less the 12.50 just recorded is 27.50. A partly paid debtor stays in the tray with the
    // remainder.
    await expect(
      page
        .getByRole('dialog', { name: 'Bandeja de Conciliación' })
        .getByRole('listitem')
        .filter({ hasText: 'AAA DEUDOR' }),
    ).toContainText('$ 27,50');
    // Already on the income module: its button closes the tray and the card.
    await page
      .getByRole('dialog', { name: 'Bandeja de Conciliación' })
      .getByRole('button', { name: 'Abrir Módulo de Ingresos' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('income-page')).toBeVisible();
  });
});
