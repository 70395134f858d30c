/**
 * Font families a document definition may name in `font`. Roboto (pdfmake's own faces, its bold
 * is Roboto Medium) is the default; `NunitoExtraLight` is the light face (its bold is Nunito Bold).
 */
export const ReportFonts = {
  Roboto: 'Roboto',
  Inter: 'Inter',
  Nunito: 'Nunito',
  NunitoExtraLight: 'NunitoExtraLight',
} as const;
