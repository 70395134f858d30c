import type { Content } from 'pdfmake/interfaces';
import { horizontalRule } from './rules';
import { colors } from '../ui/theme/colors';

// The letterhead of the management's control sheets (expenses, debtors, income settlement).

/** What the letterhead prints of the company profile. */
export interface ControlSheetCompany {
  rasocial: string;
  comercial: string;
  rif: string;
  dirfisc: string;
  ciudad: string;
  telf: string;
}

const NAME_FALLBACK = 'Karvon';
const BLUE = colors.report.sheetTitle;
const GREY = colors.report.sheetText;
const MUTED = colors.report.sheetMuted;

/** The company name, RIF and address line of the letterhead. */
export function controlSheetLetterhead(c: ControlSheetCompany): {
  name: string;
  rif: string;
  address: string;
} {
  const name = c.rasocial !== '' ? c.rasocial : c.comercial !== '' ? c.comercial : NAME_FALLBACK;
  return { name, rif: c.rif, address: `${c.dirfisc}, ${c.ciudad} - ${c.telf}` };
}

/**
 * The control sheets' page header: the company on the left, the report's own lines on the
 * right, a rule under both, across a page of the given margin and width.
 */
export function controlSheetHeader(
  company: ControlSheetCompany,
  right: Content[],
  page: { margin: number; width: number; ruleGap: number },
): Content {
  const head = controlSheetLetterhead(company);
  return {
    margin: [page.margin, page.margin, page.margin, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: head.name, bold: true, fontSize: 16, color: BLUE },
              { text: `RIF: ${head.rif}`, fontSize: 9, color: GREY },
              { text: head.address, fontSize: 8, color: MUTED },
            ],
          },
          { width: 'auto', alignment: 'right', stack: right },
        ],
        columnGap: 12,
      },
      horizontalRule(page.width, 1.5, BLUE, [0, page.ruleGap, 0, 0]),
    ],
  };
}
