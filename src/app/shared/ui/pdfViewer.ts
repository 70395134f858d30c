import { navigation } from '../../../platform/navigation';
import type { PdfDocument, PdfFormatChoice, ShowPdf } from '../pdf/document';
import { lazyPage } from './lazyPage';

export interface PdfViewerArguments {
  document: PdfDocument;
  title: string;
  /** The name the preview's own print and share actions use; "<title>.pdf" unless given. */
  fileName?: string;
  formats?: PdfFormatChoice;
}

/** Loaded at the first preview, like the route table's pages. */
const PdfViewerPage = lazyPage(() => import('./PdfViewerPage'), 'PdfViewerPage');

export type { PdfFormatChoice };

/**
 * Opens the preview of a document on top of the current screen; resolves when it is closed.
 * Screens hand it to the report generators, which know nothing of the screen that draws it.
 */
export const openPdfViewer: ShowPdf = async (document, title, options = {}) => {
  const args: PdfViewerArguments = { document, title, fileName: options.fileName, formats: options.formats };
  await navigation.push(PdfViewerPage, { arguments: args, name: '/pdf-viewer' });
};
