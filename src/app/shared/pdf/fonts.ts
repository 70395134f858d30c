/*
 * Holds the font data that the PDF engine registers with pdfmake before its first layout. The
 * `?inline` imports turn each Inter and Nunito face into a data URL, the engine strips those to
 * base64 for pdfmake's virtual file system, and the family table then points at the stored names.
 * Roboto's files come from pdfmake's own font bundle instead.
 */
import type { TFontDictionary } from 'pdfmake/interfaces';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff?inline';
import inter400i from '@fontsource/inter/files/inter-latin-400-italic.woff?inline';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff?inline';
import inter700i from '@fontsource/inter/files/inter-latin-700-italic.woff?inline';
import nunito200 from '@fontsource/nunito/files/nunito-latin-200-normal.woff?inline';
import nunito200i from '@fontsource/nunito/files/nunito-latin-200-italic.woff?inline';
import nunito400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff?inline';
import nunito400i from '@fontsource/nunito/files/nunito-latin-400-italic.woff?inline';
import nunito700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff?inline';
import nunito700i from '@fontsource/nunito/files/nunito-latin-700-italic.woff?inline';

/**
 * The faces shipped inside the generator's own code (data URLs), so no font is ever fetched:
 * file name in pdfmake's file system → data URL.
 */
export const BUNDLED_FONT_FILES: Readonly<Record<string, string>> = {
  'Inter-Regular.woff': inter400,
  'Inter-Italic.woff': inter400i,
  'Inter-Bold.woff': inter700,
  'Inter-BoldItalic.woff': inter700i,
  'Nunito-ExtraLight.woff': nunito200,
  'Nunito-ExtraLightItalic.woff': nunito200i,
  'Nunito-Regular.woff': nunito400,
  'Nunito-Italic.woff': nunito400i,
  'Nunito-Bold.woff': nunito700,
  'Nunito-BoldItalic.woff': nunito700i,
};

/**
 * Each file name must match a key of BUNDLED_FONT_FILES exactly, or a name in pdfmake's Roboto
 * bundle, because the engine refuses URL and disk access and a missing face can't be found
 * elsewhere. The family keys are the names a definition's `font` may use.
 */
export const REPORT_FONT_FAMILIES: TFontDictionary = {
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-MediumItalic.ttf',
  },
  Inter: {
    normal: 'Inter-Regular.woff',
    bold: 'Inter-Bold.woff',
    italics: 'Inter-Italic.woff',
    bolditalics: 'Inter-BoldItalic.woff',
  },
  Nunito: {
    normal: 'Nunito-Regular.woff',
    bold: 'Nunito-Bold.woff',
    italics: 'Nunito-Italic.woff',
    bolditalics: 'Nunito-BoldItalic.woff',
  },
  NunitoExtraLight: {
    normal: 'Nunito-ExtraLight.woff',
    bold: 'Nunito-Bold.woff',
    italics: 'Nunito-ExtraLightItalic.woff',
    bolditalics: 'Nunito-BoldItalic.woff',
  },
};

/** The base64 payload of a data URL. */
export function dataUrlBase64(url: string): string {
  // Base64 has no commas, so the first one ends the prefix: "data:font/woff;base64,AAEC" gives
  // "AAEC". Without a comma indexOf returns -1 and the whole string comes back.
  return url.slice(url.indexOf(',') + 1);
}
