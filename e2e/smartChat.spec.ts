/*
 * Walks through the chat inbox that the dashboard's button opens, using the app's sample
 * conversations. The wide layout shows list and conversation side by side, while the narrow one
 * shows one at a time and ties the way back to the browser's history. Handing a conversation to a
 * person changes who signs the messages, removes the suggestions and lowers the dashboard's count.
 * The last test holds the clock still and compares the list's times with those in the messages.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const snackbar = (page: Page) => page.getByTestId('snackbar');
const inbox = (page: Page) => page.getByRole('list', { name: 'Conversaciones' });
/**
 * Looked up inside the inbox list, and as a list item: the open conversation is a region carrying
 * the same accessible name.
 */
const row = (page: Page, name: string) =>
  inbox(page).getByRole('listitem', { name: `Conversación con ${name}` });

/**
 * The type of openApp is taken from the third argument of test(), the function that receives the
 * fixtures, so it follows the fixture without being written out again.
 */
async function openInbox(page: Page, openApp: Parameters<Parameters<typeof test>[2]>[0]['openApp']) {
  await openApp(page, { as: 'ADMIN', path: '/' });
  await expect(page.getByRole('heading', { name: 'Centro de Control' })).toBeVisible({ timeout: 10_000 });
  // Part of the check and not just a way in: the samples must start with two pending
  // conversations, which the first test later sees drop to one.
  const fab = page.getByRole('button', { name: /^IA: 2 consultas pendientes/ });
  await fab.click();
  await expect(page.getByTestId('smart-chat')).toBeVisible();
}

