// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, setFileService } from '../../../platform/files';
import { NavigatorHost } from '../../../platform/hosts';
import { navigation } from '../../../platform/navigation';
import { snackbars } from '../../../platform/snackbars';
import type { PdfDocument } from '../pdf/document';
import { openPdfViewer } from './PdfViewerPage';

// pdf.js itself is exercised in the built app; here a stand-in reports two Letter pages.
const opened: Uint8Array[] = [];
// Vitest hoists this call above the imports, so the viewer receives the mocked loader when it is
// imported. The factory touches `opened` only when getDocument is called, by which time the array
// exists.
vi.mock('../pdf/preview', () => ({
  loadPdfJs: async () => ({
    getDocument: ({ data }: { data: Uint8Array }) => {
      opened.push(data);
      // Both page numbers resolve to this one object, so the two pages have the same size.
      const page = {
        view: [0, 0, 612, 792],
        getViewport: ({ scale }: { scale: number }) => ({ width: 612 * scale, height: 792 * scale }),
        render: () => ({ promise: Promise.resolve(), cancel() {} }),
      };
      const pdf = { numPages: 2, getPage: async () => page, destroy: async () => {} };
      return { promise: Promise.resolve(pdf), destroy: async () => {} };
    },
  }),
}));

/**
 * An in-memory file service with switches. The two availability flags decide which buttons the
 * action bar shows, and what gets printed or shared can be read back from `files.saved`.
 */
class PlatformFiles extends MemoryFiles {
  printing = true;
  sharing = true;
  failPrint = false;
  override canPrint() {
    return this.printing;
  }
  override canShare() {
    return this.sharing;
  }
  override async printPdf(bytes: Uint8Array, jobName: string) {
    // Throws before the inherited method runs, so a failed print leaves no entry in `files.saved`.
    if (this.failPrint) throw new Error('impresora desconectada');
    await super.printPdf(bytes, jobName);
  }
}

const BYTES = new TextEncoder().encode('%PDF-1.7 informe');
let files: PlatformFiles;
let root: Root;
let container: HTMLElement;

function Home() {
  return <p>Pantalla de origen</p>;
}

/**
 * The viewer reaches its pages through a chain of promises (save, load pdf.js, open, read each
 * page) with effects in between. Each round lets the pending promises run on and lets act flush
 * the state they set; a single round might stop halfway.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

function $(selector: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(selector);
}

/**
 * Matches the accessible name or the exact text. "Imprimir" exists in both the app bar and the
 * action bar, so callers pass `within` to pick one. A missing button throws its name instead of
 * returning null.
 */
function button(name: string, within = container): HTMLButtonElement {
  const found = [...within.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  );
  if (!found) throw new Error(`no hay botón ${name}`);
  return found;
}

/**
 * Finds the first element with that role. The paper format bar has the same role and stands
 * earlier in the page, so this is the action bar only as long as a test opens the viewer without
 * `formats`.
 */
const toolbar = () => $('[role="toolbar"]');
const appBar = () => $('header')!;

/**
 * The promise of openPdfViewer settles when the viewer closes, so awaiting it here would hang the
 * test. The returned function reads the flag at the time it is called.
 */
async function open(document: PdfDocument, title = 'Reporte 03/2026') {
  let closed = false;
  await act(async () => {
    void openPdfViewer(document, title).then(() => (closed = true));
  });
  await settle();
  return () => closed;
}

beforeEach(async () => {
  // React reads this global to know that updates will be wrapped in act; without it, it logs
  // warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // happy-dom does no layout, and the preview mounts no page while its width is zero. At 900 the
  // room left is 900 - 32 = 868 pixels, enough for a Letter page at full zoom (816).
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 900 });
  files = new PlatformFiles();
  setFileService(files);
  // Emptied in place because the mocked loader keeps pushing to this same array.
  opened.length = 0;
  navigation.configure([{ name: '/home', page: Home }]);
  // Resolves only when the entry closes.
  void navigation.offAllNamed('/home');
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<NavigatorHost />));
});

afterEach(async () => {
  // Unmounting comes first, so that effect clean-ups run before the container and the routes are
  // gone.
  await act(async () => root.unmount());
  container.remove();
  navigation.reset();
  snackbars.closeAll();
  vi.spyOn(console, 'log').mockRestore();
});

