import type { Content, Margins } from 'pdfmake/interfaces';

/** A horizontal line across `width` points, with space around it. */
export function horizontalRule(width: number, lineWidth: number, color: string, margin: Margins): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth, lineColor: color }],
    margin,
  };
}
