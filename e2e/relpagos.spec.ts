/*
 * Walks through the payment relation screen with two paid appointments of today, each for a
 * different specialist. The amounts on the cards are compared with those in the printed PDF, then
 * the period is widened to everything and finally moved to a day without payments. Requests to the
 * payments endpoint are recorded along the way, so the period sent to the server can be checked as
 * well as the one displayed.
 */
import { pickDay } from './support/assistants';
import { bookToday, todayAt } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { printedPdf } from './support/pdfPreview';

test.describe('payment relation', () => {
  test('shows today’s fees per specialist, reads every payment with "Todo", an empty day, and previews its PDF', async ({
    page,
    openApp,
    server,
  }) => {
    // Fees are the commission on the price: 50 % of 40 gives 20 for the first specialist and 40 %
    // of 30 gives 12 for the second. Together that is 32 in fees and 70 collected, the totals
    // expected below.
    bookToday(server, [
      {
        patient: 'ANA RUIZ',
        cedula: 'E2E-RP-1',
        start: todayAt(9),
        doctor: 1,
        price: 40,
        commission: 50,
        paid: 40,
      },
      {
        patient: 'BETO GIL',
        cedula: 'E2E-RP-2',
        start: todayAt(10),
        doctor: 2,
        price: 30,
        commission: 40,
        paid: 30,
      },
    ]);
    const bodies: Array<{ desde: string; hasta: string }> = [];
    // Registered before the app opens, so the list also holds the request for today; later checks
    // therefore look at the last entry.
    page.on('request', (r) => {
      if (r.url().endsWith('/getrelpagos')) bodies.push(JSON.parse(r.postData() ?? '{}'));
    });
    await openApp(page, { as: 'ADMIN', path: '/relpagos', prefs: { last_route: '/relpagos' } });
    const screen = page.getByTestId('relpagos-page');
    await expect(screen.getByRole('heading', { name: 'Relación de Pago Especialistas' })).toBeVisible();
    const cards = screen.getByRole('list', { name: 'Pagos por especialista' }).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    const ana = cards.filter({ hasText: 'DR. LUIS RAMÍREZ' });
    await expect(ana).toContainText('Citas: 1');
    await expect(ana).toContainText('Honorarios (Ganado): USD $ 20,00');
    await expect(ana).toContainText('Cobrado (Pagado): USD $ 40,00');
    // The amount in bolívares depends on an exchange rate, so only its format is checked. A
    // regular expression is matched without whitespace normalisation, hence the explicit two
    // spaces.
    await expect(ana).toContainText(/BS \(Equiv\. Ganado\): {2}Bs\. [\d.]+,\d{2}/);
    // 20 + 12, the fees alone; the collected money would give 70.
    await expect(screen.getByText('Total: $ 32,00')).toBeVisible();
    await page.screenshot({ path: 'test-results/relpagos.png' });

    // The PDF prints what the cards show: collected as collected ($40 as $40), fees as fees.
    await screen.getByRole('button', { name: 'Vista previa' }).click();
    const pdf = await printedPdf(page, 'Vista Previa de Pagos', 'Vista');
    expect(pdf.text).toContain('ANA RUIZ $ 40,00 Efectivo $ 20,00 $ 20,00 $ 40,00');
    expect(pdf.text).toContain('Total Citas: 1 | Total Ganado: $ 20,00 | Total Recaudado: $ 40,00');
    expect(pdf.text).toContain('Especialistas (Ganado): $ 32,00 | Especialistas (Recaudado): $ 70,00');
    await page.screenshot({ path: 'test-results/relpagos-preview-today.png' });
    await page.getByRole('button', { name: 'Volver' }).click();

    await screen.getByRole('button', { name: 'Filtros rápidos' }).click();
    await page.getByRole('menuitem', { name: 'Todo' }).click();
    // Polled because the menu click returns before the request is sent; until then the last body
    // is still the one for today.
    await expect
      .poll(() => bodies.at(-1))
      .toEqual({
        desde: '2000-01-01 00:00:00.000',
        hasta: '2101-01-01 00:00:00.000',
      });
    await expect(screen.getByLabel('Desde')).toHaveValue('01/01/2000');
    await expect(cards.first()).toBeVisible();

    // A day twenty days on holds nothing: the end first, then the start (a start after the end is refused).
    await screen.getByRole('button', { name: 'Filtros rápidos' }).click();
    await page.getByRole('menuitem', { name: 'Hoy' }).click();
    const later = todayAt();
    // `setDate` rolls over the month end: the 25th of January plus 20 becomes the 14th of
    // February.
    later.setDate(later.getDate() + 20);
    await screen.getByLabel('Hasta').click();
    // The period goes from today–today to today–later, and with the next pick to later–later, so
    // it is valid at each step.
    await pickDay(page, 'Hasta', later);
    await screen.getByLabel('Desde').click();
    await pickDay(page, 'Desde', later);
    await expect(screen.getByText('No hay pagos en este periodo')).toBeVisible();

    // An empty period still gives a preview, of exactly one page.
    await screen.getByRole('button', { name: 'Vista previa' }).click();
    await expect(page.getByRole('heading', { name: 'Vista Previa de Pagos' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/relpagos-preview.png' });
  });
});