describe('PdfViewerPage', () => {
  it('shows a spinner while the bytes are produced, then every page of the document', async () => {
    // Assigned when the viewer calls save, so it can be used only after open() has returned.
    let release!: (b: Uint8Array) => void;
    await open({ save: () => new Promise<Uint8Array>((r) => (release = r)) });
    expect($('[aria-label="Generando documento"]')).not.toBeNull();
    expect(appBar().querySelector('h1')?.textContent).toBe('Reporte 03/2026');

    await act(async () => release(BYTES));
    await settle();
    expect($('[aria-label="Generando documento"]')).toBeNull();
    const pages = [...container.querySelectorAll('canvas')].map((c) => c.getAttribute('aria-label'));
    expect(pages).toEqual(['Página 1 de 2', 'Página 2 de 2']);
    expect(opened[0]).toEqual(BYTES);
  });

  it('prints and shares the bytes of the document, under a safe "<title>.pdf"', async () => {
    // Each call returns its own copy, so no consumer can alter the bytes another one receives.
    const save = vi.fn(async () => BYTES.slice());
    await open({ save }, 'Cobranza 01/2026');
    await act(async () => button('Compartir', toolbar()!).click());
    await act(async () => button('Imprimir', toolbar()!).click());
    await act(async () => button('Imprimir', appBar()).click());
    // The action bar uses the file name, where the space and the slash have become underscores;
    // the app bar's button prints under the plain title.
    expect(files.saved.map(({ fileName, how, mime }) => ({ fileName, how, mime }))).toEqual([
      { fileName: 'Cobranza_01_2026.pdf', how: 'share', mime: 'application/pdf' },
      { fileName: 'Cobranza_01_2026.pdf', how: 'print', mime: 'application/pdf' },
      { fileName: 'Cobranza 01/2026', how: 'print', mime: 'application/pdf' },
    ]);
    for (const s of files.saved) expect(s.bytes).toEqual(BYTES);
    // One call for the preview and one for each of the three actions, since the bytes are
    // requested anew every time.
    expect(save.mock.calls.length).toBe(4);
  });

  it('shares and prints under the file name it is given, keeping the title in the app bar', async () => {
    await act(async () => {
      void openPdfViewer({ save: async () => BYTES.slice() }, 'Vista Previa del Reporte', {
        fileName: 'Reporte_ANA_PÉREZ_marzo_2026.pdf',
      });
    });
    await settle();
    expect(appBar().querySelector('h1')?.textContent).toBe('Vista Previa del Reporte');
    await act(async () => button('Compartir', toolbar()!).click());
    await act(async () => button('Imprimir', toolbar()!).click());
    expect(files.saved.map(({ fileName, how }) => [how, fileName])).toEqual([
      ['share', 'Reporte_ANA_PÉREZ_marzo_2026.pdf'],
      ['print', 'Reporte_ANA_PÉREZ_marzo_2026.pdf'],
    ]);
  });

  it.each([
    [true, true, ['Imprimir', 'Compartir']],
    [true, false, ['Imprimir']],
    [false, true, ['Compartir']],
    [false, false, null],
  ])('with printing %s and sharing %s the action bar holds %j', async (printing, sharing, actions) => {
    // Set before opening, because the page asks the service for its abilities while rendering.
    files.printing = printing;
    files.sharing = sharing;
    await open({ save: async () => BYTES.slice() });
    const bar = toolbar();
    // With neither ability the bar is not rendered at all, hence null rather than an empty list.
    // The app bar's print button does not depend on the flags.
    expect(bar ? [...bar.querySelectorAll('button')].map((b) => b.textContent) : null).toEqual(actions);
    expect(button('Imprimir', appBar())).toBeTruthy();
  });

  it('shows its error state in place of the pages when the document cannot be saved', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ save: async () => Promise.reject(new Error('Fuente no disponible')) });
    expect(container.textContent).toContain('No se pudo generar el documento.');
    expect(container.textContent).toContain('Fuente no disponible');
    expect(container.querySelector('canvas')).toBeNull();
    expect(button('Imprimir', appBar())).toBeTruthy();
  });

  it('stays open with the document unchanged when printing fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    files.failPrint = true;
    await open({ save: async () => BYTES.slice() });
    await act(async () => button('Imprimir', toolbar()!).click());
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'No se pudo imprimir el documento: impresora desconectada',
    });
    expect(navigation.currentRoute).toBe('/pdf-viewer');
    expect(container.querySelectorAll('canvas')).toHaveLength(2);
    await act(async () => button('Compartir', toolbar()!).click());
    // The single entry is the share: the failed print stored nothing, and its failure left the
    // buttons usable again.
    expect(files.saved).toHaveLength(1);
    expect(files.saved[0].bytes).toEqual(BYTES);
  });

  it('returns to the screen that opened it', async () => {
    const closed = await open({ save: async () => BYTES.slice() });
    await act(async () => button('Volver', appBar()).click());
    await settle();
    expect(navigation.currentRoute).toBe('/home');
    expect(container.querySelector('[data-route="/home"]')?.getAttribute('aria-hidden')).toBe('false');
    // Confirms that going back also settles the promise given to the caller.
    expect(closed()).toBe(true);
  });
});
