// The report kit. Importing it is cheap: pdfmake, exceljs and the fonts load in the report
// worker at the first generation (in-process under Node, so tests can read the files back).
export type {
  IndexRule,
  KeepTogether,
  PageTemplate,
  ReportContent,
  ReportDefinition,
  ReportTable,
  Rule,
  TableLayoutSpec,
} from './definition';
export { generatePdf, generateXlsx, type PdfProgress } from './generate';
export {
  createPdfDocument,
  type PdfDocument,
  type PdfDocumentFactory,
  type PdfFormatChoice,
  type ShowPdf,
} from './document';
export { ReportFonts } from './fontNames';
export {
  PAGE_NUMBER,
  PageSizes,
  pageDimensions,
  pageFooter,
  pageNumberText,
  pageTemplate,
  type PageFooterOptions,
  type PageFormat,
  type PaperOrientation,
  type PaperSize,
} from './pages';
export {
  companyHeader,
  contactLine,
  imageDataUrl,
  letterhead,
  type CompanyHeaderOptions,
  type Letterhead,
} from './letterhead';
export {
  boxOf,
  gridOf,
  keepTogether,
  labelOf,
  relativeWidths,
  ruledFooter,
  tableOf,
  type BoxOptions,
  type GridLines,
  type GridOptions,
  type TableOfOptions,
} from './tables';
export * from './formats';
export { pdfFileName, xlsxFileName } from '../fileNames';
export { loadPdfJs } from './preview';
export { horizontalRule } from './rules';
export { estimateLines } from './measure';
export {
  sheetName,
  type XlsxCell,
  type XlsxColumn,
  type XlsxGrid,
  type XlsxSheet,
  type XlsxStyle,
  type XlsxValue,
  type XlsxWorkbook,
} from './xlsx';
export { controlSheetHeader, controlSheetLetterhead, type ControlSheetCompany } from './controlSheet';
