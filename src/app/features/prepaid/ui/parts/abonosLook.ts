import { showSnackbar } from '../../../../../platform/snackbars';
import { readableOn } from '../../../../shared/contrast';
import { formatAmountPlain, formatNum, formatUsdEn } from '../../../../shared/money';
import { colors } from '../../../../shared/ui/theme/colors';

/** Colours of the prepaid balances' screens. */
export const NAVY = colors.brand.blue;
export const DARK_NAVY = colors.brand.indigoNight;
export const TEAL = colors.teal.dark;
export const ORANGE = colors.warning.dark;
/** The orange darkened for white text on it, or as text on white; and a shade darker for a pressed button. */
export const ORANGE_INK = readableOn(ORANGE, colors.surface.card, 4.6);
export const ORANGE_INK_HOVER = readableOn(ORANGE, colors.surface.card, 5.6);
export const PURPLE = colors.purple.deep;
export const RED = colors.danger.main;

/**
 * Dollars on every screen and dialog of the prepaid balances, "$1,234.50" ("$-30.00" below
 * zero); bolívares with Spanish separators, "1.234,50"; a rate with two decimals, "36.50".
 */
export const dollars = formatUsdEn;

export const bolivares = (value: number): string => formatNum(value, 0);

export const rateText = formatAmountPlain;

/** The page's own message: the text alone, at the bottom. */
export function pageMessage(message: string): void {
  showSnackbar({ message, position: 'bottom' });
}
