import type { TextItem } from 'pdfjs-dist/types/src/display/api';

export interface PdfPageText {
  /** Page size in points. */
  width: number;
  height: number;
  /** The page's lines, top to bottom; pieces apart on one line are joined by a space. */
  lines: string[];
  /** All lines, joined by "\n". */
  text: string;
  /** Names of the fonts the page draws with, without the subset prefix ("Nunito-Bold"). */
  fonts: string[];
  /** How many pictures the page paints. */
  images: number;
}

export interface PdfReadBack {
  pageCount: number;
  pages: PdfPageText[];
  /** Every page's text, pages joined by "\n\f\n". */
  text: string;
  /** The titles of the document's bookmarks, top level first. */
  outline: string[];
}

type Piece = { str: string; x: number; y: number; end: number };

function toLines(items: TextItem[]): string[] {
  const pieces: Piece[] = items
    .filter((i) => i.str !== '')
    .map((i) => ({ str: i.str, x: i.transform[4], y: i.transform[5], end: i.transform[4] + i.width }));
  pieces.sort((a, b) => b.y - a.y || a.x - b.x);
  const rows: Piece[][] = [];
  for (const p of pieces) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(row[0].y - p.y) <= 2) row.push(p);
    else rows.push([p]);
  }
  return rows
    .map((row) => {
      row.sort((a, b) => a.x - b.x);
      let line = '';
      let end = -Infinity;
      for (const p of row) {
        if (line !== '' && p.x - end > 1.5 && !line.endsWith(' ') && !p.str.startsWith(' ')) line += ' ';
        line += p.str;
        end = p.end;
      }
      return line.replace(/\s+/g, ' ').trim();
    })
    .filter((l) => l !== '');
}

/** Reads a PDF back as its pages' text, sizes and fonts (Node, for tests). */
export async function readPdf(bytes: Uint8Array): Promise<PdfReadBack> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js takes the buffer over; keep the caller's bytes intact.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  try {
    const pages: PdfPageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [x0, y0, x1, y1] = page.view;
      const content = await page.getTextContent();
      const items = content.items.filter((i): i is TextItem => 'str' in i);
      const ops = await page.getOperatorList();
      const images = ops.fnArray.filter(
        (fn) => fn === pdfjs.OPS.paintImageXObject || fn === pdfjs.OPS.paintInlineImageXObject,
      ).length;
      const fonts = [...new Set(items.map((i) => i.fontName))].map((id) => {
        const font = page.commonObjs.has(id) ? (page.commonObjs.get(id) as { name?: string }) : undefined;
        return (font?.name ?? id).replace(/^[A-Z]{6}\+/, '');
      });
      const lines = toLines(items);
      pages.push({
        width: x1 - x0,
        height: y1 - y0,
        lines,
        text: lines.join('\n'),
        fonts: [...new Set(fonts)].sort(),
        images,
      });
    }
    const outline = ((await doc.getOutline()) ?? []).map((o) => o.title);
    return { pageCount: doc.numPages, pages, text: pages.map((p) => p.text).join('\n\f\n'), outline };
  } finally {
    await doc.destroy();
  }
}
