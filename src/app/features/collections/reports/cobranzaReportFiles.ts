import { lastDayOf, type DateRange } from '../../../shared/periods';
import {
  formatCompactDate,
  generateXlsx,
  type PageFormat,
  type PdfDocument,
  type XlsxGrid,
} from '../../../shared/pdf';
import type { ShowPdf } from '../../../shared/pdf';

/** A collections report's period in its file names: "yyyyMMdd", "_yyyyMMdd" of the last day when it differs. */
export function periodFileLabel(range: DateRange): string {
  const start = formatCompactDate(range.start);
  const end = formatCompactDate(lastDayOf(range));
  return end === start ? start : `${start}_${end}`;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The file of a one-sheet workbook; a writer that gives no bytes is a failure, never an empty file. */
export async function workbookBytes(sheet: XlsxGrid): Promise<Uint8Array> {
  const bytes = await generateXlsx({ sheets: [sheet] });
  if (bytes.length === 0) throw new Error('No se pudieron generar los bytes del archivo Excel.');
  return bytes;
}

/** The paper the collections reports are laid out on first; the preview offers the others. */
export const LETTER_PORTRAIT: PageFormat = { size: 'Letter', orientation: 'portrait' };

/** The preview's title for both collections reports. */
export const PREVIEW_TITLE = 'Vista Previa del Reporte';

/**
 * Opens a collections report's preview on Letter with `show`, offering A4 and the other
 * orientation (laid out again); resolves when it is closed.
 */
export async function openCollectionsPreview(
  document: (format: PageFormat) => PdfDocument,
  fileName: string,
  show: ShowPdf,
): Promise<void> {
  await show(document(LETTER_PORTRAIT), PREVIEW_TITLE, {
    fileName,
    formats: { build: document, initial: LETTER_PORTRAIT, orientation: true },
  });
}
