import type { Content, CustomPageSize, Margins } from 'pdfmake/interfaces';
import type { PageTemplate } from './definition';
import { colors } from '../ui/theme/colors';

/** Page sizes in points (1/72 inch), portrait; pass one as `pageSize`. */
export const PageSizes = {
  Letter: { width: 612, height: 792 },
  A4: { width: 595.28, height: 841.89 },
  /** 105 × 148 mm. */
  A6: { width: 297.64, height: 419.53 },
} as const satisfies Record<string, CustomPageSize>;

/** The paper sizes a preview offers. */
export type PaperSize = 'Letter' | 'A4';
export type PaperOrientation = 'portrait' | 'landscape';

/** A report's page format: size and orientation. */
export interface PageFormat {
  size: PaperSize;
  orientation: PaperOrientation;
}

/** Width and height in points of a page format. */
export function pageDimensions(format: PageFormat): { width: number; height: number } {
  const { width, height } = PageSizes[format.size];
  return format.orientation === 'landscape' ? { width: height, height: width } : { width, height };
}

/** "Página 2 de 5". */
export function pageNumberText(currentPage: number | string, pageCount: number | string): string {
  return `Página ${currentPage} de ${pageCount}`;
}

/** "Página {{page}} de {{pages}}": the page number of a page template. */
export const PAGE_NUMBER = pageNumberText('{{page}}', '{{pages}}');

/** Content repeated on every page; its texts may hold `{{page}}` and `{{pages}}`. */
export function pageTemplate(content: Content): PageTemplate {
  return { pageTemplate: content };
}

export interface PageFooterOptions {
  /** Text at the left of every footer. */
  left?: string;
  fontSize?: number;
  color?: string;
  font?: string;
  /** Around the footer row; pdfmake gives the footer the page's bottom margin as its height. */
  margin?: Margins;
}

/** A `footer` with an optional text at the left and "Página X de Y" at the right, on every page. */
export function pageFooter(options: PageFooterOptions = {}): PageTemplate {
  const { left = '', fontSize = 8, color = colors.report.footer, font, margin = [32, 10, 32, 0] } = options;
  return pageTemplate({
    columns: [
      { text: left, width: '*' },
      { text: PAGE_NUMBER, width: 'auto', alignment: 'right' },
    ],
    fontSize,
    color,
    margin,
    ...(font ? { font } : {}),
  });
}