test.describe('hybrid chat inbox', () => {
  test('split layout: filters, the hand-over, staff replies and suggestions, and the count on the dashboard', async ({
    page,
    openApp,
  }) => {
    await openInbox(page, openApp);
    await expect(page.getByTestId('smart-chat')).toHaveAttribute('data-layout', 'split');
    await expect(
      page.getByRole('region', { name: 'Bandeja Inteligente' }).getByText('Datos de ejemplo'),
    ).toBeVisible();
    await expect(page.getByRole('region', { name: 'Conversación con Carmen Rojas' })).toContainText(
      'Datos de ejemplo',
    );
    await expect(inbox(page).getByRole('listitem')).toHaveCount(4);
    // The first conversation opens selected; its badge stays until it is chosen.
    await expect(page.getByRole('region', { name: 'Conversación con Carmen Rojas' })).toBeVisible();
    await expect(row(page, 'Carmen Rojas').getByLabel('1 sin leer')).toBeVisible();
    await row(page, 'Carmen Rojas').click();
    await expect(row(page, 'Carmen Rojas').getByLabel('1 sin leer')).toHaveCount(0);

    await page.getByRole('radio', { name: 'Prioridad Alta' }).click();
    await expect(inbox(page).getByRole('listitem')).toHaveCount(1);
    await page.getByRole('button', { name: 'Filtrar Bandeja' }).click();
    // The choice in the dialog takes the place of the high-priority filter instead of narrowing it
    // further.
    await page.getByRole('dialog', { name: 'Filtrar Bandeja' }).getByText('Solo Intervención Humana').click();
    await expect(inbox(page).getByRole('listitem')).toHaveText([/María Fernández/]);
    await page.getByRole('radio', { name: 'Todos' }).click();
    // Typed in lower case to show that the search ignores case when it finds Luis Herrera.
    await page.getByPlaceholder('Buscar paciente...').fill('luis');
    await expect(inbox(page).getByRole('listitem')).toHaveText([/Luis Herrera/]);
    // The search has to be emptied, or the rows used later could stay filtered out.
    await page.getByPlaceholder('Buscar paciente...').fill('');

    // Under the assistant, the field is disabled and a suggestion goes out as the assistant's.
    await row(page, 'Luis Herrera').click();
    const chat = page.getByRole('region', { name: 'Conversación con Luis Herrera' });
    await expect(chat.getByRole('textbox', { name: 'Mensaje' })).toBeDisabled();
    await chat.getByRole('button', { name: 'Reagendar para mañana a las 9:00 a. m.' }).click();
    // Looked up again at each use, so last() means the newest message at that moment and not the
    // one found here.
    const messages = chat.getByRole('list', { name: 'Mensajes' }).getByRole('listitem');
    await expect(messages.last()).toHaveAccessibleName('Mensaje de Asistente IA');
    await expect(messages.last()).toContainText('Reagendar para mañana a las 9:00 a. m.');

    await chat.getByRole('switch', { name: 'Humano' }).click();
    await expect(snackbar(page)).toContainText('Has tomado el control manual de la conversación.');
    await expect(chat).toContainText('Bajo tu control');
    await expect(chat).toContainText('Modo Manual: ANDREA MÉNDEZ gestiona el chat de forma directa.');
    // Suggestions belong to the assistant's mode and must go away once a person has taken over.
    await expect(chat.getByRole('button', { name: 'Confirmar cancelación' })).toHaveCount(0);
    // Counted before the blank attempt, so both results have one base: spaces alone leave the
    // count as it is, and the real reply raises it by exactly one.
    const count = await messages.count();
    await chat.getByRole('textbox', { name: 'Mensaje' }).fill('   ');
    await chat.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
    await expect(messages).toHaveCount(count);
    await chat.getByRole('textbox', { name: 'Mensaje' }).fill('Con gusto le ayudo');
    await chat.getByRole('button', { name: 'Enviar' }).click();
    await expect(messages).toHaveCount(count + 1);
    // The same chat now signs with the staff member's name, where the suggestion sent before the
    // hand-over was signed by the assistant.
    await expect(messages.last()).toHaveAccessibleName('Mensaje de ANDREA MÉNDEZ (Admin)');
    await expect(chat.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('');
    await page.screenshot({ path: 'test-results/smart-chat-split.png' });

    await page.getByRole('button', { name: 'Volver' }).click();
    // Taking over one conversation lowers the pending count from 2 to 1, and the dashboard must
    // show that on return.
    await expect(page.getByRole('button', { name: /^IA: 1 consultas pendientes/ })).toBeVisible();
  });

  test('single pane below 900: the conversation first, back to the inbox with the arrow or the browser', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, so that it starts in the narrow layout; 390 is well below the
    // limit of 900.
    await page.setViewportSize({ width: 390, height: 844 });
    await openInbox(page, openApp);
    await expect(page.getByTestId('smart-chat')).toHaveAttribute('data-layout', 'single');
    await expect(page.getByRole('region', { name: 'Conversación con Carmen Rojas' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aceptar efectivo en caja física' })).toBeVisible();
    await page.screenshot({ path: 'test-results/smart-chat-phone-chat.png' });
    await page.getByRole('button', { name: 'Volver a la bandeja' }).click();
    await expect(inbox(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/smart-chat-phone-inbox.png' });

    await row(page, 'José Ramírez').click();
    await expect(page.getByRole('region', { name: 'Conversación con José Ramírez' })).toContainText(
      'IA respondiendo automáticamente',
    );
    // Choosing a row adds a step to the history, so the first back closes the conversation and
    // stays on the chat page.
    await page.goBack();
    await expect(inbox(page)).toBeVisible();
    await expect(page.getByTestId('smart-chat')).toBeVisible();
    // From the inbox the browser's back leaves the page.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Centro de Control' })).toBeVisible();
  });
});

test("the inbox's times are those of each conversation's newest message, and follow a new one", async ({
  page,
  openApp,
}) => {
  // The sample conversations are minutes old: at noon none of today's reaches back into yesterday.
  const now = new Date();
  // Has to come before the app opens, so that the samples' times are reckoned from noon. Only the
  // date stands still; timers go on running, so the page's waits still end.
  await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12));
  await openInbox(page, openApp);
  // Accepts a time such as 11:58 a. m., the word Ayer, or a date with a four-digit year. The
  // anchors demand the whole text, so a message preview that merely mentions an hour is not taken
  // for the time.
  const timeOf = (item: ReturnType<typeof row>) =>
    item.getByText(/^(\d\d:\d\d [ap]\. m\.|Ayer|\d\d\/\d\d\/\d{4})$/);
  for (const name of ['Carmen Rojas', 'Luis Herrera', 'María Fernández']) {
    // The messages can be read only from the open conversation, so each row is chosen before its
    // time is compared.
    await row(page, name).click();
    const chat = page.getByRole('region', { name: `Conversación con ${name}` });
    const last = chat.getByRole('list', { name: 'Mensajes' }).getByRole('listitem').last();
    // Two digits are required for the hour, so an hour written in a message as 9:00 is passed
    // over. If no time is found, the test fails here.
    const shown = (await last.innerText()).match(/\d\d:\d\d [ap]\. m\./)![0];
    await expect(timeOf(row(page, name))).toHaveText(shown);
  }
  // Yesterday's conversation says so.
  await expect(timeOf(row(page, 'José Ramírez'))).toHaveText('Ayer');
  await page.screenshot({ path: 'test-results/smart-chat-times.png' });

  // A reply sent now moves the conversation's time to it.
  await row(page, 'Luis Herrera').click();
  const chat = page.getByRole('region', { name: 'Conversación con Luis Herrera' });
  await chat.getByRole('button', { name: 'Confirmar cancelación' }).click();
  const last = chat.getByRole('list', { name: 'Mensajes' }).getByRole('listitem').last();
  // Waits for the new message before the next line reads its text, which happens once without
  // retrying and could otherwise return the previous message's time.
  await expect(last).toContainText('Confirmar cancelación');
  const sent = (await last.innerText()).match(/\d\d:\d\d [ap]\. m\./)![0];
  await expect(timeOf(row(page, 'Luis Herrera'))).toHaveText(sent);
});
