/*
 * Searches what the staff read, on screens, in dialogs and in a printed PDF, for English left
 * among the Spanish. Each test first checks some expected Spanish wording or control, and all but
 * the date picker's then pass the visible text through one shared pattern and expect an empty list
 * of offending lines. The picker's headings are single letters, so that test compares them
 * directly.
 */
import type { Page } from '@playwright/test';
import {
  bookToday,
  barAction,
  chooseView,
  freeWednesday,
  goToDay,
  openCalendar,
  todayAt,
} from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { printedPdf, stillFrame } from './support/pdfPreview';

/** English words and forms the staff met on screens and in reports. */
const ENGLISH = /\b(Mo|Tu|We|Th|Fr|Su)\b|Memo No\.|\bDate\b|\bDay \d|\d{1,2}:\d{2} ?(AM|PM)\b/;

/**
 * innerText gives only rendered text. Attributes such as aria-label are not in it and need a check
 * of their own, as the chart test does.
 */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/**
 * Returns the offending lines rather than a yes or no, so a failure shows the text to correct.
 * "2:30 PM" is caught, while "02:30 p. m." passes because the pattern is case-sensitive. Do not
 * give the pattern a g flag: test() would then remember its position from one line to the next.
 */
function englishIn(text: string): string[] {
  return text.split('\n').filter((line) => ENGLISH.test(line));
}

test.describe('Spanish everywhere', () => {
  test('the login offers its settings with the accent', async ({ page, openApp }) => {
    await openApp(page, { path: '/login' });
    await expect(page.getByRole('button', { name: 'Abrir configuración de la app' })).toBeVisible();
    expect(englishIn(await shownText(page))).toEqual([]);
  });

  test("the day's agenda, its PDF and the quick entry print times in the Spanish form", async ({
    page,
    openApp,
    server,
  }) => {
    // One booking on each side of noon, so both endings are printed; 14:30 must appear as 02:30 p.
    // m.
    bookToday(server, [
      { patient: 'ANA PÉREZ', cedula: 'V-20111222', start: todayAt(8) },
      { patient: 'BETO RÍOS', cedula: 'V-20333444', start: todayAt(14, 30) },
    ]);
    await openCalendar(page, openApp);
    await barAction(page, 'Agenda');
    const summary = page.getByRole('dialog');
    await expect(summary).toContainText('08:00 a. m.');
    await expect(summary).toContainText('02:30 p. m.');
    expect(englishIn(await summary.innerText())).toEqual([]);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/spanish-daily-summary.png' });
    await summary.getByRole('button', { name: 'Imprimir' }).click();
    // The heading changes with the day, so it is read from the page and handed on as the title of
    // the document to print.
    const title = (await page.getByRole('heading', { level: 1, name: /^Resumen del / }).innerText()).trim();
    const pdf = await printedPdf(page, title, 'Resumen');
    expect(pdf.text).toContain('08:00 a. m. ANA PÉREZ');
    expect(pdf.text).toContain('02:30 p. m. BETO RÍOS');
    expect(englishIn(pdf.text)).toEqual([]);
    await page.getByRole('button', { name: 'Volver' }).click();

    await barAction(page, 'Carga Masiva');
    const bulk = page.getByRole('dialog');
    await expect(bulk.getByRole('group', { name: 'Cita de ANA PÉREZ' })).toContainText(
      '08:00 a. m. - ANA PÉREZ',
    );
    expect(englishIn(await bulk.innerText())).toEqual([]);
  });

  test("the notebook's header names the weekdays, the page and the date in Spanish", async ({
    page,
    openApp,
  }) => {
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, freeWednesday());
    await barAction(page, 'Vista Cuaderno');
    const notebook = page.getByTestId('notebook-view');
    const days = notebook.getByRole('group', { name: 'Día de la semana' }).getByRole('button');
    // Six buttons, Monday to Saturday; a Sunday or a different order would fail.
    await expect(days).toHaveText(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá']);
    await expect(notebook.getByText(/^Nota N\.º \d+$/)).toBeVisible();
    await expect(notebook.getByRole('button', { name: 'Seleccionar fecha' })).toHaveText(/^Fecha \d\d/);
    // Waits out running animations before the picture is taken. With no animation at all it passes
    // at once, since every is true for an empty list.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: 'test-results/spanish-notebook.png' });
    expect(englishIn(await notebook.innerText())).toEqual([]);
  });

  test("a date picker's weekday heads are Spanish", async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN', path: '/cobranza-reports-hub', prefs: { last_route: '/home' } });
    await page.getByRole('textbox', { name: 'Desde' }).click();
    const picker = page.getByRole('dialog');
    const heads = picker.locator('.MuiDayCalendar-weekDayLabel');
    await expect(heads).toHaveCount(7);
    const texts = await heads.allInnerTexts();
    // A capital followed by a small letter is the mark of a form like "Mo". The spaces keep
    // neighbouring headings apart.
    expect(texts.join(' ')).not.toMatch(/[A-Z][a-z]/);
    // Monday first, as the centre's week.
    expect(texts).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/spanish-date-picker.png' });
  });

  test("the systems dashboard's traffic chart speaks of days in Spanish", async ({ page, openApp }) => {
    await openApp(page, { as: 'SISTEMAS', path: '/home', prefs: { last_route: '/home' } });
    const chart = page.getByRole('img', { name: /^Tráfico de 30 días/ });
    await expect(chart).toBeVisible();
    // The label is read by screen readers but is not part of innerText, so the search below would
    // miss it.
    await expect(chart).not.toHaveAttribute('aria-label', /Day /);
    expect(englishIn(await shownText(page))).toEqual([]);
  });
});
