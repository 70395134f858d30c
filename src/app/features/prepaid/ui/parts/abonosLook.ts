import { showSnackbar } from '../../../../../platform/snackbars';
import { readableOn } from '../../../../shared/contrast';
import { formatAmountPlain, formatNum, formatUsdEn } from '../../../../shared/money';

/** Colours of the prepaid balances' screens. */
export const NAVY = '#0D47A1';
export const DARK_NAVY = '#1A237E';
export const TEAL = '#00796B';
export const ORANGE = '#EF6C00';
/** The orange darkened for white text on it, or as text on white; and a shade darker for a pressed button. */
export const ORANGE_INK = readableOn(ORANGE, '#FFFFFF', 4.6);
export const ORANGE_INK_HOVER = readableOn(ORANGE, '#FFFFFF', 5.6);
export const PURPLE = '#6A1B9A';
export const RED = '#D32F2F';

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
