// The report kit. Importing it is cheap: pdfmake and its fonts load at the first render.
export type { PdfDocument } from './writer';
export { createPdfDocument, loadPdfMake, renderPdf } from './writer';
export { ReportFonts } from './fonts';
export { PageSizes, pageFooter, pageNumberText, type PageFooterOptions } from './pages';
export { imageDataUrl, letterhead, type Letterhead } from './letterhead';
export { pdfFileName } from '../fileNames';
export { loadPdfJs } from './preview';
export { keepWithNext } from './keepWithNext';
export { horizontalRule } from './rules';
