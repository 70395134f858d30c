/**
 * How many lines a text takes in a width, at a font size, each of its own lines counted apart.
 * pdfmake measures only when it lays the page out, and a repeated header's height must be known
 * before: a generous guess.
 */
export function estimateLines(text: string, fontSize: number, width: number, bold = false): number {
  const perLine = Math.max(1, Math.floor(width / (fontSize * (bold ? 0.62 : 0.56))));
  return text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
}
