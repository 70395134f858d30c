/**
 * A file name that is safe on every platform: path separators, reserved characters and
 * control characters become "_", and it never starts with a dot.
 */
export function safeFileName(name: string, fallback = 'documento'): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\x00-\x1F]/g, '_')
    .replace(/\s+/g, '_')
    .replace(/^\.+/, '_')
    .replace(/_+/g, '_')
    .slice(0, 180);
  return cleaned.replace(/^_+$/, '') === '' ? fallback : cleaned;
}

/** "<name>.pdf" with the name made safe; a name that already ends in ".pdf" keeps a single one. */
export function pdfFileName(name: string): string {
  return `${safeFileName(name.replace(/\.pdf$/i, ''))}.pdf`;
}

/** "<name>.xlsx" with the name made safe. */
export function xlsxFileName(name: string): string {
  return `${safeFileName(name.replace(/\.xlsx$/i, ''))}.xlsx`;
}
