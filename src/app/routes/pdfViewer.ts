import { navigation } from '../../platform/navigation';
import type { PdfDocument, PdfDocumentFactory } from '../shared/pdf/document';
import type { PageFormat } from '../shared/pdf/pages';
import { lazyPage } from './lazyPage';

/** A report the preview can lay out again on another paper size (and orientation, when offered). */
export interface PdfFormatChoice {
  build: PdfDocumentFactory;
  /** The format `document` was laid out in. */
  initial: PageFormat;
  /** Offer portrait and landscape too. */
  orientation?: boolean;
}

export interface PdfViewerArguments {
  document: PdfDocument;
  title: string;
  /** The name the preview's own print and share actions use; "<title>.pdf" unless given. */
  fileName?: string;
  formats?: PdfFormatChoice;
}

/** Loaded at the first preview, like the route table's pages. */
const PdfViewerPage = lazyPage(() => import('../shared/ui/PdfViewerPage'), 'PdfViewerPage');

/**
 * Opens the preview of a document on top of the current screen; resolves when it is closed.
 * Report generators call it without knowing the screen that draws the preview.
 */
export async function openPdfViewer(
  document: PdfDocument,
  title: string,
  options: { fileName?: string; formats?: PdfFormatChoice } = {},
): Promise<void> {
  const args: PdfViewerArguments = { document, title, fileName: options.fileName, formats: options.formats };
  await navigation.push(PdfViewerPage, { arguments: args, name: '/pdf-viewer' });
}
