import type { TFontDictionary } from 'pdfmake/interfaces';
import nunito200 from '@fontsource/nunito/files/nunito-latin-200-normal.woff?url';
import nunito200i from '@fontsource/nunito/files/nunito-latin-200-italic.woff?url';
import nunito400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff?url';
import nunito400i from '@fontsource/nunito/files/nunito-latin-400-italic.woff?url';
import nunito700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff?url';
import nunito700i from '@fontsource/nunito/files/nunito-latin-700-italic.woff?url';

/** A font file shipped with the app: its name in pdfmake's file system, its asset URL, its package file. */
export interface BundledFont {
  vfsName: string;
  url: string;
  file: string;
}

export const NUNITO_FONTS: readonly BundledFont[] = [
  { vfsName: 'Nunito-ExtraLight.woff', url: nunito200, file: 'nunito-latin-200-normal.woff' },
  { vfsName: 'Nunito-ExtraLightItalic.woff', url: nunito200i, file: 'nunito-latin-200-italic.woff' },
  { vfsName: 'Nunito-Regular.woff', url: nunito400, file: 'nunito-latin-400-normal.woff' },
  { vfsName: 'Nunito-Italic.woff', url: nunito400i, file: 'nunito-latin-400-italic.woff' },
  { vfsName: 'Nunito-Bold.woff', url: nunito700, file: 'nunito-latin-700-normal.woff' },
  { vfsName: 'Nunito-BoldItalic.woff', url: nunito700i, file: 'nunito-latin-700-italic.woff' },
];

/**
 * Font families a document definition may name in `font`. Roboto is pdfmake's default;
 * `NunitoExtraLight` is the light face (its bold is Nunito Bold).
 */
export const ReportFonts = {
  Roboto: 'Roboto',
  Nunito: 'Nunito',
  NunitoExtraLight: 'NunitoExtraLight',
} as const;

export const REPORT_FONT_FAMILIES: TFontDictionary = {
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-MediumItalic.ttf',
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

/**
 * The bytes of a bundled font: in the browser from the app's own origin, under Node
 * (unit tests) from the installed package on disk.
 */
export async function readBundledFont(font: BundledFont): Promise<Uint8Array> {
  if (import.meta.env.SSR || import.meta.env.MODE === 'test') {
    const { readPackageFile } = await import('./nodeFonts');
    return readPackageFile(`@fontsource/nunito/files/${font.file}`);
  }
  const response = await fetch(font.url);
  if (!response.ok) throw new Error(`No se pudo cargar la fuente ${font.vfsName} (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
