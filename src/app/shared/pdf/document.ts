import type { ReportDefinition } from './definition';
import { generatePdf, type PdfProgress } from './generate';
import type { PageFormat } from './pages';

/** A PDF whose bytes are produced on demand; what the PDF viewer shows, prints and shares. */
export interface PdfDocument {
  /** The file's bytes; `onProgress` follows a generation that is still running. */
  save(onProgress?: (p: PdfProgress) => void): Promise<Uint8Array>;
}

/** A report that can be laid out on another paper size or orientation (the preview's choice). */
export type PdfDocumentFactory = (format: PageFormat) => PdfDocument;

/** A report the preview can lay out again on another paper size (and orientation, when offered). */
export interface PdfFormatChoice {
  build: PdfDocumentFactory;
  /** The format `document` was laid out in. */
  initial: PageFormat;
  /** Offer portrait and landscape too. */
  orientation?: boolean;
}

/**
 * Shows a document in the preview on top of the current screen; resolves when it is closed. A
 * report generator is handed one by the screen that asks for the report.
 */
export type ShowPdf = (
  document: PdfDocument,
  title: string,
  options?: { fileName?: string; formats?: PdfFormatChoice },
) => Promise<void>;

/**
 * A document laid out once, at the first `save`, off the page's thread; every `save` then hands
 * out its own copy of the same bytes (a consumer such as the preview may take the buffer over).
 * A failed layout is tried again at the next `save`.
 */
export function createPdfDocument(build: () => ReportDefinition): PdfDocument {
  let bytes: Promise<Uint8Array> | null = null;
  const listeners = new Set<(p: PdfProgress) => void>();
  return {
    async save(onProgress) {
      if (onProgress) listeners.add(onProgress);
      try {
        bytes ??= generatePdf(build(), (p) => listeners.forEach((l) => l(p))).catch((e: unknown) => {
          bytes = null;
          throw e;
        });
        return (await bytes).slice();
      } finally {
        if (onProgress) listeners.delete(onProgress);
      }
    },
  };
}
