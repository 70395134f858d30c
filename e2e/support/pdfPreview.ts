import type { Page } from '@playwright/test';
import { readPdf, type PdfReadBack } from '../../src/test/pdfText';
import { expect } from './fixtures';

/**
 * Waits for the preview's first page, prints it and reads back the very file handed to the print
 * frame (named after the document's file, the title unless told). The platform's print dialog cannot be driven here: the frame's print is a no-op.
 */
export async function printedPdf(page: Page, title: string, fileName = title): Promise<PdfReadBack> {
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __printed: Blob[] };
    w.__printed = [];
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob && blob.type === 'application/pdf') w.__printed.push(blob);
      return create(blob);
    };
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get: () => ({ focus() {}, print() {} }),
    });
  });
  await page
    .getByRole('toolbar', { name: 'Acciones del documento' })
    .getByRole('button', { name: 'Imprimir' })
    .click();
  await expect(page.locator(`iframe[title^="${fileName}"]`)).toHaveCount(1);
  const bytes = await page.evaluate(async () => {
    const blob = (window as unknown as { __printed: Blob[] }).__printed.at(-1)!;
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return readPdf(new Uint8Array(bytes));
}

/**
 * Makes the print of the frames whose title starts with `prefix` a no-op: a real print of a PDF
 * frame in the headless browser could detach it while the test still read it.
 */
export async function quietPrint(page: Page, prefix: string): Promise<void> {
  await page.evaluate((start) => {
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        if (this.title.startsWith(start)) return { focus() {}, print() {} };
        return frameWindow.get!.call(this);
      },
    });
  }, prefix);
}

/** Every request the page makes to a host other than this machine, from now on. */
export function outsideRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!['http:', 'https:'].includes(url.protocol)) return;
    if (!['localhost', '127.0.0.1'].includes(url.hostname)) seen.push(r.url());
  });
  return seen;
}

/** Waits until the page's finite animations and transitions (a label moving up, say) have ended. */
export async function stillFrame(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
