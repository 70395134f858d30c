import { formatCompactDate, type PageFormat } from '../../utils/pdf';

/** A collections report's period in its file names: "yyyyMMdd", "_yyyyMMdd" added when the end's day differs. */
export function periodFileLabel(from: Date, to: Date): string {
  const start = formatCompactDate(from);
  const end = formatCompactDate(to);
  return end === start ? start : `${start}_${end}`;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The paper the collections reports are laid out on first; the preview offers the others. */
export const LETTER_PORTRAIT: PageFormat = { size: 'Letter', orientation: 'portrait' };

/** The preview's title for both collections reports. */
export const PREVIEW_TITLE = 'Vista Previa del Reporte';
