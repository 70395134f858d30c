import type { Content, CustomPageSize, DynamicContent, Margins } from 'pdfmake/interfaces';

/** Page sizes in points (1/72 inch), portrait; pass one as `pageSize`. */
export const PageSizes = {
  Letter: { width: 612, height: 792 },
  A4: { width: 595.28, height: 841.89 },
  /** 105 × 148 mm. */
  A6: { width: 297.64, height: 419.53 },
} as const satisfies Record<string, CustomPageSize>;

/** "Página 2 de 5". */
export function pageNumberText(currentPage: number, pageCount: number): string {
  return `Página ${currentPage} de ${pageCount}`;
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
export function pageFooter(options: PageFooterOptions = {}): DynamicContent {
  const { left = '', fontSize = 8, color = '#9E9E9E', font, margin = [32, 10, 32, 0] } = options;
  return (currentPage, pageCount): Content => ({
    columns: [
      { text: left, width: '*' },
      { text: pageNumberText(currentPage, pageCount), width: 'auto', alignment: 'right' },
    ],
    fontSize,
    color,
    margin,
    ...(font ? { font } : {}),
  });
}
