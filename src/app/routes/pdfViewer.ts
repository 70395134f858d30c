import { navigation } from '../../platform/navigation';
import type { PdfDocument } from '../utils/pdf/writer';
import { lazyPage } from './lazyPage';

export interface PdfViewerArguments {
  document: PdfDocument;
  title: string;
  /** The name the preview's own print and share actions use; "<title>.pdf" unless given. */
  fileName?: string;
}

/** Loaded at the first preview, like the route table's pages. */
const PdfViewerPage = lazyPage(() => import('../ui/global_widgets/PdfViewerPage'), 'PdfViewerPage');

/**
 * Opens the preview of a document on top of the current screen; resolves when it is closed.
 * Report generators call it without knowing the screen that draws the preview.
 */
export async function openPdfViewer(
  document: PdfDocument,
  title: string,
  options: { fileName?: string } = {},
): Promise<void> {
  const args: PdfViewerArguments = { document, title, fileName: options.fileName };
  await navigation.push(PdfViewerPage, { arguments: args, name: '/pdf-viewer' });
}
