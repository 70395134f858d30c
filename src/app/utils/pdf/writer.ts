import type { TCreatedPdf, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { bytesToBase64 } from '../base64';
import { NUNITO_FONTS, REPORT_FONT_FAMILIES, readBundledFont } from './fonts';

/** A PDF whose bytes are produced on demand; what the PDF viewer shows, prints and shares. */
export interface PdfDocument {
  save(): Promise<Uint8Array>;
}

interface PdfMake {
  createPdf(definition: TDocumentDefinitions, options?: object): TCreatedPdf;
  addVirtualFileSystem(vfs: Record<string, string>): void;
  setFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  localAccessPolicy?: (path: string) => boolean;
}

type Loose = Record<string, unknown>;

/**
 * The object a dynamic import of a CommonJS module really holds: the built app hands over
 * `module.exports` itself, Node and Vitest wrap it in `default` (and their wrapper may answer
 * for the inner object's keys too), so go down while `default` is the wanted object.
 */
function unwrapDefault<T>(module: unknown, is: (m: Loose) => boolean): T {
  let m = module as Loose;
  for (let i = 0; i < 3 && m.default && typeof m.default === 'object' && is(m.default as Loose); i++)
    m = m.default as Loose;
  if (!is(m)) throw new Error('El generador de PDF no se pudo cargar');
  return m as T;
}

let loading: Promise<PdfMake> | null = null;

async function load(): Promise<PdfMake> {
  const [pdfMakeModule, robotoModule, nunito] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
    Promise.all(NUNITO_FONTS.map(async (f) => [f.vfsName, bytesToBase64(await readBundledFont(f))] as const)),
  ]);
  const pdfMake = unwrapDefault<PdfMake>(pdfMakeModule, (m) => typeof m.createPdf === 'function');
  const roboto = unwrapDefault<Record<string, string>>(
    robotoModule,
    (m) => typeof m['Roboto-Regular.ttf'] === 'string',
  );
  pdfMake.addVirtualFileSystem(roboto);
  pdfMake.addVirtualFileSystem(Object.fromEntries(nunito));
  pdfMake.setFonts(REPORT_FONT_FAMILIES);
  // Everything a report needs is in the virtual file system: nothing is downloaded or read from disk.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.localAccessPolicy = () => false;
  return pdfMake;
}

/** pdfmake with the report fonts registered, loaded once; a failed load is tried again next time. */
export function loadPdfMake(): Promise<PdfMake> {
  loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/**
 * Lays out a document definition and returns the PDF file's bytes. pdfmake writes into the
 * definition while laying it out, so build a new definition for every call.
 */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}

/**
 * A document laid out once, at the first `save`; every `save` then hands out its own copy of
 * the same bytes (a consumer such as the preview may take the buffer over). A failed layout
 * is tried again at the next `save`.
 */
export function createPdfDocument(build: () => TDocumentDefinitions): PdfDocument {
  let bytes: Promise<Uint8Array> | null = null;
  return {
    async save() {
      bytes ??= renderPdf(build()).catch((e: unknown) => {
        bytes = null;
        throw e;
      });
      return (await bytes).slice();
    },
  };
}
